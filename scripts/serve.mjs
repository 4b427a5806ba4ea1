// npm start: exports the web app against the local service, then serves both on one origin.
//   node scripts/serve.mjs [--skip-export] [service options, e.g. --test]
// PORT picks the port (8787). The service origin is baked into the bundle, so the
// export is made for exactly the port the service then listens on.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8787';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number (got "${port}").`);
  process.exit(2);
}
const origin = `http://127.0.0.1:${port}`;

// Checked before the export, which takes a while and would be made for a port the service can't have.
const free = await new Promise((resolve) => {
  const probe = createServer();
  probe.once('error', () => resolve(false));
  probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(true)));
});
if (!free) {
  console.error(`Port ${port} is already in use; stop what listens there or pick another: PORT=8790 npm start`);
  process.exit(1);
}
const outputDir = join(root, 'dist', 'web');
const args = process.argv.slice(2);
const skipExport = args.includes('--skip-export');
const serviceArgs = args.filter((arg) => arg !== '--skip-export');

if (!skipExport || !existsSync(join(outputDir, 'index.html'))) {
  console.log(`Exporting the web app for ${origin} …`);
  // --clear: Metro's cache does not key on EXPO_PUBLIC_* values, so a bundle made
  // earlier for another port would otherwise come back with that port inlined.
  const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const exported = spawnSync('npx', exportArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', CI: '1', ...process.env, EXPO_PUBLIC_API_BASE_URL: origin },
  });
  if (exported.status !== 0) {
    console.error('The web export failed; see above.');
    process.exit(exported.status ?? 1);
  }
}

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const service = spawn(
  tsx,
  [join(root, 'server', 'main.ts'), '--host', '127.0.0.1', '--port', port, '--static', outputDir, ...serviceArgs],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, QUENLO_APP_ORIGIN: origin } },
);

let announced = false;
service.stdout.setEncoding('utf8');
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.includes('Quenlo local service on')) {
    announced = true;
    console.log(`\nOpen ${origin}\n`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
