// Expo's default Metro setup. Web exports (npm start, the browser tests, CI, the benchmark) also get
// its graph optimisation and tree shaking; the phone's bundle doesn't, since those are still
// experimental in Expo and nothing here can run an Android bundle to prove them. They are switched
// on by environment variables that Expo CLI reads after it has loaded this file; a value given in
// the environment still wins.
const { getDefaultConfig } = require('expo/metro-config');

const args = process.argv;
const exportsForWebOnly = args.some((arg, i) => (arg === '--platform' || arg === '-p') && args[i + 1] === 'web');
if (exportsForWebOnly) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

module.exports = getDefaultConfig(__dirname);
