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
 * An ES module has no require of its own. This one resolves from this folder, so build-settings.js
 * and, later, expo/config come from this checkout even when BOOT_PROJECT points the export at
 * another.
 */
const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const { NATIVE_SESSION_SERVICE_FALLBACK } = require('../build-settings.js');

// The check's own output: one line at a time.
const say = (line) => process.stdout.write(`${line}\n`);

/**
 * A relative BOOT_PROJECT is resolved against the current directory. Only the export and the app
 * config are read from this folder; the scenarios, the fake native layer and the driver stay this
 * checkout's own.
 */
const project = process.env.BOOT_PROJECT ? resolve(process.env.BOOT_PROJECT) : repo;

/**
 * One value has to serve three places: it is built into the bundle as the API base, handed to the
 * fake service as the origin it answers for, and put before the path in the request checks. If
 * they differed, H.serve would return null for the app's calls.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const SESSION_SERVICE = NATIVE_SESSION_SERVICE_FALLBACK;
/**
 * The key that scenarios fill to start signed in and that checks read back from report.prefs. The
 * app's other entries checked below (captures, sign-in, revoke) start with this same text and add
 * a suffix.
 */
const TOKEN_KEY = `${SESSION_SERVICE}-quenlo-native`;
// The app's own folders on the device (Context.getFilesDir, getCacheDir), as boot/native/host.js has them.
const FILES_DIR = '/data/user/0/app.quenlo.mobile/files';
const CACHE_DIR = '/data/user/0/app.quenlo.mobile/cache';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

// ---- The VM.
function findVm() {
  const path = process.env.HERMES_PATH || resolve(repo, '../shared/tools/hermes/hermes');
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    // A missing or non-executable VM comes back as an object instead of a string, so that main can
    // tell the two apart with typeof and still name the path it tried.
    return { missing: path };
  }
}

/**
 * Runs a command to its end and collects both streams. A non-zero exit still resolves, so each
 * caller has to look at the result itself: exportBundle at the code, bootOnce at the last line
 * printed.
 */
