// The web build's long lists: react-native-web's virtualized lists cost the signed-in script about
// 60 KB for what the screens use of them, so the browser gets these instead. They draw what the
// phone's do (a header, each row in a cell of its own with the separator after it, section
// headings as cells, the empty component when there is nothing), and like them only the rows near
// the viewport: 10 viewports above and below, measured as drawn, the rest stood in for by spacers
// of the rows' measured (or estimated) heights. Only the props the screens pass are read.
import {
  type ComponentType,
  createElement,
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type SectionListData,
  type SectionListProps,
  View,
} from 'react-native';

/** Viewports drawn beyond the visible one on each side, as the phone's lists do by default. */
export const VIEWPORTS_AROUND = 10;
/** Rows drawn at first, and added at most per step while the window fills. */
export const ROWS_PER_STEP = 10;
/** A row's height until it has been measured, when no row has been yet. */
const FIRST_ESTIMATE = 64;

type Elementish = ReactElement | ComponentType | null | undefined;

function elementOf(given: Elementish): ReactNode {
  if (!given) return null;
  return isValidElement(given) ? given : createElement(given as ComponentType);
}

/** One cell of the list: how to draw it and from what. */
type Entry = {
  key: string;
  draw: (item: unknown, index: number, section: unknown) => ReactNode;
  item: unknown;
  index: number;
  section: unknown;
  Separator?: Elementish;
};

type CellProps = Omit<Entry, 'key'> & { cellKey: string; extraData: unknown; onMeasured: (key: string, height: number) => void };

// Drawn again only when what it draws from changes, as the phone's cells are.
const Cell = memo(function Cell({ cellKey, draw, item, index, section, Separator, onMeasured }: CellProps) {
  return (
    <View onLayout={(event) => onMeasured(cellKey, event.nativeEvent.layout.height)}>
      {draw(item, index, section)}
      {elementOf(Separator)}
    </View>
  );
});

/** The entries drawn, [first, last), and the height of those above and below them. */
type Shown = { first: number; last: number; before: number; after: number };

/** What both kinds of list take alike. */
type ListProps = { ListHeaderComponent?: unknown; ListEmptyComponent?: unknown; extraData?: unknown };

type WindowedProps = {
  entries: readonly Entry[];
  empty: boolean;
  /** The list's own props: its header, its empty component, its extra data and those of its scroll view. */
  list: ListProps;
};

/** What a list's window is worked out from; scrolls and measures change it and draw nothing themselves. */
type Live = {
  entries: readonly Entry[];
  shown: Shown;
  top: number;
  height: number;
  header: number;
  heights: Map<string, number>;
  total: number;
  timer: ReturnType<typeof setTimeout> | null;
  show: (shown: Shown) => void;
};

/**
 * Moves the window toward the rows around the viewport: those out of it go at once, missing ones
 * come a step at a time, and a jump past the drawn rows draws the visible ones first.
 */
function stepWindow(at: Live): void {
  const all = at.entries;
  const guess = at.heights.size > 0 ? at.total / at.heights.size : FIRST_ESTIMATE;
  const heightOf = (i: number) => at.heights.get(all[i].key) ?? guess;
  const span = (from: number, to: number) => {
    let y = at.header;
    let first = 0;
    while (first < all.length && y + heightOf(first) < from) y += heightOf(first++);
    let last = first;
    while (last < all.length && y <= to) y += heightOf(last++);
    return { first, last };
  };
  const around = VIEWPORTS_AROUND * (at.height || FIRST_ESTIMATE * ROWS_PER_STEP);
  const visible = span(at.top, at.top + at.height);
  const wanted = span(at.top - around, at.top + at.height + around);
  const first = Math.min(at.shown.first, all.length);
  const last = Math.min(at.shown.last, all.length);
  const apart = last <= visible.first || first >= Math.max(visible.last, visible.first + 1);
  const next = apart
    ? visible
    : {
        first: wanted.first < first ? Math.max(wanted.first, first - ROWS_PER_STEP) : wanted.first,
        last: wanted.last > last ? Math.min(wanted.last, last + ROWS_PER_STEP) : wanted.last,
      };
  let before = 0;
  for (let i = 0; i < next.first; i += 1) before += heightOf(i);
  let after = 0;
  for (let i = next.last; i < all.length; i += 1) after += heightOf(i);
  if (next.first !== wanted.first || next.last !== wanted.last) stepLater(at);
  const old = at.shown;
  if (old.first !== next.first || old.last !== next.last || old.before !== before || old.after !== after) {
    at.shown = { ...next, before, after };
    at.show(at.shown);
  }
}

function stepLater(at: Live): void {
  at.timer ??= setTimeout(() => {
    at.timer = null;
    stepWindow(at);
  }, 0);
}

