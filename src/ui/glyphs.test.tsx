import { render, screen } from '@testing-library/react-native';

import { ITEM_GLYPHS } from './format';
import { Glyph, glyphIcons } from './glyphs';
import { colors } from './theme';

describe('Glyph', () => {
  test('every item glyph has an icon, and no two item glyphs share one', () => {
    const icons = ITEM_GLYPHS.map((name) => glyphIcons[name]);
    expect(icons.every((icon) => icon !== undefined)).toBe(true);
    expect(new Set(icons).size).toBe(ITEM_GLYPHS.length);
  });

  test('draws the named icon at the size, colour and stroke asked, hidden from screen readers', () => {
    render(<Glyph name="software" size={30} color={colors.accent} strokeWidth={2.2} />);
    const icon = screen.UNSAFE_getByType(glyphIcons.software);
    expect(icon.props).toMatchObject({ size: 30, color: colors.accent, strokeWidth: 2.2 });
    expect(screen.root.props['aria-hidden']).toBe('true');
    // Android and iOS read these, not aria-hidden, from a native view that is not a View.
    expect(screen.root.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
  });

  test('defaults to the text colour', () => {
    render(<Glyph name="mic" />);
    expect(screen.UNSAFE_getByType(glyphIcons.mic).props.color).toBe(colors.text);
  });
});
