// The fallbacks of build-settings.js, repeated here so that its checks stay out of the bundle
// (config.test.ts keeps the two the same).
const DEFAULT_API_BASE_URL_FALLBACK = 'https://api.quenlo.app';
const NATIVE_SESSION_SERVICE_FALLBACK = 'app.quenlo.mobile.native-session';

// EXPO_PUBLIC_* read by dot access is inlined when the bundle is made;
// app.config.ts has already refused a bad value by then.
export const DEFAULT_API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL_FALLBACK;

export const NATIVE_SESSION_SERVICE: string =
  process.env.EXPO_PUBLIC_NATIVE_SESSION_SERVICE || NATIVE_SESSION_SERVICE_FALLBACK;
