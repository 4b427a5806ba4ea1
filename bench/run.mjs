// npm run bench: both apps' bundles beside the blank app's (built with the same Metro options and
// with Expo's defaults), the web start beside the blank app's first text, what a user waits for
// against the local service (sign-in, captures, on this machine's network and a slow one), and the
// figures of the jest benchmarks, in one table (printed and kept in .bench/report.md). A figure over
// its goal is reported, never a failure; a step that cannot run (an export, the browser, jest)
// fails the command once the table is out.
//   node bench/run.mjs [--no-android] [--no-start] [--no-flows] [--no-jest]
//                      [--web-build <dir>] [--android-build <dir>]
// --web-build / --android-build take the app's exports made already (`expo export --platform …`
// with this project's settings), so CI builds each bundle once; the blank app is always exported.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { bundleBytes, exportApp, root } from './bundles.mjs';
import { measureFlows, MINUTE_RECORDING_BYTES, PROFILES } from './flows.mjs';
import { readFigures, table } from './report.mjs';
import { measureWebStart } from './webStart.mjs';

const argv = process.argv.slice(2);
const args = new Set(argv);
function folder(flag) {
  const at = argv.indexOf(flag);
  if (at < 0) return undefined;
  const dir = argv[at + 1];
  if (!dir || dir.startsWith('--') || !existsSync(dir)) {
    process.stderr.write(`bench: ${flag} needs the folder of an export (got ${dir ?? 'nothing'}).\n`);
    process.exit(2);
  }
  return resolve(dir);
}
const built = { web: folder('--web-build'), android: folder('--android-build') };

const ROUNDS = 7;
const THROTTLE = 4;
const ANDROID_GOAL = 1.4;
const WEB_START_BYTES_GOAL = 1.3;
const WEB_BYTES_GOAL = 1.5;
const START_GOAL = 1.3;
const LARGE_WORLD_GOAL = 2;
const REQUEST_GAP_GOAL = 50;
const LARGE_WORLD = 10_000;
// BENCH_FLOW_ROUNDS=1,1 for a quick look: rounds on the local network, then on the slow one.
const [localRounds, slowRounds] = (process.env.BENCH_FLOW_ROUNDS ?? '5,3').split(',').map((n) => Math.max(1, Number(n) || 1));
const FLOW_ROUNDS = { local: localRounds, slow: slowRounds ?? localRounds };
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const OPTIONS = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'];
const blankRoot = join(root, 'bench', 'blank');
// The app's metro.config.js turns these on for web exports; the like-for-like blank gets them too.
const apps = {
  quenlo: { projectRoot: root, text: 'Keep your world current.', platforms: ['web', 'android'] },
  blankSame: { projectRoot: blankRoot, text: 'Blank', platforms: ['web'], env: Object.fromEntries(OPTIONS.map((name) => [name, '1'])) },
  blank: { projectRoot: blankRoot, text: 'Blank', platforms: ['web', 'android'], env: Object.fromEntries(OPTIONS.map((name) => [name, undefined])) },
};
const SAME = 'blank, same Metro options';
const DEFAULTS = 'blank, Expo defaults';

const work = mkdtempSync(join(tmpdir(), 'quenlo-bench-'));
// Metro keeps its cache under TMPDIR: a private one makes every export cold and leaves the
// caches of other builds on this machine alone.
const env = { ...process.env, TMPDIR: join(work, 'tmp') };
mkdirSync(env.TMPDIR);

const figures = [];
const broken = [];
const notes = [];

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

function withEnv(extra = {}) {
  const out = { ...env };
  for (const [name, value] of Object.entries(extra)) {
    if (value === undefined) delete out[name];
    else out[name] = value;
  }
  return out;
}

