// A browser's zone is Intl's: that is all expo-localization would read here, at 3.6 KB of bundle.
export function deviceZone(): string | null {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
}
