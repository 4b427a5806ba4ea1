import type { Account, AskAnswer, AudioUpload, User, WorldState } from './records';
import { audioFilePart } from './audioPart';
import { DEFAULT_API_BASE_URL } from './config';
import { getNativeSessionToken } from './credentials';
import { decodeAskAnswer, decodeCaptureReply, decodeMeReply, decodeSettingsReply, decodeWorldReply } from './decode';
import type { CaptureReply } from './decode';
import { percentEncode } from './percent';
import { REQUEST_BOUNDS_MS, replyError, replyField, sendRequest } from './reply';
import type { HeaderMap } from './reply';

type ApiClientOptions = {
  /** The service origin; absent or empty means DEFAULT_API_BASE_URL. */
  baseUrl?: string;
  /** Asked anew before every request, so a stored or cleared token applies to the next one. */
  authHeaders?: () => Promise<HeaderMap>;
};

export type RequestOptions = {
  method?: string;
  headers?: HeaderMap;
  body?: string | FormData;
  /** How long the request may take, reply included; 30 s unless given. */
  boundMs?: number;
};


type SubmissionOptions = {
  mutationId?: string;
  /** Milliseconds since the epoch; sent by submitAudio only. */
  stopEpochMs?: number;
};

/** A refused reply: the message is the service's `error`, or "Request failed ({status})". */
export class ApiError extends Error {
  readonly status: number;
  /** The message is the service's own words, not the fallback. */
  readonly fromService: boolean;

  constructor(message: string, status: number, fromService = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.fromService = fromService;
  }
}

// Only the service's refusal of the credential ends a session: no connection, a time-out or a
// busy service leaves the token for another try. The check of the session also ends it when
// the service refuses the account (403); a world request refused so keeps the user signed in.

/** A request the service refused for its credential. */
export function refusesCredential(failure: unknown): failure is ApiError {
  return failure instanceof ApiError && failure.status === 401;
}

/** A session check the service refused, for its credential or for its account. */
export function refusesSession(failure: unknown): failure is ApiError {
  return failure instanceof ApiError && (failure.status === 401 || failure.status === 403);
}

/** The message a failure carries, or the fallback when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  if (typeof failure === 'string' && failure !== '') return failure;
  return fallback;
}

// Header names are case-insensitive: a caller's header replaces an auth header of the
// same name however either is spelled, instead of both being sent.
function mergeHeaders(auth: HeaderMap, caller: HeaderMap): HeaderMap {
  const callerNames = new Set(Object.keys(caller).map((name) => name.toLowerCase()));
  const merged: HeaderMap = {};
  for (const [name, value] of Object.entries(auth)) {
    if (!callerNames.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...caller };
}

/**
 * The one road to the service. Every operation is one request and yields the records of its
 * reply, read by decode.ts (`request` yields the parsed body itself), or fails with an Error
 * whose message is meant for the user.
 */
export class QuenloApiClient {
  readonly authHeaders: (() => Promise<HeaderMap>) | undefined;
  private readonly givenBase: string | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.givenBase = options.baseUrl;
    this.authHeaders = options.authHeaders;
  }

  /** The given origin, else the build's, without a trailing "/"; read at each request. */
  get baseUrl(): string {
    const base = this.givenBase ? this.givenBase : DEFAULT_API_BASE_URL;
    return base.endsWith('/') ? base.slice(0, -1) : base;
  }

  async request(path: string, options: RequestOptions = {}): Promise<unknown> {
    const provider = this.authHeaders;
    const base = this.baseUrl;
    // The provider reads the secure storage, which can stall too: it runs inside the bound.
    const headers = async () => mergeHeaders(provider ? await provider() : {}, options.headers ?? {});
    const { status, body } = await sendRequest(
      base + path,
      { method: options.method ?? 'GET', headers, body: options.body },
      { origin: base, boundMs: options.boundMs ?? REQUEST_BOUNDS_MS.plain },
    );
    if (status >= 200 && status <= 299 && replyField(body, 'ok') !== false) return body;
    const fallback = `Request failed (${status})`;
    const message = replyError(body, fallback);
    throw new ApiError(message, status, message !== fallback);
  }

  /** The signed-in user, or none when the reply holds no user record. */
  async me(): Promise<User | null> {
    return decodeMeReply(await this.request('/api/me'));
  }

  /** The world, or none when the reply holds no world record. */
  async state(): Promise<WorldState | null> {
    return decodeWorldReply(await this.request('/api/state'));
  }

  /** The account, or none when the reply holds no account. */
  async settings(timeZone: string): Promise<Account | null> {
    return decodeSettingsReply(await this.request(`/api/settings?timeZone=${percentEncode(timeZone)}`));
  }

  async ask(question: string, timeZone: string): Promise<AskAnswer> {
    return decodeAskAnswer(await this.postJson('/api/ask', { question, timeZone }, REQUEST_BOUNDS_MS.ask));
  }

  async submitText(text: string, timeZone: string, options: SubmissionOptions = {}): Promise<CaptureReply> {
    const body: Record<string, string> = { text, timeZone };
    if (options.mutationId !== undefined) body.mutationId = options.mutationId;
    return decodeCaptureReply(await this.postJson('/api/quenlo/text', body, REQUEST_BOUNDS_MS.capture));
  }

  async submitAudio(
    audio: AudioUpload,
    durationSeconds: number,
    timeZone: string,
    options: SubmissionOptions = {},
  ): Promise<CaptureReply> {
    const form = new FormData();
    form.append('timeZone', timeZone);
    // String() gives the shortest text that reads back as the same number: 12.34, 7, 0.2.
    form.append('durationSeconds', String(durationSeconds));
    if (options.mutationId) form.append('mutationId', options.mutationId);
    if (options.stopEpochMs !== undefined) form.append('stopEpochMs', String(options.stopEpochMs));
    const part = await audioFilePart(audio);
    // The multipart encoder sets the content type with its boundary: no header of ours. On the
    // phone the part is no Blob but what Expo's encoder takes: a name, a type and bytes().
    if (part.fileName === undefined) form.append('audio', part.value as unknown as Blob);
    else form.append('audio', part.value as unknown as Blob, part.fileName);
    return decodeCaptureReply(
      await this.request('/api/quenlo/audio', { method: 'POST', body: form, boundMs: REQUEST_BOUNDS_MS.capture }),
    );
  }

  async revokeCurrentSession(): Promise<void> {
    await this.request('/api/native/session', { method: 'DELETE' });
  }

  /** Revokes the session of `token`, whichever token is stored now. */
  async revokeSession(token: string): Promise<void> {
    await this.request('/api/native/session', { method: 'DELETE', headers: bearer(token) });
  }

  private postJson(path: string, body: Record<string, string>, boundMs: number): Promise<unknown> {
    return this.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      boundMs,
    });
  }
}

function bearer(token: string): HeaderMap {
  return { Authorization: `Bearer ${token}` };
}

/** The bearer header while a token is stored, else no header at all. */
export async function nativeAuthHeaders(): Promise<HeaderMap> {
  const token = await getNativeSessionToken();
  return token ? bearer(token) : {};
}

export const quenloApi = new QuenloApiClient({ authHeaders: nativeAuthHeaders });
