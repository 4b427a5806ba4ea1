import { createServer, type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';

import { drain, readAudioForm, readBody, readJsonObject, STALLED } from './body';
import { applyControl, type ControlState, dropPending, takeFault } from './control';
import { connectPage, problemPage, redirectPage } from './page';
import { DEFAULT_LIMITS, type Limits, QuenloService, Refusal } from './service';
import { acceptedCoding, addVary } from './encoding';
import { serveStatic } from './static';
import { isTimeZone, processTimeZone } from './time';

export type ServerOptions = {
  /** Interface to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Origin of the web app whose /auth page completes a browser sign-in; the service's own origin when absent. */
  appOrigin?: string;
  /** Folder of the exported web app to serve beside the API. */
  staticDir?: string;
  /** Turns on POST /__control. Never on unless asked for. */
  test?: boolean;
  limits?: Partial<Limits>;
  maxUploadBytes?: number;
  codeTtlSeconds?: number;
  tokenTtlSeconds?: number;
  /** Zone in which new worlds are seeded; this process's zone when absent. */
  timeZone?: string;
  /** What the service keeps of recordings in all users' worlds; the oldest go first. */
  maxKeptAudioBytes?: number;
  now?: () => number;
  log?: (line: string) => void;
  /** How long a client may take: for its headers, between two bytes of a body, for a whole request. */
  bounds?: { headersMs?: number; bodyIdleMs?: number; requestMs?: number };
};

export type RunningServer = { url: string; close: () => Promise<void> };

const JSON_LIMIT = 64 * 1024;
// Nothing reads the recordings back; this keeps six of the largest, or some two hours of typical minute-long ones.
const MAX_KEPT_AUDIO_BYTES = 64 * 1024 * 1024;
const FORM_LIMIT = 16 * 1024;
const MAX_TEXT = 5000;
const MAX_QUESTION = 1000;
const DRAIN_MS = 10000;
const HEADERS_MS = 15000;
const BODY_IDLE_MS = 10000;
// Long enough for the largest upload on a slow line; a body that stalls is refused sooner.
const REQUEST_MS = 120000;
// After a refusal of a request that could not be parsed, how long the rest of it may still come in.
const LINGER_MS = 2000;
// "12", "12.34": the duration as the app writes it; "0x10", "1e3", " 5" and "" are no durations.
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

export function checkOrigin(value: string, setting = 'appOrigin'): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} must be an origin such as http://127.0.0.1:8787 (got "${value}").`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value) {
    throw new Error(`${setting} must be a scheme and host with an optional port, nothing more (got "${value}").`);
  }
  return value;
}

// Replies that a test fault spoils on the way out: cut off after half the body, or never finished.
const spoiled = new WeakMap<ServerResponse, 'cut' | 'hang'>();

function send(res: ServerResponse, status: number, type: string, text: string, headers: Record<string, string> = {}): void {
  // The connection already carries a refusal of a request that could not be parsed (see clientError).
  if (res.socket?.writableEnded || res.socket?.destroyed) {
    res.destroy();
    return;
  }
  const plain = Buffer.from(text);
  // A large world is most of what a slow network waits for: gzip where the client takes it.
  const gzip = acceptedCoding(res.req, plain.length) === 'gzip';
  const bytes = gzip ? gzipSync(plain) : plain;
  // Plain or not, the body's coding followed Accept-Encoding.
  addVary(res, 'accept-encoding');
  res.writeHead(status, {
    'content-type': `${type}; charset=utf-8`,
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    ...headers,
  });
  const spoil = spoiled.get(res);
  if (!spoil) {
    res.end(bytes);
    return;
  }
  // The length promises the whole body; only its first half is sent.
  const half = bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2)));
  res.write(half, () => {
    if (spoil === 'cut') res.destroy();
  });
}

function sendJson(res: ServerResponse, status: number, body: Record<string, unknown>, headers: Record<string, string> = {}): void {
  send(res, status, 'application/json', JSON.stringify(body), headers);
}

function sendHtml(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  send(res, status, 'text/html', html, headers);
}

