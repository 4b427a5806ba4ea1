import { type ComponentType, useEffect } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { AreaScreen } from '../screens/AreaScreen';
import { AskScreen } from '../screens/AskScreen';
import { CaptureScreen } from '../screens/CaptureScreen';
import { QuenlosScreen } from '../screens/QuenlosScreen';
import { ReceiptScreen } from '../screens/ReceiptScreen';
import { TodayScreen } from '../screens/TodayScreen';
import { WorldScreen } from '../screens/WorldScreen';
import { YouScreen } from '../screens/YouScreen';
import { Glyph } from '../ui/glyphs';
import { colors, fixedColors, hairline } from '../ui/theme';
import type { ScreenId } from '../world/navigation';
import { useQuenlo } from '../world/store';
import { BottomNav } from './BottomNav';
import { claimsBackPress, shownScreen, showsBottomBar } from './shell';
import { LightStatusBar } from './statusBar';

const SCREENS: Record<ScreenId, ComponentType> = {
  today: TodayScreen,
  quenlos: QuenlosScreen,
  world: WorldScreen,
  area: AreaScreen,
  ask: AskScreen,
  capture: CaptureScreen,
  receipt: ReceiptScreen,
  you: YouScreen,
};

/** The current screen. Keyed by the store's id, so a screen's own state starts afresh on every visit. */
export function MobileScreen() {
  const { screen } = useQuenlo();
  const Screen = SCREENS[shownScreen(screen)];
  return <Screen key={screen} />;
}

/** The signed-in frame: screen, bottom bar, loading bar, error banner and the hardware back button. */
export function QuenloMobileApp() {
  const { screen, goBack, loading, error, clearError } = useQuenlo();

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Unclaimed on Today, so the platform leaves the app; never left from anywhere else.
      if (!claimsBackPress(screen)) return false;
      goBack();
      return true;
    });
    return () => subscription.remove();
  }, [screen, goBack]);

  return (
    <View style={styles.frame}>
      <LightStatusBar />
      <MobileScreen />
      {showsBottomBar(screen) ? <BottomNav /> : null}
      {loading ? <LoadingBar /> : null}
      {error ? <ErrorBanner text={error} onDismiss={clearError} /> : null}
    </View>
  );
}

function LoadingBar() {
  return (
    <View
      style={styles.loading}
      accessibilityRole="progressbar"
      accessibilityLiveRegion="polite"
      // Touches landing on the bar stop here; the rest of the screen stays usable.
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="small" color={colors.accent} />
      <Text style={styles.loadingText}>Updating Quenlo…</Text>
    </View>
  );
}

function ErrorBanner({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <Glyph name="alert" size={20} color={fixedColors.errorText} />
      <Text style={styles.bannerText}>{text}</Text>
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
  frame: { flex: 1, backgroundColor: colors.bg },
  loading: {
    position: 'absolute',
    left: 18,
    right: 18,
    top: 74,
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
    left: 16,
    right: 16,
    bottom: 96,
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
  dismissPressed: { opacity: 0.58 },
});
