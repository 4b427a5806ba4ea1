import type { ReactElement, ReactNode, Ref } from 'react';
import {
  type FlatListProps,
  ScrollView,
  type ScrollViewProps,
  type SectionListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { common } from './theme';
import { contentTopSpace } from './chrome';
import { FlatList, SectionList } from './lists';

type ScreenScrollProps = Pick<ScrollViewProps, 'onLayout' | 'onScroll'> & {
  children: ReactNode;
  /** Applied last, over the shared content style. */
  contentStyle?: StyleProp<ViewStyle>;
  /** For a screen that scrolls to what it has just shown. */
  scrollRef?: Ref<ScrollView>;
};

// What every scroll container of a screen shares: the main landmark, taps that reach a control
// while the keyboard is up, no scroll bar.
const SCREEN_SCROLL = { role: 'main', keyboardShouldPersistTaps: 'handled', showsVerticalScrollIndicator: false } as const;

function useContentStyle(contentStyle: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const { top } = useSafeAreaInsets();
  return [common.screen, { paddingTop: contentTopSpace(top) }, contentStyle];
}

/** The scroll container of every scrolling screen, and the page's one main landmark on the web. */
export function ScreenScroll({ children, contentStyle, scrollRef, onLayout, onScroll }: ScreenScrollProps) {
  const style = useContentStyle(contentStyle);
  return (
    <ScrollView
      {...SCREEN_SCROLL}
      ref={scrollRef}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={onScroll ? 32 : undefined}
      style={common.fill}
      contentContainerStyle={style}
    >
      {children}
    </ScrollView>
  );
}

type OwnListProps = {
  /** The top bar and whatever comes before the rows. */
  header: ReactElement;
  contentStyle?: StyleProp<ViewStyle>;
};

type TakenListProps = 'ListHeaderComponent' | 'contentContainerStyle' | 'showsVerticalScrollIndicator';

type ScreenFlatListProps<T> = Omit<FlatListProps<T>, TakenListProps> & OwnListProps;

/** ScreenScroll's look for lists that grow without bound: only the rows near the viewport are drawn. */
export function ScreenFlatList<T>({ header, contentStyle, style, ...list }: ScreenFlatListProps<T>) {
  const content = useContentStyle(contentStyle);
  return (
    <FlatList<T>
      {...SCREEN_SCROLL}
      {...list}
      style={[common.fill, style]}
      ListHeaderComponent={header}
      contentContainerStyle={content}
    />
  );
}

type ScreenSectionListProps<T, S> = Omit<SectionListProps<T, S>, TakenListProps> & OwnListProps;

export function ScreenSectionList<T, S>({ header, contentStyle, style, ...list }: ScreenSectionListProps<T, S>) {
  const content = useContentStyle(contentStyle);
  return (
    <SectionList<T, S>
      {...SCREEN_SCROLL}
      {...list}
      style={[common.fill, style]}
      ListHeaderComponent={header}
      contentContainerStyle={content}
    />
  );
}
