// The web build's ScrollView (metro.config.js puts it where react-native-web's goes): the same
// two elements and styles (a scrolling box, its content container), the scroll events thrown as
// react-native-web throws them, and no scroll responder, which costs the bundles some 12 KB. That
// responder takes a touch from a pressable when the touch scrolls, which the browser's click (the
// web Pressable's, pressable.web.tsx) never follows anyway, and it dismisses the keyboard on a tap
// only when keyboardShouldPersistTaps is off, which no screen leaves it. Refresh controls, sticky
// headers and paging are not here: nothing in the app asks for them.
import { type ComponentType, forwardRef, type ReactNode, type Ref, type UIEvent, useCallback, useRef } from 'react';
import { type ScrollViewProps, StyleSheet, View } from 'react-native';

// react-native-web's View takes the DOM's events, which React Native's types leave out.
const DomView = View as unknown as ComponentType<Record<string, unknown> & { ref?: Ref<View> }>;

/** After the last scroll event this long, the scroll has ended: react-native-web's figure. */
const SCROLL_END_MS = 100;

type Tracking = { scrolling: boolean; lastTick: number; endTimer: ReturnType<typeof setTimeout> | null };

function scrollEventOf(target: HTMLElement) {
  return {
    nativeEvent: {
      contentOffset: { x: target.scrollLeft, y: target.scrollTop },
      contentSize: { height: target.scrollHeight, width: target.scrollWidth },
      layoutMeasurement: { height: target.offsetHeight, width: target.offsetWidth },
    },
    timeStamp: Date.now(),
  };
}

type ScrollTarget = { x?: number; y?: number; animated?: boolean };

/** React Native's scrollTo({ x, y, animated }) on the scrolling element, whose own scrollTo takes top and left. */
function withScrollTo(node: HTMLElement): void {
  const scroll = (options: ScrollToOptions) => node.scroll(options);
  Object.defineProperty(node, 'scrollTo', {
    configurable: true,
    value: (target: ScrollTarget = {}) =>
      scroll({ top: target.y ?? 0, left: target.x ?? 0, behavior: target.animated === false ? 'auto' : 'smooth' }),
  });
}

function ScrollView(
  {
    children,
    contentContainerStyle,
    horizontal,
    onScroll,
    scrollEventThrottle = 0,
    showsHorizontalScrollIndicator,
    showsVerticalScrollIndicator,
    style,
    // Read by react-native-web's responder, which this one has not.
    keyboardShouldPersistTaps: _persistTaps,
    keyboardDismissMode: _dismissMode,
    ...rest
  }: ScrollViewProps & { children?: ReactNode },
  ref: Ref<View>,
) {
  const tracking = useRef<Tracking>({ scrolling: false, lastTick: 0, endTimer: null });
  const handleScroll = (event: UIEvent<HTMLElement>) => {
    event.stopPropagation();
    if (event.target !== event.currentTarget || !onScroll) return;
    const target = event.currentTarget;
    const at = tracking.current;
    const emit = () => {
      at.lastTick = Date.now();
      onScroll(scrollEventOf(target) as never);
    };
    if (at.endTimer) clearTimeout(at.endTimer);
    at.endTimer = setTimeout(() => {
      at.scrolling = false;
      onScroll(scrollEventOf(target) as never);
    }, SCROLL_END_MS);
    if (!at.scrolling) {
      at.scrolling = true;
      emit();
    } else if (scrollEventThrottle > 0 && Date.now() - at.lastTick >= scrollEventThrottle) {
      emit();
    }
  };
  const hideScrollbar = showsHorizontalScrollIndicator === false || showsVerticalScrollIndicator === false;
  const setRef = useCallback(
    (node: View | null) => {
      if (node) withScrollTo(node as unknown as HTMLElement);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return (
    <DomView
      {...rest}
      ref={setRef}
      onScroll={handleScroll}
      style={[horizontal ? styles.baseHorizontal : styles.baseVertical, style, hideScrollbar && styles.hideScrollbar]}
    >
      <View collapsable={false} style={[horizontal && styles.contentContainerHorizontal, contentContainerStyle]}>
        {children}
      </View>
    </DomView>
  );
}

const common = { flexGrow: 1, flexShrink: 1, transform: 'translateZ(0)', WebkitOverflowScrolling: 'touch' };
const styles = StyleSheet.create({
  baseVertical: { ...common, flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto' } as object,
  baseHorizontal: { ...common, flexDirection: 'row', overflowX: 'auto', overflowY: 'hidden' } as object,
  contentContainerHorizontal: { flexDirection: 'row' },
  hideScrollbar: { scrollbarWidth: 'none' } as object,
});

export default forwardRef(ScrollView);
