// npm run bench: both apps' bundles beside the blank app's, the web start beside the blank app's
// first text, and the figures of the jest benchmarks, in one table (printed and kept in
// .bench/report.md). A figure over its goal is reported, never a failure; a step that cannot
// run (an export, the browser, jest) fails the command once the table is out.
//   node bench/run.mjs [--no-android] [--no-start] [--no-jest]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleBytes, exportApp, root } from './bundles.mjs';
import { readFigures, table } from './report.mjs';
import { measureWebStart } from './webStart.mjs';

const args = new Set(process.argv.slice(2));
const ROUNDS = 7;
const THROTTLE = 4;
const BUNDLE_GOAL = 1.4;
const START_GOAL = 1.3;
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const apps = {
  quenlo: { projectRoot: root, text: 'Keep your world current.' },
  blank: { projectRoot: join(root, 'bench', 'blank'), text: 'Blank' },
};

const work = mkdtempSync(join(tmpdir(), 'quenlo-bench-'));
// Metro keeps its cache under TMPDIR: a private one makes every export cold and leaves the
// caches of other builds on this machine alone.
const env = { ...process.env, TMPDIR: join(work, 'tmp') };
mkdirSync(env.TMPDIR);

const figures = [];
const broken = [];

function step(label, run) {
  const started = Date.now();
  process.stdout.write(`bench: ${label} … `);
  try {
    const result = run();
    process.stdout.write(`${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    return result;
  } catch (error) {
    process.stdout.write('failed\n');
    broken.push(`${label}: ${error.message}`);
    return undefined;
  }
}

const platforms = args.has('--no-android') ? ['web'] : ['web', 'android'];
const outputs = {};
for (const platform of platforms) {
  const bytes = {};
  for (const [name, app] of Object.entries(apps)) {
    const outputDir = join(work, `${name}-${platform}`);
    bytes[name] = step(`export ${name} ${platform}`, () => {
      exportApp({ projectRoot: app.projectRoot, platform, outputDir, env });
      return bundleBytes(outputDir, platform);
    });
    if (bytes[name]) outputs[`${name}-${platform}`] = outputDir;
  }
  const label = platform === 'web' ? 'Web JS' : 'Android Hermes bytecode';
  for (const kind of ['raw', 'gzip']) {
    figures.push({
      group: 'Bundle',
      name: `${label}, ${kind === 'raw' ? 'raw' : 'gzip -9'}`,
      value: bytes.quenlo?.[kind] ?? NaN,
      unit: 'B',
      baseline: bytes.blank?.[kind] ?? NaN,
      goal: BUNDLE_GOAL,
    });
  }
  if (platform === 'web') {
    for (const kind of ['startRaw', 'startGzip']) {
      figures.push({
        group: 'Bundle',
        name: `Web JS loaded at start, ${kind === 'startRaw' ? 'raw' : 'gzip -9'}`,
        value: bytes.quenlo?.[kind] ?? NaN,
        unit: 'B',
        baseline: bytes.blank?.[kind] ?? NaN,
      });
    }
  }
}

if (!args.has('--no-start') && outputs['quenlo-web'] && outputs['blank-web']) {
  process.stdout.write(`bench: web start, ${ROUNDS} rounds at ${THROTTLE}x CPU throttle … `);
  const started = Date.now();
  try {
    const start = await measureWebStart({
      apps: ['quenlo', 'blank'].map((name) => ({ name, dir: outputs[`${name}-web`], text: apps[name].text })),
      rounds: ROUNDS,
      throttle: THROTTLE,
      chromiumPath,
    });
    process.stdout.write(`${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    const name = `Web start to the sign-in heading (blank: its text), ${THROTTLE}x CPU, median of ${ROUNDS}`;
    figures.push({ group: 'Start', name, value: start.quenlo.ms, unit: 'ms', baseline: start.blank.ms, goal: START_GOAL });
    figures.push({ group: 'Start', name: 'Script run until then', value: start.quenlo.scriptMs, unit: 'ms', baseline: start.blank.scriptMs });
  } catch (error) {
    process.stdout.write('failed\n');
    broken.push(`web start: ${error.message}`);
  }
}

const keep = join(root, '.bench');
mkdirSync(keep, { recursive: true });

if (!args.has('--no-jest')) {
  const out = join(keep, 'react.jsonl');
  writeFileSync(out, '');
  process.stdout.write('bench: jest benchmarks …\n');
  const jest = spawnSync(join(root, 'node_modules', '.bin', 'jest'), ['-c', 'bench/jest.config.js', '--ci', '--maxWorkers=3'], {
    cwd: root,
    env: { ...process.env, BENCH_OUT: out },
    stdio: 'inherit',
  });
  if (jest.status !== 0) broken.push(`jest benchmarks: exit ${jest.status ?? jest.signal}`);
  const { figures: react, refused } = readFigures(readFileSync(out, 'utf8'));
  figures.push(...react);
  if (refused > 0) broken.push(`jest benchmarks: ${refused} line(s) of ${out} are not figures`);
}

rmSync(work, { recursive: true, force: true });

const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
const machine = `Node ${process.version}, ${cpus().length} CPUs, load ${loadavg()[0].toFixed(1)}`;
const report = [
  `# Quenlo benchmarks, ${when} UTC`,
  '',
  `Baselines from the same run: the blank app in bench/blank. ${machine}.`,
  '',
  table(figures),
  ...(broken.length ? ['', 'Could not measure:', ...broken.map((line) => `- ${line}`)] : []),
  '',
].join('\n');
writeFileSync(join(keep, 'report.md'), report);
process.stdout.write(`\n${report}\n(also in .bench/report.md)\n`);
process.exit(broken.length ? 1 : 0);
