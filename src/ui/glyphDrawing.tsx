import { createElement } from 'react';
import Svg, { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import { svgHidden } from './svgHidden';
import { colors } from './theme';

/** One icon as lucide ships it in each icon module (`__iconData`): its shapes in a square grid. */
export type GlyphData = {
  readonly size?: number;
  readonly node: readonly (readonly [tag: string, attributes: Readonly<Record<string, unknown>>, ...rest: unknown[]])[];
};

// The shapes lucide's icons are drawn with, by their SVG tag.
const SHAPES: Record<string, typeof Path> = {
  path: Path,
  circle: Circle,
  rect: Rect,
  line: Line,
  ellipse: Ellipse,
  polyline: Polyline,
  polygon: Polygon,
} as Record<string, typeof Path>;

export type GlyphProps<Name extends string> = {
  name: Name;
  size?: number;
  color?: string;
  strokeWidth?: number;
};

/**
 * A `Glyph` component that draws the icons of `table` by name, as lucide's own component would: an
 * outline in the colour asked, round caps and joins, every shape given the stroke. Decorative, so
 * screen readers skip it. Each table holds only the icons its screens draw, so a bundle carries
 * only those.
 */
export function glyphsFrom<Table extends Record<string, GlyphData>>(table: Table) {
  return function Glyph({ name, size = 18, color = colors.text, strokeWidth = 2 }: GlyphProps<Extract<keyof Table, string>>) {
    const icon = table[name];
    const grid = icon.size ?? 24;
    const stroke = { fill: 'none', stroke: color, strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
    return (
      <Svg width={size} height={size} viewBox={`0 0 ${grid} ${grid}`} {...stroke} {...svgHidden}>
        {icon.node.map(([tag, { key: _key, ...attributes }], index) =>
          // An icon's own attributes win over the stroke, as in lucide's component.
          createElement(SHAPES[tag], { key: index, ...stroke, ...attributes }),
        )}
      </Svg>
    );
  };
}
