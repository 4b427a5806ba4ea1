import { StyleSheet, Text, View } from 'react-native';

import { ScreenScroll } from '../app/ScreenScroll';
import { TopBar } from '../app/TopBar';
import { Glyph } from '../ui/glyphs';
import { Section, StateRow } from '../ui/rows';
import { colors, common, hairline } from '../ui/theme';
import { useQuenlo } from '../world/store';
import { areaEyebrow, areaSections, areaSummary, findArea, NOT_FOUND_TEXT, NOT_FOUND_TITLE, SUMMARY_LABEL } from './area';

// Looked up at every drawing, so the area is always the one the current world holds.
export function AreaScreen() {
  const { state, selectedAreaId } = useQuenlo();
  const area = findArea(state.areas, selectedAreaId);

  if (!area) {
    return (
      <ScreenScroll>
        <TopBar title={NOT_FOUND_TITLE} back="world" />
        <Text style={common.body}>{NOT_FOUND_TEXT}</Text>
      </ScreenScroll>
    );
  }

  return (
    <ScreenScroll>
      <TopBar eyebrow={areaEyebrow(area.group)} title={area.name} back="world" />
      <View style={styles.summary}>
        <View style={styles.summaryHeading}>
          <Glyph name="update" size={15} color={colors.faint} />
          <Text style={styles.summaryLabel}>{SUMMARY_LABEL}</Text>
        </View>
        <Text style={common.body}>{areaSummary(area.summary)}</Text>
      </View>
      {areaSections(area).map((section) => (
        <Section key={section.title} title={section.title} Icon={section.Icon}>
          {section.rows.map((row) => (
            <StateRow key={row.key} areaName={row.areaName} title={row.title} meta={row.meta} Icon={row.Icon} />
          ))}
        </Section>
      ))}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  summary: {
    gap: 8,
    paddingVertical: 16,
    borderTopWidth: hairline,
    borderBottomWidth: hairline,
    borderColor: colors.line,
  },
  summaryHeading: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  summaryLabel: { color: colors.muted, fontSize: 13, lineHeight: 18, fontWeight: '600' },
});
