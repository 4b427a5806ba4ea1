// Expo's default Metro setup. Web exports (npm start, the browser tests, CI, the benchmark) also get
// its graph optimisation and tree shaking; the phone's bundle doesn't, since those are still
// experimental in Expo and nothing here can run an Android bundle to prove them. They are switched
// on by environment variables that Expo CLI reads after it has loaded this file; a value given in
// the environment still wins.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const args = process.argv;
const exportsForWebOnly = args.some((arg, i) => (arg === '--platform' || arg === '-p') && args[i + 1] === 'web');
if (exportsForWebOnly) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// Lucide's icon data is written into the bundles where the glyphs import it (metro.transformer.js).
config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');

// On the web the insets are always 0 (the page does not ask for viewport-fit=cover, so the
// browser reports no safe area), and the library's provider, context and measuring cost the start
// script for nothing: a stand-in gives the screens 0.
const NO_SAFE_AREA = path.join(__dirname, 'src', 'app', 'noSafeArea.web.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-safe-area-context') {
    return { type: 'sourceFile', filePath: NO_SAFE_AREA };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