function run(command, args, options = {}) {
  return new Promise((done) => {
    const started = process.hrtime.bigint();
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Waits for close, not exit, because output can still be in the pipes when the process ends,
    // and the report is the last thing the VM prints. The clock counts nanoseconds, so 2,500,000
    // of them become 2.5 ms.
    child.on('close', (code) => done({ code, stdout, stderr, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
  });
}

// ---- The bundle, exported as a release is: production, offline, no cache carried over.
async function exportBundle(work) {
  // The caller's environment comes first so that the settings after it win. The service name is
  // the one TOKEN_KEY is built from; with another one the app would look for its token under a key
  // that no scenario fills.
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
  // Expo writes EXPO_PUBLIC_ variables into the bundle, so a value left in the caller's shell
  // would change what is tested. Only the copy loses it; process.env keeps its own.
  delete env.EXPO_PUBLIC_USE_RN_FETCH;
  // The folder has to exist before the export starts, since TMPDIR only names it. It lies inside
  // the work folder, so main removes it with the rest.
  mkdirSync(env.TMPDIR, { recursive: true });
  const out = join(work, 'bundle');
  // Without bytecode the bundle stays plain JavaScript text, which bootOnce needs in order to join
  // it with the native layer before it and the driver after it.
  const result = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--clear', '--output-dir', out],
    { cwd: project, env },
  );
  if (result.code !== 0) throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  // The export chooses the bundle's file name, so the path is taken from metadata.json, where it
  // is relative to the output folder.
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const bundle = readFileSync(join(out, metadata.fileMetadata.android.bundle), 'utf8');
  // What expo-constants embeds as assets/app.config, evaluated with the same build settings.
  // app.config.ts reads the settings from process.env; nothing after this needs the check's own.
  Object.assign(process.env, { EXPO_PUBLIC_API_BASE_URL: ORIGIN, EXPO_PUBLIC_NATIVE_SESSION_SERVICE: SESSION_SERVICE });
  // Loaded only here, after the two settings are in process.env, because getConfig evaluates the
  // project's config in this very process and not in the export's environment.
  const { getConfig } = require('expo/config');
  const manifest = JSON.stringify(getConfig(project, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp);
  return { bundle, manifest, ms: result.ms };
}

// ---- Scenarios: what the phone holds, what the service answers, what to do, what must show.
const json = (status, body) => ({ status, body });
/**
 * Keys are method and path with no query, as the fake service cuts the URL at "?" or "#". The
 * settings reply therefore answers for every timeZone, and checks that care about the zone look at
 * the recorded URL instead.
 */
const signedInReplies = {
  'GET /api/me': json(200, { ok: true, user }),
  'GET /api/state': json(200, { ok: true, state: world() }),
  'GET /api/settings': json(200, account()),
};
const token = (value) => ({ [TOKEN_KEY]: value });
const REFUSAL = 'Your Quenlo session has ended. Sign in again.';
const TODAY_TEXT = 'A few things need you. The rest can stay out of the way.';
const EXCHANGE = { ok: true, token: 'tok-exchanged', expiresAt: '2027-01-22T20:00:00.000Z' };
// A recording of known bytes: an MPEG-4 "ftyp" box and every byte value, so nothing is re-encoded unseen.
const RECORDING = [...Buffer.from('000000186674797069736f6d0000020069736f6d6d703431', 'hex'), ...Array.from({ length: 256 }, (_, i) => i)];
/**
 * Used twice: as recordMs in every boot's config, and as the wait between starting and stopping in
 * the scenario that spells out its recording steps.
 */
const RECORD_MS = 3240;

/**
 * Passing the zone explicitly makes the expected text independent of the zone this process runs
 * in. For 2026-12-23T09:00Z, clockIn gives 10:00 AM in Berlin (UTC+1 in December) and 2:30 PM in
 * Kolkata (UTC+5:30).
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
 * Builds the same scenario for any zone: the zone becomes the VM's TZ through configFor and
 * bootOnce, and the wanted labels are worked out here for it. A new zone also needs an entry in
 * ZONE_DAY_WORD and ZONE_STEP_DAY, or the labels would read "undefined".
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
      // At 20:00 UTC in December it is 21:00 in Berlin but already 01:30 the next day in Kolkata,
      // which is why a step at one instant reads Tomorrow in the first and Today in the second.
      t.control(`Deploy the auth fix, ${ZONE_STEP_DAY[zone]} · ${clockIn('2026-12-23T09:00:00.000Z', zone)} · Beta launch`);
      t.control(`Book the dentist, ${shortDayIn('2026-12-28T12:00:00.000Z', zone)} · Health`);
      t.control(`Staging is live, ${ZONE_DAY_WORD[zone]} · Beta launch`);
      // This instant falls on different dates: 21:03 on Fri, Dec 18 in Berlin and 01:33 on Sat,
      // Dec 19 in Kolkata. An app that formatted in UTC would pass the first and fail the second.
      t.control(`Back to running, ${shortDayIn('2026-12-18T20:03:00.000Z', zone)} · Health`);
      // The recorded URL is compared whole, so the query must be encoded as the app sends it:
      // Europe/Berlin becomes Europe%2FBerlin.
      t.request('GET', `/api/settings?timeZone=${encodeURIComponent(zone)}`);
    },
  };
}

// What each launcher shortcut shows once followed.
const SHORTCUT_SHOWS = {
  record: { untilControl: 'Stop recording' },
  type: { untilControl: 'Type your Quenlo' },
  ask: { until: 'Ask from what you’ve actually said — projects, people, plans, decisions, and things still open.' },
};

/**
 * Each entry is data for runScenario plus a check. It gives either steps for a single boot or
 * boots for several, whose replies, browser and expect are laid over the scenario's key by key.
 * The check gets the last boot's report, with all of them in order in report.boots. Entries run at
 * the same time, so none may depend on another.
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
      // The comparison is of JSON text, so the keys here must stand in the order the report writes
      // them: label, role, disabled. The whole list is compared, so any further control on the
      // screen also fails it.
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
      // The token is gone: nothing is left to check again.
      t.equal(report.controls.some((c) => c.label === 'Retry session check'), false, 'no session check offered');
      // Comparing the full list, and not searching it, also proves that neither the state nor the
      // settings were asked for once the token had been refused.
      t.equal(report.requests.map((r) => `${r.method} ${r.url}`), [`GET ${ORIGIN}/api/me`], 'only the session check');
      t.equal(header(report.requests[0], 'authorization'), 'Bearer tok-refused', 'the stored token as the bearer');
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
      for (const path of ['/api/me', '/api/state', `/api/settings?timeZone=${encodeURIComponent('Europe/Berlin')}`]) {
        const request = t.request('GET', path);
        // t.request has already recorded a missing call, so the guard keeps one absence from being
        // reported a second time as a missing bearer.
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
      // The path is matched by shape because the name is made afresh: 36 characters of hex digits
      // and hyphens, the length of a UUID. An absent recording becomes an empty string and fails
      // here instead of throwing.
      t.equal(/\/cache\/Audio\/recording-[0-9a-f-]{36}\.m4a$/.test(recording?.path ?? ''), true, `the recording under cacheDir/Audio (${recording?.path})`);
      const upload = t.request('POST', '/api/quenlo/audio');
      if (upload) {
        t.equal(header(upload, 'authorization'), 'Bearer tok-ada', 'the upload carries the bearer');
        const parts = await multipart(upload);
        // multipart keeps the parts in the order they were sent, so this fixes the order as well
        // as the names, and an extra part fails too.
        t.equal(parts.map((p) => p.name), ['timeZone', 'durationSeconds', 'mutationId', 'stopEpochMs', 'audio'], 'the parts in order');
        const field = (name) => parts.find((p) => p.name === name)?.value;
        t.equal(field('timeZone'), 'Europe/Berlin', 'timeZone');
        // recordedSeconds is added by runScenario from the recorder's own durationMillis. Form
        // fields are text, hence String: 3240 ms would have to arrive as "3.24".
        t.equal(field('durationSeconds'), String(report.recordedSeconds), 'durationSeconds is the recorded time');
        t.equal(/^\S+$/.test(field('mutationId') ?? ''), true, `a mutation id (${field('mutationId')})`);
        // runScenario works out this time as the boot's start plus the moment the upload was sent.
        // The check therefore holds only if the upload leaves in the same virtual millisecond as
        // the time the app puts in the field.
        t.equal(field('stopEpochMs'), String(report.stopEpochMs), 'stopEpochMs is the stop time');
        const audio = parts.find((p) => p.name === 'audio');
        t.equal(audio?.filename, 'quenlo.mp4', 'the file name');
        t.equal(audio?.mimeType, 'audio/mp4', 'the content type');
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
  {
    name: 'sign-in through the browser, then a new process opens Today with the kept token',
    secureStore: {},
    // Not the app's: it must still be there in the next process.
    files: { [`${FILES_DIR}/notes/kept.txt`]: 'kept across boots' },
    replies: { ...signedInReplies, 'POST /api/native/exchange/complete': json(200, EXCHANGE) },
    expect: { todayText: TODAY_TEXT },
    boots: [{ steps: ['signIn', { press: 'Continue with Google' }, 'today'] }, { steps: ['today'] }],
    check(report, t) {
      const [first, second] = report.boots;
      t.equal(first.browserOpened.length, 1, 'the browser opened once');
      // The state differs from one sign-in to the next, so it is read from the address the app
      // opened. It is kept in its encoded form, to be compared with the redirect as raw text.
      const state = /[?&]state=([^&]+)/.exec(first.browserOpened[0] ?? '')?.[1];
      t.equal(first.linking.urls.map((u) => u.url), [`quenlo://auth?code=boot-code&state=${state}`], 'the redirect came as a url event');
      const exchange = first.requests.find((r) => r.url === `${ORIGIN}/api/native/exchange/complete`);
      // Request bodies are base64 in the report. The decoded text is compared whole, so a further
      // field in the exchange call would fail this.
      t.equal(exchange && Buffer.from(exchange.body, 'base64').toString(), JSON.stringify({ code: 'boot-code' }), 'the code exchanged');
      t.equal(first.prefs[TOKEN_KEY], EXCHANGE.token, 'the token stored in the first process');
      // Origin and query are cut off and the list is sorted, because the order of the three loads
      // is not part of what is checked. An exchange call in the second process would show up as a
      // fourth entry.
      t.equal(second.requests.map((r) => `${r.method} ${r.url.replace(ORIGIN, '').replace(/\?.*/, '')}`).sort(), ['GET /api/me', 'GET /api/settings', 'GET /api/state'], 'the second process only loads');
      t.equal(header(second.requests[0], 'authorization'), `Bearer ${EXCHANGE.token}`, 'with the kept token');
      // The list of opened pages is carried from boot to boot with the device, so 1 is the page of
      // the first process; a second sign-in would make it 2.
      t.equal(second.browserOpened.length, 1, 'no browser in the second process');
      t.equal(second.files.includes(`${FILES_DIR}/notes/kept.txt`), true, 'a file of the first process is there in the second');
      t.has('Coming up');
    },
  },
  {
    name: 'a recording whose upload failed: kept across a restart, offered by the next process and sent under its first id',
    secureStore: token('tok-ada'),
    replies: { ...signedInReplies, 'POST /api/quenlo/audio': json(500, { ok: false, error: 'The service is busy.' }) },
    expect: { todayText: TODAY_TEXT },
    boots: [
      {
        steps: [
          'today',
          { press: 'Start a Quenlo' },
          { press: 'Record a Quenlo' },
          { untilControl: 'Stop recording' },
          { wait: RECORD_MS },
          { press: 'Stop recording' },
          { untilControl: 'Send again' },
        ],
      },
      {
        // Something an earlier process left in the recorder's folder, which nothing keeps.
        files: { [`${CACHE_DIR}/Audio/recording-left-over.m4a`]: RECORDING },
        replies: { 'POST /api/quenlo/audio': json(200, captureReply) },
        steps: [
          'today',
          { until: 'Your Quenlo wasn’t sent. The service is busy.' },
          { press: 'Open' },
          { press: 'Send again' },
          { untilControl: 'Back to Today' },
        ],
      },
    ],
    async check(report, t) {
      const [first, second] = report.boots;
      const kept = first.files.filter((path) => path.startsWith(`${FILES_DIR}/kept-recordings/`));
      t.equal(kept.length, 1, `the recording moved into the app's own files (${kept.join(', ')})`);
      t.equal(first.files.filter((path) => path.startsWith(`${CACHE_DIR}/Audio/`)), [], 'nothing of it left in cache/Audio');
      // The secure store holds text, so the list of kept captures is parsed first. Without the
      // entry an empty list is used, which fails the next comparison with a readable message.
      const entry = JSON.parse(first.prefs[`${SESSION_SERVICE}-quenlo-native-captures`] ?? '[]');
      t.equal(entry.map((c) => [c.kind, c.status, c.reason]), [['voice', 'kept', 'The service is busy.']], 'the kept capture in its secure entry');
      const uploads = [...first.requests, ...second.requests].filter((r) => r.method === 'POST' && r.url.endsWith('/api/quenlo/audio'));
      t.equal(uploads.length, 2, 'one upload in each process');
      const fields = [];
      // The audio part has no value and is filtered out, which leaves the text fields as an object
      // by name. The uploads are parsed one after the other, so fields[0] is the first process's
      // and fields[1] the second's.
      for (const upload of uploads) fields.push(Object.fromEntries((await multipart(upload)).filter((p) => p.value !== undefined).map((p) => [p.name, p.value])));
      t.equal(fields[1]?.mutationId, fields[0]?.mutationId, 'sent again under its first mutation id');
      t.equal(fields[1]?.stopEpochMs, fields[0]?.stopEpochMs, 'and its first stop time');
      t.has(voiceCapture.title);
      t.equal(second.files.filter((path) => path.startsWith(`${FILES_DIR}/kept-recordings/`) || path.startsWith(`${CACHE_DIR}/Audio/`)), [], 'accepted: its file gone, and the left-over one deleted at start');
      t.equal(second.prefs[`${SESSION_SERVICE}-quenlo-native-captures`], undefined, 'and the entry');
    },
  },
  {
    name: 'the browser dismissed at once and the redirect 1 s later: still signed in',
    secureStore: {},
    replies: { ...signedInReplies, 'POST /api/native/exchange/complete': json(200, EXCHANGE) },
    browser: { outcome: 'dismiss', lateRedirectMs: 1000 },
    expect: { todayText: TODAY_TEXT },
    steps: ['signIn', { press: 'Continue with Google' }, 'today'],
    check(report, t) {
      t.equal(report.appStates.map((a) => a.state), ['background', 'active'], 'to the browser and back');
      t.equal(report.linking.urls.length, 1, 'one redirect');
      // Both moments are in the boot's virtual time, so the distance can be compared exactly, with
      // no tolerance for a slow machine.
      t.equal(report.linking.urls[0].atMs - report.appStates[1].atMs, 1000, 'a second after the app was back');
      t.equal(report.prefs[TOKEN_KEY], EXCHANGE.token, 'the token stored');
    },
  },
  {
    name: 'the browser dismissed at once and the redirect 5 s later: Today, one exchange',
    secureStore: {},
    replies: { ...signedInReplies, 'POST /api/native/exchange/complete': json(200, EXCHANGE) },
    browser: { outcome: 'dismiss', lateRedirectMs: 5000 },
    expect: { todayText: TODAY_TEXT },
    steps: ['signIn', { press: 'Continue with Google' }, { until: 'Sign-in was cancelled.' }, 'today'],
    check(report, t) {
      t.equal(report.linking.urls.length, 1, 'the redirect came');
      // The redirect arrives after the app has already shown the sign-in as cancelled. Counting
      // exchanges, and not just finding one, also catches a late redirect that is handled twice.
      t.equal(report.requests.filter((r) => r.url.endsWith('/api/native/exchange/complete')).length, 1, 'one exchange');
      t.equal(report.prefs[TOKEN_KEY], EXCHANGE.token, 'the token stored');
      t.equal(report.prefs[`${SESSION_SERVICE}-quenlo-native-sign-in`], undefined, 'the attempt has ended');
    },
  },
  {
    name: 'Android ends the app while the browser is open: the redirect starts a fresh process, which signs in with the kept attempt',
    secureStore: {},
    replies: { ...signedInReplies, 'POST /api/native/exchange/complete': json(200, EXCHANGE) },
    expect: { todayText: TODAY_TEXT },
    boots: [
      { browser: { outcome: 'stay' }, steps: ['signIn', { press: 'Continue with Google' }, { wait: 1000 }] },
      { initialUrl: 'quenlo://auth?code=boot-code&state={state}', steps: ['today'] },
    ],
    check(report, t) {
      const [first, second] = report.boots;
      // This entry is what the second process depends on: runScenario hands it the first one's
      // secure store and nothing from its memory, so the attempt has to be stored before the
      // process ends.
      t.equal(JSON.parse(first.prefs[`${SESSION_SERVICE}-quenlo-native-sign-in`] ?? '[]').length, 1, 'the attempt kept while the browser was open');
      t.equal(first.requests.filter((r) => r.url.endsWith('/api/native/exchange/complete')).length, 0, 'nothing exchanged by the first process');
      const exchanges = second.requests.filter((r) => r.url.endsWith('/api/native/exchange/complete'));
      t.equal(exchanges.map((r) => Buffer.from(r.body, 'base64').toString()), [JSON.stringify({ code: 'boot-code' })], 'one exchange, of the code');
      t.equal(second.prefs[TOKEN_KEY], EXCHANGE.token, 'the token stored');
      t.equal(second.prefs[`${SESSION_SERVICE}-quenlo-native-sign-in`], undefined, 'the attempt has ended');
      t.has('Coming up');
    },
  },
  {
    name: 'a fresh process started by a redirect of no kept attempt: nothing exchanged, nothing stored, and it says so',
    secureStore: {},
    replies: { 'POST /api/native/exchange/complete': json(200, EXCHANGE) },
    boots: [{ initialUrl: 'quenlo://auth?code=boot-code&state=forged', steps: [{ until: 'That sign-in was interrupted. Please try again.' }] }],
    check(report, t) {
      // The reply for the exchange is set up all the same, so a wrongly made call would succeed
      // and leave a token, which the next check would then see as well.
      t.noRequest('POST', '/api/native/exchange/complete');
      t.equal(report.prefs[TOKEN_KEY], undefined, 'no token');
      t.control('Continue with Google');
    },
  },
  {
    name: 'a redirect with another state: not verified, nothing exchanged',
    secureStore: {},
    replies: { 'POST /api/native/exchange/complete': json(200, EXCHANGE) },
    browser: { redirect: 'quenlo://auth?code=boot-code&state=forged' },
    steps: ['signIn', { press: 'Continue with Google' }, { until: 'Native sign-in handoff could not be verified.' }],
    check(report, t) {
      t.noRequest('POST', '/api/native/exchange/complete');
      t.equal(report.prefs[TOKEN_KEY], undefined, 'no token');
    },
  },
  {
    name: 'a sign-out with the service silent: the sign-in screen at once, the revocation listed',
    secureStore: token('tok-ada'),
    replies: { ...signedInReplies, 'DELETE /api/native/session': { silent: true } },
    expect: { todayText: TODAY_TEXT },
    steps: ['today', { press: 'You' }, { press: 'Sign out, Revoke this device session' }, { until: 'Continue with Google', withinMs: 500 }, { mark: 'out' }],
    check(report, t) {
      const revoke = t.request('DELETE', '/api/native/session');
      // A silent reply still leaves the request in the report, marked as silent, so this tells a
      // call that was sent and never answered from one that was not made.
      t.equal(revoke?.silent, true, 'the revocation went out and got nothing');
      t.equal(report.prefs[TOKEN_KEY], undefined, 'the token gone from the device');
      t.equal(report.prefs[`${SESSION_SERVICE}-quenlo-native-revoke`], 'tok-ada', 'listed to revoke at the next start');
      t.equal(report.controls.some((c) => c.label === 'Continue with Google' && !c.disabled), true, 'the button ready');
    },
  },
  ...['record', 'type', 'ask'].map((target) => ({
    name: `the launcher's ${target} shortcut into a running, signed-in app`,
    secureStore: token('tok-ada'),
    replies: signedInReplies,
    expect: { todayText: TODAY_TEXT },
    steps: ['today', { open: `quenlo://${target}` }, SHORTCUT_SHOWS[target]],
    check(report, t) {
      t.equal(report.appStates.map((a) => a.state), ['background', 'active'], 'from the launcher and back');
      if (target === 'type') t.equal(report.commands.some((c) => c.name === 'focus' && c.label === 'Type your Quenlo'), true, 'the box has the focus');
      // The record shortcut is left out because there the Stop recording control is the very thing
      // its step waits for.
      if (target !== 'record') t.equal(report.controls.some((c) => c.label === 'Stop recording'), false, 'nothing recording');
    },
  })),
  {
    name: 'the record shortcut starting the app before sign-in: followed once, after it',
    secureStore: {},
    replies: { ...signedInReplies, 'POST /api/native/exchange/complete': json(200, EXCHANGE) },
    expect: { todayText: TODAY_TEXT },
    boots: [{ initialUrl: 'quenlo://record', steps: ['signIn', { press: 'Continue with Google' }, { untilControl: 'Stop recording', withinMs: 10_000 }] }],
    check(report, t) {
      t.equal(report.permissionRequests.includes(RECORD_AUDIO), true, 'the microphone asked');
      t.control('Stop recording');
      t.equal(report.requests.filter((r) => r.url.endsWith('/api/native/exchange/complete')).length, 1, 'signed in once');
    },
  },
  {
    name: 'the ask shortcut starting a signed-in app: Ask at once',
    secureStore: token('tok-ada'),
    replies: signedInReplies,
    boots: [{ initialUrl: 'quenlo://ask', steps: [SHORTCUT_SHOWS.ask] }],
    check(report, t) {
      t.has('Your World');
    },
  },
  {
    name: 'a service that never answers the session check: given up at its bound, the token kept',
    secureStore: token('tok-ada'),
    replies: { 'GET /api/me': { silent: true } },
    steps: [{ until: 'The Quenlo service did not answer in time.', withinMs: 40_000 }],
    check(report, t) {
      const me = t.request('GET', '/api/me');
      t.equal(me?.silent, true, 'the request went out and got nothing');
      // The time is virtual, so the bound is compared to the millisecond. The step allows 40,000,
      // which leaves room for the message to appear after the request is dropped at 30,000.
      t.equal(me?.canceledAtMs, 30_000, 'the app gave it up at its 30 s bound');
      t.control('Retry session check');
      t.equal(report.prefs[TOKEN_KEY], 'tok-ada', 'a silence refuses nothing');
    },
  },
];

