// Cold loads of exported web apps in Chromium with the CPU slowed down, timed from the start of
// navigation until a given text is in the page.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { chromium } from 'playwright-core';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A static server for one export, with index.html for every unknown path (as the app's own server does). */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }));
  });
}

// Runs in the page before its scripts: notes the moment the text first appears in the body.
function watchForText(text) {
  const observer = new MutationObserver(() => {
    if (document.body && document.body.textContent.includes(text)) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function load(browser, app, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await cdp.send('Performance.enable');
    await page.addInitScript(watchForText, app.text);
    await page.goto(app.url);
    const shown = await page.waitForFunction(() => window.__shownAt, null, { timeout: 30000, polling: 50 });
    const ms = await shown.jsonValue();
    const { metrics } = await cdp.send('Performance.getMetrics');
    const script = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;
    return { ms, scriptMs: script * 1000 };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * `apps`: [{ name, dir, text }]. One warm-up load of each, then `rounds` rounds that load every app
 * once, the order turned round every other round. Gives each app's median and its loads.
 */
export async function measureWebStart({ apps, rounds = 7, throttle = 4, chromiumPath }) {
  if (!existsSync(chromiumPath)) {
    throw new Error(`No Chromium at ${chromiumPath}: install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH.`);
  }
  const servers = await Promise.all(apps.map((app) => serve(app.dir)));
  const served = apps.map((app, index) => ({ ...app, url: servers[index].url, loads: [] }));
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    for (const app of served) await load(browser, app, throttle);
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? served : [...served].reverse();
      for (const app of order) app.loads.push(await load(browser, app, throttle));
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  return Object.fromEntries(
    served.map((app) => [
      app.name,
      { ms: median(app.loads.map((l) => l.ms)), scriptMs: median(app.loads.map((l) => l.scriptMs)), loads: app.loads.map((l) => l.ms) },
    ]),
  );
}
