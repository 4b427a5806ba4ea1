import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { type RunningServer, startServer } from './app';

let folder: string;
let outside: string;
let service: RunningServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quenlo-static-'));
  outside = mkdtempSync(join(tmpdir(), 'quenlo-outside-'));
  mkdirSync(join(folder, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(folder, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(folder, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(folder, 'favicon.ico'), 'ico');
  writeFileSync(join(folder, 'font.ttf'), 'ttf');
  writeFileSync(join(outside, 'secret.txt'), 'TOP-SECRET-CONTENT');
  symlinkSync(join(outside, 'secret.txt'), join(folder, 'linked.txt'));
  service = await startServer({ port: 0, staticDir: folder });
});
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

test.each([
  ['/', 200, 'text/html; charset=utf-8', '<!doctype html>'],
  ['/_expo/static/js/app-1a2b.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/favicon.ico', 200, 'image/x-icon', 'ico'],
  ['/font.ttf', 200, 'font/ttf', 'ttf'],
  ['/auth?code=abc&state=x', 200, 'text/html; charset=utf-8', '<!doctype html>'],
  ['/today/deep/link', 200, 'text/html; charset=utf-8', '<!doctype html>'],
  ['/_expo/static/js/missing.js', 404, 'application/json; charset=utf-8', '{"ok":false'],
  ['/linked.txt', 404, 'application/json; charset=utf-8', '{"ok":false'],
  ['/api/unknown', 404, 'application/json; charset=utf-8', '{"ok":false'],
])('GET %s answers %d as %s', async (path, status, type, start) => {
  const reply = await fetch(`${service.url}${path}`);
  expect(reply.status).toBe(status);
  expect(reply.headers.get('content-type')).toBe(type);
  expect(reply.headers.get('cross-origin-opener-policy')).toBeNull();
  expect((await reply.text()).startsWith(start)).toBe(true);
});

test('a page of its own answers its path, query and all, before the app; other routes get the app', async () => {
  const pages = mkdtempSync(join(tmpdir(), 'quenlo-pages-'));
  const app = '<!doctype html><div id="root"></div>';
  const auth = '<!doctype html><p>Return to Quenlo</p>';
  writeFileSync(join(pages, 'index.html'), app);
  writeFileSync(join(pages, 'auth.html'), auth);
  const own = await startServer({ port: 0, staticDir: pages });
  try {
    for (const [path, body] of [
      ['/auth?state=s&code=c', auth],
      ['/auth', auth],
      ['/auth/', auth],
      ['/today', app],
      ['/', app],
    ]) {
      const reply = await fetch(`${own.url}${path}`);
      expect({ path, status: reply.status, body: await reply.text(), cache: reply.headers.get('cache-control') }).toEqual({ path, status: 200, body, cache: 'no-cache' });
    }
  } finally {
    await own.close();
    rmSync(pages, { recursive: true, force: true });
  }
});

// fetch normalises "..", so the hostile paths go out raw.
test.each([
  (dir: string) => `/../${dir}/secret.txt`,
  (dir: string) => `/%2e%2e/${dir}/secret.txt`,
  (dir: string) => `/..%2f${dir}%2fsecret.txt`,
  () => '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
  () => '/%00',
])('a raw path that climbs out of the folder never leaves it (%#)', async (pathFor) => {
    const path = pathFor(basename(outside));
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: Number(new URL(service.url).port), path }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(body).not.toContain('TOP-SECRET');
    expect(body).not.toContain('root:');
    // Either refused, or the app's page for a path that names nothing.
    if (status === 200) expect(body).toBe('<!doctype html><div id="root"></div>');
    else expect(status).toBe(404);
});

describe('compression and caching', () => {
  const raw = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      const req = request({ host: '127.0.0.1', port: Number(new URL(service.url).port), path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  const BIG = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  beforeAll(() => {
    writeFileSync(join(folder, '_expo', 'static', 'js', 'entry-0123456789abcdef0123456789abcdef.js'), BIG);
    writeFileSync(join(folder, 'big.png'), Buffer.alloc(4000, 1));
  });

  const ENTRY = '/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js';
  const VARIES = 'accept-encoding';

  // Text files vary by Accept-Encoding however they go out, so a cache never hands gzip to a client that
  // refused it; an image is never gzipped and varies by nothing.
  test.each<[string, string | undefined, string | undefined, string, string | undefined]>([
    [ENTRY, 'gzip, deflate, br', 'gzip', 'public, max-age=31536000, immutable', VARIES],
    [ENTRY, 'br;q=1, gzip;q=0', undefined, 'public, max-age=31536000, immutable', VARIES],
    [ENTRY, undefined, undefined, 'public, max-age=31536000, immutable', VARIES],
    [ENTRY, 'gzip;q=0, *', undefined, 'public, max-age=31536000, immutable', VARIES],
    [ENTRY, '*', 'gzip', 'public, max-age=31536000, immutable', VARIES],
    [ENTRY, 'identity, gzip;q=0.5', undefined, 'public, max-age=31536000, immutable', VARIES],
    ['/_expo/static/js/app-1a2b.js', 'gzip', undefined, 'public, max-age=3600', VARIES],
    ['/_expo/static/js/app-1a2b.js', 'gzip, identity;q=0', 'gzip', 'public, max-age=3600', VARIES],
    ['/big.png', 'gzip', undefined, 'public, max-age=3600', undefined],
    ['/', 'gzip', undefined, 'no-cache', VARIES],
  ])('%s with Accept-Encoding %j: encoding %j, cache %s', async (path, accept, encoding, cache, vary) => {
    const { headers, body } = await raw(path, accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toBe(cache);
    expect(headers.vary).toBe(vary);
    if (encoding === 'gzip') expect(gunzipSync(body).toString()).toBe(path === ENTRY ? BIG : 'console.log(1)');
    else expect(body.length).toBe(Number(headers['content-length']));
  });

  test('a large JSON reply is gzipped for a client that takes it, and plain for one that does not', async () => {
    const path = '/api/unknown/' + 'y'.repeat(2000);
    const zipped = await raw(path, 'gzip');
    const plain = await raw(path);
    const refused = await raw(path, 'gzip;q=0, *');
    const replies = [zipped, plain, refused];
    expect(replies.map(({ headers }) => headers['content-encoding'])).toEqual(['gzip', undefined, undefined]);
    expect(replies.map(({ headers }) => headers.vary)).toEqual([VARIES, VARIES, VARIES]);
    expect(JSON.parse(gunzipSync(zipped.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    expect(refused.body).toEqual(plain.body);
  });

  test('a reply to a separately served app varies by Origin and by Accept-Encoding', async () => {
    const own = await startServer({ port: 0, appOrigin: 'http://localhost:8081' });
    try {
      const reply = await fetch(`${own.url}/api/unknown/${'y'.repeat(2000)}`, { headers: { origin: 'http://localhost:8081' } });
      expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(reply.headers.get('vary')).toBe('origin, accept-encoding');
    } finally {
      await own.close();
    }
  });
});