// ---- Checking a report.
const header = (request, name) => request?.headers.find(([key]) => key.toLowerCase() === name)?.[1];

/**
 * Parses a recorded upload as a server would and returns its parts in the order sent: text fields
 * with a value, files with filename, mimeType and data. If busboy rejects the content type it
 * throws inside the promise, which turns into a rejection that runScenario reports as a failed
 * check.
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
      // The part is listed as soon as it begins and gets its data when its stream ends. Listing it
      // only at the end could put it behind a field that follows it.
      parts.push(part);
      stream.on('data', (chunk) => chunks.push(chunk));
      stream.on('end', () => (part.data = Buffer.concat(chunks)));
    });
    parser.on('close', done);
    parser.on('error', fail);
    parser.end(Buffer.from(request.body ?? '', 'base64'));
  });
  return parts;
}

// What the phone draws against what Node prints, exactly, but for one difference of ICU versions:
// ICU 72 and later (this VM, Android 14 on) put U+202F before AM/PM where Node 20's format() and
// toLocale*String put a space.
const asNodePrints = (text) => String(text).replace(/\u202f(?=[AP]M\b)/g, ' ');

/**
 * Gathers problems instead of throwing at the first, so one run shows everything that is wrong
 * with a scenario. A check may go on after a failed line, but must allow for what it did not find.
 */
