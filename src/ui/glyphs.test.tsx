import { render, screen } from '@testing-library/react-native';
import { __iconData as codeXml } from 'lucide-react-native/icons/code-xml';
import { __iconData as mic } from 'lucide-react-native/icons/mic';
import Svg from 'react-native-svg';

import { ITEM_GLYPHS } from './format';
import { Glyph, glyphIcons } from './glyphs';
import { Glyph as SignInGlyph } from './signInGlyphs';
import { colors } from './theme';

/** What lucide's own component draws for an icon: each shape's tag and attributes, without React's keys. */
function lucideShapes(icon: { node: readonly (readonly [string, Record<string, unknown>, ...unknown[]])[] }) {
  return icon.node.map(([tag, { key: _key, ...attributes }]) => ({ tag, attributes }));
}

function drawnShapes() {
  const svg = screen.UNSAFE_getByType(Svg);
  // The shapes are the Svg's element children (react-native-svg's Path, Circle, Rect, …).
  const children = (Array.isArray(svg.props.children) ? svg.props.children : [svg.props.children]) as {
    type: { displayName?: string; name?: string };
    props: Record<string, unknown>;
  }[];
  return { svg, children };
}

describe('Glyph', () => {
  test('every item glyph has an icon, and no two item glyphs share one', () => {
    const icons = ITEM_GLYPHS.map((name) => glyphIcons[name]);
    expect(icons.every((icon) => icon !== undefined)).toBe(true);
    expect(new Set(icons).size).toBe(ITEM_GLYPHS.length);
  });

  test('draws lucide’s shapes of the named icon at the size, colour and stroke asked, hidden from screen readers', () => {
    render(<Glyph name="software" size={30} color={colors.accent} strokeWidth={2.2} />);
    const { svg, children } = drawnShapes();
    expect(svg.props).toMatchObject({ width: 30, height: 30, viewBox: '0 0 24 24', fill: 'none', stroke: colors.accent, strokeWidth: 2.2 });
    const stroke = { fill: 'none', stroke: colors.accent, strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' };
    expect(children.map((child) => ({ tag: (child.type.displayName ?? child.type.name ?? '').toLowerCase(), attributes: child.props }))).toEqual(
      lucideShapes(codeXml).map(({ tag, attributes }) => ({ tag, attributes: { ...stroke, ...attributes } })),
    );
    // Android and iOS read these, not aria-hidden, from a native view that is not a View (the web's
    // <svg> gets aria-hidden: e2e/glyphs.e2e.ts reads it in the page).
    expect(screen.root.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
  });

  test('defaults to 18 units in the text colour with a stroke of 2', () => {
    render(<Glyph name="mic" />);
    const { svg, children } = drawnShapes();
    expect(svg.props).toMatchObject({ width: 18, height: 18, stroke: colors.text, strokeWidth: 2 });
    expect(children).toHaveLength(mic.node.length);
  });

  test('the sign-in screen’s icons are drawn as everywhere else', () => {
    const { unmount } = render(<SignInGlyph name="shieldCheck" size={18} color={colors.good} />);
    const signIn = drawnShapes().children.map((child) => child.props);
    unmount();
    render(<Glyph name="shieldCheck" size={18} color={colors.good} />);
    expect(drawnShapes().children.map((child) => child.props)).toEqual(signIn);
  });
});
