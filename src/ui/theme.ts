import { StyleSheet } from 'react-native';

// The one dark theme. Translucent variants append two alpha digits (#rrggbbaa).

export const colors = {
  bg: '#0d1012',
  surface: '#14181b',
  text: '#f0f1ec',
  muted: '#b6bbb6',
  faint: '#7e8880',
  line: '#2a3032',
  accent: '#d7a469',
  good: '#8db99a',
  danger: '#d97f79',
} as const;

/** Colours that stand outside the tokens. */
export const fixedColors = {
  errorText: '#e5a29e',
  errorBorder: '#6b3638',
  errorBackground: '#1b1214',
  bannerBackground: '#1b1214f5',
  captureErrorBackground: '#1a1213',
  bottomBarBackground: '#0b0e10',
  loadingBarBackground: '#111517f2',
  recordingOrbBackground: '#181716',
  shadow: '#000000',
} as const;

export const alpha = {
  tileBorder: '33',
  ring: '55',
  tag: '66',
  recordingRing: '88',
} as const;

export function withAlpha(color: string, digits: string): string {
  return `${color}${digits}`;
}

export const areaPalette = [
  '#78aef8',
  '#e99b62',
  '#7fc89a',
  '#b996e8',
  '#e7839c',
  '#65bbb8',
  '#d8bd63',
  '#92aee0',
  '#d38b72',
  '#84b9d2',
] as const;

const MODULUS = 2147483647; // 2^31 - 1

/** A stable palette colour for any text, from its UTF-16 code units as they come. */
export function areaColor(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i += 1) {
    // h < 2^31 and c < 2^16, so h * 31 + c stays well inside exact double range.
    h = (h * 31 + name.charCodeAt(i)) % MODULUS;
  }
  return areaPalette[h % 10];
}

/** The widest a screen's content grows, side padding included. */
export const READABLE_WIDTH = 640;

export const common = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  // On a tablet, a foldable or a phone on its side the content keeps a readable width, centred.
  screen: {
    flexGrow: 1,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 21,
    paddingTop: 12,
    paddingBottom: 128,
  },
  h1: { color: colors.text, fontSize: 37, lineHeight: 39, fontWeight: '600', letterSpacing: -1.9 },
  h2: { color: colors.text, fontSize: 23, lineHeight: 28, fontWeight: '600', letterSpacing: -0.6 },
  body: { color: colors.muted, fontSize: 15, lineHeight: 23 },
  /** Small print: hints, row metadata, sources. */
  note: { color: colors.faint, fontSize: 13, lineHeight: 18 },
  /** The box around a focused text box. */
  focusRing: { borderColor: colors.accent },
  /** A control's look while pressed. */
  pressed: { opacity: 0.58 },
  /** The label on a dark filled button. */
  buttonLabel: { color: colors.bg, fontSize: 16, fontWeight: '600' },
  /** A list of short statements, each after a green dot. */
  bulletRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  bulletDot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.good, marginTop: 8 },
  bulletText: { flex: 1, minWidth: 0, color: colors.text, fontSize: 15, lineHeight: 22 },
});

export const hairline = StyleSheet.hairlineWidth;
