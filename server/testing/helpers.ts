// Helpers for the service's own tests: sign in through the real pages and call the API.
import { spawn } from 'node:child_process';
import path from 'node:path';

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

/**
 * The service in a process of its own, as `npm start` runs it: a client in the same process shares one
 * event loop with the server, which hides how early replies and unread uploads meet on a real socket.
 */
export async function spawnService(
  args: string[],
  { openFiles }: { openFiles?: number } = {},
): Promise<{ url: string; pid: number; stop: () => Promise<void> }> {
  const root = path.join(__dirname, '..', '..');
  const command = [process.execPath, '--import', 'tsx', path.join(root, 'server', 'main.ts'), '--port', '0', ...args];
  // With a lower limit of open files, the shell sets it and becomes the service (exec keeps the pid).
  const [file, ...rest] = openFiles === undefined ? command : ['/bin/sh', '-c', `ulimit -n ${openFiles} && exec "$@"`, 'sh', ...command];
  const child = spawn(file, rest, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`The service did not start: ${seen}`)), 20000);
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (seen += chunk));
    // Read on after the start too: a full pipe would stall the service's request log.
    child.stdout.on('data', (chunk: string) => {
      if (seen.length > 100000) return;
      seen += chunk;
      const found = /Quenlo local service on (http:\/\/\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service stopped (${code}): ${seen}`));
    });
  }).catch(async (error: Error) => {
    await stop();
    throw error;
  });
  return { url, pid: child.pid ?? 0, stop };
}
