import { memo, useCallback } from 'react';
import { type SectionListData, type SectionListRenderItem, StyleSheet, Text, View } from 'react-native';

import { ScreenScroll, ScreenSectionList } from '../ui/ScreenScroll';
import { TopBar } from '../ui/TopBar';
import { type LabelClock, useLabelClock } from '../ui/clock';
import { Glyph } from '../ui/glyphs';
import { sectionHeadingRole } from '../ui/headings';
import { SpacedSectionHeading, StateRow } from '../ui/rows';
import { colors, common, hairline } from '../ui/theme';
import type { Area } from '../session/records';
import { useQuenloFields } from '../world/store';
import {
  type AreaList,
  areaEyebrow,
  areaRow,
  type AreaSection,
  areaSections,
  areaSummary,
  findArea,
  type KeyedItem,
  NOT_FOUND_TEXT,
  NOT_FOUND_TITLE,
  SUMMARY_LABEL,
} from './area';
import { WorldPlaceholder } from './WorldPlaceholder';

// The store replaces an area whole when anything in it changes, so its sections are made once per area.
const sectionsMade = new WeakMap<Area, ListSection[]>();

type ListSection = AreaSection & { key: string; data: KeyedItem[] };

function sectionsOf(area: Area): ListSection[] {
  let sections = sectionsMade.get(area);
  if (!sections) {
    sections = areaSections(area).map((section) => ({ ...section, key: section.list, data: section.items }));
    sectionsMade.set(area, sections);
  }
  return sections;
}

// Looked up at every drawing, so the area is always the one the current world holds.
export function AreaScreen() {
  const { state, selectedAreaId, worldLoaded } = useQuenloFields('state', 'selectedAreaId', 'worldLoaded');
  const area = findArea(state.areas, selectedAreaId);
  // Before a load has brought the world nothing is known to be gone from it.
  if (!area && !worldLoaded) {
    return (
      <ScreenScroll>
        <TopBar title="Area" back="world" />
        <WorldPlaceholder />
      </ScreenScroll>
    );
  }
  if (!area) {
    return (
      <ScreenScroll>
        <TopBar title={NOT_FOUND_TITLE} back="world" />
        <Text style={common.body}>{NOT_FOUND_TEXT}</Text>
      </ScreenScroll>
    );
  }
  return <AreaLists area={area} />;
}

const keyOf = (entry: KeyedItem) => entry.key;

const renderSectionHeader = ({ section }: { section: SectionListData<KeyedItem, ListSection> }) => (
  <SpacedSectionHeading title={section.title} Icon={section.Icon} />
);

// Long lists are drawn near the viewport only; the sections read as before.
function AreaLists({ area }: { area: Area }) {
  const clock = useLabelClock();
  const renderItem = useCallback<SectionListRenderItem<KeyedItem, ListSection>>(
    ({ item, section }) => <AreaItemRow area={area} list={section.list} item={item} clock={clock} />,
    [area, clock],
  );
  return (
    <ScreenSectionList<KeyedItem, ListSection>
      header={
        <View>
          <TopBar eyebrow={areaEyebrow(area.group)} title={area.name} back="world" />
          <View style={styles.summary}>
            <View style={styles.summaryHeading}>
              <Glyph name="update" size={15} color={colors.faint} />
              <Text {...sectionHeadingRole} style={styles.summaryLabel}>
                {SUMMARY_LABEL}
              </Text>
            </View>
            <Text style={common.body}>{areaSummary(area.summary)}</Text>
          </View>
        </View>
      }
      sections={sectionsOf(area)}
      keyExtractor={keyOf}
      extraData={clock}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled={false}
    />
  );
}

type AreaItemRowProps = {
  area: Area;
  list: AreaList;
  item: KeyedItem;
  /** Day labels are worked out against it, so a new day or zone draws the row again. */
  clock: LabelClock;
};

const AreaItemRow = memo(function AreaItemRow({ area, list, item, clock }: AreaItemRowProps) {
  const row = areaRow(area, list, item.item, clock.now);
  return <StateRow areaName={row.areaName} title={row.title} meta={row.meta} Icon={row.Icon} />;
});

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
