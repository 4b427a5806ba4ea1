// Exports the web app once (--clear: Metro's cache would keep a bundle inlined with another origin) for every browser test, pointed at the port the tests' service listens on.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { E2E_PORT, buildDir } = require('./settings');

module.exports = async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(buildDir, 'index.html'))) return;
  fs.rmSync(buildDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', buildDir], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${E2E_PORT}` },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
};
