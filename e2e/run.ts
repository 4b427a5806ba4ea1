// One browser-test run: its own folder, the service on a free port, and the web app exported for
// exactly that origin (the origin is inlined into the bundle). Runs side by side share nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';

export type Run = {
  /** The service's origin, which serves the exported app too. */
  base: string;
  /** This run's own folder; removed when the run closes. */
  dir: string;
  close: () => Promise<void>;
};

const root = path.join(__dirname, '..');

/** Where the newest export is kept for E2E_SKIP_BUILD, with the origin it was made for. */
export function lastExportDir(): string {
  return path.join(os.tmpdir(), 'quenlo-e2e-last-export');
}

function exportWeb(origin: string, outputDir: string, scratch: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
    cwd: root,
    // Metro keeps its cache under the temporary folder: one of the run's own, so a side-by-side
    // run's --clear can't pull the cache away from under this export.
    env: { ...process.env, TMPDIR: scratch, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: origin },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function textFiles(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => /\.(js|html|json|map)$/.test(file) && fs.statSync(file).isFile());
}

/** Copies the newest export, pointing it at this run's origin; false when there is none to reuse. */
function reuseExport(origin: string, outputDir: string): boolean {
  const last = lastExportDir();
  let previous: string;
  try {
    previous = fs.readFileSync(path.join(last, 'origin.txt'), 'utf8').trim();
  } catch {
    return false;
  }
  fs.cpSync(path.join(last, 'web'), outputDir, { recursive: true });
  let found = false;
  for (const file of textFiles(outputDir)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(previous)) continue;
    found = true;
    fs.writeFileSync(file, text.split(previous).join(origin));
  }
  return found;
}

/** Keeps this export for a later E2E_SKIP_BUILD run; a rename, so a reader never sees half of it. */
function keepExport(origin: string, outputDir: string, scratch: string): void {
  const staged = fs.mkdtempSync(path.join(scratch, 'export-'));
  fs.cpSync(outputDir, path.join(staged, 'web'), { recursive: true });
  fs.writeFileSync(path.join(staged, 'origin.txt'), origin);
  const last = lastExportDir();
  const old = `${last}-old-${process.pid}`;
  try {
    fs.renameSync(last, old);
  } catch {
    // No earlier export.
  }
  try {
    fs.renameSync(staged, last);
  } catch {
    // Another run kept its export at the same moment; theirs serves as well.
  }
  fs.rmSync(old, { recursive: true, force: true });
}

export async function prepareRun(): Promise<Run> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-e2e-'));
  const webDir = path.join(dir, 'web');
  const scratch = path.join(dir, 'tmp');
  fs.mkdirSync(webDir);
  fs.mkdirSync(scratch);
  const port = Number(process.env.E2E_PORT || 0);
  const server = await startServer({ port, staticDir: webDir, test: true }).catch((error: NodeJS.ErrnoException) => {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error.code === 'EADDRINUSE'
      ? new Error(`E2E_PORT ${port} is in use; leave E2E_PORT unset and each run picks a free port.`)
      : error;
  });
  const close = async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const reused = process.env.E2E_SKIP_BUILD === '1' && reuseExport(server.url, webDir);
    if (!reused) {
      fs.rmSync(webDir, { recursive: true, force: true });
      exportWeb(server.url, webDir, scratch);
      keepExport(server.url, webDir, scratch);
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { base: server.url, dir, close };
}
