import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNativeAuth } from '../session/auth';
import { screenHeadingRole } from '../ui/headings';
import { Glyph } from '../ui/signInGlyphs';
import { spokenAs } from '../ui/spoken';
import { colors, common, fixedColors, hairline } from '../ui/theme';

const EDGE = 24;
/** What the button's spinner is called while the session is checked, signed in or signed out. */
const BUSY_LABEL = 'Checking the session…';
/** Said while the sign-in waits for the user in the browser. */
export const IN_BROWSER_TEXT = 'Finish signing in in your browser.';

export function SignInScreen() {
  const { status, error, signIn, retry, browserOpen, canRetry, cancelSignIn } = useNativeAuth();
  const insets = useSafeAreaInsets();
  const busy = status === 'checking';

  // Failures are dropped here: the session has already put their message in `error`.
  const onSignIn = () => {
    signIn().catch(() => {});
  };
  const onRetry = () => {
    retry().catch(() => {});
  };

  return (
    <ScrollView
      role="main"
      style={styles.fill}
      contentContainerStyle={[
        styles.page,
        { paddingTop: Math.max(insets.top, EDGE), paddingBottom: Math.max(insets.bottom, EDGE) },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.block}>
        <View style={styles.mark}>
          <Glyph name="soundWave" size={28} color={colors.bg} />
        </View>
        <Text style={styles.eyebrow}>Quenlo</Text>
        <Text style={styles.title} {...screenHeadingRole}>
          {'Talk normally.\nKeep your world current.'}
        </Text>
        <Text style={styles.copy}>
          Sign in with the same Google account you use on the web. Your Quenlos, Areas, tasks, and updates stay synced
          through the Quenlo backend.
        </Text>

        <Pressable
          accessibilityRole="button"
          {...spokenAs('Continue with Google')}
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={onSignIn}
          style={({ pressed }) => [styles.button, (pressed || busy) && styles.dimmed]}
        >
          {busy ? (
            <ActivityIndicator accessibilityLabel={BUSY_LABEL} color={colors.bg} />
          ) : (
            <>
              {/* The mark is drawn, not said: the button is named by its label. */}
              <Text aria-hidden style={styles.buttonMark}>
                G
              </Text>
              <Text style={styles.buttonLabel}>Continue with Google</Text>
            </>
          )}
        </Pressable>

        {busy && browserOpen ? (
          <View style={styles.waiting} accessibilityLiveRegion="polite">
            <Text style={styles.waitingText}>{IN_BROWSER_TEXT}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel sign-in"
              onPress={cancelSignIn}
              hitSlop={8}
              style={({ pressed }) => [styles.cancel, pressed && styles.linkPressed]}
            >
              <Text style={styles.link}>Cancel sign-in</Text>
            </Pressable>
          </View>
        ) : null}

        {error !== '' && (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{error}</Text>
            {/* Only a stored token can be checked again; without one the button above is the way on. */}
            {canRetry ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Retry session check"
                onPress={onRetry}
                hitSlop={8}
                style={({ pressed }) => pressed && styles.linkPressed}
              >
                <Text style={styles.link}>Retry session check</Text>
              </Pressable>
            ) : null}
          </View>
        )}

        <View style={styles.trust}>
          <Glyph name="shieldCheck" size={18} color={colors.good} />
          <Text style={styles.trustText}>
            Google sign-in opens in the secure system browser. Neon Auth completes Google login there, and Quenlo stores
            only the app session credential in native secure storage.
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: common.fill,
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: EDGE },
  block: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  mark: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  eyebrow: {
    color: colors.faint,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 2.4,
    textTransform: 'uppercase',
    marginBottom: 10,
  },
  title: { color: colors.text, fontSize: 30, lineHeight: 34, fontWeight: '600', letterSpacing: -1.2 },
  copy: { color: colors.muted, fontSize: 15, lineHeight: 23, maxWidth: 360, marginTop: 16 },
  button: {
    marginTop: 32,
    minHeight: 54,
    borderRadius: 14,
    backgroundColor: colors.text,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 18,
  },
  dimmed: { opacity: 0.65 },
  buttonMark: { color: colors.bg, fontSize: 17, fontWeight: '800' },
  buttonLabel: common.buttonLabel,
  errorBox: {
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: fixedColors.errorBorder,
    backgroundColor: fixedColors.errorBackground,
    gap: 10,
  },
  errorText: { color: fixedColors.errorText, fontSize: 14, lineHeight: 20 },
  link: { color: colors.accent, fontSize: 14, fontWeight: '600' },
  waiting: { marginTop: 16, alignItems: 'center', gap: 8 },
  waitingText: { color: colors.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  cancel: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  linkPressed: { opacity: 0.65 },
  trust: {
    marginTop: 28,
    paddingTop: 18,
    borderTopWidth: hairline,
    borderTopColor: colors.line,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
  },
  trustText: { flex: 1, color: colors.faint, fontSize: 13, lineHeight: 19 },
});
