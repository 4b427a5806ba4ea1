import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ANDROID_PACKAGE, resolveBuildSettings } = require('./build-settings');

// Throws, and so stops the bundle, with a message naming the bad setting.
const { apiBaseUrl, sessionService } = resolveBuildSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quenlo',
  slug: 'quenlo',
  version: '1.0.0',
  scheme: 'quenlo',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0d1012',
  android: {
    package: ANDROID_PACKAGE,
    permissions: ['android.permission.RECORD_AUDIO'],
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-audio',
      { microphonePermission: 'Quenlo needs microphone access when you choose to record a Quenlo.' },
    ],
    'expo-secure-store',
    'expo-web-browser',
    'expo-localization',
  ],
  extra: { apiBaseUrl, sessionService },
});
