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

// What the web build has instead of some of the libraries' modules, for what the app asks of them:
// - react-native-safe-area-context: a page has no safe area unless it asks for viewport-fit=cover,
//   which ours doesn't, so every inset is 0 (src/app/noSafeArea.web.tsx);
// - react-native-web's ScrollView and Pressable, on the browser's own scrolling and click instead of
//   its responder system (src/ui/scrollView.web.tsx, src/ui/pressable.web.tsx), and its TextInput,
//   without the selection control and focus bookkeeping nothing here uses (src/ui/textInput.web.tsx).
// They are matched by the file a request resolves to, whoever asks: Expo's Babel preset turns
// `import { ScrollView } from 'react-native'` into an import of react-native-web's own module.
const WEB_STAND_INS = new Map([
  [path.join('react-native-web', 'dist', 'exports', 'ScrollView', 'index.js'), path.join(__dirname, 'src', 'ui', 'scrollView.web.tsx')],
  [path.join('react-native-web', 'dist', 'exports', 'Pressable', 'index.js'), path.join(__dirname, 'src', 'ui', 'pressable.web.tsx')],
  [path.join('react-native-web', 'dist', 'exports', 'TextInput', 'index.js'), path.join(__dirname, 'src', 'ui', 'textInput.web.tsx')],
]);
const NO_SAFE_AREA = path.join(__dirname, 'src', 'app', 'noSafeArea.web.tsx');

function webStandIn(filePath) {
  for (const [library, own] of WEB_STAND_INS) if (filePath.endsWith(`${path.sep}node_modules${path.sep}${library}`)) return own;
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  if (moduleName === 'react-native-safe-area-context') return { type: 'sourceFile', filePath: NO_SAFE_AREA };
  const resolved = context.resolveRequest(context, moduleName, platform);
  const own = resolved.type === 'sourceFile' ? webStandIn(resolved.filePath) : null;
  return own ? { type: 'sourceFile', filePath: own } : resolved;
};

module.exports = config;