const platforms = args.has('--no-android') ? ['web'] : ['web', 'android'];
const outputs = {};
const bytes = {};
for (const platform of platforms) {
  for (const [name, app] of Object.entries(apps)) {
    if (!app.platforms.includes(platform)) continue;
    const given = name === 'quenlo' ? built[platform] : undefined;
    const outputDir = given ?? join(work, `${name}-${platform}`);
    const weighed = step(given ? `weigh ${name} ${platform} (built already)` : `export ${name} ${platform}`, () => {
      if (!given) exportApp({ projectRoot: app.projectRoot, platform, outputDir, env: withEnv(app.env) });
      return bundleBytes(outputDir, platform);
    });
    if (weighed) {
      bytes[`${name}-${platform}`] = weighed;
      outputs[`${name}-${platform}`] = outputDir;
    }
  }
}

const ofBytes = (app, kind) => bytes[app]?.[kind] ?? NaN;
const KINDS = { raw: 'raw', gzip: 'gzip -9' };
if (platforms.includes('web')) {
  for (const [scope, goal, prefix] of [
    ['start', WEB_START_BYTES_GOAL, 'Web JS loaded at start'],
    ['all', WEB_BYTES_GOAL, 'Web JS, all scripts'],
  ]) {
    for (const [kind, kindName] of Object.entries(KINDS)) {
      const key = scope === 'start' ? `start${kind[0].toUpperCase()}${kind.slice(1)}` : kind;
      const value = ofBytes('quenlo-web', key);
      figures.push({ group: 'Bundle', name: `${prefix}, ${kindName}, vs ${SAME}`, value, unit: 'B', baseline: ofBytes('blankSame-web', key), goal });
      figures.push({ group: 'Bundle', name: `${prefix}, ${kindName}, vs ${DEFAULTS}`, value, unit: 'B', baseline: ofBytes('blank-web', key) });
    }
  }
}
if (platforms.includes('android')) {
  for (const [kind, kindName] of Object.entries(KINDS)) {
    figures.push({
      group: 'Bundle',
      name: `Android Hermes bytecode, ${kindName}, vs blank (both with Expo defaults)`,
      value: ofBytes('quenlo-android', kind),
      unit: 'B',
      baseline: ofBytes('blank-android', kind),
      goal: ANDROID_GOAL,
    });
  }
}

