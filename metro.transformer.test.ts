/*
 * Runs the Babel plugin over short source strings and checks the code it gives back. The icon
 * imports here load lucide's data through the test's own module resolution, while the plugin reads
 * the CommonJS file by path, so comparing them ties both routes together. `transformed` yields
 * rewritten code, and `run` executes it to get comparable values.
 */
import { type PluginItem, transformSync } from '@babel/core';
import { __iconData as house } from 'lucide-react-native/icons/house';
import { __iconData as mic } from 'lucide-react-native/icons/mic';

const { getCacheKey, inlineLucideIconData } = require('./metro.transformer') as {
  getCacheKey: (options: { projectRoot: string }) => string;
  inlineLucideIconData: PluginItem;
};

function transformed(source: string): string {
  // Project Babel config stays out: a preset that turned modules into CommonJS would leave `run`
  // no `export` to rewrite.
  const result = transformSync(source, { plugins: [inlineLucideIconData], babelrc: false, configFile: false, filename: 'glyphs.ts' });
  return result?.code ?? '';
}

/** What a module transformed by the plugin exports, run as CommonJS with no imports left. */
function run(code: string): Record<string, unknown> {
  const exports: Record<string, unknown> = {};
  // A function body can't hold `export`: `export const icons = …` becomes `exports.icons = …`. The
  // second pattern takes a single name, not a list.
  new Function('exports', code.replace(/export const (\w+) =/g, 'exports.$1 =').replace(/export \{ (\w+) \};/g, 'exports.$1 = $1;'))(exports);
  return exports;
}

/**
 * A missing size stays here as undefined, which `toEqual` treats like the plugin's absent
 * property.
 */
const withoutKeys = (data: { size?: number; node: readonly (readonly [string, Record<string, unknown>, ...unknown[]])[] }) => ({
  size: data.size,
  node: data.node.map(([tag, { key: _key, ...attributes }]) => [tag, attributes]),
});

test('an import of icons’ data becomes the data itself, without the component’s keys, name and aliases', () => {
  const code = transformed(
    "import { __iconData as House } from 'lucide-react-native/icons/house';\n" +
      "import { __iconData as Mic } from 'lucide-react-native/icons/mic';\n" +
      'export const icons = { House, Mic };',
  );
  expect(code).not.toContain('lucide-react-native');
  expect(run(code).icons).toEqual({ House: withoutKeys(house), Mic: withoutKeys(mic) });
  expect(code).not.toMatch(/\bkey\b|aliases|"house"/);
});

// The bare import has no specifiers, so `every` alone would accept it; the plugin's length check
// refuses it.
test.each([
  ["import House from 'lucide-react-native/icons/house';"],
  ["import { __iconNode } from 'lucide-react-native/icons/house';"],
  ["import { __iconData, default as House } from 'lucide-react-native/icons/house';"],
  ["import * as house from 'lucide-react-native/icons/house';"],
  ["import 'lucide-react-native/icons/house';"],
])('anything else taken from an icon module stops the build: %s', (source) => {
  expect(() => transformed(source)).toThrow(/Take only __iconData from lucide's icon modules/);
});

test('other imports are left alone', () => {
  // The plugin's pattern is anchored at the start, so the leading `./` is enough to miss it.
  const source = "import { View } from 'react-native';\nimport { __iconData } from './lucide-react-native/icons/house';\nexport { View, __iconData };";
  expect(transformed(source)).toContain("from './lucide-react-native/icons/house'");
});

test('the cache key changes with the installed lucide', () => {
  expect(getCacheKey({ projectRoot: __dirname })).toMatch(/\$lucide-react-native@\d+\.\d+\.\d+$/);
});
