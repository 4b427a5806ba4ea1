// Stops this run's service and removes its folder.
module.exports = async function globalTeardown() {
  await globalThis.quenloE2eRun?.close();
};
