// The boot check's own rule: without a VM it skips, except under CI, where a skip would lose the
// check without anyone seeing it. CI sets CI=true.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const missingVm = join(__dirname, 'no-such-hermes');

function bootCheck(ci: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, HERMES_PATH: missingVm };
  delete env.CI;
  if (ci !== undefined) env.CI = ci;
  return spawnSync(process.execPath, [join(__dirname, 'run.mjs')], { env, encoding: 'utf8' });
}

test.each(['true', '1'])('with CI=%s and no VM it fails, naming where it looked', (ci) => {
  const run = bootCheck(ci);
  expect(run.stdout).toContain(`no Hermes VM at ${missingVm} (set HERMES_PATH)`);
  expect(run.stdout).not.toContain('skipped');
  expect(run.status).toBe(1);
});

test('outside CI and with no VM it says so and passes', () => {
  const run = bootCheck(undefined);
  expect(run.stdout).toContain(`no Hermes VM at ${missingVm} (set HERMES_PATH), skipped outside CI`);
  expect(run.status).toBe(0);
});
