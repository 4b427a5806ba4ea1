import buildSettings from '../../build-settings';

// EXPO_PUBLIC_* read by dot access is inlined when the bundle is made;
// app.config.ts has already refused a bad value by then.
export const DEFAULT_API_BASE_URL: string =
  process.env.EXPO_PUBLIC_API_BASE_URL || buildSettings.DEFAULT_API_BASE_URL_FALLBACK;

export const NATIVE_SESSION_SERVICE: string =
  process.env.EXPO_PUBLIC_NATIVE_SESSION_SERVICE || buildSettings.NATIVE_SESSION_SERVICE_FALLBACK;