function textField(body: Record<string, unknown>, key: string, what: string, max: number): string {
  const value = body[key];
  if (typeof value !== 'string' || !value.trim()) throw new Refusal(400, `Send ${what} as the text field ${key}.`);
  if (value.length > max) throw new Refusal(400, `${what[0].toUpperCase()}${what.slice(1)} is too long (at most ${max} characters).`);
  return value;
}

/** The request's target as a URL; null for one no URL can be made of (`http://%zz/`). */
function targetOf(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://service.invalid');
  } catch {
    return null;
  }
}

// A Host value: a name, an IPv4 address or a bracketed IP literal, and an optional port.
const HOST = /^(?:\[[0-9A-Za-z:._~!$&'()*+,;=%-]+\]|[0-9A-Za-z._~!$&'()*+,;=%-]*)(?::\d*)?$/;

/**
 * What HTTP itself rules out before the request is looked at: a major version other than 1, an HTTP/1.1
 * request without exactly one valid Host, a transfer coding other than chunked (the body would be read as
 * if plain). Node answers some of these itself with a bare status; here they get the usual refusal.
 */
function framingProblem(req: IncomingMessage): Refusal | null {
  const close = { connection: 'close' };
  if (req.httpVersionMajor !== 1) return new Refusal(505, 'This service speaks HTTP/1.1.', close);
  const hosts = req.rawHeaders.filter((name, index) => index % 2 === 0 && name.toLowerCase() === 'host').length;
  if (hosts > 1 || (hosts === 0 && req.httpVersionMinor >= 1) || (hosts === 1 && !HOST.test(req.headers.host ?? ''))) {
    return new Refusal(400, 'The request must name the service in exactly one valid Host header.', close);
  }
  const codings = req.headers['transfer-encoding']?.split(',').map((coding) => coding.trim().toLowerCase());
  if (codings?.some((coding) => coding !== 'chunked')) {
    return new Refusal(501, 'The request uses a transfer coding this service does not read; send the body plain or chunked.', close);
  }
  return null;
}

function optionalId(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 200) throw new Refusal(400, 'mutationId must be a short text.');
  return value;
}

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const clock = { offsetMs: 0 };
  const now = () => (options.now ?? Date.now)() + clock.offsetMs;
  const defaultZone = options.timeZone && isTimeZone(options.timeZone) ? options.timeZone : processTimeZone();
  const maxUploadBytes = options.maxUploadBytes ?? 10 * 1024 * 1024;
  const baseLimits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const service = new QuenloService({
    now,
    limits: baseLimits,
    codeTtlMs: (options.codeTtlSeconds ?? 300) * 1000,
    tokenTtlMs: (options.tokenTtlSeconds ?? 30 * 24 * 3600) * 1000,
    defaultZone,
    maxKeptAudioBytes: options.maxKeptAudioBytes ?? MAX_KEPT_AUDIO_BYTES,
  });
  const control: ControlState = {
    faults: [],
    clock,
    service,
    baseLimits,
    closeIdleConnections: () => server.closeIdleConnections(),
  };
  if (options.appOrigin) checkOrigin(options.appOrigin);
  let appOrigin = options.appOrigin ?? '';
  let ownOrigin = '';

  // No zone named: the service uses the user's own (see QuenloService.dayZone).
  // A body is read to its end (or drained, up to what a legitimate upload can hold) before any early
  // reply, so that a refused upload gets its reason instead of a broken pipe.
  const drainLimit = maxUploadBytes + 1024 * 1024;
  const headersMs = options.bounds?.headersMs ?? HEADERS_MS;
  const bodyIdleMs = options.bounds?.bodyIdleMs ?? BODY_IDLE_MS;
  const requestMs = Math.max(headersMs, options.bounds?.requestMs ?? REQUEST_MS);
  async function settle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!(await drain(req, drainLimit, DRAIN_MS, bodyIdleMs))) res.setHeader('connection', 'close');
  }

  // Sign-in pages are read by a person in the browser: their refusals are pages too, with a way back to
  // the app that carries the message. The way back is known once the page has its state and platform.
  const pages = new WeakMap<ServerResponse, { state: string; platform: string }>();
  function handoff(platform: string, query: Record<string, string>): string {
    const text = Object.entries(query)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    // The web target comes from configuration only, so the page cannot be turned into an open redirect.
    return platform === 'android' ? `quenlo://auth?${text}` : `${appOrigin}/auth?${text}`;
  }
  function sendProblemPage(res: ServerResponse, status: number, message: string): void {
    const page = pages.get(res);
    const known = page && (page.platform === 'android' || page.platform === 'web') && page.state && page.state.length <= 256;
    sendHtml(res, status, problemPage(message, known ? handoff(page.platform, { error: message, state: page.state }) : undefined));
  }

  const zoneOf = (value: unknown): string | undefined => {
    if (value === undefined || value === null || value === '') return undefined;
    if (typeof value !== 'string' || !isTimeZone(value)) {
      throw new Refusal(400, `Unknown time zone ${JSON.stringify(value)}; send an IANA name such as Europe/Berlin.`);
    }
    return value;
  };

  async function connect(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
    let values = query;
    if (req.method === 'POST') {
      values = new URLSearchParams((await readBody(req, FORM_LIMIT, bodyIdleMs)).toString('utf8'));
      for (const key of ['state', 'platform', 'deviceName']) {
        if (!values.has(key) && query.has(key)) values.set(key, query.get(key) ?? '');
      }
    }
    const form = {
      state: values.get('state') ?? '',
      platform: values.get('platform') ?? '',
      deviceName: (values.get('deviceName') ?? '').slice(0, 100),
      name: (values.get('name') ?? (req.method === 'POST' ? '' : 'Robin Ash')).trim(),
      email: (values.get('email') ?? (req.method === 'POST' ? '' : 'robin@example.com')).trim(),
    };
    pages.set(res, { state: form.state, platform: form.platform });
    if (form.platform !== 'android' && form.platform !== 'web') {
      sendHtml(res, 400, problemPage('This sign-in link names no platform that Quenlo knows (android or web).'));
      return;
    }
    if (!form.state || form.state.length > 256) {
      sendHtml(res, 400, problemPage('This sign-in link carries no valid state. Start the sign-in from the app again.'));
      return;
    }
    if (req.method !== 'POST') {
      sendHtml(res, 200, connectPage(form));
      return;
    }
    const problem = !form.name
      ? 'Enter a name.'
      : form.name.length > 80
        ? 'The name is too long.'
        : !/^[^\s@]+@[^\s@]+$/.test(form.email) || form.email.length > 254
          ? 'Enter an e-mail address such as robin@example.com.'
          : '';
    if (problem) {
      sendHtml(res, 400, connectPage({ ...form, error: problem }));
      return;
    }
    const code = service.issueCode({ name: form.name, email: form.email });
    const location = handoff(form.platform, { code, state: form.state });
    sendHtml(res, 303, redirectPage(location), { location });
  }

  async function api(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    const method = req.method ?? 'GET';
    if (path === '/api/native/exchange/complete') {
      if (method !== 'POST') throw new Refusal(405, 'Use POST for this endpoint.');
      const body = await readJsonObject(req, JSON_LIMIT, bodyIdleMs);
      const code = typeof body.code === 'string' ? body.code : '';
      if (!code || code.length > 200) throw new Refusal(400, 'Send the sign-in code as the text field code.');
      sendJson(res, 200, { ok: true, ...service.exchange(code) });
      return;
    }
    const routes: Record<string, string> = {
      '/api/me': 'GET',
      '/api/state': 'GET',
      '/api/settings': 'GET',
      '/api/ask': 'POST',
      '/api/quenlo/text': 'POST',
      '/api/quenlo/audio': 'POST',
      '/api/native/session': 'DELETE',
    };
    const allowed = routes[path];
    if (!allowed) throw new Refusal(404, `There is no endpoint ${path}.`);
    if (method !== allowed) throw new Refusal(405, `Use ${allowed} for ${path}.`);
    const { email, tokenDigest } = service.authenticate(req.headers.authorization);

    switch (path) {
      case '/api/me':
        return sendJson(res, 200, { ok: true, user: service.user(email) });
      case '/api/state':
        return sendJson(res, 200, { ok: true, state: service.state(email) });
      case '/api/settings':
        return sendJson(res, 200, { ok: true, ...service.usage(email, zoneOf(query.get('timeZone'))) });
      case '/api/native/session':
        service.revoke(tokenDigest);
        return sendJson(res, 200, { ok: true });
      case '/api/ask': {
        const body = await readJsonObject(req, JSON_LIMIT, bodyIdleMs);
        const question = textField(body, 'question', 'a question', MAX_QUESTION);
        return sendJson(res, 200, { ok: true, ...service.ask(email, question.trim(), zoneOf(body.timeZone)) });
      }
      case '/api/quenlo/text': {
        const body = await readJsonObject(req, JSON_LIMIT, bodyIdleMs);
        const text = textField(body, 'text', 'the text of the Quenlo', MAX_TEXT);
        const reply = service.submitText(email, text.trim(), zoneOf(body.timeZone), optionalId(body.mutationId));
        return sendJson(res, 200, { ok: true, ...reply });
      }
      case '/api/quenlo/audio': {
        const form = await readAudioForm(req, maxUploadBytes, bodyIdleMs);
        const zone = zoneOf(form.fields.timeZone);
        const written = form.fields.durationSeconds ?? '';
        const duration = PLAIN_DECIMAL.test(written) ? Number(written) : NaN;
        if (!Number.isFinite(duration) || duration <= 0) {
          throw new Refusal(400, 'Send the recording’s length in seconds as durationSeconds.');
        }
        if (!form.audio) throw new Refusal(400, 'The upload has no audio part.');
        if (form.audio.bytes.length === 0) throw new Refusal(400, 'The recording is empty.');
        const audio = { type: form.audio.type, bytes: form.audio.bytes };
        const reply = service.submitAudio(email, audio, duration, zone, optionalId(form.fields.mutationId));
        return sendJson(res, 200, { ok: true, ...reply });
      }
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL | null): Promise<void> {
    const problem = framingProblem(req);
    if (problem) throw problem;
    if (!url) throw new Refusal(400, 'The address of this request is not a valid URL.');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (path === '/native-connect') {
      pages.set(res, { state: url.searchParams.get('state') ?? '', platform: url.searchParams.get('platform') ?? '' });
    }
    const origin = req.headers.origin;
    // A separately served app (a development server) may call the API from its own origin.
    if (origin && appOrigin !== ownOrigin && origin === appOrigin) {
      res.setHeader('access-control-allow-origin', appOrigin);
      res.setHeader('vary', 'origin');
      if (method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, POST, DELETE',
          'access-control-allow-headers': 'authorization, content-type',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
    }

    if (path === '/__control' && options.test) {
      const body = method === 'POST' ? await readJsonObject(req, JSON_LIMIT, bodyIdleMs) : {};
      sendJson(res, 200, { ok: true, ...applyControl(control, body) });
      return;
    }
    const fault = takeFault(control, method, path);
    if (fault) {
      if (fault.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
      if (fault.reply === 'drop') {
        // As if the service were down: the connection ends and no reply comes.
        req.socket.destroy();
        return;
      }
      if (fault.reply) spoiled.set(res, fault.reply);
      if (fault.redirect !== undefined) {
        await settle(req, res);
        sendJson(res, fault.status ?? 302, { ok: false, error: 'This request was sent elsewhere.' }, { location: fault.redirect });
        return;
      }
      if (fault.status !== undefined) {
        await settle(req, res);
        if (fault.body !== undefined) sendHtml(res, fault.status, fault.body);
        else if (pages.has(res)) sendProblemPage(res, fault.status, fault.error || `Failed on purpose (${fault.status}).`);
        else sendJson(res, fault.status, { ok: false, ...(fault.error ? { error: fault.error } : {}) });
        return;
      }
    }

    if (path === '/native-connect') {
      if (method !== 'GET' && method !== 'POST') throw new Refusal(405, 'Use GET or POST for /native-connect.');
      return connect(req, res, url.searchParams);
    }
    if (path === '/api' || path.startsWith('/api/')) return api(req, res, path, url.searchParams);
    if ((method === 'GET' || method === 'HEAD') && options.staticDir) {
      if (await serveStatic(req, res, options.staticDir, path)) return;
    }
    throw new Refusal(404, options.staticDir ? `Nothing at ${path}.` : 'This is the Quenlo local service; no web app folder is served.');
  }

  // The request each connection is answering, for a refusal of what comes after it (see clientError).
  const answering = new WeakMap<Duplex, ServerResponse>();

  async function refuse(req: IncomingMessage, res: ServerResponse, error: unknown): Promise<void> {
    const refusal = error instanceof Refusal ? error : null;
    if (!refusal) log(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    for (const [name, value] of Object.entries(refusal?.headers ?? {})) res.setHeader(name, value);
    // A body that stopped coming is not waited for again.
    if (refusal?.status === STALLED) res.setHeader('connection', 'close');
    else await settle(req, res);
    const status = refusal?.status ?? 500;
    const message = refusal?.message ?? 'Something went wrong in the Quenlo local service.';
    if (pages.has(res)) sendProblemPage(res, status, message);
    else sendJson(res, status, { ok: false, error: message });
  }

  /** Every request, also one refused before it is looked at (an Expect the service can't meet). */
  function onRequest(req: IncomingMessage, res: ServerResponse, refusal?: Refusal): void {
    const started = Date.now();
    const url = targetOf(req);
    answering.set(req.socket, res);
    res.on('finish', () => {
      if (answering.get(req.socket) === res) answering.delete(req.socket);
      // Only the path: queries and redirect addresses can carry codes.
      log(`${req.method} ${url?.pathname ?? '(no valid address)'} ${res.statusCode} ${Date.now() - started}ms`);
    });
    if (dropPending(control)) res.setHeader('connection', 'close');
    (refusal ? Promise.reject(refusal) : handle(req, res, url))
      .catch((error: unknown) => refuse(req, res, error))
      .catch(() => res.destroy());
  }

  const server = createServer(
    {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      connectionsCheckingInterval: Math.min(1000, headersMs),
      // Checked in framingProblem, so that the refusal is JSON like every other.
      requireHostHeader: false,
    },
    (req, res) => onRequest(req, res),
  );
  // Node answers an Expect other than 100-continue with a bare 417 unless told otherwise.
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) =>
    onRequest(req, res, new Refusal(417, 'The service can meet no expectation but 100-continue; send the request without Expect.')),
  );

  /** A refusal written straight to the connection, which then ends: for what never became a request. */
  function refuseRaw(socket: Duplex, status: number, message: string, extra = ''): void {
    const body = JSON.stringify({ ok: false, error: message });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\n${extra}connection: close\r\n\r\n${body}`,
    );
    // Closing at once would reset the connection under the reply while the client is still sending.
    const linger = setTimeout(() => socket.destroy(), LINGER_MS);
    linger.unref();
    socket.once('close', () => clearTimeout(linger));
  }

  // What Node's HTTP parser refuses (malformed requests, headers too large, a request that takes too
  // long) gets the same JSON refusal as everything else, where the connection can still carry one.
  const refused = new WeakSet<Duplex>();
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (refused.has(socket)) return;
    refused.add(socket);
    const inFlight = answering.get(socket);
    if (error.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    const [status, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request’s headers are too large.']
        : error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
          ? [413, 'The request’s chunk extensions are too large.']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'The request took too long to arrive. Please send it again.']
            : [400, 'This request is not valid HTTP, so it was not read.'];
    refuseRaw(socket, status, message);
    log(`refused an unreadable request: ${status} ${error.code ?? ''}`);
  });

  // Node drops a CONNECT without a word unless someone listens; the service is no proxy and says so.
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    // Node has taken its own error handling off this socket: a reset must not end the service.
    socket.on('error', () => socket.destroy());
    refuseRaw(socket, 405, 'This service opens no tunnels (CONNECT).', 'allow: GET, HEAD, POST, DELETE, OPTIONS\r\n');
    log('CONNECT refused: 405');
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      // Once listening, a failure to take a connection (too many open files) must not end the service.
      server.on('error', (error) => log(`server error: ${error.message}`));
      const { port } = server.address() as AddressInfo;
      const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      ownOrigin = url;
      if (!appOrigin) appOrigin = url;
      resolve({
        url,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
