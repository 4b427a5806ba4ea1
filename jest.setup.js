// Native modules that cannot run under node, replaced at their module boundary.

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', () => require('./src/testing/fakeSecureStore'));
jest.mock('expo-web-browser', () => require('./src/testing/fakeWebBrowser'));
jest.mock('expo-crypto', () => ({
  getRandomValues: (array) => require('node:crypto').getRandomValues(array),
}));
jest.mock('expo-localization', () => ({
  getCalendars: () => [{ calendar: 'gregory', timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? null }],
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en' }],
}));
// The real module crashes under the automock; capture/ tests install a fuller fake.
jest.mock('expo-audio', () => require('./src/testing/fakeExpoAudio'));

// AppState follows the host's pause and resume, which the recorder fake drives.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('./src/testing/fakeExpoAudio').appStateModule,
}));
