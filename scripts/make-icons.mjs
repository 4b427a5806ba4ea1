// npm run icons: draws the app's mark (the sign-in screen's tile) and renders every
// launcher, splash and web image from that one drawing.
//   node scripts/make-icons.mjs          writes assets/mark.svg and the PNGs
//   node scripts/make-icons.mjs --check  fails if a committed file differs from a fresh render
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'assets');
const require = createRequire(import.meta.url);

/** A colour token of src/ui/theme.ts, so the icon follows the theme. */
function themeColor(token) {
  const theme = readFileSync(join(root, 'src', 'ui', 'theme.ts'), 'utf8');
  const block = /export const colors = \{([^}]*)\}/.exec(theme)?.[1] ?? '';
  const value = new RegExp(`\\b${token}: '(#[0-9a-f]{6})'`).exec(block)?.[1];
  if (!value) throw new Error(`src/ui/theme.ts has no colour "${token}".`);
  return value;
}

/**
 * The audio-lines glyph as lucide ships it. Its CommonJS module only hands the node to
 * a React component factory, which is stubbed here: React Native can't load in Node.
 */
function lucideNode(name) {
  const file = require.resolve(`lucide-react-native/icons/${name}`);
  const module = { exports: {} };
  new Function('exports', 'require', 'module', readFileSync(file, 'utf8'))(module.exports, () => () => null, module);
  const node = module.exports.__iconNode;
  if (!Array.isArray(node) || node.length === 0) throw new Error(`No icon node in ${file}.`);
  return node;
}

const bg = themeColor('bg');
const text = themeColor('text');

// The sign-in screen's mark in its own units: a 56 tile with 16 corners, the glyph
// drawn at 28 in lucide's 24 grid with lucide's default stroke of 2.
const MARK = 56;
const RADIUS = 16;
const GLYPH = 28;

function glyphElements(node) {
  return node
    .map(([tag, attrs]) => {
      const own = Object.entries(attrs)
        .filter(([key]) => key !== 'key')
        .map(([key, value]) => `${key}="${value}"`)
        .join(' ');
      return `<${tag} ${own}/>`;
    })
    .join('');
}

function markSvg(node) {
  const offset = (MARK - GLYPH) / 2;
  const scale = GLYPH / 24;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MARK}" height="${MARK}" viewBox="0 0 ${MARK} ${MARK}">`,
    `<rect id="tile" width="${MARK}" height="${MARK}" rx="${RADIUS}" fill="${text}"/>`,
    `<g id="glyph" transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="${bg}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyphElements(node)}</g>`,
    `</svg>`,
    '',
  ].join('\n');
}

/** Themed icons (Android 13+) read only the alpha: the tile with the glyph cut out of it. */
function cutOut(inner) {
  const tile = /<rect id="tile"[^>]*\/>/.exec(inner)?.[0];
  const glyph = /<g id="glyph"[\s\S]*?<\/g>/.exec(inner)?.[0];
  if (!tile || !glyph) throw new Error('The mark has no tile or no glyph.');
  return [
    `<mask id="cut"><rect width="${MARK}" height="${MARK}" fill="#fff"/>${glyph.replace(/stroke="[^"]*"/, 'stroke="#000"')}</mask>`,
    tile.replace(/fill="[^"]*"/, 'fill="#fff" mask="url(#cut)"'),
  ].join('');
}

/** The mark drawing placed on a square canvas: `tile` pixels wide, centred. */
function placed(mark, { size, tile, background, monochrome = false }) {
  const inner = mark.replace(/^<svg[^>]*>\n?/, '').replace(/<\/svg>\s*$/, '');
  const at = (size - tile) / 2;
  const body = monochrome ? cutOut(inner) : inner;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '',
    `<svg x="${at}" y="${at}" width="${tile}" height="${tile}" viewBox="0 0 ${MARK} ${MARK}">${body}</svg>`,
    `</svg>`,
  ].join('');
}

// The adaptive icon's 108 dp canvas is cropped to its central 72 dp (66.7 %), and only
// a 66 dp circle is safe from every launcher mask. The tile takes 64 % of what shows,
// on the legacy icon as on the adaptive one; its corners then reach 0.437 × its side
// from the centre: 191 px of the 313 px safe radius at 1024.
const SHOWN = 0.64;
const ADAPTIVE_VISIBLE = 72 / 108;

const outputs = [
  // The legacy and store icon: opaque, the tile on the app's background.
  { file: 'icon.png', size: 1024, tile: Math.round(1024 * SHOWN), background: bg },
  // Adaptive foreground on a transparent canvas; the background is the colour in app.config.ts.
  { file: 'adaptive-icon.png', size: 1024, tile: Math.round(1024 * ADAPTIVE_VISIBLE * SHOWN) },
  { file: 'adaptive-icon-monochrome.png', size: 1024, tile: Math.round(1024 * ADAPTIVE_VISIBLE * SHOWN), monochrome: true },
  // The splash plugin scales this to imageWidth and centres it on the splash colour.
  { file: 'splash-icon.png', size: 1024, tile: 1024 },
  // expo export turns this into favicon.ico (16, 32, 48). At 48 the glyph lands on lucide's own 24 grid.
  { file: 'favicon.png', size: 48, tile: 48 },
];

const check = process.argv.includes('--check');
const mark = markSvg(lucideNode('audio-lines'));
const files = [
  { path: join(assets, 'mark.svg'), contents: Buffer.from(mark) },
  ...outputs.map(({ file, ...placement }) => ({
    path: join(assets, file),
    contents: new Resvg(placed(mark, placement), { fitTo: { mode: 'original' } }).render().asPng(),
  })),
];

let stale = 0;
for (const { path, contents } of files) {
  const name = relative(root, path);
  if (check) {
    let committed = null;
    try {
      committed = readFileSync(path);
    } catch {
      // missing counts as stale
    }
    if (!committed || !committed.equals(contents)) {
      stale += 1;
      console.error(`${name} differs from a fresh render: run npm run icons and commit it.`);
    }
  } else {
    writeFileSync(path, contents);
    console.log(`${name} (${contents.length} bytes)`);
  }
}
if (check) {
  if (stale > 0) process.exit(1);
  console.log(`icons: ${files.length} files match their drawing.`);
}
