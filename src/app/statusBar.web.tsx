// A browser has no status bar. expo-status-bar's package exports skip its own web file, so
// importing it here would bring React Native's status bar code into the bundle for nothing.
export function LightStatusBar() {
  return null;
}
