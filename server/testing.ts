// Helpers for the service's own tests: sign in through the real pages and call the API.

export type Platform = 'android' | 'web';

export async function connect(
  base: string,
  { state = 'lx1_abc_def', platform = 'android' as string, name = 'Robin Ash', email = 'robin@example.com' } = {},
): Promise<Response> {
  const form = new URLSearchParams({ state, platform, deviceName: `Quenlo ${platform}`, name, email });
  return fetch(`${base}/native-connect`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
}

export function codeFrom(location: string): string {
  return new URL(location.replace(/^quenlo:\/\//, 'http://quenlo/')).searchParams.get('code') ?? '';
}

export async function exchange(base: string, code: unknown): Promise<Response> {
  return fetch(`${base}/api/native/exchange/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
}

/** Signs in as a development user and yields the session token. */
export async function signIn(base: string, email = 'robin@example.com'): Promise<string> {
  const page = await connect(base, { email });
  const reply = await exchange(base, codeFrom(page.headers.get('location') ?? ''));
  const body = (await reply.json()) as { token: string };
  return body.token;
}

export function call(base: string, token: string | null, path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  if (token !== null) headers.set('Authorization', `Bearer ${token}`);
  return fetch(`${base}${path}`, { ...init, headers });
}

export function postJson(base: string, token: string | null, path: string, body: unknown): Promise<Response> {
  return call(base, token, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export function audioForm(fields: Record<string, string>, audio: Blob | null = new Blob(['fake-mp4'], { type: 'audio/mp4' })) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (audio) form.append('audio', audio, 'quenlo.mp4');
  return form;
}
