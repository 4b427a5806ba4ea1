// The boot check: exports the Android bundle as a release makes it, boots it in the Hermes V1 VM
// over the fake native layer in boot/native/, drives each scenario and checks what the user sees
// and what the service received. One line per scenario, then "N passed, N failed".
//
//   node boot/run.mjs            (npm run test:boot)
//   HERMES_PATH=/path/to/hermes  the VM; else ../shared/tools/hermes/hermes beside the repo
//   BOOT_KEEP=1                  keep the temporary folder (bundle, joined files, reports)
//   BOOT_PROJECT=/path/to/copy   export another checkout (a copy with a fault put in on purpose)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { account, captureReply, NOW, user, voiceCapture, world } from './world.mjs';

/**
 * An ES module has no built-in require; this one loads the CommonJS build-settings.js and, later,
 * expo/config.
 */
const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
/**
 * The same value goes into the bundle's environment and into TOKEN_KEY, so a token a scenario
 * stores sits under the name the build was given.
 */
const { NATIVE_SESSION_SERVICE_FALLBACK } = require('../build-settings.js');

// The check's own output: one line at a time.
const say = (line) => process.stdout.write(`${line}\n`);

/**
 * Only the export and its manifest come from this folder. The native layer, the driver, the build
 * settings and the default VM path are taken from the checkout that holds this script.
 */
const project = process.env.BOOT_PROJECT ? resolve(process.env.BOOT_PROJECT) : repo;

const ORIGIN = 'http://127.0.0.1:8787';
const SESSION_SERVICE = NATIVE_SESSION_SERVICE_FALLBACK;
const TOKEN_KEY = `${SESSION_SERVICE}-quenlo-native`;
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

// ---- The VM.
function findVm() {
  // With || an empty HERMES_PATH counts as unset and falls back to the shared tools folder.
  const path = process.env.HERMES_PATH || resolve(repo, '../shared/tools/hermes/hermes');
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    // An object instead of a string marks the failure; main tells the two apart with typeof and
    // prints the path that was tried.
    return { missing: path };
  }
}

/**
 * Resolves on any exit code, so a caller has to look at code itself: exportBundle throws when it
 * is not 0, while boot judges by the report it can parse.
 */
