import { type ComponentType, createElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CompactChrome, isCompactWindow, railWidth, useCompactChrome } from '../ui/chrome';
import { Glyph } from '../ui/glyphs';
import { colors, common, fixedColors, hairline } from '../ui/theme';
import { type ScreenId, shownScreen } from '../world/navigation';
import { useQuenloControls, useQuenloFields } from '../world/store';
import { useBackPress } from './backPress';
import { useFollowLinks } from './followLinks';
import { BottomNav } from './BottomNav';
import {
  claimsBackPress,
  errorBannerPlacement,
  keptNoticeText,
  loadingBarBottomSpace,
  showsBottomBar,
  showsLoadingBar,
  showsRail,
} from './shell';
import { LightStatusBar } from './statusBar';

/** A screen whose module is required at its first draw: Metro runs a module at its first require. */
function onFirstShow(load: () => ComponentType): ComponentType {
  let Loaded: ComponentType | null = null;
  return function Screen() {
    Loaded ??= load();
    return createElement(Loaded);
  };
}

// Loaded on first show, so that the start (the sign-in screen) doesn't make every screen's style sheets.
/* eslint-disable @typescript-eslint/no-require-imports */
const SCREENS: Record<ScreenId, ComponentType> = {
  today: onFirstShow(() => (require('../screens/TodayScreen') as typeof import('../screens/TodayScreen')).TodayScreen),
  quenlos: onFirstShow(() => (require('../screens/QuenlosScreen') as typeof import('../screens/QuenlosScreen')).QuenlosScreen),
  quenlo: onFirstShow(
    () => (require('../screens/QuenloDetailScreen') as typeof import('../screens/QuenloDetailScreen')).QuenloDetailScreen,
  ),
  world: onFirstShow(() => (require('../screens/WorldScreen') as typeof import('../screens/WorldScreen')).WorldScreen),
  area: onFirstShow(() => (require('../screens/AreaScreen') as typeof import('../screens/AreaScreen')).AreaScreen),
  ask: onFirstShow(() => (require('../screens/AskScreen') as typeof import('../screens/AskScreen')).AskScreen),
  capture: onFirstShow(() => (require('../screens/CaptureScreen') as typeof import('../screens/CaptureScreen')).CaptureScreen),
  receipt: onFirstShow(() => (require('../screens/ReceiptScreen') as typeof import('../screens/ReceiptScreen')).ReceiptScreen),
  you: onFirstShow(() => (require('../screens/YouScreen') as typeof import('../screens/YouScreen')).YouScreen),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The current screen. Keyed by the store's id, so a screen's own state starts afresh on every visit. */
function MobileScreen() {
  const { screen } = useQuenloFields('screen');
  const Screen = SCREENS[shownScreen(screen)];
  return <Screen key={screen} />;
}

/** The signed-in frame: screen, bottom bar, loading bar, error banner and the hardware back button. */
export function QuenloMobileApp() {
  const { screen, loading, error, captures } = useQuenloFields('screen', 'loading', 'error', 'captures');
  const { goBack, clearError, refresh, navigate, noticeKept } = useQuenloControls();
  const notice = keptNoticeText(screen, captures.list);
  const window = useWindowDimensions();
  const compact = isCompactWindow(window.width, window.height);
  const insets = useSafeAreaInsets();

  // Unclaimed on Today, so the platform leaves the app; never left from anywhere else.
  useBackPress(claimsBackPress(screen), goBack);
  useFollowLinks();

  return (
    <CompactChrome.Provider value={compact}>
      <View style={styles.frame}>
        <LightStatusBar />
        {/* The screen and the loading bar under it, beside the rail when there is one. */}
        <View style={[styles.area, showsRail(screen, compact) && { marginLeft: railWidth(insets.left) }]}>
          <MobileScreen />
          {loading && showsLoadingBar(screen) ? <LoadingBar screen={screen} /> : null}
        </View>
        {showsBottomBar(screen) ? <BottomNav /> : null}
        {error ? (
          // A failed load: loading again may mend it.
          <ErrorBanner screen={screen} text={error} onDismiss={clearError} action={{ label: 'Try again', run: () => void refresh() }} />
        ) : notice ? (
          <ErrorBanner screen={screen} text={notice} onDismiss={noticeKept} action={{ label: 'Open', run: () => navigate('capture') }} />
        ) : null}
      </View>
    </CompactChrome.Provider>
  );
}

const LOADING_TEXT = 'Updating Quenlo…';

function LoadingBar({ screen }: { screen: string }) {
  const insets = useSafeAreaInsets();
  const compact = useCompactChrome();
  return (
    <View
      style={[styles.loading, { marginBottom: loadingBarBottomSpace(screen, insets.bottom, compact) }]}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_TEXT}
      testID="loading-bar"
      accessibilityLiveRegion="polite"
      // Touches landing on the bar stop here; the rest of the screen stays usable.
      onStartShouldSetResponder={() => true}
    >
      {/* The bar itself is the progress indicator, named by its text. */}
      <ActivityIndicator aria-hidden size="small" color={colors.accent} />
      <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
    </View>
  );
}

type ErrorBannerProps = { screen: string; text: string; onDismiss: () => void; action: { label: string; run: () => void } };

function ErrorBanner({ screen, text, onDismiss, action }: ErrorBannerProps) {
  const insets = useSafeAreaInsets();
  const compact = useCompactChrome();
  return (
    <View
      style={[styles.banner, errorBannerPlacement(screen, insets, compact)]}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      testID="error-banner"
    >
      <Glyph name="alert" size={20} color={fixedColors.errorText} />
      <Text style={styles.bannerText}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.label}
        hitSlop={8}
        onPress={action.run}
        style={({ pressed }) => [styles.retry, pressed && styles.dismissPressed]}
      >
        <Text style={styles.retryText}>{action.label}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={8}
        onPress={onDismiss}
        style={({ pressed }) => [styles.dismiss, pressed && styles.dismissPressed]}
      >
        <Glyph name="close" size={18} color={fixedColors.errorText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: common.fill,
  area: { flex: 1 },
  // In the frame's flow below the screen, which ends above it: it covers nothing.
  loading: {
    marginHorizontal: 18,
    height: 46,
    borderRadius: 16,
    borderWidth: hairline,
    borderColor: colors.line,
    backgroundColor: fixedColors.loadingBarBackground,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 14,
  },
  loadingText: { color: colors.muted, fontSize: 14, lineHeight: 19, fontWeight: '500' },
  banner: {
    position: 'absolute',
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: fixedColors.errorBorder,
    backgroundColor: fixedColors.bannerBackground,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, color: fixedColors.errorText, fontSize: 14, lineHeight: 20 },
  dismiss: { padding: 2 },
  retry: { paddingHorizontal: 4, paddingVertical: 2 },
  retryText: { color: fixedColors.errorText, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  dismissPressed: common.pressed,
});
