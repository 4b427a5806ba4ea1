const os = require('node:os');
const path = require('node:path');

module.exports = {
  // Fixed, because the service origin is inlined into the bundle when it is made.
  E2E_PORT: Number(process.env.E2E_PORT || 8797),
  buildDir: path.join(os.tmpdir(), 'quenlo-e2e-web'),
  chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
};