function WindowedList({ entries, empty, list }: WindowedProps) {
  const header = list.ListHeaderComponent as Elementish;
  const { extraData } = list;
  const [shown, setShown] = useState<Shown>(() => ({ first: 0, last: Math.min(entries.length, ROWS_PER_STEP), before: 0, after: 0 }));
  const live = useRef<Live>({ entries, shown, top: 0, height: 0, header: 0, heights: new Map(), total: 0, timer: null, show: setShown });

  const update = useCallback(() => stepWindow(live.current), []);
  const onMeasured = useCallback((key: string, height: number) => {
    const at = live.current;
    const known = at.heights.get(key);
    if (known === height) return;
    at.total += height - (known ?? 0);
    at.heights.set(key, height);
    stepLater(at);
  }, []);

  useEffect(() => {
    live.current.entries = entries;
    update();
  }, [entries, update]);
  useEffect(() => {
    const at = live.current;
    return () => {
      if (at.timer) clearTimeout(at.timer);
      at.timer = null;
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    live.current.height = event.nativeEvent.layout.height;
    update();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    live.current.top = event.nativeEvent.contentOffset.y;
    live.current.height = event.nativeEvent.layoutMeasurement.height || live.current.height;
    update();
  };
  const onHeaderLayout = (event: LayoutChangeEvent) => {
    live.current.header = event.nativeEvent.layout.height;
    stepLater(live.current);
  };

  const first = Math.min(shown.first, entries.length);
  const last = Math.min(Math.max(shown.last, first), entries.length);
  return (
    <ScrollView {...scrollPropsOf(list)} scrollEventThrottle={50} onLayout={onLayout} onScroll={onScroll}>
      {header ? <View onLayout={onHeaderLayout}>{elementOf(header)}</View> : null}
      {empty ? elementOf(list.ListEmptyComponent as Elementish) : null}
      {shown.before > 0 ? <View style={{ height: shown.before }} /> : null}
      {entries.slice(first, last).map(({ key, ...entry }) => (
        <Cell key={key} cellKey={key} {...entry} extraData={extraData} onMeasured={onMeasured} />
      ))}
      {shown.after > 0 ? <View style={{ height: shown.after }} /> : null}
    </ScrollView>
  );
}

// The props that shape the list; the others go to its scroll view, as on the phone.
const LIST_PROPS = [
  'data',
  'sections',
  'renderItem',
  'renderSectionHeader',
  'keyExtractor',
  'ItemSeparatorComponent',
  'ListHeaderComponent',
  'ListEmptyComponent',
  'extraData',
  'stickySectionHeadersEnabled',
] as const;

function scrollPropsOf(props: object): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...props };
  for (const name of LIST_PROPS) delete rest[name];
  return rest;
}

export function FlatList<T>(props: FlatListProps<T>) {
  const { data, renderItem, keyExtractor, ItemSeparatorComponent } = props;
  const entries = useMemo(() => {
    const list = Array.from(data ?? []) as T[];
    const draw = (item: unknown, index: number) => renderItem?.({ item: item as T, index, separators: SEPARATORS });
    return list.map<Entry>((item, index) => ({
      key: keyExtractor ? keyExtractor(item, index) : String(index),
      draw,
      item,
      index,
      section: null,
      Separator: index < list.length - 1 ? (ItemSeparatorComponent as Elementish) : undefined,
    }));
  }, [data, renderItem, keyExtractor, ItemSeparatorComponent]);
  return (
    <WindowedList entries={entries} empty={entries.length === 0} list={props} />
  );
}

export function SectionList<T, S>(props: SectionListProps<T, S>) {
  const { sections, renderItem, renderSectionHeader, keyExtractor } = props;
  const entries = useMemo(() => {
    const drawItem = (item: unknown, index: number, section: unknown) =>
      renderItem?.({ item: item as T, index, section: section as SectionListData<T, S>, separators: SEPARATORS });
    const drawHeading = (_item: unknown, _index: number, section: unknown) =>
      renderSectionHeader?.({ section: section as SectionListData<T, S> }) ?? null;
    return sections.flatMap((section, at) => {
      const sectionKey = section.key ?? String(at);
      const rows = section.data.map<Entry>((item, index) => ({
        key: `${sectionKey}:${keyExtractor ? keyExtractor(item, index) : String(index)}`,
        draw: drawItem,
        item,
        index,
        section,
      }));
      return [{ key: `${sectionKey}:heading`, draw: drawHeading, item: null, index: -1, section }, ...rows];
    });
  }, [sections, renderItem, renderSectionHeader, keyExtractor]);
  return (
    <WindowedList entries={entries} empty={sections.length === 0} list={props} />
  );
}

// The screens' rows never highlight their separators.
const SEPARATORS = { highlight: () => undefined, unhighlight: () => undefined, updateProps: () => undefined };
