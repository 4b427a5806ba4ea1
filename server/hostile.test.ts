/*
 * Writes malformed, oversized and stalled HTTP requests to a bare TCP socket and checks that the
 * service refuses each one in JSON and still answers afterwards. The requests are composed as
 * text, so their line ends, lengths and escapes reach the server exactly as written, and the reply
 * is parsed by hand into status, headers and body. Each suite shares one service across its cases,
 * so every case ends with an ordinary fetch that must still get its 401. The second suite shortens
 * the time bounds to 300 ms, so a stalled request is refused well before the reader gives up.
 */
import { connect as dial } from 'node:net';

import { type RunningServer, startServer } from './app';
import { signIn, spawnService } from './testing/helpers';

/**
 * Header names are in lower case, and status is 0 when no HTTP/1.1 status line could be read.
 * closed is true when the socket's end or an error finished the wait, false when a full reply had
 * arrived or the time ran out.
 */
type Raw = { status: number; headers: Record<string, string>; body: string; closed: boolean };

/**
 * Sends bytes as they are (no client library tidies them up) and reads one reply. Gives up after `boundMs`
 * with whatever arrived, so a request that gets no reply fails its test instead of hanging it.
 */
function raw(url: string, bytes: string | Buffer, { hold = false, boundMs = 8000 } = {}): Promise<Raw> {
  // The address needs an explicit port: URL leaves port empty for a scheme's default, and
  // Number('') would dial port 0.
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = dial(Number(port), hostname);
    let data = Buffer.alloc(0);
    let done = false;
    const finish = (closed: boolean) => {
      // Several events can end the wait, and destroy() itself leads to a later 'close'; only the
      // first call builds the result.
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const text = data.toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const head = split < 0 ? text : text.slice(0, split);
      const [line = '', ...fields] = head.split('\r\n');
      const headers = Object.fromEntries(
        fields.map((field) => [field.slice(0, field.indexOf(':')).toLowerCase(), field.slice(field.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(line)?.[1] ?? 0), headers, body: split < 0 ? '' : text.slice(split + 4), closed });
    };
    // finish refers to this timer above its declaration, which works because finish runs only from
    // callbacks, after the timer is set.
    const timer = setTimeout(() => finish(false), boundMs);
    socket.on('connect', () => {
      // A request that stalls is written and left open; the others are written whole.
      if (hold) socket.write(bytes);
      else socket.end(bytes);
    });
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      // In latin1 one byte is one character, so split is a byte offset that can be compared with
      // data.length; utf8 would shift it after any multi-byte character.
      const text = data.toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, split));
      // With the blank line at 120 and a Content-Length of 45, the reply is whole at 120 + 4 + 45
      // = 169 bytes. A reply without that header ends by the close or the timer instead.
      if (split >= 0 && length && data.length >= split + 4 + Number(length[1])) finish(false);
    });
    // An error resolves too, with whatever arrived first, so the promise never rejects and a reset
    // after the reply does not hide the reply.
    socket.on('error', () => finish(true));
    socket.on('close', () => finish(true));
  });
}

function jsonError(reply: Raw): string {
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = JSON.parse(reply.body) as { ok: boolean; error: string };
  expect(body).toEqual({ ok: false, error: expect.any(String) });
  return body.error;
}

/**
 * The length is counted in bytes, not characters, and extra must hold whole header lines that each
 * end in CRLF.
 */
const json = (path: string, body: string, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: q\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`;

describe('hostile requests against the service in its own process', () => {
  let service: { url: string; stop: () => Promise<void> };
  beforeAll(async () => {
    service = await spawnService([]);
  }, 30000);
  // service is still undefined when the spawn failed, and the optional call keeps the teardown
  // from adding a second error.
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
  ])('%s gets a JSON reply and the service stays up', async (_, request, status) => {
    // Without hold the sending side is closed after the last byte. That is what makes the cut body
    // end rather than stall: it announces 14 bytes and delivers 9.
    const reply = await raw(service.url, request);
    expect(reply.status).toBe(status);
    jsonError(reply);
    const after = await fetch(`${service.url}/api/me`);
    expect(after.status).toBe(401);
  });
});

describe('stalled clients get a refusal within the bounds, not minutes later', () => {
  let service: RunningServer;
  let token: string;
  beforeAll(async () => {
    service = await startServer({ port: 0, bounds: { headersMs: 300, bodyIdleMs: 300 } });
    token = await signIn(service.url);
  });
  afterAll(() => service.close());

  // Announces 4000 bytes but carries only the start of one part, so the server is left waiting for
  // the rest.
  const upload = (who: string) =>
    `POST /api/quenlo/audio HTTP/1.1\r\nHost: q\r\nAuthorization: Bearer ${who}\r\n` +
    'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 4000\r\n\r\n' +
    '--b\r\nContent-Disposition: form-data; name="audio"; filename="a.mp4"\r\n\r\nxxxx';

  // The requests are functions because the table is built before beforeAll has fetched the token.
  test.each<[string, () => string, number, RegExp]>([
    ['headers that never end', () => 'GET /api/me HTTP/1.1\r\nHost: q\r\nX-Slow: 1\r\n', 408, /took too long/],
    ['a JSON body that stops midway', () => json('/api/native/exchange/complete', '{"code":"abcdef"}').slice(0, -8), 408, /stopped arriving/],
    ['an upload that stops midway', () => upload(token), 408, /stopped arriving/],
    ['an unread upload that stops midway', () => upload('made-up'), 401, /not known/],
  ])('%s gets its refusal (%#) as JSON, and the connection ends', async (_, request, status, message) => {
    const reply = await raw(service.url, request(), { hold: true });
    expect(reply.status).toBe(status);
    expect(jsonError(reply)).toMatch(message);
    // The rest of a half-read request could be taken for the start of a new one, so the connection
    // must not be reused.
    expect(reply.headers.connection).toBe('close');
    expect((await fetch(`${service.url}/api/me`)).status).toBe(401);
  });
});