const startApps = ['quenlo', 'blankSame', 'blank'].filter((name) => outputs[`${name}-web`]);
if (!args.has('--no-start') && startApps.length === 3) {
  process.stdout.write(`bench: web start, ${ROUNDS} rounds at ${THROTTLE}x CPU throttle … `);
  const started = Date.now();
  try {
    const start = await measureWebStart({
      apps: startApps.map((name) => ({ name, dir: outputs[`${name}-web`], text: apps[name].text })),
      rounds: ROUNDS,
      throttle: THROTTLE,
      chromiumPath,
    });
    process.stdout.write(`${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    const name = `Web start to the sign-in heading (blank: its text), ${THROTTLE}x CPU, median of ${ROUNDS}`;
    figures.push({ group: 'Start', name: `${name}, vs ${SAME}`, value: start.quenlo.ms, unit: 'ms', baseline: start.blankSame.ms, goal: START_GOAL });
    figures.push({ group: 'Start', name: `${name}, vs ${DEFAULTS}`, value: start.quenlo.ms, unit: 'ms', baseline: start.blank.ms });
    figures.push({ group: 'Start', name: `Script run until then, vs ${SAME}`, value: start.quenlo.scriptMs, unit: 'ms', baseline: start.blankSame.scriptMs });
  } catch (error) {
    process.stdout.write('failed\n');
    broken.push(`web start: ${error.message}`);
  }
}

const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`;
function timelineTable(title, round) {
  return [
    `${title} (its median round, ${ms(round.ms)}):`,
    '',
    '| Request | Starts after the press | Takes | Bytes | Waits for | Gap |',
    '| --- | ---: | ---: | ---: | --- | ---: |',
    ...round.requests.map((r) =>
      `| ${r.name} | ${ms(r.start)} | ${Number.isFinite(r.ms) ? ms(r.ms) : 'unfinished'} | ${r.bytes.toLocaleString('en-US')} | ${r.waitsFor} | ${ms(r.gap)} |`),
    '',
  ];
}

if (!args.has('--no-flows') && outputs['quenlo-web']) {
  const total = 2 * 2 * (FLOW_ROUNDS.local + FLOW_ROUNDS.slow);
  process.stdout.write(`bench: sign-in and captures against the local service, ${total} rounds `);
  const started = Date.now();
  try {
    const flows = await measureFlows({
      webDir: outputs['quenlo-web'],
      work,
      chromiumPath,
      throttle: THROTTLE,
      items: LARGE_WORLD,
      rounds: FLOW_ROUNDS,
      onProgress: () => process.stdout.write('.'),
    });
    process.stdout.write(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    const large = `${LARGE_WORLD.toLocaleString('en-US')} items`;
    for (const profile of PROFILES) {
      const { signIn, capture } = flows[profile.name];
      const rounds = `median of ${profile.conditions ? FLOW_ROUNDS.slow : FLOW_ROUNDS.local}`;
      const signInName = `Sign-in press → Today's first row, ${profile.name}`;
      figures.push({ group: 'Sign-in', name: `${signInName}, seeded world, ${rounds}`, value: signIn.seeded.ms, unit: 'ms' });
      figures.push({
        group: 'Sign-in',
        name: `${signInName}, ${large} (baseline: seeded world), ${rounds}`,
        value: signIn.large.ms,
        unit: 'ms',
        baseline: signIn.seeded.ms,
        ...(profile.conditions ? { goal: LARGE_WORLD_GOAL } : {}),
      });
      for (const [key, world] of [['seeded', 'seeded world'], ['large', large]]) {
        figures.push({
          group: 'Requests',
          name: `Longest wait of a sign-in request after what it waits for, ${world}, ${profile.name}, ${rounds}`,
          value: signIn[key].maxGap,
          unit: 'ms',
          goal: REQUEST_GAP_GOAL,
        });
      }
      const captureName = `Stop → receipt, ${profile.name}, ${rounds}`;
      figures.push({ group: 'Capture', name: `${captureName}, typed capture`, value: capture.text.ms, unit: 'ms' });
      figures.push({
        group: 'Capture',
        name: `${captureName}, 60-second recording, ${MINUTE_RECORDING_BYTES.toLocaleString('en-US')} B (baseline: typed)`,
        value: capture.voice.ms,
        unit: 'ms',
        baseline: capture.text.ms,
      });
      figures.push({ group: 'Capture', name: `Of which the recording's upload request, ${profile.name}`, value: capture.voice.uploadMs, unit: 'ms' });
      notes.push(...timelineTable(`Sign-in, seeded world, ${profile.name}`, signIn.seeded.median));
      notes.push(...timelineTable(`Sign-in, ${large}, ${profile.name}`, signIn.large.median));
    }
    const slow = PROFILES.find((profile) => profile.conditions).conditions;
    notes.push(
      `Slow network: ${slow.latency} ms latency, ${slow.downloadThroughput / 1024} KB/s down, ${slow.uploadThroughput / 1024} KB/s up ` +
        `(Chromium's network emulation). "Waits for": the request that ended last before this one started.`,
      '',
    );
  } catch (error) {
    process.stdout.write('failed\n');
    broken.push(`sign-in and captures: ${error.message}`);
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
  `Baselines from the same run: the blank app in bench/blank, exported with the app's Metro options for the web and with Expo's defaults. ${machine}.`,
  '',
  table(figures),
  ...(notes.length ? ['', ...notes] : []),
  ...(broken.length ? ['', 'Could not measure:', ...broken.map((line) => `- ${line}`)] : []),
  '',
].join('\n');
writeFileSync(join(keep, 'report.md'), report);
process.stdout.write(`\n${report}\n(also in .bench/report.md)\n`);
process.exit(broken.length ? 1 : 0);
