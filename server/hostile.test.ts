/*
 * Checks how the HTTP service answers malformed, stalled and slow requests, written byte for byte
 * on a TCP socket because a client library would refuse to send many of them. One helper dials,
 * sends and parses a single reply; small builders make the request text, and another helper checks
 * the shape of a JSON refusal. Each suite starts its service before its tests and stops it
 * afterwards, so the tests in a suite share one running service. The stall and pacing suites
 * shorten the service's time bounds, so a wait takes a fraction of a second.
 */
import { connect as dial } from 'node:net';

import { type RunningServer, startServer } from './app';
import { signIn, spawnService } from './testing/helpers';

/**
 * Status is 0 when no HTTP/1.1 status line arrived. `closed` is true only if the socket closed or
 * failed before the reply was complete by its Content-Length and before the time bound ran out.
 */
type Raw = { status: number; headers: Record<string, string>; body: string; closed: boolean };

/**
 * Sends bytes as they are (no client library tidies them up) and reads one reply. A list of pieces goes
 * out one piece every `everyMs`. Gives up after `boundMs` with whatever arrived, so a request that gets no
 * reply fails its test instead of hanging it.
 */
function raw(url: string, bytes: string | Buffer | string[], { hold = false, boundMs = 8000, everyMs = 100 } = {}): Promise<Raw> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = dial(Number(port), hostname);
    let data = Buffer.alloc(0);
    let done = false;
    let pacer: NodeJS.Timeout | undefined;
    // Runs once: destroying the socket below fires 'close', which calls this again, and the flag
    // keeps the first outcome. It reads `timer`, declared further down, which works because only
    // later callbacks call it.
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      clearInterval(pacer);
      socket.destroy();
      const text = data.toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const head = split < 0 ? text : text.slice(0, split);
      const [line = '', ...fields] = head.split('\r\n');
      // Names are lower-cased for lookup and split at the first colon, so a value may hold colons
      // itself. A header sent twice keeps its last value.
      const headers = Object.fromEntries(
        fields.map((field) => [field.slice(0, field.indexOf(':')).toLowerCase(), field.slice(field.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(line)?.[1] ?? 0), headers, body: split < 0 ? '' : text.slice(split + 4), closed });
    };
    const timer = setTimeout(() => finish(false), boundMs);
    socket.on('connect', () => {
      // Copied because shift() empties the list, and the caller's array should stay as it was.
      const pieces = Array.isArray(bytes) ? [...bytes] : [bytes];
      const next = () => {
        // The cast holds as long as callers pass at least one piece: the interval is cleared with
        // the last one, so the list is never empty here.
        const piece = pieces.shift() as string | Buffer;
        // A request that stalls is written and left open; the others are ended with their last piece.
        if (pieces.length > 0 || hold) socket.write(piece);
        else socket.end(piece);
        if (pieces.length === 0) clearInterval(pacer);
      };
      next();
      // Set only after the first piece has gone out and others remain. A single-piece request
      // therefore never starts an interval, and its clearInterval call has nothing to do.
      if (pieces.length > 0) pacer = setInterval(next, everyMs);
    });
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      // Latin-1 gives one character per byte, so `split` is a byte offset that can be compared
      // with data.length and Content-Length. UTF-8 text would come out shorter than its bytes
      // whenever the reply holds a character such as ’.
      const text = data.toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, split));
      // Ends as soon as the announced body is in, since a keep-alive connection would stay open
      // until the time bound. With a 100-byte head and Content-Length 20, that is at 100 + 4 + 20
      // = 124 bytes. A reply without Content-Length waits for the close or the bound.
      if (split >= 0 && length && data.length >= split + 4 + Number(length[1])) finish(false);
    });
    // A reset still resolves with the bytes received so far. Without a listener, Node would throw
    // the error as uncaught.
    socket.on('error', () => finish(true));
    socket.on('close', () => finish(true));
  });
}

/**
 * Passes only for exactly these two fields, so a refusal that carries extra data fails. The
 * message is returned for the caller to match.
 */
