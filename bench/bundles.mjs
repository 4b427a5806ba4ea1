// Makes the production bundles of an app (`expo export`) and weighs them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = join(import.meta.dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Exports `platform` of the app at `projectRoot` into `outputDir`, offline, with the project's own
 * installed packages. Throws with the tail of Expo's output when the export fails.
 */
export function exportApp({ projectRoot, platform, outputDir, env, sourceMaps = false }) {
  const args = [expoCli, 'export', '--platform', platform, '--clear', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const tail = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-15).join('\n');
    throw new Error(`expo export --platform ${platform} failed in ${projectRoot}:\n${tail}`);
  }
}

// GNU gzip -9 where there is one (its figures are a few tenths of a percent below zlib's).
function gzipped(file) {
  const gzip = spawnSync('gzip', ['-9c', file], { maxBuffer: 256 * 1024 * 1024 });
  return gzip.status === 0 ? gzip.stdout.length : gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * Bytes of the platform's scripts, raw and gzip -9: all of them, and (web) those index.html loads at start;
 * the rest are fetched later.
 */
export function bundleBytes(outputDir, platform) {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error(`No ${platform} scripts in ${outputDir}.`);
  const files = readdirSync(dir).filter((name) => /\.(js|hbc)$/.test(name));
  if (files.length === 0) throw new Error(`No ${platform} scripts in ${dir}.`);
  const html = join(outputDir, 'index.html');
  const page = existsSync(html) ? readFileSync(html, 'utf8') : '';
  const atStart = (name) => page === '' || page.includes(`/${name}"`);
  const total = { raw: 0, gzip: 0, startRaw: 0, startGzip: 0, files: files.length };
  for (const name of files) {
    const raw = readFileSync(join(dir, name)).length;
    const gzip = gzipped(join(dir, name));
    total.raw += raw;
    total.gzip += gzip;
    if (atStart(name)) {
      total.startRaw += raw;
      total.startGzip += gzip;
    }
  }
  return total;
}
