// A real HTTP server on 127.0.0.1 for tests of code that talks to the service, with the
// requests it received recorded (multipart bodies read by busboy). In the "app" project the
// client reaches it through undici's fetch, a browser's stand-in; in the "phone" project
// through Expo's own fetch over the fake native module (phoneRuntime.ts).
import busboy from 'busboy';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serviceOrigin } from './serviceOrigin';

type FormPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; mimeType: string; content: string };

export type ReceivedRequest = {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names as the client wrote them. */
  headerNames: string[];
  body: string;
  /** The multipart parts in the order they were sent; empty for other bodies. */
  parts: FormPart[];
};

export type Reply = {
  status?: number;
  /** Sent as JSON unless it is a string, which is sent as it is. */
  body?: unknown;
  contentType?: string;
  /** Faults: the body cut off after half of its announced length; the reply never finished; no reply at all. */
  cut?: boolean;
  hang?: boolean;
  drop?: boolean;
  /** A redirect to this address instead of a reply. */
  redirect?: string;
};

type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

/** Replies by `METHOD /path`, the query left off. */
export type Routes = Record<string, () => Reply | Promise<Reply>>;

type LocalService = {
  url: string;
  requests: ReceivedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle: (handler: Handler) => void;
  close: () => Promise<void>;
};

let installed = false;

/** Which runtime this test file runs in: the phone's (Expo's fetch) or a browser's (undici). */
export const testRuntime: 'phone' | 'browser' =
  (globalThis as { QUENLO_RUNTIME?: string }).QUENLO_RUNTIME === 'phone' ? 'phone' : 'browser';

/**
 * Puts undici's fetch and its companions on globalThis (jest-expo's fetch sends nothing);
 * the phone project has its own fetch already.
 */
export function installUndiciFetch(): void {
  if (installed || testRuntime === 'phone') return;
  installed = true;
  const perf = globalThis.performance as unknown as Record<string, unknown>;
  // undici reads this when it loads and calls it for replies without a body.
  if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
  const target = globalThis as unknown as Record<string, unknown>;
  // undici builds reply bodies on the global ReadableStream; the test environment's polyfilled one
  // stalls once a body passes its 16 KB high-water mark, so give undici Node's own streams.
  const streams = require('node:stream/web');
  for (const name of ['ReadableStream', 'WritableStream', 'TransformStream']) target[name] = streams[name];
  const undici = require('undici');
  for (const name of ['fetch', 'FormData', 'Headers', 'Request', 'Response']) target[name] = undici[name];
}

function readParts(headers: IncomingHttpHeaders, body: Buffer): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    const pending: Promise<void>[] = [];
    const parser = busboy({ headers });
    parser.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      const index = parts.length;
      parts.push({ kind: 'file', name, filename: info.filename ?? '', mimeType: info.mimeType, content: '' });
      pending.push(
        new Promise((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            parts[index] = { ...(parts[index] as FormPart & { kind: 'file' }), content: Buffer.concat(chunks).toString() };
            done();
          });
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => Promise.all(pending).then(() => resolve(parts)));
    parser.end(body);
  });
}

/** A handler that answers from the table `routes()` gives at each request, and 404 where it has no route. */
export function byRoute(routes: () => Routes): Handler {
  return (request) => {
    const route = routes()[`${request.method} ${request.url.split('?')[0]}`];
    return route ? route() : { status: 404, body: { error: 'Not found' } };
  };
}

export async function startLocalService(handler: Handler = () => ({ body: {} })): Promise<LocalService> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const hung = new Set<{ destroy: () => void }>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const isForm = (req.headers['content-type'] ?? '').startsWith('multipart/form-data');
      let parts: FormPart[] = [];
      try {
        if (isForm) parts = await readParts(req.headers, raw);
      } catch (error) {
        // A body busboy can't read is the client's fault: answer, never hang the test.
        res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ error: String(error) }));
        return;
      }
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: raw.toString(),
        parts,
      };
      requests.push(received);
      try {
        const reply = await current(received);
        if (reply.drop) {
          res.socket?.destroy();
          return;
        }
        if (reply.redirect !== undefined) {
          res.writeHead(reply.status ?? 302, { location: reply.redirect }).end();
          return;
        }
        const status = reply.status ?? 200;
        if (reply.cut || reply.hang) {
          const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
          const headers = { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) };
          res.writeHead(status, headers);
          res.write(text.slice(0, Math.floor(text.length / 2)));
          if (reply.cut) setTimeout(() => res.socket?.destroy(), 20);
          else hung.add(res);
          return;
        }
        if (reply.body === undefined) {
          res.writeHead(status).end();
          return;
        }
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        res.writeHead(status, { 'content-type': reply.contentType ?? 'application/json' }).end(text);
      } catch (error) {
        res.writeHead(599).end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise((resolve) => {
        for (const res of hung) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * One local service for the enclosing file or describe block: undici's fetch is installed now, the
 * service starts in beforeAll and closes in afterAll. The object returned stands for the running
 * service, so the tests read `service.url` and `service.requests` as with their own.
 */
export function localServiceForSuite(handler?: Handler): LocalService {
  installUndiciFetch();
  let running: LocalService | undefined;
  const started = (): LocalService => {
    if (!running) throw new Error('The local service starts in beforeAll; use it inside a test or hook.');
    return running;
  };
  beforeAll(async () => {
    running = await startLocalService(handler);
  });
  afterAll(() => running?.close());
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    handle: (next) => started().handle(next),
    close: () => started().close(),
  };
}

/** A per-suite local service that the fixed service origin points at once it runs (see serviceOrigin.ts). */
export function originServiceForSuite(handler?: Handler): LocalService {
  const service = localServiceForSuite(handler);
  beforeAll(() => {
    serviceOrigin.url = service.url;
  });
  return service;
}
