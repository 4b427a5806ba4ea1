import { useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bottomCovered, useCompactChrome } from '../ui/chrome';
import { Glyph } from '../ui/glyphs';
import { sectionHeadingRole } from '../ui/headings';
import { identityKeys, rowKeys } from '../ui/keys';
import { alpha, areaColor, colors, common, hairline, withAlpha } from '../ui/theme';
import type { AskAnswer } from '../session/records';
import { useQuenloControls, useQuenloFields } from '../world/store';
import { type AnswerPlace, answerScrollTarget, answerTags } from './ask';

// The Ask screen's answer: its block, its area tags, and bringing it into view when it arrives.

/** A new answer object is a new answer, even with the same texts. */
export const answerKey = identityKeys<AskAnswer>();

/**
 * Follows the scroll view's height and offset, and once an answer has been placed scrolls so its
 * headline and first point are in view above the bottom bar (on a phone on its side they start
 * below the fold).
 */
export function useAnswerInView() {
  const ref = useRef<ScrollView>(null);
  const view = useRef({ offset: 0, height: 0 });
  const compact = useCompactChrome();
  const { bottom } = useSafeAreaInsets();
  const covered = bottomCovered(compact, bottom);
  return {
    scroll: {
      scrollRef: ref,
      onLayout: (event: LayoutChangeEvent) => {
        view.current.height = event.nativeEvent.layout.height;
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        view.current.offset = event.nativeEvent.contentOffset.y;
      },
    },
    bringIntoView: (place: AnswerPlace) => {
      const target = answerScrollTarget({ ...view.current, covered }, place);
      if (target !== null) ref.current?.scrollTo({ y: target, animated: true });
    },
  };
}

type AnswerBlockProps = { answer: AskAnswer; onPlaced: (place: AnswerPlace) => void };

export function AnswerBlock({ answer, onPlaced }: AnswerBlockProps) {
  const { state } = useQuenloFields('state');
  const { openArea } = useQuenloControls();
  // The block's place in the content, and the bottom of its first point (the headline when it has none).
  const measured = useRef<{ top?: number; firstPoint?: number; placed: boolean }>({ placed: false });
  const tell = () => {
    const { top, firstPoint, placed } = measured.current;
    if (placed || top === undefined || firstPoint === undefined) return;
    measured.current.placed = true;
    onPlaced({ top, firstPointBottom: top + firstPoint });
  };
  const noteFirstPoint = (event: LayoutChangeEvent) => {
    measured.current.firstPoint = event.nativeEvent.layout.y + event.nativeEvent.layout.height;
    tell();
  };
  const bullets = rowKeys(answer.bullets);

  return (
    <View
      style={styles.answer}
      testID="answer"
      onLayout={(event) => {
        measured.current.top = event.nativeEvent.layout.y;
        tell();
      }}
    >
      <View style={styles.source}>
        <Glyph name="sparkles" size={15} color={colors.accent} />
        <Text style={styles.sourceText}>From your World</Text>
      </View>
      <Text {...sectionHeadingRole} style={styles.answerText} onLayout={bullets.length === 0 ? noteFirstPoint : undefined}>
        {answer.answer}
      </Text>
      {bullets.map(({ key, text }, index) => (
        <View key={key} style={styles.bullet} onLayout={index === 0 ? noteFirstPoint : undefined}>
          <View style={styles.dot} />
          <Text style={styles.bulletText}>{text}</Text>
        </View>
      ))}
      {answer.relatedAreas.length > 0 ? (
        <View style={styles.tags}>
          {answerTags(answer.relatedAreas, state.areas).map(({ key, name, areaId }) =>
            areaId === null ? (
              <View key={key} style={styles.tag}>
                <Text style={styles.tagText}>{name}</Text>
              </View>
            ) : (
              <AreaTag key={key} name={name} onPress={() => openArea(areaId)} />
            ),
          )}
        </View>
      ) : null}
    </View>
  );
}

/** A related area the world holds: its tag opens it, in its own colour as everywhere else. */
function AreaTag({ name, onPress }: { name: string; onPress: () => void }) {
  const tint = areaColor(name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      hitSlop={TAG_HIT}
      onPress={onPress}
      style={({ pressed }) => [styles.tag, styles.areaTag, { borderColor: withAlpha(tint, alpha.tag) }, pressed && styles.pressed]}
    >
      <View style={[styles.tagDot, { backgroundColor: tint }]} />
      <Text style={[styles.tagText, styles.areaTagText]}>{name}</Text>
      <Glyph name="chevronRight" size={13} color={colors.faint} />
    </Pressable>
  );
}

const TAG_HIT = { top: 6, bottom: 6, left: 4, right: 4 };

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  answer: { borderTopWidth: hairline, borderTopColor: colors.line, paddingTop: 20, gap: 12 },
  source: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  sourceText: common.note,
  answerText: { ...common.h2, marginBottom: 4 },
  bullet: common.bulletRow,
  dot: common.bulletDot,
  // minWidth 0 lets a long unbroken word (a web address) wrap instead of widening the row.
  bulletText: common.bulletText,
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  tag: { maxWidth: '100%', borderWidth: 1, borderColor: colors.line, borderRadius: 14, paddingHorizontal: 11, paddingVertical: 5 },
  tagText: { flexShrink: 1, minWidth: 0, color: colors.faint, fontSize: 13, lineHeight: 17 },
  areaTag: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 8 },
  areaTagText: { color: colors.muted },
  tagDot: { width: 7, height: 7, borderRadius: 3.5 },
});