function checker(report) {
  const problems = [];
  // Compares by JSON text: key order counts, and undefined inside a list equals null. A bare
  // undefined equals only undefined, which is how checks state that a stored entry is gone.
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  // The wanted text must equal one whole drawn text; a part of a longer one does not count. Only
  // the drawn side is normalised, as the wanted side already comes from Node or is written out.
  const shown = (text) => report.texts.some((t) => asNodePrints(t) === text);
  return {
    problems,
    equal(actual, wanted, what) {
      if (!same(actual, wanted)) problems.push(`${what}: got ${JSON.stringify(actual)}, wanted ${JSON.stringify(wanted)}`);
    },
    has(text, what = `"${text}" on screen`) {
      if (!shown(text)) problems.push(`${what}: not among ${JSON.stringify(report.texts)}`);
    },
    lacks(text, what = `"${text}" not on screen`) {
      if (shown(text)) problems.push(`${what}: it is`);
    },
    control(label) {
      if (!report.controls.some((c) => asNodePrints(c.label) === label)) {
        problems.push(`no control "${label}"; controls: ${JSON.stringify(report.controls.map((c) => c.label))}`);
      }
    },
    // Returns the first matching request, or undefined after recording the problem, so callers
    // guard the result or use "?.". The path has to include the query, because the whole URL is
    // compared.
    request(method, path) {
      const found = report.requests.find((r) => r.method === method && r.url === ORIGIN + path);
      if (!found) problems.push(`the service never got ${method} ${path}; it got ${JSON.stringify(report.requests.map((r) => `${r.method} ${r.url}`))}`);
      return found;
    },
    noRequest(method, path) {
      if (report.requests.some((r) => r.method === method && r.url === ORIGIN + path)) problems.push(`the service got ${method} ${path}`);
    },
  };
}

