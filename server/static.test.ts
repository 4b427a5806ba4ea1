import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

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
