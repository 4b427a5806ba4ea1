import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenFlatList } from '../ui/ScreenScroll';
import { TopBar } from '../ui/TopBar';
import { colors, common, hairline } from '../ui/theme';
import type { Quenlo } from '../session/records';
import { useQuenloControls, useQuenloFields } from '../world/store';
import { QuenloCard } from './QuenloCard';
import { areaNamesOf, INTRO_TEXT, type KeyedQuenlo, keyedQuenlos, NOTHING_YET_TEXT } from './quenlos';
import { WorldPlaceholder } from './WorldPlaceholder';

// Keyed once per list of captures: the store replaces the list whole when a capture arrives.
const keyedMade = new WeakMap<readonly Quenlo[], KeyedQuenlo[]>();

function keyedOf(quenlos: readonly Quenlo[]): KeyedQuenlo[] {
  let keyed = keyedMade.get(quenlos);
  if (!keyed) {
    keyed = keyedQuenlos(quenlos);
    keyedMade.set(quenlos, keyed);
  }
  return keyed;
}

/** The history of captures, newest first as stored; a card opens its capture. */
export function QuenlosScreen() {
  const { state, worldLoaded } = useQuenloFields('state', 'worldLoaded');
  const { openQuenlo } = useQuenloControls();
  const areaNames = areaNamesOf(state.areas);
  const renderCard = useCallback(
    ({ item }: { item: KeyedQuenlo }) => <QuenloCard quenlo={item.quenlo} areaNames={areaNames} onOpen={openQuenlo} />,
    [areaNames, openQuenlo],
  );
  return (
    <ScreenFlatList
      data={keyedOf(state.quenlos)}
      keyExtractor={keyOf}
      renderItem={renderCard}
      ItemSeparatorComponent={CardGap}
      // Until the first load ends the history is not known to be empty.
      ListEmptyComponent={worldLoaded ? NothingYet : Loading}
      header={
        <View>
          <TopBar eyebrow="Your" title="Quenlos" />
          <Text style={[common.body, styles.intro]}>{INTRO_TEXT}</Text>
        </View>
      }
    />
  );
}

const keyOf = (entry: KeyedQuenlo) => entry.key;

function CardGap() {
  return <View style={styles.gap} />;
}

function NothingYet() {
  return <Text style={[common.body, styles.nothing]}>{NOTHING_YET_TEXT}</Text>;
}

function Loading() {
  return <WorldPlaceholder count={3} />;
}

const styles = StyleSheet.create({
  intro: { marginBottom: 20 },
  nothing: { paddingTop: 16, borderTopWidth: hairline, borderTopColor: colors.line },
  gap: { height: 12 },
});
