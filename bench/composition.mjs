// What the web bundle is made of: exports the app with source maps and prints the bytes of the
// minified bundle that come from each package (or, with --files, each file).
//   node bench/composition.mjs [--files] [--top N] [--project <dir>]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp, root } from './bundles.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of every mapped segment: [line, column, source] in generated order. */
function segments(mappings) {
  const out = [];
  let source = 0;
  mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push([lineIndex, column, fields.length > 1 ? source : -1]);
    }
  });
  return out;
}

export function composition(code, map, byFile) {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i += 1) if (code[i] === '\n') lineStarts.push(i + 1);
  const marks = segments(map.mappings);
  const bytes = new Map();
  marks.forEach(([line, column, source], index) => {
    const next = marks[index + 1];
    const start = lineStarts[line] + column;
    const end = next ? lineStarts[next[0]] + next[1] : code.length;
    const path = source < 0 ? '(module wrappers and runtime)' : map.sources[source].replace(root, '');
    const key = byFile ? path.replace(/^.*node_modules\//, '') : (path.match(/node_modules\/((@[^/]+\/)?[^/]+)/)?.[1] ?? path);
    bytes.set(key, (bytes.get(key) ?? 0) + end - start);
  });
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const byFile = args.includes('--files');
  const top = Number(args[args.indexOf('--top') + 1]) || 60;
  const projectRoot = args.includes('--project') ? args[args.indexOf('--project') + 1] : root;
  const work = mkdtempSync(join(tmpdir(), 'quenlo-composition-'));
  try {
    exportApp({ projectRoot, platform: 'web', outputDir: join(work, 'web'), env: { ...process.env, TMPDIR: work }, sourceMaps: true });
    const dir = join(work, 'web', '_expo', 'static', 'js', 'web');
    for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
      const code = readFileSync(join(dir, name), 'utf8');
      const rows = composition(code, JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')), byFile);
      console.log(`${name}: ${code.length} bytes`);
      for (const [key, size] of rows.slice(0, top)) console.log(`${String(size).padStart(9)}  ${key}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
