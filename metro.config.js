// Expo's default Metro setup, with its graph optimisation and tree shaking for production bundles
// (every `expo export`: npm start, the browser tests, CI). They are switched on by environment
// variables that Expo CLI reads after it has loaded this file, so setting them here reaches every
// command; a value given in the environment still wins.
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = getDefaultConfig(__dirname);
