// Benchmarks: the app's jest project, but only *.bench.tsx, run on demand (npm run bench).
const path = require('node:path');

const projects = require('../jest.config.js').projects;
const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: path.join(__dirname, '..'),
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 300000,
};
