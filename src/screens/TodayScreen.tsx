import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScroll } from '../app/ScreenScroll';
import { TopBar } from '../app/TopBar';
import { todayLabel } from '../ui/format';
import { Glyph } from '../ui/glyphs';
import { LiveRow, Section } from '../ui/rows';
import { colors, common } from '../ui/theme';
import { useQuenlo } from '../world/store';
import { type TodayPair, type TodaySection, gatherToday, todayRow } from './today';

/** The home screen: what needs the user now, or an invitation to talk before the first capture. */
export function TodayScreen() {
  const { state, navigate, openArea } = useQuenlo();
  // Labels are computed at every draw (they follow the clock); the lists only when the areas change.
  const lists = useMemo(() => gatherToday(state.areas), [state.areas]);

  return (
    <ScreenScroll>
      <TopBar eyebrow={todayLabel()} title="Today" />
      {state.quenlos.length === 0 ? (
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
            onPress={() => navigate('capture')}
            style={({ pressed }) => [styles.startButton, pressed && styles.pressed]}
          >
            <Glyph name="mic" size={18} color={colors.bg} />
            <Text style={styles.startLabel}>Start talking</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <Text style={[common.body, styles.hero]}>A few things need you. The rest can stay out of the way.</Text>
          <TodayRows section="comingUp" pairs={lists.comingUp} onOpen={openArea} onSeeAll={() => navigate('world')} />
          <TodayRows section="waitingOn" pairs={lists.waitingOn} onOpen={openArea} />
          <TodayRows section="updates" pairs={lists.updates} onOpen={openArea} />
        </>
      )}
    </ScreenScroll>
  );
}

const SECTIONS = {
  comingUp: { title: 'Coming up', Icon: 'waiting' },
  waitingOn: { title: 'Waiting on', Icon: 'waiting' },
  updates: { title: 'Updates', Icon: 'update' },
} as const;

type TodayRowsProps = {
  section: TodaySection;
  pairs: TodayPair[];
  onOpen: (areaId: string) => void;
  onSeeAll?: () => void;
};

function TodayRows({ section, pairs, onOpen, onSeeAll }: TodayRowsProps) {
  if (pairs.length === 0) return null;
  const { title, Icon } = SECTIONS[section];
  return (
    <Section title={title} Icon={Icon} action={onSeeAll ? 'See all' : undefined} onAction={onSeeAll}>
      {pairs.map((pair) => {
        const row = todayRow(section, pair);
        return (
          <LiveRow
            key={row.id}
            areaName={row.areaName}
            title={row.title}
            meta={row.meta}
            Icon={row.Icon}
            onPress={() => onOpen(row.areaId)}
          />
        );
      })}
    </Section>
  );
}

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
  startLabel: { color: colors.bg, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.82 },
});
