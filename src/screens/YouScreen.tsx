import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScroll } from '../ui/ScreenScroll';
import { TopBar } from '../ui/TopBar';
import { useNativeAuth } from '../session/auth';
import { Glyph } from '../ui/glyphs';
import type { GlyphName } from '../ui/glyphs';
import { sectionHeadingRole } from '../ui/headings';
import { listLines } from '../ui/rows';
import { spokenAs } from '../ui/spoken';
import { colors, common, hairline } from '../ui/theme';
import { useQuenloFields } from '../world/store';
import { maxDumpSecondsOf } from './capture';
import {
  displayEmail,
  displayName,
  initials,
  maxLengthHint,
  quotaFill,
  SERVER_CARD_TEXT,
  SERVER_CARD_TITLE,
  settingRows,
  UNKNOWN_VALUE,
} from './you';

type SettingRowProps = {
  Icon: GlyphName;
  title: string;
  subtitle: string;
  value?: string;
  onPress?: () => void;
};

/** One row of the settings list; only a row with an action takes presses. */
function SettingRow({ Icon, title, subtitle, value, onPress }: SettingRowProps) {
  const label = [title, subtitle, value].filter(Boolean).join(', ');
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : 'text'}
      {...spokenAs(label)}
      aria-disabled={!onPress}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [listLines.row, onPress && pressed && styles.rowPressed]}
    >
      <View style={styles.tile}>
        <Glyph name={Icon} size={17} color={colors.faint} />
      </View>
      <View style={styles.rowMiddle}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      {value ? (
        <Text style={styles.rowValue}>{value}</Text>
      ) : onPress ? (
        <Glyph name="chevronRight" size={17} color={colors.faint} />
      ) : null}
    </Pressable>
  );
}

export function YouScreen() {
  const { user, account, mode, worldLoaded } = useQuenloFields('user', 'account', 'mode', 'worldLoaded');
  const { signOut } = useNativeAuth();
  // Until a load brings the account, its counts are not known: none is shown as if it were.
  const fill = worldLoaded ? quotaFill(account.today.dumpsRemaining, account.today.dumpsLimit) : 0;
  // The session leaves the signed-in app at the first step; a failed revocation changes nothing here.
  const onSignOut = () => {
    signOut().catch(() => undefined);
  };

  return (
    <ScreenScroll>
      <TopBar eyebrow="Quenlo" title="You" hideAsk />
      <View style={styles.profile}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initials(user)}</Text>
        </View>
        <View style={styles.profileText}>
          <Text style={styles.name}>{displayName(user)}</Text>
          <Text style={styles.email}>{displayEmail(user)}</Text>
        </View>
      </View>

      <View style={styles.quota}>
        <Text style={styles.quotaLabel}>Quenlos left today</Text>
        <Text style={styles.quotaCount}>
          {worldLoaded ? account.today.dumpsRemaining : UNKNOWN_VALUE}
          {worldLoaded ? <Text style={styles.quotaLimit}>{` / ${account.today.dumpsLimit}`}</Text> : null}
        </Text>
        <View style={styles.track} testID="quota-track">
          <View style={[styles.trackFill, { width: `${fill}%` }]} testID="quota-fill" />
        </View>
        <Text style={styles.quotaHint}>{maxLengthHint(maxDumpSecondsOf(account))}</Text>
      </View>

      {/* The quota block's bottom hairline is the line above the first row. */}
      <View>
        {settingRows(account, mode, worldLoaded).map((row) => (
          <SettingRow
            key={row.title}
            Icon={row.glyph}
            title={row.title}
            subtitle={row.subtitle}
            value={row.value}
            onPress={row.action === 'signOut' ? onSignOut : undefined}
          />
        ))}
      </View>

      <View style={styles.card}>
        <View style={styles.cardHeading}>
          <Glyph name="lock" size={17} color={colors.good} />
          <Text {...sectionHeadingRole} style={styles.cardTitle}>
            {SERVER_CARD_TITLE}
          </Text>
        </View>
        <Text style={[common.body, styles.cardText]}>{SERVER_CARD_TEXT}</Text>
      </View>
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 4, marginBottom: 22 },
  avatar: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.bg, fontSize: 19, lineHeight: 24, fontWeight: '700' },
  profileText: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: 18, lineHeight: 23, fontWeight: '600' },
  email: { color: colors.faint, fontSize: 14, lineHeight: 19 },
  quota: {
    paddingVertical: 18,
    gap: 8,
    borderTopWidth: hairline,
    borderBottomWidth: hairline,
    borderColor: colors.line,
  },
  quotaLabel: { color: colors.muted, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  quotaCount: { color: colors.text, fontSize: 44, lineHeight: 50, fontWeight: '600', letterSpacing: -1.6 },
  quotaLimit: { color: colors.faint, fontSize: 20, fontWeight: '500', letterSpacing: 0 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.line, overflow: 'hidden' },
  trackFill: { height: 4, borderRadius: 2, backgroundColor: colors.good },
  quotaHint: common.note,
  rowPressed: { opacity: 0.65 },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 9,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMiddle: { flex: 1, gap: 2 },
  rowTitle: { color: colors.text, fontSize: 15.5, lineHeight: 21, fontWeight: '600' },
  rowSubtitle: common.note,
  rowValue: { color: colors.muted, fontSize: 14, lineHeight: 19 },
  card: { marginTop: 26, padding: 16, borderRadius: 14, backgroundColor: colors.surface, gap: 8 },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: colors.text, fontSize: 15.5, lineHeight: 21, fontWeight: '600' },
  cardText: { fontSize: 14, lineHeight: 21 },
});
