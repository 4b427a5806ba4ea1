import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from './glyphs';
import { screenHeadingRole } from './headings';
import { colors, common } from './theme';
import type { ScreenId } from '../world/navigation';
import { useQuenloControls, useQuenloFields } from '../world/store';
import { showsAskShortcut, useCompactChrome } from './chrome';

type TopBarProps = {
  eyebrow?: string;
  title: string;
  /** A screen to go to, or true to go back by the store's rule. */
  back?: ScreenId | true;
  hideAsk?: boolean;
};

const HIT = { top: 10, right: 10, bottom: 10, left: 10 };

/**
 * The header of every scrolling screen: eyebrow, back control, title and the Ask shortcut. In a
 * compact window it draws tighter, with a smaller title, so the content starts higher.
 */
export function TopBar({ eyebrow, title, back, hideAsk = false }: TopBarProps) {
  const { screen } = useQuenloFields('screen');
  const { navigate, goBack } = useQuenloControls();
  const compact = useCompactChrome();
  const hasBack = back !== undefined;
  const onBack = () => {
    if (back === true) goBack();
    else if (back !== undefined) navigate(back);
  };

  return (
    <View style={[styles.bar, compact && styles.barCompact]}>
      {eyebrow ? <Text style={[styles.eyebrow, compact && styles.eyebrowCompact]}>{eyebrow}</Text> : null}
      <View style={[styles.row, compact && styles.rowCompact]}>
        {hasBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={HIT}
            onPress={onBack}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Glyph name="arrowLeft" color={colors.text} size={24} />
          </Pressable>
        ) : null}
        <Text
          {...screenHeadingRole}
          numberOfLines={2}
          ellipsizeMode="tail"
          adjustsFontSizeToFit={hasBack}
          minimumFontScale={hasBack ? 0.75 : undefined}
          style={[common.h1, styles.title, hasBack && styles.titleBeside, compact && styles.titleCompact]}
        >
          {title}
        </Text>
        {showsAskShortcut(screen, hideAsk) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ask Quenlo"
            hitSlop={HIT}
            onPress={() => navigate('ask')}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Glyph name="askQuestion" color={colors.text} size={22} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 14 },
  barCompact: { marginBottom: 6 },
  eyebrow: { color: colors.faint, fontSize: 13, lineHeight: 18, fontWeight: '600', letterSpacing: 0.2, marginBottom: 2 },
  eyebrowCompact: { lineHeight: 16, marginBottom: 0 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowCompact: { minHeight: 44 },
  title: { flex: 1 },
  titleBeside: { fontSize: 32, lineHeight: 36, letterSpacing: -1.4 },
  titleCompact: { fontSize: 28, lineHeight: 32, letterSpacing: -1.1 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: common.pressed,
});
