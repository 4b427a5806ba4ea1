import { StatusBar } from 'expo-status-bar';

/** Light glyphs over the dark theme. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
