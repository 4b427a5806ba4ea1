import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScroll } from '../ui/ScreenScroll';
import { TopBar } from '../ui/TopBar';
import { type LabelClock, useLabelClock } from '../ui/clock';
import { todayLabel } from '../ui/format';
import { Glyph } from '../ui/glyphs';
import { LiveRow, Section } from '../ui/rows';
import { colors, common } from '../ui/theme';
import { useQuenloControls, useQuenloFields } from '../world/store';
import { perAreas } from './items';
import type { KeyedPair } from './items';
import { gatherToday, type TodaySection, todayRow } from './today';
import { WorldPlaceholder } from './WorldPlaceholder';

// Gathered once per world, outside the screen, so every visit to Today reuses the lists.
const todayListsOf = perAreas((areas) => gatherToday(areas));

/** The home screen: what needs the user now, or an invitation to talk before the first capture. */
export function TodayScreen() {
  const { state, worldLoaded } = useQuenloFields('state', 'worldLoaded');
  const { navigate, openArea } = useQuenloControls();
  const lists = todayListsOf(state.areas);
  // Labels follow the clock: a new day or zone draws the rows again, nothing else does.
  const clock = useLabelClock();
  const onSeeAll = useCallback(() => navigate('world'), [navigate]);
  const onStart = useCallback(() => navigate('capture'), [navigate]);

  return (
    <ScreenScroll>
      <TopBar eyebrow={todayLabel(new Date(clock.now))} title="Today" />
      {!worldLoaded ? (
        // Until the first load ends the world is not known to be empty: no invitation yet.
        <WorldPlaceholder count={5} />
      ) : state.quenlos.length === 0 ? (
        <View style={styles.empty}>
          <View style={styles.emptyTile}>
            <Glyph name="soundWave" size={22} color={colors.accent} />
          </View>
          <Text style={common.h2}>Your world starts with a Quenlo.</Text>
          <Text style={common.body}>
            Say what’s going on normally. Quenlo will pull out what changed and keep it here.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start talking"
            onPress={onStart}
            style={({ pressed }) => [styles.startButton, pressed && styles.pressed]}
          >
            <Glyph name="mic" size={18} color={colors.bg} />
            <Text style={styles.startLabel}>Start talking</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <Text style={[common.body, styles.hero]}>A few things need you. The rest can stay out of the way.</Text>
          <TodayRows section="comingUp" pairs={lists.comingUp} clock={clock} onOpen={openArea} onSeeAll={onSeeAll} />
          <TodayRows section="waitingOn" pairs={lists.waitingOn} clock={clock} onOpen={openArea} />
          <TodayRows section="updates" pairs={lists.updates} clock={clock} onOpen={openArea} />
        </>
      )}
    </ScreenScroll>
  );
}

/**
 * The keys must match TodaySection, since TodayRows looks its heading up by section. The const
 * assertion keeps the icon names as literals instead of widening them to string.
 */
const SECTIONS = {
  comingUp: { title: 'Coming up', Icon: 'waiting' },
  waitingOn: { title: 'Waiting on', Icon: 'waiting' },
  updates: { title: 'Updates', Icon: 'update' },
} as const;

type TodayRowsProps = {
  section: TodaySection;
  pairs: KeyedPair[];
  clock: LabelClock;
  onOpen: (areaId: string) => void;
  /**
   * Left out by the sections that have no "See all"; TodayRows then passes neither a label nor a
   * handler to the heading.
   */
  onSeeAll?: () => void;
};

const TodayRows = memo(function TodayRows({ section, pairs, clock, onOpen, onSeeAll }: TodayRowsProps) {
  // An empty list takes its heading away too, so no title stands over nothing.
  if (pairs.length === 0) return null;
  const { title, Icon } = SECTIONS[section];
  return (
    <Section title={title} Icon={Icon} action={onSeeAll ? 'See all' : undefined} onAction={onSeeAll}>
      {pairs.map((pair) => (
        <TodayItemRow key={pair.key} section={section} pair={pair} clock={clock} onOpen={onOpen} />
      ))}
    </Section>
  );
});

type TodayItemRowProps = { section: TodaySection; pair: KeyedPair; clock: LabelClock; onOpen: (areaId: string) => void };

/**
 * Redrawn when the pair, the clock object or onOpen changes. The clock is passed whole and
 * compared by identity, so a new one refreshes the labels even though the pair is the same.
 */
const TodayItemRow = memo(function TodayItemRow({ section, pair, clock, onOpen }: TodayItemRowProps) {
  const row = todayRow(section, pair, clock.now);
  // Taken out of the row so that the press handler depends on a string, not on the row object
  // worked out again in each draw.
  const { areaId } = row;
  const onPress = useCallback(() => onOpen(areaId), [onOpen, areaId]);
  return <LiveRow areaName={row.areaName} title={row.title} meta={row.meta} Icon={row.Icon} onPress={onPress} />;
});

/**
 * The start button's radius of 24 is half its minimum height of 48, which gives fully round ends;
 * change the two together.
 */
const styles = StyleSheet.create({
  hero: { marginTop: 2 },
  empty: { marginTop: 28, gap: 14, alignItems: 'flex-start' },
  emptyTile: {
    width: 48,
    height: 48,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  startButton: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.text,
  },
  startLabel: common.buttonLabel,
  pressed: { opacity: 0.82 },
});
