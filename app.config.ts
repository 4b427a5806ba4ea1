import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ANDROID_PACKAGE, resolveBuildSettings } = require('./build-settings');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { androidVersionCode } = require('./plugins/androidVersionCode');

// Throws, and so stops the bundle, with a message naming the bad setting.
const { apiBaseUrl, sessionService } = resolveBuildSettings(process.env);

// The theme's `bg`: the window, the splash and the adaptive icon's background.
const BACKGROUND = '#0d1012';

const VERSION = '1.0.0';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quenlo',
  slug: 'quenlo',
  version: VERSION,
  scheme: 'quenlo',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  // Drawn by scripts/make-icons.mjs (npm run icons) from assets/mark.svg.
  icon: './assets/icon.png',
  android: {
    package: ANDROID_PACKAGE,
    // Throws for a version it can't map, which stops the build.
    versionCode: androidVersionCode(VERSION),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BACKGROUND,
    },
    permissions: ['android.permission.RECORD_AUDIO'],
    // Each entry becomes tools:node="remove", which also keeps the libraries' own
    // manifests from adding it at build time. scripts/check-android-manifest.mjs holds
    // the permissions that remain.
    blockedPermissions: [
      // The template's optional ones: no overlay, no vibration, no shared storage.
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-audio's player (media3 ExoPlayer and its playback service): the app never plays audio.
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      // androidx.biometric, through expo-secure-store: the token is stored without user authentication.
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    // The page's meta description and theme colour.
    description: 'Talk normally, keep your world current: Quenlo turns what you say into your projects, personal topics and people.',
    themeColor: BACKGROUND,
  },
  plugins: [
    [
      'expo-audio',
      {
        microphonePermission: 'Quenlo needs microphone access when you choose to record a Quenlo.',
        // A recording goes on with the screen off, under the system's microphone notification
        // (FOREGROUND_SERVICE_MICROPHONE, POST_NOTIFICATIONS).
        enableBackgroundRecording: true,
        // On by default: a media-playback service the store asks every app to justify.
        enableBackgroundPlayback: false,
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 112, resizeMode: 'contain', backgroundColor: BACKGROUND },
    ],
    'expo-secure-store',
    'expo-web-browser',
    'expo-localization',
    // Release builds: the upload key instead of the debug keystore, and plain http only to
    // 127.0.0.1 and localhost. scripts/check-android-manifest.mjs checks both.
    './plugins/withReleaseSigning',
    './plugins/withNetworkSecurity',
    // Record, type or ask from a long press on the launcher icon; checked by the same script.
    './plugins/withLauncherShortcuts',
  ],
  // There is no router. Expo's CLI takes a src/app folder for Expo Router's and says so at every
  // start and export ("Using src/app as the root directory for Expo Router."); naming the folder
  // it would take anyway keeps it quiet and changes nothing else.
  extra: { apiBaseUrl, sessionService, router: { root: 'src/app' } },
});
