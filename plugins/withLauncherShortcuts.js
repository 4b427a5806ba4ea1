// Static launcher shortcuts: a long press on Quenlo's icon offers recording, typing or asking
// straight away, each a quenlo:// link the app follows. Android's rules (ShortcutManager): the
// shortcuts live in res/xml/shortcuts.xml, named by <meta-data android:name="android.app.shortcuts">
// on the launcher activity; a static shortcut's intent names its activity explicitly; labels are
// string resources (the short one is what fits beside the icon, 10 characters or so); launchers
// show at most four. Icons are single-colour vector drawables drawn from lucide's glyphs (the
// ones the app draws), read from the installed package when prebuild runs.
const { AndroidConfig, withAndroidManifest, withDangerousMod, withStringsXml } = require('expo/config-plugins');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { runInNewContext } = require('node:vm');

const META_DATA = 'android.app.shortcuts';
const RESOURCE = '@xml/shortcuts';
const ACTIVITY = 'MainActivity';
// The theme's `bg`: the app icon's own glyph colour, visible on the light plate launchers draw
// behind a shortcut icon that is not adaptive.
const GLYPH_COLOR = '#FF0D1012';

/** In the order the launcher lists them. */
const SHORTCUTS = [
  { id: 'record', shortLabel: 'Record', longLabel: 'Record a Quenlo', path: 'record', glyph: 'mic' },
  { id: 'type', shortLabel: 'Type', longLabel: 'Type a Quenlo', path: 'type', glyph: 'pencil' },
  { id: 'ask', shortLabel: 'Ask', longLabel: 'Ask Quenlo', path: 'ask', glyph: 'message-circle-question-mark' },
];

const stringName = (shortcut, kind) => `shortcut_${shortcut.id}_${kind}`;
const drawableName = (shortcut) => `shortcut_${shortcut.id}`;

/** lucide's drawing of `glyph`: [tag, attributes] pairs on a 24×24 grid, stroked 2 wide. */
function lucideNodes(glyph) {
  // The module the app imports (`lucide-react-native/icons/<name>`), read as text: it needs React Native to run.
  const file = require.resolve(`lucide-react-native/icons/${glyph}`);
  const match = /const __iconData = (\{[\s\S]*?\n\});/.exec(readFileSync(file, 'utf8'));
  if (!match) throw new Error(`plugins/withLauncherShortcuts.js: no icon data in ${file}: lucide's layout changed, so read it and update the plugin.`);
  return runInNewContext(`(${match[1]})`, Object.create(null)).node;
}

// A vector drawable has paths only: lucide's rectangles and circles as path data.
function pathData([tag, a]) {
  const n = (name) => Number(a[name] ?? 0);
  if (tag === 'path') return a.d;
  if (tag === 'rect') {
    const [x, y, w, h] = [n('x'), n('y'), n('width'), n('height')];
    const r = Math.min(n('rx') || n('ry'), w / 2, h / 2);
    if (r === 0) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
    const arc = (toX, toY) => `A${r} ${r} 0 0 1 ${toX} ${toY}`;
    return (
      `M${x + r} ${y}H${x + w - r}${arc(x + w, y + r)}V${y + h - r}${arc(x + w - r, y + h)}` +
      `H${x + r}${arc(x, y + h - r)}V${y + r}${arc(x + r, y)}Z`
    );
  }
  if (tag === 'circle') {
    const [cx, cy, r] = [n('cx'), n('cy'), n('r')];
    return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
  }
  throw new Error(`plugins/withLauncherShortcuts.js: lucide's "${tag}" has no path form here.`);
}

/** A 48 dp icon with lucide's 24-unit glyph in its middle half, as Material sizes shortcut glyphs. */
function iconXml(glyph) {
  const paths = lucideNodes(glyph).map(
    (node) =>
      `    <path android:pathData="${pathData(node)}" android:fillColor="#00000000" android:strokeColor="${GLYPH_COLOR}"` +
      ' android:strokeWidth="2" android:strokeLineCap="round" android:strokeLineJoin="round"/>',
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withLauncherShortcuts.js from lucide's "${glyph}" (ISC licence). -->
<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="48dp" android:height="48dp" android:viewportWidth="48" android:viewportHeight="48">
  <group android:translateX="12" android:translateY="12">
${paths.join('\n')}
  </group>
</vector>
`;
}

function shortcutsXml(packageName, scheme) {
  const entries = SHORTCUTS.map(
    (shortcut) => `  <shortcut
      android:shortcutId="${shortcut.id}"
      android:enabled="true"
      android:icon="@drawable/${drawableName(shortcut)}"
      android:shortcutShortLabel="@string/${stringName(shortcut, 'short')}"
      android:shortcutLongLabel="@string/${stringName(shortcut, 'long')}">
    <intent
        android:action="android.intent.action.VIEW"
        android:targetPackage="${packageName}"
        android:targetClass="${packageName}.${ACTIVITY}"
        android:data="${scheme}://${shortcut.path}"/>
  </shortcut>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withLauncherShortcuts.js. -->
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
${entries.join('\n')}
</shortcuts>
`;
}

function settingsOf(config) {
  const packageName = config.android?.package;
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  if (!packageName || !scheme) throw new Error('plugins/withLauncherShortcuts.js needs android.package and scheme in the app config.');
  return { packageName, scheme };
}

const withLauncherShortcuts = (config) => {
  const { packageName, scheme } = settingsOf(config);
  config = withStringsXml(config, (config) => {
    const items = SHORTCUTS.flatMap((shortcut) =>
      ['short', 'long'].map((kind) =>
        AndroidConfig.Resources.buildResourceItem({ name: stringName(shortcut, kind), value: shortcut[`${kind}Label`] }),
      ),
    );
    config.modResults = AndroidConfig.Strings.setStringItem(items, config.modResults);
    return config;
  });
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const res = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      mkdirSync(join(res, 'xml'), { recursive: true });
      mkdirSync(join(res, 'drawable'), { recursive: true });
      writeFileSync(join(res, 'xml', 'shortcuts.xml'), shortcutsXml(packageName, scheme));
      for (const shortcut of SHORTCUTS) writeFileSync(join(res, 'drawable', `${drawableName(shortcut)}.xml`), iconXml(shortcut.glyph));
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const others = (main['meta-data'] ?? []).filter((entry) => entry.$?.['android:name'] !== META_DATA);
    main['meta-data'] = [...others, { $: { 'android:name': META_DATA, 'android:resource': RESOURCE } }];
    return config;
  });
};

module.exports = withLauncherShortcuts;
module.exports.SHORTCUTS = SHORTCUTS;
module.exports.shortcutsXml = shortcutsXml;
module.exports.iconXml = iconXml;
