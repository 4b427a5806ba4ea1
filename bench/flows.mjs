// What a user waits for, against the local service, in Chromium at 390x844 with the CPU slowed:
// the sign-in press until Today's first row (the seeded world and a large one) and Stop until the
// receipt (a minute's recording and a typed capture), on this machine's network and on a slow
// one (Chromium's own network emulation, no proxy). Every request of a sign-in is timed by
// Chromium (CDP Network events), so the wait between a request and the one before it shows.
import { spawn } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { root } from './bundles.mjs';

/** 560 ms latency, 180 KB/s down, 84 KB/s up: a poor mobile connection. */
export const SLOW = { offline: false, latency: 560, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 };
const UNLIMITED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
export const PROFILES = [
  { name: 'local network', conditions: null },
  { name: 'slow network', conditions: SLOW },
];
/** What a 60-second recording at 44.1 kHz, 128 kbit/s, mono weighs. */
export const MINUTE_RECORDING_BYTES = 987_695;
/** The service origin an export made without EXPO_PUBLIC_API_BASE_URL calls. */
const BUILT_IN_ORIGIN = 'https://api.quenlo.app';
const USER = { name: 'Robin Vale', email: 'robin@example.com' };
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['microphone'] };
const WAIT_MS = 180_000;

/** The local service in test mode, in a process of its own, serving `staticDir`. */
async function startService(staticDir) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--port', '0', '--static', staticDir, '--test'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const read = (chunk) => {
      output += chunk;
      const found = /local service on (http:\/\/[^\s/]+)/.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`the local service stopped (${code}):\n${output.slice(-2000)}`)));
  });
  const exited = new Promise((done) => child.once('exit', done));
  return {
    url,
    control: async (body) => {
      const reply = await fetch(`${url}/__control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      if (!reply.ok) throw new Error(`control refused: ${reply.status} ${await reply.text()}`);
      return reply.json();
    },
    close: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A copy of the export that calls `origin` instead of the built-in service. */
function pointAt(webDir, copyDir, origin) {
  cpSync(webDir, copyDir, { recursive: true });
  let found = false;
  for (const name of readdirSync(copyDir, { recursive: true, encoding: 'utf8' })) {
    const file = join(copyDir, name);
    if (!/\.(js|html)$/.test(name) || !statSync(file).isFile()) continue;
    const text = readFileSync(file, 'utf8');
    if (!text.includes(BUILT_IN_ORIGIN)) continue;
    found = true;
    writeFileSync(file, text.split(BUILT_IN_ORIGIN).join(origin));
  }
  if (!found) throw new Error(`${webDir} does not call ${BUILT_IN_ORIGIN}: export it without EXPO_PUBLIC_API_BASE_URL.`);
}

// Runs in every page before its scripts. Marks: `press:<label>` for every press (a sign-in popup
// marks its opener, so both share one clock), and `<name>` when a watched text first shows. With
// `recordingBytes`, MediaRecorder hands over a recording of that size, whatever it recorded.
function hooks({ recordingBytes }) {
  window.__marks = {};
  const now = () => performance.timeOrigin + performance.now();
  // On the window: a popup's first document (about:blank) gives way to the page it opens.
  window.addEventListener(
    'click',
    (event) => {
      const pressed = event.target instanceof Element ? event.target.closest('button, [role="button"]') : null;
      if (!pressed) return;
      const label = pressed.getAttribute('aria-label') || pressed.textContent.trim();
      let marks = window.__marks;
      try {
        if (window.opener && window.opener.__marks) marks = window.opener.__marks;
      } catch {
        // An opener of another origin keeps its own marks.
      }
      marks[`press:${label}`] = now();
    },
    true,
  );
  window.__watch = (name, text) => {
    delete window.__marks[name];
    const seen = () => {
      if (!document.body || !document.body.textContent.includes(text)) return false;
      window.__marks[name] = now();
      return true;
    };
    if (seen()) return;
    const observer = new MutationObserver(() => {
      if (seen()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  if (recordingBytes && typeof MediaRecorder !== 'undefined') {
    const add = MediaRecorder.prototype.addEventListener;
    MediaRecorder.prototype.addEventListener = function addEventListener(type, listener, options) {
      if (type !== 'dataavailable') return add.call(this, type, listener, options);
      const sized = (event) => listener.call(this, { data: new Blob([new Uint8Array(recordingBytes)], { type: event.data.type }) });
      return add.call(this, type, sized, options);
    };
  }
}

/**
 * CPU throttling and network conditions for one page, and every request it makes into
 * `requests`: { url, method, type, start, end, bytes } with times in ms since the epoch. A request
 * still open when its page closes (the sign-in popup closes once it has handed its address back,
 * before Chromium reports its page finished) ends at its response, or at the close without one.
 */
async function instrument(context, page, throttle, requests) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Network.enable');
  let offset = null;
  const wall = (timestamp) => timestamp * 1000 + offset;
  const open = new Map();
  const finish = (id, timestamp, more) => {
    const request = open.get(id);
    if (!request) return;
    open.delete(id);
    Object.assign(request, { end: wall(timestamp) }, more);
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    offset ??= event.wallTime * 1000 - event.timestamp * 1000;
    // A redirect goes on under the same id: the hop before it ends here.
    if (event.redirectResponse) finish(event.requestId, event.timestamp, { status: event.redirectResponse.status });
    if (!/^https?:/.test(event.request.url)) return;
    const request = { url: event.request.url, method: event.request.method, type: event.type ?? '', start: wall(event.timestamp), end: null, bytes: 0 };
    open.set(event.requestId, request);
    requests.push(request);
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = open.get(event.requestId);
    if (!request) return;
    request.status = event.response.status;
    request.responded = wall(event.timestamp);
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) request.cached = true;
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const request = open.get(event.requestId);
    if (request) request.cached = true;
  });
  // Under network emulation the finished event can say 0 bytes; the chunks received still count.
  cdp.on('Network.dataReceived', (event) => {
    const request = open.get(event.requestId);
    if (request) request.bytes += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = open.get(event.requestId);
    finish(event.requestId, event.timestamp, { bytes: request?.cached ? 0 : Math.max(request?.bytes ?? 0, event.encodedDataLength) });
  });
  cdp.on('Network.loadingFailed', (event) => finish(event.requestId, event.timestamp, { failed: event.errorText }));
  page.once('close', () => {
    const closed = Date.now();
    for (const request of open.values()) Object.assign(request, { end: request.responded ?? closed, endedByClose: true });
    open.clear();
  });
  return { emulate: (conditions) => cdp.send('Network.emulateNetworkConditions', conditions ?? UNLIMITED) };
}

async function mark(page, name) {
  await page.waitForFunction((key) => window.__marks[key] !== undefined, name, { timeout: WAIT_MS, polling: 50 });
  return page.evaluate(() => window.__marks);
}

const label = (url) => {
  const { pathname } = new URL(url);
  return pathname.replace(/^\/_expo\/static\/js\/web\/([^-]+)-[0-9a-f]+\.js$/, '$1 script');
};

/**
 * The requests between the press and the first row, as offsets from the press, each with the
 * request that ended last before it started (what it waited for) and the gap between the two.
 */
function timeline(requests, pressed, shown) {
  const inFlow = requests
    .filter((r) => r.start >= pressed - 1 && r.start <= shown && !r.url.endsWith('/favicon.ico'))
    .sort((a, b) => a.start - b.start);
  return inFlow.map((request) => {
    const before = inFlow.filter((other) => other !== request && other.end !== null && other.end <= request.start);
    const waitsFor = before.reduce((latest, other) => (latest === null || other.end > latest.end ? other : latest), null);
    return {
      name: `${request.method} ${label(request.url)}${request.cached ? ' (from the cache)' : ''}`,
      start: request.start - pressed,
      ms: request.end === null ? NaN : request.end - request.start,
      bytes: request.bytes,
      waitsFor: waitsFor ? `${waitsFor.method} ${label(waitsFor.url)}` : 'the press',
      gap: waitsFor ? request.start - waitsFor.end : request.start - pressed,
    };
  });
}

/**
 * Fills the connect page's form and presses Sign in, by a script in the page. Playwright's locators
 * would have it evaluate its own script again in each new document of the popup, the /auth page
 * included, which shares the app's thread: about 20 ms at 4x CPU, charged to the exchange's wait,
 * that no user's browser spends.
 */
async function fillConnectPage(popup) {
  await popup.waitForFunction(() => document.querySelector('form #name') !== null, null, { timeout: WAIT_MS, polling: 50 });
  await popup.evaluate(({ name, email }) => {
    document.querySelector('#name').value = name;
    document.querySelector('#email').value = email;
    document.querySelector('form button[type="submit"]').click();
  }, USER);
}

async function signInRound({ browser, service, items, conditions, throttle }) {
  await service.control({ reset: true });
  if (items) await service.control({ world: { email: USER.email, items } });
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(hooks, {});
    const requests = [];
    const page = await context.newPage();
    const app = await instrument(context, page, throttle, requests);
    await page.goto(service.url);
    const start = page.getByRole('button', { name: 'Continue with Google' });
    await start.waitFor({ timeout: WAIT_MS });
    await app.emulate(conditions);
    const opened = page.waitForEvent('popup');
    await start.click();
    const popup = await opened;
    const side = await instrument(context, popup, throttle, requests);
    await side.emulate(conditions);
    await page.evaluate(() => window.__watch('today', 'Coming up'));
    await fillConnectPage(popup);
    const marks = await mark(page, 'today');
    const pressed = marks['press:Sign in'];
    if (pressed === undefined) throw new Error('the press of Sign in was not seen');
    return { ms: marks.today - pressed, requests: timeline(requests, pressed, marks.today) };
  } finally {
    await context.close();
  }
}

/** One capture from Today to its receipt and back; the time from the press that sends it to the receipt. */
async function captureRound(page, kind, requests) {
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('button', { name: 'Record a Quenlo' }).waitFor({ timeout: WAIT_MS });
  let press;
  if (kind === 'voice') {
    await page.getByRole('button', { name: 'Record a Quenlo' }).click();
    await page.getByRole('button', { name: 'Stop recording' }).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1200);
    press = 'Stop recording';
  } else {
    await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Website relaunch: send the press kit to Lena tomorrow.');
    press = 'Send';
  }
  await page.evaluate(() => window.__watch('receipt', 'Back to Today'));
  const first = requests.length;
  await page.getByRole('button', { name: press }).click();
  const marks = await mark(page, 'receipt');
  const upload = requests.slice(first).find((r) => r.method === 'POST' && r.url.includes('/api/quenlo/'));
  await page.getByRole('button', { name: 'Back to Today' }).click();
  await page.getByText('Coming up').waitFor({ timeout: WAIT_MS });
  return { ms: marks.receipt - marks[`press:${press}`], uploadMs: upload?.end ? upload.end - upload.start : NaN };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The round whose time is the median (the lower one of an even count), for its timeline. */
const medianRound = (rounds) => [...rounds].sort((a, b) => a.ms - b.ms)[Math.floor((rounds.length - 1) / 2)];

/**
 * `webDir`: an export made without EXPO_PUBLIC_API_BASE_URL; `work`: a scratch folder. Rounds per
 * profile: `rounds.local` and `rounds.slow`. Gives, by profile: sign-in rounds for the seeded world
 * and for `items` items, and capture rounds for a voice and a typed capture.
 */
export async function measureFlows({ webDir, work, chromiumPath, throttle = 4, items = 10_000, rounds = { local: 5, slow: 3 }, onProgress = () => {} }) {
  const served = join(work, 'flows-web');
  rmSync(served, { recursive: true, force: true });
  cpSync(webDir, served, { recursive: true });
  const service = await startService(served);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
  const results = {};
  try {
    rmSync(served, { recursive: true, force: true });
    pointAt(webDir, served, service.url);
    const worlds = [
      { key: 'seeded', items: 0 },
      { key: 'large', items },
    ];
    for (const profile of PROFILES) {
      const count = profile.conditions ? rounds.slow : rounds.local;
      const signIn = { seeded: [], large: [] };
      // One warm-up sign-in, so the first timed one is not charged for the service's first requests.
      if (profile === PROFILES[0]) await signInRound({ browser, service, items: 0, conditions: null, throttle });
      for (let round = 0; round < count; round += 1) {
        for (const world of round % 2 === 0 ? worlds : [...worlds].reverse()) {
          signIn[world.key].push(await signInRound({ browser, service, items: world.items, conditions: profile.conditions, throttle }));
          onProgress();
        }
      }
      results[profile.name] = { signIn };
    }

    // Captures: one signed-in tab with the seeded world, its limits lifted, on each profile in turn.
    await service.control({ reset: true, limits: { dailyDumpLimit: 1000 } });
    const context = await browser.newContext(PHONE);
    try {
      await context.addInitScript(hooks, { recordingBytes: MINUTE_RECORDING_BYTES });
      const requests = [];
      const page = await context.newPage();
      const app = await instrument(context, page, throttle, requests);
      await page.goto(service.url);
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: WAIT_MS });
      const popup = await opened;
      await popup.getByLabel('Name').fill(USER.name, { timeout: WAIT_MS });
      await popup.getByLabel('E-mail').fill(USER.email);
      await popup.getByRole('button', { name: 'Sign in' }).click();
      await page.getByText('Coming up').waitFor({ timeout: WAIT_MS });
      await captureRound(page, 'text', requests);
      for (const profile of PROFILES) {
        await app.emulate(profile.conditions);
        const capture = { voice: [], text: [] };
        const count = profile.conditions ? rounds.slow : rounds.local;
        for (let round = 0; round < count; round += 1) {
          for (const kind of round % 2 === 0 ? ['voice', 'text'] : ['text', 'voice']) {
            capture[kind].push(await captureRound(page, kind, requests));
            onProgress();
          }
        }
        results[profile.name].capture = capture;
      }
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(served, { recursive: true, force: true });
  }

  for (const result of Object.values(results)) {
    for (const [key, list] of Object.entries(result.signIn)) {
      result.signIn[key] = { ms: median(list.map((r) => r.ms)), maxGap: median(list.map((r) => Math.max(...r.requests.map((q) => q.gap)))), median: medianRound(list), all: list.map((r) => r.ms) };
    }
    for (const [key, list] of Object.entries(result.capture)) {
      result.capture[key] = { ms: median(list.map((r) => r.ms)), uploadMs: median(list.map((r) => r.uploadMs)), all: list.map((r) => r.ms) };
    }
  }
  return results;
}
