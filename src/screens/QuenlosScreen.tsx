import { StyleSheet, Text, View } from 'react-native';

import { ScreenFlatList } from '../app/ScreenScroll';
import { TopBar } from '../app/TopBar';
import { colors, common, hairline } from '../ui/theme';
import type { Quenlo } from '../world/records';
import { useQuenlo } from '../world/store';
import { QuenloCard } from './QuenloCard';

/** The history of captures, newest first as stored; it only reads. */
export function QuenlosScreen() {
  const { state } = useQuenlo();
  return (
    <ScreenFlatList
      data={state.quenlos}
      keyExtractor={keyOf}
      renderItem={renderCard}
      ItemSeparatorComponent={CardGap}
      ListEmptyComponent={NothingYet}
      header={
        <View>
          <TopBar eyebrow="Your" title="Quenlos" />
          <Text style={[common.body, styles.intro]}>
            Cleaned-up versions of what was said. Your original capture remains the source evidence.
          </Text>
        </View>
      }
    />
  );
}

const keyOf = (quenlo: Quenlo) => quenlo.id;
const renderCard = ({ item }: { item: Quenlo }) => <QuenloCard quenlo={item} />;

function CardGap() {
  return <View style={styles.gap} />;
}

function NothingYet() {
  return (
    <Text style={[common.body, styles.nothing]}>
      Nothing here yet. Your original Quenlos will stay here as source evidence.
    </Text>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 20 },
  nothing: { paddingTop: 16, borderTopWidth: hairline, borderTopColor: colors.line },
  gap: { height: 12 },
});
