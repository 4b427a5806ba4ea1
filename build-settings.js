// Build settings, fixed when the bundle is made. app.config.ts refuses bad
// values here so that a broken service origin never reaches a device.
// Plain CommonJS: the Expo config loader cannot import TypeScript modules.

const DEFAULT_API_BASE_URL_FALLBACK = 'https://api.quenlo.app';
const NATIVE_SESSION_SERVICE_FALLBACK = 'app.quenlo.mobile.native-session';
const ANDROID_PACKAGE = 'app.quenlo.mobile';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * @param {string} value
 * @returns {string | null} a message naming the setting, or null when the value is fine
 */
function checkApiBaseUrl(value, setting = 'EXPO_PUBLIC_API_BASE_URL') {
  const refuse = (why) => `${setting} ${why} (got "${value}").`;
  if (value.endsWith('/')) return refuse('must not end in "/"');
  let url;
  try {
    url = new URL(value);
  } catch {
    return refuse('must be an origin such as https://api.example.com');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    return refuse('must use https (plain http only for 127.0.0.1 or localhost)');
  }
  if (url.origin !== value) return refuse('must be a scheme and host only, with an optional port');
  return null;
}

/**
 * @param {string} value
 * @returns {string | null}
 */
function checkSessionService(value, setting = 'EXPO_PUBLIC_NATIVE_SESSION_SERVICE') {
  // Secure-store service ids may only hold letters, digits, "_", "." and "-".
  if (!/^[\w.-]+$/.test(value)) {
    return `${setting} may only hold letters, digits, "_", "." and "-" (got "${value}").`;
  }
  if (!value.endsWith('.native-session')) return `${setting} must end in ".native-session" (got "${value}").`;
  return null;
}

/**
 * @param {Record<string, string | undefined>} env
 */
function resolveBuildSettings(env) {
  const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL_FALLBACK;
  const sessionService = env.EXPO_PUBLIC_NATIVE_SESSION_SERVICE || NATIVE_SESSION_SERVICE_FALLBACK;
  for (const problem of [checkApiBaseUrl(apiBaseUrl), checkSessionService(sessionService)]) {
    if (problem) throw new Error(problem);
  }
  return { apiBaseUrl, sessionService };
}

module.exports = {
  ANDROID_PACKAGE,
  DEFAULT_API_BASE_URL_FALLBACK,
  NATIVE_SESSION_SERVICE_FALLBACK,
  checkApiBaseUrl,
  checkSessionService,
  resolveBuildSettings,
};