function run(command, args, options = {}) {
  return new Promise((done) => {
    const started = process.hrtime.bigint();
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // The close event comes after both pipes have ended, so stdout and stderr are complete here;
    // exit could fire while output is still on its way. The nanosecond difference divided by 1e6
    // gives milliseconds.
    child.on('close', (code) => done({ code, stdout, stderr, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
  });
}

// ---- The bundle, exported as a release is: production, offline, no cache carried over.
async function exportBundle(work) {
  // The inherited environment is spread first so that the values below win. CI is set for the
  // export alone; main still reads the caller's own value.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
    EXPO_PUBLIC_API_BASE_URL: ORIGIN,
    EXPO_PUBLIC_NATIVE_SESSION_SERVICE: SESSION_SERVICE,
    // Metro keeps its cache under the system temp folder: this export gets its own.
    TMPDIR: join(work, 'tmp'),
  };
  // An inherited setting would otherwise reach the export and make the bundle depend on the shell
  // that started the check.
  delete env.EXPO_PUBLIC_USE_RN_FETCH;
  // The folder named by TMPDIR has to exist before the child process starts to use it.
  mkdirSync(env.TMPDIR, { recursive: true });
  const out = join(work, 'bundle');
  // Without bytecode the bundle stays plain JavaScript text, which boot needs because it joins it
  // with the native layer into one source file.
  const result = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--clear', '--output-dir', out],
    { cwd: project, env },
  );
  if (result.code !== 0) throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  // The bundle's file name is not fixed, so its path, relative to the output folder, is read from
  // the export's metadata.
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const bundle = readFileSync(join(out, metadata.fileMetadata.android.bundle), 'utf8');
  // What expo-constants embeds as assets/app.config, evaluated with the same build settings.
  // app.config.ts reads the settings from process.env; nothing after this needs the check's own.
  Object.assign(process.env, { EXPO_PUBLIC_API_BASE_URL: ORIGIN, EXPO_PUBLIC_NATIVE_SESSION_SERVICE: SESSION_SERVICE });
  const { getConfig } = require('expo/config');
  const manifest = JSON.stringify(getConfig(project, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp);
  return { bundle, manifest, ms: result.ms };
}

// ---- Scenarios: what the phone holds, what the service answers, what to do, what must show.
const json = (status, body) => ({ status, body });
/**
 * Keys are the method and the path without a query, because service.js cuts the URL at "?" or "#".
 * A GET of /api/settings?timeZone=Europe%2FBerlin therefore finds "GET /api/settings". A pair with
 * no entry is answered 404.
 */
const signedInReplies = {
  'GET /api/me': json(200, { ok: true, user }),
  'GET /api/state': json(200, { ok: true, state: world() }),
  'GET /api/settings': json(200, account()),
};
const token = (value) => ({ [TOKEN_KEY]: value });
const REFUSAL = 'Your Quenlo session has ended. Sign in again.';
// A recording of known bytes: an MPEG-4 "ftyp" box and every byte value, so nothing is re-encoded unseen.
const RECORDING = [...Buffer.from('000000186674797069736f6d0000020069736f6d6d703431', 'hex'), ...Array.from({ length: 256 }, (_, i) => i)];
const RECORD_MS = 3240;

/**
 * timeZone is spread last so the options cannot override it. Expected labels are computed with
 * Node's own formatter rather than written out: 2026-12-28T12:00Z becomes "Mon, Dec 28" through
 * shortDayIn in both test zones.
 */
const zoneLabel = (iso, zone, options) => new Date(iso).toLocaleString('en-US', { ...options, timeZone: zone });
const clockIn = (iso, zone) => zoneLabel(iso, zone, { hour: 'numeric', minute: '2-digit' });
const shortDayIn = (iso, zone) => zoneLabel(iso, zone, { weekday: 'short', day: 'numeric', month: 'short' });
const longDayIn = (iso, zone) => zoneLabel(iso, zone, { weekday: 'long', day: 'numeric', month: 'long' });
// src/ui/format.test.ts, "the same instant in <zone>": 02:00 UTC seen at 20:00 UTC the same day.
const ZONE_DAY_WORD = { 'Europe/Berlin': 'Today', 'Asia/Kolkata': 'Yesterday' };
// The timed step falls tomorrow in Berlin and later today in Kolkata.
const ZONE_STEP_DAY = { 'Europe/Berlin': 'Tomorrow', 'Asia/Kolkata': 'Today' };

/**
 * A zone passed here needs an entry in both ZONE_DAY_WORD and ZONE_STEP_DAY, or the wanted labels
 * would contain the word "undefined".
 */
function zoneScenario(zone) {
  return {
    name: `dates in ${zone}`,
    zone,
    secureStore: token('tok-ada'),
    replies: signedInReplies,
    steps: ['today'],
    expect: { todayText: 'A few things need you. The rest can stay out of the way.' },
    check(report, t) {
      t.has(longDayIn(NOW, zone), 'the eyebrow is the local day');
      // 09:00 UTC is 10:00 AM in Berlin and 2:30 PM in Kolkata, so both the day word and the clock
      // time depend on the zone.
      t.control(`Deploy the auth fix, ${ZONE_STEP_DAY[zone]} · ${clockIn('2026-12-23T09:00:00.000Z', zone)} · Beta launch`, { clock: true });
      t.control(`Book the dentist, ${shortDayIn('2026-12-28T12:00:00.000Z', zone)} · Health`);
      t.control(`Staging is live, ${ZONE_DAY_WORD[zone]} · Beta launch`);
      // 20:03 UTC on 18 December is 21:03 the same evening in Berlin but 01:33 the next day in
      // Kolkata, so the wanted day is "Fri, Dec 18" in one and "Sat, Dec 19" in the other.
      t.control(`Back to running, ${shortDayIn('2026-12-18T20:03:00.000Z', zone)} · Health`);
      t.request('GET', `/api/settings?timeZone=${encodeURIComponent(zone)}`);
    },
  };
}

/**
 * configFor copies secureStore, replies, steps and expect into the VM's configuration, while check
 * stays here in Node and runs on the report after the VM has exited. A check should record
 * mismatches through t: if it throws, Promise.all in main rejects and the whole run is printed as
 * failed.
 */
const SCENARIOS = [
  {
    name: 'no token: the sign-in screen',
    secureStore: {},
    replies: {},
    steps: ['signIn'],
    expect: {},
    check(report, t) {
      t.has('Talk normally.\nKeep your world current.');
      t.has('Continue with Google');
      t.has('Google sign-in opens in the secure system browser. Neon Auth completes Google login there, and Quenlo stores only the app session credential in native secure storage.');
      // The whole list is compared, so an extra control fails too. The comparison is on JSON text,
      // which makes the key order label, role, disabled matter.
      t.equal(report.controls, [{ label: 'Continue with Google', role: 'button', disabled: false }], 'one enabled button');
      t.equal(report.requests.length, 0, 'no request without a token');
    },
  },
  {
    name: 'a token me refuses: sign-in with its message, token gone',
    secureStore: token('tok-refused'),
    replies: { 'GET /api/me': json(401, { ok: false, error: REFUSAL }) },
    steps: ['refused'],
    expect: { refusal: REFUSAL },
    check(report, t) {
      t.has('Continue with Google');
      t.control('Retry session check');
      // Comparing the full list also proves that nothing followed the refusal; a further GET of
      // /api/state, for example, would fail here.
      t.equal(report.requests.map((r) => `${r.method} ${r.url}`), [`GET ${ORIGIN}/api/me`], 'only the session check');
      t.equal(header(report.requests[0], 'authorization'), 'Bearer tok-refused', 'the stored token as the bearer');
      // A key absent from the parsed report reads as undefined, which equals the wanted undefined;
      // a token left behind would show as its JSON string.
      t.equal(report.prefs[TOKEN_KEY], undefined, 'the token is gone from the secure store');
    },
  },
  {
    name: 'a token me accepts: Today from the served world',
    secureStore: token('tok-ada'),
    replies: signedInReplies,
    steps: ['today'],
    expect: { todayText: 'A few things need you. The rest can stay out of the way.' },
    check(report, t) {
      t.has('Today');
      t.has('Coming up');
      t.has('Waiting on');
      t.has('Updates');
      t.control('Invite copy from Sam, Waiting · Beta launch');
      t.control('Start a Quenlo');
      // This scenario names no zone, so the settings request carries the Europe/Berlin default
      // from configFor.
      for (const path of ['/api/me', '/api/state', `/api/settings?timeZone=${encodeURIComponent('Europe/Berlin')}`]) {
        const request = t.request('GET', path);
        // A missing request has already been recorded by t.request; the guard avoids a second
        // problem for the same cause.
        if (request) t.equal(header(request, 'authorization'), 'Bearer tok-ada', `${path} carries the bearer`);
      }
      t.equal(report.prefs[TOKEN_KEY], 'tok-ada', 'the token stays');
      t.equal(report.statusBar.style, 'light-content', 'light status bar content');
    },
  },
  {
    name: 'a voice capture: record, stop, upload, receipt',
    secureStore: token('tok-ada'),
    replies: { ...signedInReplies, 'POST /api/quenlo/audio': json(200, captureReply) },
    steps: ['voice'],
    expect: { todayText: 'A few things need you. The rest can stay out of the way.' },
    async check(report, t) {
      t.equal(report.permissionRequests.includes(RECORD_AUDIO), true, 'the microphone permission was asked');
      const recording = report.recordings[0];
      // The fallback to an empty string turns a missing recording into a failed match instead of
      // an exception.
      t.equal(/\/cache\/Audio\/recording-[0-9a-f-]{36}\.m4a$/.test(recording?.path ?? ''), true, `the recording under cacheDir/Audio (${recording?.path})`);
      const upload = t.request('POST', '/api/quenlo/audio');
      if (upload) {
        t.equal(header(upload, 'authorization'), 'Bearer tok-ada', 'the upload carries the bearer');
        const parts = await multipart(upload);
        // Names are compared as one ordered list, so a missing, repeated, extra or reordered part
        // fails.
        t.equal(parts.map((p) => p.name), ['timeZone', 'durationSeconds', 'mutationId', 'stopEpochMs', 'audio'], 'the parts in order');
        const field = (name) => parts.find((p) => p.name === name)?.value;
        t.equal(field('timeZone'), 'Europe/Berlin', 'timeZone');
        // Multipart fields arrive as text, so the number is turned into a string first: 3.24
        // seconds has to be sent as "3.24".
        t.equal(field('durationSeconds'), String(report.recordedSeconds), 'durationSeconds is the recorded time');
        t.equal(/^\S+$/.test(field('mutationId') ?? ''), true, `a mutation id (${field('mutationId')})`);
        // The wanted value is worked out in boot from the moment of the upload request, so this
        // holds when stop and upload fall on the same millisecond of the VM's clock.
        t.equal(field('stopEpochMs'), String(report.stopEpochMs), 'stopEpochMs is the stop time');
        const audio = parts.find((p) => p.name === 'audio');
        t.equal(audio?.filename, 'quenlo.mp4', 'the file name');
        t.equal(audio?.mimeType, 'audio/mp4', 'the content type');
        // RECORDING is 280 bytes, a 24-byte header and then the values 0 to 255. Bytes above 127
        // would change if the file passed through a text encoding on its way.
        t.equal(audio?.data && Buffer.compare(audio.data, Buffer.from(RECORDING)) === 0, true, 'the recorded bytes, unchanged');
      }
      t.has(voiceCapture.title);
      t.has(voiceCapture.cleanedText);
      t.has(voiceCapture.derived[0]);
      t.control('Back to Today');
    },
  },
  zoneScenario('Europe/Berlin'),
  zoneScenario('Asia/Kolkata'),
];

// ---- Checking a report.
const header = (request, name) => request?.headers.find(([key]) => key.toLowerCase() === name)?.[1];

/**
 * Parses the upload with busboy and returns its parts in the order sent. The body is base64 in the
 * report, since that is a line of JSON and cannot hold raw bytes.
 */
async function multipart(request) {
  const { default: busboy } = await import('busboy');
  const parts = [];
  await new Promise((done, fail) => {
    const parser = busboy({ headers: { 'content-type': header(request, 'content-type') ?? '' } });
    parser.on('field', (name, value) => parts.push({ name, value }));
    parser.on('file', (name, stream, info) => {
      const chunks = [];
      const part = { name, filename: info.filename, mimeType: info.mimeType };
      // The part is pushed when its header arrives, before its data, so that it keeps its place
      // among the fields; data is filled in once the stream ends.
      parts.push(part);
      stream.on('data', (chunk) => chunks.push(chunk));
      stream.on('end', () => (part.data = Buffer.concat(chunks)));
    });
    // Close comes after the file streams have ended, so each part's data is set by the time the
    // promise resolves.
    parser.on('close', done);
    parser.on('error', fail);
    parser.end(Buffer.from(request.body ?? '', 'base64'));
  });
  return parts;
}

/**
 * Gathers mismatches instead of throwing at the first, so one boot shows them all. boot appends
 * the list to the problems common to all scenarios.
 */
function checker(report) {
  const problems = [];
  // Equality of JSON text: key order counts, and a property holding undefined is the same as none.
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  return {
    problems,
    equal(actual, wanted, what) {
      if (!same(actual, wanted)) problems.push(`${what}: got ${JSON.stringify(actual)}, wanted ${JSON.stringify(wanted)}`);
    },
    has(text, what = `"${text}" on screen`) {
      if (!report.texts.includes(text)) problems.push(`${what}: not among ${JSON.stringify(report.texts)}`);
    },
    // ICU 72 and later (this VM, recent Android) put U+202F before AM/PM where Node's ICU puts a
    // space: a label with a clock time is compared with the two read as one.
    control(label, { clock = false } = {}) {
      const plain = (text) => (clock ? String(text).replace(/\u202f/g, ' ') : text);
      if (!report.controls.some((c) => plain(c.label) === plain(label))) {
        problems.push(`no control "${label}"; controls: ${JSON.stringify(report.controls.map((c) => c.label))}`);
      }
    },
    request(method, path) {
      // The match is on the complete URL, query included. When nothing matches, the caller gets
      // undefined along with the recorded problem.
      const found = report.requests.find((r) => r.method === method && r.url === ORIGIN + path);
      if (!found) problems.push(`the service never got ${method} ${path}; it got ${JSON.stringify(report.requests.map((r) => `${r.method} ${r.url}`))}`);
      return found;
    },
  };
}

// Every scenario: nothing thrown or reported, no request to another origin, nothing logged at warn
// or above, no token in a log.
function commonProblems(report, scenario) {
  // A copy, so the additions below do not end up in report.failures.
  const problems = [...report.failures];
  for (const e of report.exceptions) problems.push(`exception (${e.where}): ${e.message}`);
  for (const r of report.requests) if (!r.url.startsWith(`${ORIGIN}/`)) problems.push(`a request left the service's origin: ${r.method} ${r.url}`);
  for (const log of report.logs) {
    if (log.level >= 2) problems.push(`logged at level ${log.level}: ${log.message}`);
    // Tested at each log level; a scenario with an empty secure store has no values to look for.
    for (const value of Object.values(scenario.secureStore)) if (log.message.includes(value)) problems.push('a log holds the token');
  }
  return problems;
}

/**
 * The result is written into the script as JSON, so it may hold plain data only; a function placed
 * here would be lost. The service entry is what service.js reads: the one origin it answers for
 * and the replies.
 */
function configFor(scenario, manifest) {
  return {
    nowMs: Date.parse(NOW),
    seed: 20261222,
    locale: 'en-US',
    zone: scenario.zone ?? 'Europe/Berlin',
    appKey: 'main',
    components: NATIVE_COMPONENTS,
    permissions: { [RECORD_AUDIO]: 'granted', [POST_NOTIFICATIONS]: 'granted' },
    secureStore: scenario.secureStore,
    recordingBytes: RECORDING,
    amplitude: 8000,
    recordMs: RECORD_MS,
    manifest,
    steps: scenario.steps,
    expect: scenario.expect,
    service: { origin: ORIGIN, replies: scenario.replies },
  };
}

// The native views the app's packages register on Android (react-native, safe-area-context, svg).
const NATIVE_COMPONENTS = [
  'RCTView', 'RCTText', 'RCTRawText', 'RCTVirtualText', 'RCTScrollView', 'RCTScrollContentView',
  'AndroidHorizontalScrollView', 'AndroidHorizontalScrollContentView', 'AndroidProgressBar',
  'AndroidTextInput', 'AndroidSwitch', 'RCTModalHostView', 'RNCSafeAreaProvider', 'RNCSafeAreaView',
  'RNSVGSvgView', 'RNSVGGroup', 'RNSVGPath', 'RNSVGCircle', 'RNSVGRect', 'RNSVGLine', 'RNSVGEllipse',
  'RNSVGPolygon', 'RNSVGPolyline', 'RNSVGText', 'RNSVGTSpan', 'RNSVGDefs', 'RNSVGUse',
];

/**
 * The order is the order of evaluation. react-native.js and service.js look up the shared
 * quenlo.boot object as soon as they run and do not create it, so it has to exist before them.
 */
const NATIVE_LAYER = ['host.js', 'react-native.js', 'expo.js', 'service.js'].map((f) => readFileSync(join(here, 'native', f), 'utf8'));
/**
 * Kept apart from the native layer because it goes after the bundle in the joined file.
 */
const DRIVER = readFileSync(join(here, 'native', 'drive.js'), 'utf8');

/**
 * The scenarios run side by side in one work folder; the index keeps their script and report files
 * apart.
 */
async function boot(vm, work, bundle, manifest, scenario, index) {
  const file = join(work, `scenario-${index}.js`);
  // The configuration comes first in the joined file, then the native layer, the bundle and the
  // driver. The separator has a newline to end a trailing line comment and a semicolon so that a
  // file opening with "(function" is not read as a call on the one before it.
  const config = configFor(scenario, manifest);
  // One file: the prelude and the bundle share one global scope, as on the phone.
  writeFileSync(file, [`globalThis.__BOOT_CONFIG__ = ${JSON.stringify(config)};`, ...NATIVE_LAYER, bundle, DRIVER].join('\n;\n'));
  // TZ is taken from config.zone rather than scenario.zone so that the default zone reaches the
  // process too.
  const env = { ...process.env, TZ: config.zone, LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8' };
  const result = await run(vm, ['-lazy', file], { env });
  // The report is the last line of stdout, so earlier output does no harm. With no output at all
  // the line is empty, JSON.parse throws, and the stderr text is shown instead.
  const line = result.stdout.trim().split('\n').pop() ?? '';
  let report;
  try {
    report = JSON.parse(line);
  } catch {
    return { ms: result.ms, problems: [`the VM printed no report (exit ${result.code}): ${(result.stderr || result.stdout).slice(0, 1500)}`] };
  }
  // Saved before the two derived values are added, so the kept file holds just what the VM
  // reported.
  writeFileSync(join(work, `report-${index}.json`), JSON.stringify(report, null, 2));
  const upload = report.requests.find((r) => r.url.endsWith('/api/quenlo/audio'));
  report.recordedSeconds = report.recordings[0] ? report.recordings[0].durationMillis / 1000 : undefined;
  // atMs counts from the VM's starting time, NOW: an upload at 5000 gives NOW plus five seconds.
  report.stopEpochMs = upload ? Date.parse(NOW) + upload.atMs : undefined;
  // A scenario that never got going says why, and nothing else.
  if (report.failures.length > 0 && report.commits === 0) return { ms: result.ms, report, problems: report.failures };
  const t = checker(report);
  await scenario.check(report, t);
  return { ms: result.ms, report, problems: [...commonProblems(report, scenario), ...t.problems] };
}

async function main() {
  const vm = findVm();
  if (typeof vm !== 'string') {
    say(`boot check: no Hermes VM at ${vm.missing} (set HERMES_PATH)${process.env.CI ? '' : ', skipped outside CI'}`);
    // Without a VM the check passes on a developer's machine and fails in CI. Exiting at once is
    // fine at this point because the temporary folder has not been made yet.
    process.exit(process.env.CI ? 1 : 0);
  }
  const work = mkdtempSync(join(tmpdir(), 'quenlo-boot-'));
  try {
    const { bundle, manifest, ms } = await exportBundle(work);
    say(`boot check: Android bundle exported in ${(ms / 1000).toFixed(1)} s (${Buffer.byteLength(bundle)} bytes), Hermes at ${vm}`);
    // Promise.all keeps the order of SCENARIOS whichever VM finishes first, so index i below names
    // the right scenario.
    const results = await Promise.all(SCENARIOS.map((scenario, i) => boot(vm, work, bundle, manifest, scenario, i)));
    let passed = 0;
    results.forEach(({ ms: bootMs, report, problems }, i) => {
      // Takes the last mark in the report; without a report or marks the timing leaves that part
      // out.
      const drawn = report?.marks ? Object.values(report.marks).pop()?.wallMs : undefined;
      const timing = `${Math.round(bootMs)} ms in the VM${drawn === undefined ? '' : `, last step at ${drawn} ms`}`;
      if (problems.length === 0) {
        passed += 1;
        say(`ok   ${SCENARIOS[i].name} (${timing})`);
      } else {
        // Further lines are indented by five spaces, the width of "FAIL " and "ok   ", to line up
        // under the scenario's name.
        const [first, ...more] = problems.map((problem) => problem.split('\n').join('\n     '));
        say(`FAIL ${SCENARIOS[i].name} (${timing}): ${first}`);
        for (const problem of more) say(`     ${problem}`);
      }
    });
    if (process.env.BOOT_KEEP) say(`boot check: kept ${work}`);
    say(`${passed} passed, ${results.length - passed} failed`);
    // Setting exitCode rather than calling process.exit lets the finally block remove the folder
    // first.
    process.exitCode = passed === results.length ? 0 : 1;
  } catch (error) {
    say(`boot check: ${error.message}`);
    // The closing count is printed for a failed export as well, so the last line keeps its form.
    say(`0 passed, ${SCENARIOS.length} failed`);
    process.exitCode = 1;
  } finally {
    if (!process.env.BOOT_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

// Has to stay last: header and NATIVE_COMPONENTS are constants declared further down than the code
// that uses them, and main must not start before they are set.
await main();