// Every scenario: nothing thrown or reported, no request to another origin, nothing logged at warn
// or above, no token in a log.
function commonProblems(report, tokens) {
  // A copy, since report.failures itself has to stay as the VM gave it; pushing into it would mix
  // these findings into the report.
  const problems = [...report.failures];
  for (const e of report.exceptions) problems.push(`exception (${e.where}): ${e.message}`);
  // The slash after the origin matters: without it, a port number that merely begins with the same
  // digits would pass as the service.
  for (const r of report.requests) if (!r.url.startsWith(`${ORIGIN}/`)) problems.push(`a request left the service's origin: ${r.method} ${r.url}`);
  for (const log of report.logs) {
    if (log.level >= 2) problems.push(`logged at level ${log.level}: ${log.message}`);
    if (tokens.some((token) => token && log.message.includes(token))) problems.push('a log holds the token');
  }
  return problems;
}

// What one boot starts from: the device as the boot before left it (or as the scenario sets it
// up), this boot's link and browser, and the service's replies (the scenario's, then the boot's).
function configFor(scenario, boot, device, manifest) {
  // Everything here must survive JSON, because bootOnce writes it into the script as text. In the
  // merged objects the boot's entry replaces the scenario's whole entry for that key, so a boot's
  // reply for a route takes over completely and the other routes stay.
  return {
    nowMs: device.nowMs,
    seed: device.seed,
    locale: 'en-US',
    zone: scenario.zone ?? 'Europe/Berlin',
    appKey: 'main',
    components: NATIVE_COMPONENTS,
    permissions: { [RECORD_AUDIO]: 'granted', [POST_NOTIFICATIONS]: 'granted' },
    secureStore: device.prefs,
    files: device.files,
    dirs: device.dirs,
    browserOpened: device.browserOpened,
    initialUrl: boot.initialUrl ?? null,
    browser: { ...scenario.browser, ...boot.browser },
    events: boot.events ?? [],
    recordingBytes: RECORDING,
    amplitude: 8000,
    recordMs: RECORD_MS,
    manifest,
    steps: boot.steps,
    expect: { ...scenario.expect, ...boot.expect },
    service: { origin: ORIGIN, replies: { ...scenario.replies, ...boot.replies } },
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
 * The order is the order of execution. service.js reads the shared object and its config as soon
 * as it runs, so what sets them up has to come before it. The files are read once and reused for
 * every boot.
 */
const NATIVE_LAYER = ['host.js', 'react-native.js', 'expo.js', 'service.js'].map((f) => readFileSync(join(here, 'native', f), 'utf8'));
const DRIVER = readFileSync(join(here, 'native', 'drive.js'), 'utf8');

/**
 * Runs one process and returns its time with either a report or a problem. The parts are joined
 * with a semicolon on its own line, so a file that ends in a line comment or without a semicolon
 * cannot run into the next, whose opening parenthesis would otherwise read as a call.
 */
async function bootOnce(vm, work, bundle, config, file) {
  // One file: the prelude and the bundle share one global scope, as on the phone.
  writeFileSync(join(work, `scenario-${file}.js`), [`globalThis.__BOOT_CONFIG__ = ${JSON.stringify(config)};`, ...NATIVE_LAYER, bundle, DRIVER].join('\n;\n'));
  // The zone is set on the child process alone, so scenarios in different zones can run side by
  // side.
  const env = { ...process.env, TZ: config.zone, LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8' };
  const result = await run(vm, ['-lazy', join(work, `scenario-${file}.js`)], { env });
  // Only the last line of output is taken as the report, so anything printed earlier does no harm.
  // With no output at all this is an empty string, which JSON.parse refuses, and the catch below
  // reports it.
  const line = result.stdout.trim().split('\n').pop() ?? '';
  try {
    const report = JSON.parse(line);
    writeFileSync(join(work, `report-${file}.json`), JSON.stringify(report, null, 2));
    return { ms: result.ms, report };
  } catch {
    return { ms: result.ms, problem: `the VM printed no report (exit ${result.code}): ${(result.stderr || result.stdout).slice(0, 1500)}` };
  }
}

/**
 * File contents travel inside the JSON config, so they are encoded. Text is taken as UTF-8 and a
 * list of numbers as bytes: 'kept' becomes "a2VwdA==" and [0, 1, 2] becomes "AAEC".
 */
const toBase64 = (bytes) => Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes) : bytes).toString('base64');

// A scenario is one boot (its `steps`) or several in turn over one device (`boots`): each boot is
// a new process, started later (`afterMs` of virtual time past the last one's end, a minute unless
// given), and finds the secure store, the files and folders (less the cache, with `clearCache`)
// and the browser's last page as the boot before left them.
async function runScenario(vm, work, bundle, manifest, scenario, index) {
  const boots = scenario.boots ?? [{ steps: scenario.steps }];
  // The phone's state between boots. Every scenario starts from the same time and seed, so its
  // runs are repeatable, and the store is copied so that the scenario's own data is never changed.
  const device = {
    nowMs: Date.parse(NOW),
    seed: 20261222,
    prefs: { ...scenario.secureStore },
    files: Object.fromEntries(Object.entries(scenario.files ?? {}).map(([path, bytes]) => [path, toBase64(bytes)])),
    dirs: [],
    browserOpened: [],
  };
  const reports = [];
  let ms = 0;
  for (const [i, boot] of boots.entries()) {
    if (i > 0) {
      const last = reports[i - 1];
      // endMs counts from the start of that boot, so it is added to the boot's start time: a boot
      // that ended at 5,000 is followed by one that starts 65,000 ms after it did. An afterMs of 0
      // is honoured, as only a missing value gives the minute.
      device.nowMs += last.endMs + (boot.afterMs ?? 60_000);
      // A new seed for each process, since a restarted app would otherwise draw the same random
      // values as the one before it.
      device.seed += 1;
      Object.assign(device, { prefs: last.prefs, files: last.device.files, dirs: last.device.dirs, browserOpened: last.device.browserOpened });
      if (boot.clearCache) {
        // Matches the folder itself or a path below it. The slash keeps a neighbour whose name
        // only begins the same way, such as "cache-old", from being cleared.
        const inCache = (path) => path === CACHE_DIR || path.startsWith(`${CACHE_DIR}/`);
        device.files = Object.fromEntries(Object.entries(device.files).filter(([path]) => !inCache(path)));
        device.dirs = device.dirs.filter((path) => !inCache(path));
      }
      // Files that appeared meanwhile (what a crash of the process left behind, say).
      for (const [path, bytes] of Object.entries(boot.files ?? {})) device.files[path] = toBase64(bytes);
    }
    const config = configFor(scenario, boot, device, manifest);
    // The name must be unique because all scenarios write into one work folder at the same time:
    // scenario 6 gives "6" with a single boot, and "6-0" and "6-1" with two.
    const result = await bootOnce(vm, work, bundle, config, boots.length > 1 ? `${index}-${i}` : `${index}`);
    ms += result.ms;
    // The next boot needs the device this one would have left, so without a report the scenario
    // ends here and its check is not run.
    if (!result.report) return { ms, problems: [boots.length > 1 ? `boot ${i + 1}: ${result.problem}` : result.problem] };
    const report = result.report;
    const upload = report.requests.find((r) => r.url.endsWith('/api/quenlo/audio'));
    report.recordedSeconds = report.recordings[0] ? report.recordings[0].durationMillis / 1000 : undefined;
    // atMs counts from the start of the boot, so the start time is added. It has to be worked out
    // in this turn of the loop, because the next one moves device.nowMs forward.
    report.stopEpochMs = upload ? device.nowMs + upload.atMs : undefined;
    reports.push(report);
    // A boot that never got going says why, and nothing else.
    if (report.failures.length > 0 && report.commits === 0) {
      return { ms, report, problems: report.failures.map((f) => (boots.length > 1 ? `boot ${i + 1}: ${f}` : f)) };
    }
  }
  // The last report now contains a list that includes itself, so it can no longer be turned into
  // JSON as a whole. bootOnce has already written each report to disk by then.
  const report = Object.assign(reports[reports.length - 1], { boots: reports });
  const t = checker(report);
  try {
    // Awaited because some checks parse uploads; a plain one passes straight through. If it
    // throws, the problems gathered before that are kept and the error is added to them.
    await scenario.check(report, t);
  } catch (error) {
    t.problems.push(`the check itself failed: ${error.stack}`);
  }
  // Takes every value in the secure store at the start and after each boot, not just the session
  // token. That covers a token received during the run, as well as the kept sign-in attempt and
  // captures.
  const tokens = [...Object.values(scenario.secureStore ?? {}), ...reports.flatMap((r) => Object.values(r.prefs))];
  const common = reports.flatMap((r, i) => commonProblems(r, tokens).map((p) => (reports.length > 1 ? `boot ${i + 1}: ${p}` : p)));
  return { ms, report, problems: [...common, ...t.problems] };
}

async function main() {
  const vm = findVm();
  if (typeof vm !== 'string') {
    // Without a VM nothing can be tested. In CI that is a failure, so the check cannot quietly
    // stop running there; on a developer's machine it is a skip with exit code 0.
    say(`boot check: no Hermes VM at ${vm.missing} (set HERMES_PATH)${process.env.CI ? '' : ', skipped outside CI'}`);
    process.exit(process.env.CI ? 1 : 0);
  }
  const work = mkdtempSync(join(tmpdir(), 'quenlo-boot-'));
  try {
    const { bundle, manifest, ms } = await exportBundle(work);
    say(`boot check: Android bundle exported in ${(ms / 1000).toFixed(1)} s (${Buffer.byteLength(bundle)} bytes), Hermes at ${vm}`);
    // All scenarios start together, each in VM processes of its own. Promise.all returns the
    // results in the order of SCENARIOS whichever finishes first, so the index below finds the
    // right name.
    const results = await Promise.all(SCENARIOS.map((scenario, i) => runScenario(vm, work, bundle, manifest, scenario, i)));
    let passed = 0;
    results.forEach(({ ms: bootMs, report, problems }, i) => {
      // The wallMs of the last mark in the report. A boot that gave no report or set no mark has
      // none, and that part of the line is left out.
      const drawn = report?.marks ? Object.values(report.marks).pop()?.wallMs : undefined;
      const timing = `${Math.round(bootMs)} ms in the VM${drawn === undefined ? '' : `, last step at ${drawn} ms`}`;
      if (problems.length === 0) {
        passed += 1;
        say(`ok   ${SCENARIOS[i].name} (${timing})`);
      } else {
        // A problem may hold several lines, a stack for instance. Its further lines are indented
        // by five spaces, so they stay under the scenario's name and are not taken for results.
        const [first, ...more] = problems.map((problem) => problem.split('\n').join('\n     '));
        say(`FAIL ${SCENARIOS[i].name} (${timing}): ${first}`);
        for (const problem of more) say(`     ${problem}`);
      }
    });
    if (process.env.BOOT_KEEP) say(`boot check: kept ${work}`);
    say(`${passed} passed, ${results.length - passed} failed`);
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block could remove the work folder.
    process.exitCode = passed === results.length ? 0 : 1;
  } catch (error) {
    say(`boot check: ${error.message}`);
    // An error that reaches this point, such as a failed export, leaves no results to count, so
    // every scenario is counted as failed and the last line keeps its usual form.
    say(`0 passed, ${SCENARIOS.length} failed`);
    process.exitCode = 1;
  } finally {
    if (!process.env.BOOT_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

// Stays at the end of the module: the scenarios and configFor use constants declared further down
// than themselves, such as header and NATIVE_COMPONENTS, and these cannot be read before their
// lines have run.
await main();
