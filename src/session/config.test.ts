import buildSettings from '../../build-settings';

test('without settings the bundle falls back to the build settings’ own fallbacks', () => {
  const saved = { ...process.env };
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  delete process.env.EXPO_PUBLIC_NATIVE_SESSION_SERVICE;
  try {
    jest.isolateModules(() => {
      const config: typeof import('./config') = require('./config');
      expect(config.DEFAULT_API_BASE_URL).toBe(buildSettings.DEFAULT_API_BASE_URL_FALLBACK);
      expect(config.NATIVE_SESSION_SERVICE).toBe(buildSettings.NATIVE_SESSION_SERVICE_FALLBACK);
    });
  } finally {
    process.env = saved;
  }
});