function jsonError(reply: Raw): string {
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = JSON.parse(reply.body) as { ok: boolean; error: string };
  expect(body).toEqual({ ok: false, error: expect.any(String) });
  return body.error;
}

/**
 * `extra` goes right before the blank line, so each header in it must end with its own \r\n. The
 * length is counted in bytes: '{"code":"abc"}' gives 14.
 */
const json = (path: string, body: string, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: q\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`;

describe('hostile requests against the service in its own process', () => {
  let service: { url: string; stop: () => Promise<void> };
  beforeAll(async () => {
    service = await spawnService([]);
  }, 30000);
  // Optional, because `service` is unset when the spawn itself failed.
  afterAll(() => service?.stop());

  // [what, raw request, status]: each gets a JSON refusal, and the service answers the next request.
  test.each<[string, string | Buffer, number]>([
    ['an absolute-form target with a bad escape', 'GET http://%zz/ HTTP/1.1\r\nHost: q\r\n\r\n', 400],
    ['an absolute-form target with an unclosed IPv6 host', 'GET http://[::1/x HTTP/1.1\r\nHost: q\r\n\r\n', 400],
    ['an absolute-form target with a port past 65535', 'GET http://a:99999/x HTTP/1.1\r\nHost: q\r\n\r\n', 400],
    ['an absolute-form target to the API', 'GET http://elsewhere.example/api/me HTTP/1.1\r\nHost: q\r\n\r\n', 401],
    ['a bad escape in the path', 'GET /api/%zz HTTP/1.1\r\nHost: q\r\n\r\n', 404],
    ['an asterisk target', 'OPTIONS * HTTP/1.1\r\nHost: q\r\n\r\n', 404],
    ['a chunk size that is no number', 'POST /api/ask HTTP/1.1\r\nHost: q\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n', 400],
    ['a chunk size beyond any length', 'POST /api/ask HTTP/1.1\r\nHost: q\r\nTransfer-Encoding: chunked\r\n\r\nffffffffffffffffff\r\na\r\n', 400],
    ['both Content-Length and chunked', 'POST /api/ask HTTP/1.1\r\nHost: q\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400],
    ['two different Content-Lengths', 'POST /api/ask HTTP/1.1\r\nHost: q\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}', 400],
    ['a NUL in a header', 'GET /api/me HTTP/1.1\r\nHost: q\r\nX-Bad: a\0b\r\n\r\n', 400],
    ['bare LF line ends', 'GET /api/me HTTP/1.1\nHost: q\n\n', 400],
    ['20 KB of headers', `GET /api/me HTTP/1.1\r\nHost: q\r\nX-Fill: ${'a'.repeat(20 * 1024)}\r\n\r\n`, 431],
    ['an unknown method', 'BREW /api/me HTTP/1.1\r\nHost: q\r\n\r\n', 400],
    ['a line that is no request', 'HELLO\r\n\r\n', 400],
    ['an HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 400],
    ['a space in the target', 'GET /api/ me HTTP/1.1\r\nHost: q\r\n\r\n', 400],
    ['a JSON body that is no JSON', json('/api/native/exchange/complete', '{"code":'), 400],
    ['a JSON body that is an array', json('/api/native/exchange/complete', '[1,2]'), 400],
    ['a body that ends with the connection, short of its length', json('/api/native/exchange/complete', '{"code":"abc"}').slice(0, -5), 400],
    ['a JSON body of 200 KB', json('/api/native/exchange/complete', `{"code":"${'a'.repeat(200 * 1024)}"}`), 413],
    ['a multipart body with no boundary', 'POST /api/quenlo/audio HTTP/1.1\r\nHost: q\r\nAuthorization: Bearer x\r\nContent-Type: multipart/form-data\r\nContent-Length: 2\r\n\r\nab', 401],
    ['a bearer header with 8 KB of token', `GET /api/me HTTP/1.1\r\nHost: q\r\nAuthorization: Bearer ${'t'.repeat(8000)}\r\n\r\n`, 401],
    // What Node answers on its own unless told otherwise.
    ['no Host header', 'GET /api/me HTTP/1.1\r\n\r\n', 400],
    ['no Host header, with a body', json('/api/native/exchange/complete', '{"code":"abc"}').replace('Host: q\r\n', ''), 400],
    ['two Host headers', 'GET /api/me HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', 400],
    ['a Host that is no host', 'GET /api/me HTTP/1.1\r\nHost: a b\r\n\r\n', 400],
    ['an HTTP/1.0 request without Host, which needs none', 'GET /api/me HTTP/1.0\r\n\r\n', 401],
    ['an expectation the service does not know', json('/api/native/exchange/complete', '{"code":"abc"}', 'Expect: something\r\n'), 417],
    ['a CONNECT tunnel', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
    ['an HTTP/2.0 request line', 'GET /api/me HTTP/2.0\r\nHost: q\r\n\r\n', 505],
    // Bodies in a coding the service does not read are refused, not read as if plain.
    ['a gzip JSON body', json('/api/native/exchange/complete', '\x1f\x8b\x08\x00', 'Content-Encoding: gzip\r\n'), 415],
    ['a plain body labelled br', json('/api/native/exchange/complete', '{"code":"abc"}', 'Content-Encoding: br\r\n'), 415],
    [
      'a gzip transfer coding under chunked',
      'POST /api/native/exchange/complete HTTP/1.1\r\nHost: q\r\nContent-Type: application/json\r\nTransfer-Encoding: gzip, chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n',
      501,
    ],
  ])('%s gets a JSON reply and the service stays up', async (_, request, status) => {
    // Without `hold`, the sending side is closed after the last byte. That is how the body cut to
    // 9 of its 14 bytes ends early instead of stalling.
    const reply = await raw(service.url, request);
    expect(reply.status).toBe(status);
    jsonError(reply);
    // A 401 is the normal answer to a request without a token, so it shows that the service still
    // handles requests.
    const after = await fetch(`${service.url}/api/me`);
    expect(after.status).toBe(401);
  });
});

test('Expect: 100-continue still gets its go-ahead and then the reply', async () => {
  const service = await startServer({ port: 0 });
  try {
    const { port } = new URL(service.url);
    const body = '{"code":"abc"}';
    const replies = await new Promise<string>((resolve) => {
      const socket = dial(Number(port), '127.0.0.1');
      let seen = '';
      // Sends the head alone: an empty body yields 'Content-Length: 0', which is swapped for the
      // real length. The body follows only once the interim reply has arrived exactly as expected.
      socket.on('connect', () => socket.write(json('/api/native/exchange/complete', '', 'Expect: 100-continue\r\n').replace('Content-Length: 0', `Content-Length: ${body.length}`)));
      socket.on('data', (chunk: Buffer) => {
        seen += chunk.toString('utf8');
        if (seen === 'HTTP/1.1 100 Continue\r\n\r\n') socket.write(body);
        // The final reply is JSON, so a closing brace marks its end. Destroying the socket fires
        // 'close', which resolves the promise.
        if (seen.endsWith('}')) socket.destroy();
      });
      socket.on('close', () => resolve(seen));
    });
    expect(replies).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 400 [^]*\r\n\r\n\{"ok":false,"error":"This sign-in code is not valid/);
  } finally {
    await service.close();
  }
});

describe('stalled clients get a refusal within the bounds, not minutes later', () => {
  let service: RunningServer;
  let token: string;
  beforeAll(async () => {
    service = await startServer({ port: 0, bounds: { headersMs: 300, bodyIdleMs: 300 } });
    token = await signIn(service.url);
  });
  afterAll(() => service.close());

  // Announces 4000 bytes but sends only the start of one part, so the service is left waiting for
  // the rest.
  const upload = (who: string) =>
    `POST /api/quenlo/audio HTTP/1.1\r\nHost: q\r\nAuthorization: Bearer ${who}\r\n` +
    'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 4000\r\n\r\n' +
    '--b\r\nContent-Disposition: form-data; name="audio"; filename="a.mp4"\r\n\r\nxxxx';

  // Requests are functions because this table is built before beforeAll runs, when `token` has no
  // value yet.
  test.each<[string, () => string, number, RegExp]>([
    ['headers that never end', () => 'GET /api/me HTTP/1.1\r\nHost: q\r\nX-Slow: 1\r\n', 408, /took too long/],
    ['a JSON body that stops midway', () => json('/api/native/exchange/complete', '{"code":"abcdef"}').slice(0, -8), 408, /stopped arriving/],
    ['an upload that stops midway', () => upload(token), 408, /stopped arriving/],
    ['an unread upload that stops midway', () => upload('made-up'), 401, /not known/],
  ])('%s gets its refusal (%#) as JSON, and the connection ends', async (_, request, status, message) => {
    // `hold` leaves the socket open, so the service sees silence, not an end. The JSON case sends
    // 9 of its 17 bytes.
    const reply = await raw(service.url, request(), { hold: true });
    expect(reply.status).toBe(status);
    expect(jsonError(reply)).toMatch(message);
    expect(reply.headers.connection).toBe('close');
    expect((await fetch(`${service.url}/api/me`)).status).toBe(401);
  });
});

describe('slow but steady bodies are read, however long they take in all', () => {
  // Pieces every 100 ms for 1.2 s: four times the stall bound in all, never a stall.
  const IDLE_MS = 300;
  let service: RunningServer;
  let token: string;
  beforeAll(async () => {
    // Only the idle bound on bodies is shortened; 100 ms between pieces stays well below its 300
    // ms.
    service = await startServer({ port: 0, bounds: { bodyIdleMs: IDLE_MS } });
    token = await signIn(service.url);
  });
  afterAll(() => service.close());

  const multipart = (who: string) => {
    const part = (name: string, value: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const body =
      part('timeZone', 'UTC') +
      part('durationSeconds', '60') +
      `--b\r\nContent-Disposition: form-data; name="audio"; filename="a.mp4"\r\nContent-Type: audio/mp4\r\n\r\n${'x'.repeat(6000)}\r\n--b--\r\n`;
    // The body is plain ASCII, so its length in characters is also its length in bytes.
    return [`POST /api/quenlo/audio HTTP/1.1\r\nHost: q\r\nAuthorization: Bearer ${who}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n\r\n`, body];
  };
  const typed = () => {
    const body = JSON.stringify({ text: `Slow line: ${'remember to call the bank '.repeat(20)}`, timeZone: 'UTC' });
    return [`POST /api/quenlo/text HTTP/1.1\r\nHost: q\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`, body];
  };
  // The head goes first, then twelve slices, the last about 1200 ms after the first write. slice()
  // truncates fractional positions, and neighbours share the same cut, so nothing is lost or
  // repeated: 100 characters are cut at 8, 16, 25 and so on.
  const paced = ([head, body]: string[]) => [head, ...Array.from({ length: 12 }, (_, i) => body.slice((i * body.length) / 12, ((i + 1) * body.length) / 12))];

  test.each<[string, () => string[], number, string]>([
    ['a typed capture', typed, 200, 'keep-alive'],
    ['an upload', () => multipart(token), 200, 'keep-alive'],
    // Drained to its end before the refusal, so the connection can carry the next request.
    ['an upload refused before it is read', () => multipart('made-up'), 401, 'keep-alive'],
  ])('%s sent over 1.2 s in pieces every 100 ms gets its reply', async (_, request, status, connection) => {
    const started = Date.now();
    const reply = await raw(service.url, paced(request()), { hold: true, everyMs: 100 });
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject({ ok: status === 200 });
    expect(reply.headers.connection).toBe(connection);
    // More than 900 ms must pass, so a reply sent before most of the body had arrived would fail
    // here, including an early 401.
    expect(Date.now() - started).toBeGreaterThan(3 * IDLE_MS);
  });
});
