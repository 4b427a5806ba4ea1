import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { connect as dial } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signIn, spawnService } from './testing/helpers';

// Downloads the client cuts off (a closed tab, a lost network) must give their files back at once: under
// the usual limit of 1,024 open files, a service that kept them would soon refuse everything.
const OPEN_FILES = 128;
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
// Larger than what the socket buffers take, so every download is still being read when it is cut.
const SIZE = 4 * 1024 * 1024;

let folder: string;
let service: { url: string; pid: number; stop: () => Promise<void> };

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quenlo-files-'));
  mkdirSync(join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(folder, 'index.html'), `<!doctype html><script src="${BUNDLE}"></script>`);
  // Text that gzip must work at (hex of random bytes), as a real bundle is.
  writeFileSync(join(folder, BUNDLE), `var x = "${randomBytes(SIZE / 2).toString('hex')}";`);
  writeFileSync(join(folder, 'splash.png'), randomBytes(SIZE));
  service = await spawnService(['--static', folder], { openFiles: OPEN_FILES });
}, 30000);
afterAll(async () => {
  await service?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** Asks for a file and hangs up at the first bytes of the reply; yields the status it saw (0: none). */
function cutDownload(path: string, gzip: boolean): Promise<number> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve) => {
    const socket = dial(Number(port), hostname);
    let status = 0;
    // Generous: on a busy machine (every jest project at once, CI) fifty gzip starts at once take a while.
    const timer = setTimeout(() => socket.destroy(), 20_000);
    socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: q\r\n${gzip ? 'Accept-Encoding: gzip\r\n' : ''}\r\n`));
    socket.once('data', (chunk: Buffer) => {
      status = Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 0);
      socket.destroy();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(status);
    });
  });
}

/** The served folder's files the service holds open (Linux: its /proc entry). */
function filesHeld(): string[] {
  const dir = `/proc/${service.pid}/fd`;
  return readdirSync(dir)
    .map((fd) => {
      try {
        return readlinkSync(join(dir, fd));
      } catch {
        return '';
      }
    })
    .filter((target) => target.startsWith(folder));
}

test('1,000 cut downloads under a limit of 128 open files leave no file open, and the app still loads', async () => {
  const statuses: number[] = [];
  const targets: [string, boolean][] = [
    [BUNDLE, true],
    [BUNDLE, false],
    ['/splash.png', false],
  ];
  for (let round = 0; round < 20; round += 1) {
    statuses.push(...(await Promise.all(Array.from({ length: 50 }, (_, i) => cutDownload(...targets[i % targets.length])))));
  }
  expect(statuses.filter((status) => status !== 200)).toEqual([]);

  if (existsSync(`/proc/${service.pid}/fd`)) {
    const deadline = Date.now() + 5000;
    while (filesHeld().length > 0 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    expect(filesHeld()).toEqual([]);
  }

  // Then the app loads, whole, and the API answers, each 30 times over.
  const token = await signIn(service.url);
  const loads = await Promise.all(
    Array.from({ length: 30 }, async () => {
      const page = await fetch(`${service.url}/`);
      const bundle = await fetch(`${service.url}${BUNDLE}`);
      const me = await fetch(`${service.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
      return [page.status, (await page.text()).length > 0, bundle.status, (await bundle.text()).length, me.status, (await me.json()).ok];
    }),
  );
  expect(loads).toEqual(Array.from({ length: 30 }, () => [200, true, 200, SIZE + 11, 200, true]));
}, 120_000);
