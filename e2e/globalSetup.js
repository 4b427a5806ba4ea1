// Starts this run's service on a free port and exports the web app for it; the tests find both
// through E2E_BASE and E2E_DIR (jest hands the environment to every test file).
module.exports = async function globalSetup() {
  const { prepareRun } = require('./run');
  const run = await prepareRun();
  globalThis.quenloE2eRun = run;
  process.env.E2E_BASE = run.base;
  process.env.E2E_DIR = run.dir;
};
