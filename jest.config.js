const preset = require('jest-expo/android/jest-preset');

// The preset's Babel transform, reused for lucide's .mjs build.
const [babelKey] = Object.entries(preset.transform).find(([, v]) => (Array.isArray(v) ? v[0] : v) === 'babel-jest');

// watchPlugins is only valid at the top level, not inside a project.
const { watchPlugins, ...projectPreset } = preset;

const app = {
  ...projectPreset,
  displayName: 'app',
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/*.test.ts', '<rootDir>/scripts/*.test.ts'],
  // *.phone.test.ts hold what only the phone's runtime has.
  testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.ts$'],
  transform: { ...preset.transform, '\\.mjs$': preset.transform[babelKey] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-svg|lucide-react-native)',
  ],
};

// Everything that talks to the service again (the client, the exchange, the session, the store and
// the screens that send), on the phone's own networking JavaScript: Expo's fetch, its FormData
// and AbortSignal patches, React Native's globals.
const phone = {
  ...app,
  testPathIgnorePatterns: ['/node_modules/'],
  displayName: 'phone',
  setupFiles: [...app.setupFiles, '<rootDir>/src/testing/phoneRuntime.ts'],
  testMatch: [
    '<rootDir>/src/session/api.test.ts',
    '<rootDir>/src/session/api.properties.test.ts',
    '<rootDir>/src/session/signIn.test.ts',
    '<rootDir>/src/session/service.test.ts',
    '<rootDir>/src/session/auth.test.tsx',
    '<rootDir>/src/session/credentials.test.ts',
    '<rootDir>/src/session/signIn.properties.test.ts',
    '<rootDir>/src/world/store.test.tsx',
    '<rootDir>/src/app/AuthenticatedApp.test.tsx',
    '<rootDir>/src/app/QuenloMobileApp.test.tsx',
    '<rootDir>/src/screens/CaptureScreen.test.tsx',
    '<rootDir>/src/screens/CaptureScreen.overlaps.test.tsx',
    '<rootDir>/src/screens/SignInScreen.test.tsx',
    '<rootDir>/src/screens/YouScreen.test.tsx',
    '<rootDir>/src/screens/AskScreen.test.tsx',
    '<rootDir>/src/screens/TodayScreen.test.tsx',
    '<rootDir>/src/**/*.phone.test.ts',
  ],
};

// The local service is plain Node: no React Native environment, no native mocks. So is the boot
// check's runner.
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/boot/*.test.ts'],
};

// Generous, so a busy machine (two runs side by side, CI) slows a test without failing it.
module.exports = { watchPlugins, testTimeout: 20000, projects: [app, phone, server] };
