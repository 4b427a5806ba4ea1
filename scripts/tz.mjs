// npm run test:tz: the suites that format, compare or group dates, again in zones on both sides of
// UTC (a half-hour zone and a half-hour zone with summer time among them), so a rule that holds only
// in the machine's own zone fails here. A listed file that is gone fails the run: a rename must be
// followed here, or the suite would silently stop running in these zones.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const ZONES = ['America/New_York', 'Europe/Berlin', 'Asia/Kolkata', 'Australia/Adelaide', 'Pacific/Kiritimati'];

export const SUITES = [
  // Day headings, due labels and their order, capture times.
  'src/ui/format.test.ts',
  'src/session/decode.test.ts',
  'src/session/timestamp.test.ts',
  // Today, World and Area: what is due, overdue, today; updates grouped by day.
  'src/screens/today.test.ts',
  'src/screens/TodayScreen.test.tsx',
  'src/screens/world.test.ts',
  'src/screens/WorldScreen.test.tsx',
  'src/screens/area.test.ts',
  'src/screens/AreaScreen.test.tsx',
  // The history's labels and a past capture's when.
  'src/screens/quenlos.test.ts',
  'src/screens/QuenlosScreen.test.tsx',
  'src/screens/quenloDetail.test.ts',
  'src/screens/QuenloDetailScreen.test.tsx',
  // The store's new-day rules, the preview's captures, and the capture screen seeing midnight pass.
  'src/world/store.test.tsx',
  'src/world/preview.test.ts',
  'src/screens/CaptureScreen.overlaps.test.tsx',
];

const missing = SUITES.filter((suite) => !existsSync(join(root, suite)));
if (missing.length > 0) {
  console.error(`test:tz lists suites that are not there (renamed or removed?): ${missing.join(', ')}`);
  process.exit(1);
}

for (const zone of ZONES) {
  const run = spawnSync('npx', ['jest', '--ci', '--selectProjects', 'app', '--runTestsByPath', ...SUITES], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) {
    console.error(`test:tz failed in ${zone}`);
    process.exit(run.status ?? 1);
  }
}
