import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

// The few calls that differ between the phone and the browser build.

/** The auth session ends when the browser is sent here. */
export const AUTH_REDIRECT_URL = 'quenlo://auth';

export const AUTH_PLATFORM = 'android';

/** Nothing to finish at start: the Custom Tab's redirect resolves the pending auth session itself. */
export function completeAuthSession(): void {}

/** Shown instead of the library's own text when it refuses to open a second session. */
export const BROWSER_BUSY_MESSAGE = 'The sign-in browser is still open. Close it and try again.';

// expo-web-browser's Android polyfill refuses a session while one runs, or while it still waits
// for the app to come back after the last one (src/WebBrowser.ts, lines 381-389).
const LIBRARY_BUSY = [
  "The WebBrowser's auth session is in an invalid state with a redirect handler set when it should not be",
  'WebBrowser is already open, only one can be open at a time',
];

/** How long after the browser reports "dismiss" or "cancel" a late redirect still counts. */
const LATE_REDIRECT_GRACE_MS = 1500;

/** Android can't close a Custom Tab from the app; the attempt ends all the same, and its redirect then finds none. */
export function closeAuthSession(): void {}

/** The link that started this process, when it is a sign-in redirect (Android ended the app meanwhile). */
export async function initialRedirect(): Promise<string | null> {
  try {
    const url = await Linking.getInitialURL();
    return isRedirect(url, AUTH_REDIRECT_URL) ? url : null;
  } catch {
    return null;
  }
}

/** Every sign-in redirect that reaches the running app; gives the unsubscribe. */
export function onRedirect(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (isRedirect(event.url, AUTH_REDIRECT_URL)) listener(event.url);
  });
  return () => subscription.remove();
}

/** Android hosts auth sessions in Custom Tabs; without such a browser there is nothing safe to open. */
export async function isSecureBrowserAvailable(): Promise<boolean> {
  const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return Array.isArray(browserPackages) && browserPackages.length > 0;
}

// The redirect address itself, or it followed by its query, fragment or path; not quenlo://authx.
function isRedirect(url: unknown, redirectUrl: string): url is string {
  if (typeof url !== 'string' || !url.startsWith(redirectUrl)) return false;
  const next = url.charAt(redirectUrl.length);
  return next === '' || next === '?' || next === '#' || next === '/';
}

/**
 * Opens the sign-in page in a Custom Tab. On Android the library resolves "dismiss" as soon as
 * the app is active again and drops its own link listener, so the redirect can lose that race;
 * our own listener keeps watching for the whole session and a short while after it, and a
 * redirect that `accepts` (the attempt's exact state) still completes the sign-in.
 */
export async function openAuthSession(
  url: string,
  redirectUrl: string,
  accepts: (returned: string) => boolean,
): Promise<WebBrowser.WebBrowserAuthSessionResult> {
  let caught = '';
  let wake = () => {};
  const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (caught !== '' || !isRedirect(event.url, redirectUrl) || !accepts(event.url)) return;
    caught = event.url;
    wake();
  });
  try {
    // Not ephemeral: the Custom Tab shares the browser's cookies and Google sign-in.
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl, {
      showTitle: false,
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: false,
      preferEphemeralSession: false,
    }).catch((failure: unknown) => {
      throw failure instanceof Error && LIBRARY_BUSY.includes(failure.message) ? new Error(BROWSER_BUSY_MESSAGE) : failure;
    });
    if (result.type !== 'dismiss' && result.type !== 'cancel') return result;
    if (caught === '') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, LATE_REDIRECT_GRACE_MS);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return caught === '' ? result : { type: 'success', url: caught };
  } finally {
    subscription.remove();
  }
}
