import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bottomBarHeight, bottomClearance, railWidth, useCompactChrome } from '../ui/chrome';
import { Glyph, type GlyphName } from '../ui/glyphs';
import { colors, common, fixedColors, hairline } from '../ui/theme';
import { useQuenloControls, useQuenloFields } from '../world/store';
import { activeNavPlace } from './shell';

type NavItemProps = {
  label: string;
  active: boolean;
  glyph: GlyphName;
  onPress: () => void;
};

/** One place of the bottom bar: its glyph above its label; a tab, which says whether it is the one shown. */
function NavItem({ label, active, glyph, onPress }: NavItemProps) {
  const tint = active ? colors.text : colors.faint;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={active}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <Glyph name={glyph} size={23} color={tint} strokeWidth={active ? 2.2 : 1.8} />
      <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The bottom bar with the raised record button in the middle; in a compact window (a phone on its
 * side) the same places in a rail down the left side, the record button between them.
 */
export function BottomNav() {
  const { screen } = useQuenloFields('screen');
  const { navigate, setLens } = useQuenloControls();
  const insets = useSafeAreaInsets();
  const rail = useCompactChrome();
  const active = activeNavPlace(screen);
  const place = rail ? styles.railPlace : styles.place;
  const frame = rail
    ? [styles.rail, { width: railWidth(insets.left), paddingLeft: insets.left, paddingTop: insets.top, paddingBottom: insets.bottom }]
    : [styles.bar, { height: bottomBarHeight(insets.bottom), paddingBottom: bottomClearance(insets.bottom) }];

  // The four places are one tab list; the record button is no tab, so it stands apart from the list,
  // over the empty middle place. The whole bar is the page's navigation landmark.
  return (
    <View testID="bottom-nav" role="navigation" style={frame}>
      <View accessibilityRole="tablist" style={rail ? styles.railPlaces : styles.places}>
        <View style={place}>
          <NavItem label="Today" glyph="house" active={active === 'today'} onPress={() => navigate('today')} />
        </View>
        <View style={place}>
          <NavItem label="Quenlos" glyph="soundWave" active={active === 'quenlos'} onPress={() => navigate('quenlos')} />
        </View>
        <View style={rail ? styles.railRecordGap : styles.place} />
        <View style={place}>
          <NavItem
            label="World"
            glyph="globe"
            active={active === 'world'}
            onPress={() => {
              // World always opens on the areas lens from the bar, also when it is already shown.
              setLens('areas');
              navigate('world');
            }}
          />
        </View>
        <View style={place}>
          <NavItem label="You" glyph="person" active={active === 'you'} onPress={() => navigate('you')} />
        </View>
      </View>
      <View style={rail ? [styles.railRecordPlace, { left: insets.left, top: insets.top, bottom: insets.bottom }] : styles.recordPlace} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Start a Quenlo"
          onPress={() => navigate('capture')}
          style={({ pressed }) => [styles.record, rail && styles.recordInRail, pressed && styles.recordPressed]}
        >
          <Glyph name="mic" size={24} color={colors.bg} strokeWidth={2.2} />
        </Pressable>
      </View>
    </View>
  );
}

const RECORD_SIZE = 52;
const MAX_BAR_WIDTH = 560;
/** Between the rail's places and the record button, above and below it. */
const RAIL_RECORD_SPACE = 10;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 10,
    backgroundColor: fixedColors.bottomBarBackground,
    borderTopWidth: hairline,
    borderTopColor: colors.line,
  },
  // On a wide screen the places keep a phone's spacing, centred, so the bar reads as one group.
  places: { flexDirection: 'row', alignItems: 'flex-start', width: '100%', maxWidth: MAX_BAR_WIDTH, alignSelf: 'center' },
  place: { flex: 1, alignItems: 'center' },
  recordPlace: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  rail: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    backgroundColor: fixedColors.bottomBarBackground,
    borderRightWidth: hairline,
    borderRightColor: colors.line,
  },
  // The places stacked and centred down the rail, the record button's room in the middle.
  railPlaces: { alignItems: 'center', gap: 6 },
  railRecordGap: { height: RECORD_SIZE + 2 * RAIL_RECORD_SPACE },
  railPlace: { alignItems: 'center' },
  railRecordPlace: { position: 'absolute', right: 0, alignItems: 'center', justifyContent: 'center' },
  item: { alignItems: 'center', gap: 4, minWidth: 56, paddingVertical: 4 },
  itemPressed: common.pressed,
  label: { fontSize: 11, lineHeight: 14, fontWeight: '600' },
  record: {
    width: RECORD_SIZE,
    height: RECORD_SIZE,
    borderRadius: RECORD_SIZE / 2,
    marginTop: -20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.text,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.4,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  // Beside the rail's places, with no edge to stand out over: level with them.
  recordInRail: { marginTop: 0 },
  recordPressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
});
