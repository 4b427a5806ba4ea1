// Expo's Babel transformer for Metro, with one step before it: the app draws its glyphs from the
// data of lucide's icons (src/ui/glyphs.tsx, `import { __iconData } from 'lucide-react-native/icons/<name>'`),
// and in the bundles that data is written in place of the import, taken from the installed lucide
// when the bundle is made. Each icon module would also bring lucide's component factory, its renderer
// and, through its `import * as`, every export of react-native-svg, and cost a module of its own.
// Tests run the imports themselves: the same data.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const upstream = require('@expo/metro-config/babel-transformer');

const ICON_MODULE = /^lucide-react-native\/icons\/([a-z0-9-]+)$/;
const DATA = '__iconData';

// The package exports no package.json: it lies two folders above its main file (dist/cjs).
const lucideRoot = () => path.resolve(path.dirname(require.resolve('lucide-react-native')), '..', '..');

/**
 * An icon's data as lucide ships it, without what only its React component uses (the element keys,
 * the name and aliases). Its CommonJS module hands the data to the component factory, which is not
 * loaded here: React Native can't run in Node.
 */
function lucideIconData(name) {
  // The CommonJS build by its path: a resolver with other conditions (jest's) would pick the ESM one.
  const file = path.join(lucideRoot(), 'dist', 'cjs', 'icons', `${name}.js`);
  const module = { exports: {} };
  new Function('exports', 'require', 'module', readFileSync(file, 'utf8'))(module.exports, () => () => null, module);
  const data = module.exports[DATA];
  if (!data || !Array.isArray(data.node) || data.node.length === 0) throw new Error(`No icon data in ${file}.`);
  return {
    ...(data.size === undefined ? {} : { size: data.size }),
    node: data.node.map(([tag, { key: _key, ...attributes }]) => [tag, attributes]),
  };
}

/** The Babel plugin: each import of an icon's data becomes that data. */
function inlineLucideIconData({ types: t }) {
  return {
    name: 'inline-lucide-icon-data',
    visitor: {
      ImportDeclaration(path) {
        const icon = ICON_MODULE.exec(path.node.source.value)?.[1];
        if (!icon) return;
        const taken = path.node.specifiers;
        const onlyData = taken.length > 0 && taken.every((spec) => t.isImportSpecifier(spec) && t.isIdentifier(spec.imported, { name: DATA }));
        if (!onlyData) {
          throw path.buildCodeFrameError(`Take only ${DATA} from lucide's icon modules: the glyphs draw it themselves (src/ui/glyphDrawing.tsx).`);
        }
        const data = t.valueToNode(lucideIconData(icon));
        path.replaceWith(t.variableDeclaration('const', taken.map((spec) => t.variableDeclarator(t.identifier(spec.local.name), data))));
      },
    },
  };
}

function transform(args) {
  return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), inlineLucideIconData] });
}

// Another lucide gives other data: it is part of every file's cache key.
function getCacheKey(options) {
  const lucide = JSON.parse(readFileSync(path.join(lucideRoot(), 'package.json'), 'utf8')).version;
  return `${upstream.getCacheKey(options)}$lucide-react-native@${lucide}`;
}

module.exports = { transform, getCacheKey, inlineLucideIconData };
