import { StyleSheet, Text, View } from 'react-native';

import { ScreenScroll } from '../ui/ScreenScroll';
import { TopBar } from '../ui/TopBar';
import { Glyph } from '../ui/glyphs';
import { spokenAs } from '../ui/spoken';
import { colors, common } from '../ui/theme';
import { useQuenloFields } from '../world/store';
import { TouchTags } from './QuenloCard';
import { areaNamesOf } from './quenlos';
import { detailMeta, detailMetaLabel, findQuenlo, NOT_FOUND_TEXT, NOT_FOUND_TITLE, originalHeading } from './quenloDetail';
import { CaptureBody, CaptureTitle, ReceiptSection, WorldChanges } from './ReceiptParts';
import { WorldPlaceholder } from './WorldPlaceholder';

// Looked up at every drawing, so the capture is always the one the current world holds.
/** One past capture in full: when and how, what it was understood as, what was said, what it changed. */
export function QuenloDetailScreen() {
  const { state, selectedQuenloId, worldLoaded } = useQuenloFields('state', 'selectedQuenloId', 'worldLoaded');
  const quenlo = findQuenlo(state.quenlos, selectedQuenloId);
  // Before a load has brought the world nothing is known to be gone from it.
  if (!quenlo && !worldLoaded) {
    return (
      <ScreenScroll>
        <TopBar eyebrow="Original" title="Quenlo" back />
        <WorldPlaceholder count={3} />
      </ScreenScroll>
    );
  }
  if (!quenlo) {
    return (
      <ScreenScroll>
        <TopBar title={NOT_FOUND_TITLE} back />
        <Text style={common.body}>{NOT_FOUND_TEXT}</Text>
      </ScreenScroll>
    );
  }
  return (
    <ScreenScroll>
      <TopBar eyebrow="Original" title="Quenlo" back />
      <View style={styles.meta} accessible {...spokenAs(detailMetaLabel(quenlo))}>
        <Glyph name="soundWave" size={14} color={colors.faint} />
        <Text style={common.note}>{detailMeta(quenlo)}</Text>
      </View>
      <CaptureTitle title={quenlo.title} />
      {quenlo.cleanedText ? <CaptureBody text={quenlo.cleanedText} /> : null}
      {quenlo.touches.length > 0 ? (
        <View style={styles.tags}>
          <TouchTags touches={quenlo.touches} areaNames={areaNamesOf(state.areas)} />
        </View>
      ) : null}
      {quenlo.transcript ? (
        <ReceiptSection heading={originalHeading(quenlo)} testID="original">
          <Text style={common.body} selectable>
            {quenlo.transcript}
          </Text>
        </ReceiptSection>
      ) : null}
      <WorldChanges derived={quenlo.derived} />
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2, marginBottom: 14 },
  tags: { marginTop: -8, marginBottom: 26 },
});
