// Stand-in for expo-web-browser: each test scripts what the auth session ends with. It keeps the
// rules of the library's Android polyfill (src/WebBrowser.ts, lines 376-436): a pending session
// also ends with success on the first link that starts with its redirect address and stops
// listening once it has ended; while a session runs a second one is refused (its redirect handler
// is still set, line 381), and after a redirect the browser counts as open until the app is back
// in the foreground (the AppState wait of lines 346-374, checked at line 387). Ending a session
// dismisses nothing on Android: the module has no dismissBrowser (WebBrowserModule.kt), so the
// call at line 406 is skipped. Links are React Native's Linking events, which `emitLink` sends.
import { Linking } from 'react-native';

type AuthResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' };
type LinkListener = (event: { url: string }) => void;

const linkListeners = new Set<LinkListener>();

// The preset's Linking mock registers nothing; give it listeners that links can reach.
(Linking.addEventListener as jest.Mock).mockImplementation((type: string, listener: LinkListener) => {
  if (type === 'url') linkListeners.add(listener);
  return { remove: () => linkListeners.delete(listener) };
});

let next: (url: string, redirectUrl: string | null | undefined) => Promise<AuthResult> = async () => ({
  type: 'cancel',
});
let browserPackages: string[] = ['com.android.chrome'];

// The library's exact texts (src/WebBrowser.ts, lines 383 and 388).
export const SESSION_RUNNING_MESSAGE =
  "The WebBrowser's auth session is in an invalid state with a redirect handler set when it should not be";
export const ALREADY_OPEN_MESSAGE = 'WebBrowser is already open, only one can be open at a time';

/** The polyfill's `_redirectSubscription`: set from the start of a session to its end. */
let redirectHandlerSet = false;
/** The polyfill's `_onWebBrowserCloseAndroid`: set until the app is active again. */
let browserOpen = false;
/** Whether the app comes back to the foreground as a redirect ends the session. */
let returnsOnRedirect = true;

export const openAuthSessionAsync = jest.fn(
  async (url: string, redirectUrl?: string | null, _options?: Record<string, unknown>): Promise<AuthResult> => {
    if (redirectHandlerSet) throw new Error(SESSION_RUNNING_MESSAGE);
    if (browserOpen) throw new Error(ALREADY_OPEN_MESSAGE);
    redirectHandlerSet = true;
    browserOpen = true;
    return new Promise<AuthResult>((resolve, reject) => {
      let ended = false;
      const end = (redirected: boolean) => {
        ended = true;
        subscription.remove();
        redirectHandlerSet = false;
        // A dismiss or cancel is the app's return itself; a redirect leaves the wait for it running.
        if (!redirected || returnsOnRedirect) browserOpen = false;
      };
      const subscription = Linking.addEventListener('url', (event: { url: string }) => {
        if (ended || !redirectUrl || !event.url.startsWith(redirectUrl)) return;
        end(true);
        resolve({ type: 'success', url: event.url });
      });
      next(url, redirectUrl).then(
        (result) => {
          if (ended) return;
          end(result.type === 'success');
          resolve(result);
        },
        (error: unknown) => {
          if (ended) return;
          end(false);
          reject(error);
        },
      );
    });
  },
);
export const getCustomTabsSupportingBrowsersAsync = jest.fn(async () => ({
  browserPackages,
  defaultBrowserPackage: browserPackages[0],
  servicePackages: browserPackages,
  preferredBrowserPackage: browserPackages[0],
}));
export const maybeCompleteAuthSession = jest.fn(() => ({ type: 'failed', message: 'Not supported on this platform' }));
export const openBrowserAsync = jest.fn(async () => ({ type: 'opened' }));
// The Android module defines no dismissBrowser: the library has nothing to call (lines 172-174, 259-260).
export const dismissBrowser = jest.fn(() => undefined);
export const dismissAuthSession = jest.fn(() => {
  throw new Error(
    "The method or property WebBrowser.dismissBrowser is not available on android, are you sure you've linked all the native dependencies properly?",
  );
});

export const webBrowserFake = {
  /** The next auth sessions end with what `handler` returns for the opened address. */
  respond(handler: typeof next) {
    next = handler;
  },
  setBrowsers(packages: string[]) {
    browserPackages = packages;
  },
  /** The platform hands the app a link, as when a browser redirects to the app's scheme. */
  emitLink(url: string) {
    for (const listener of [...linkListeners]) listener({ url });
  },
  get linkListenerCount() {
    return linkListeners.size;
  },
  /** Whether the library still counts its browser as open. */
  get browserOpen() {
    return browserOpen;
  },
  /** After a redirect the app stays in the background until `returnToApp`. */
  stayAwayAfterRedirect() {
    returnsOnRedirect = false;
  },
  /** The app is in the foreground again: the library's AppState wait ends. */
  returnToApp() {
    browserOpen = false;
  },
  reset() {
    next = async () => ({ type: 'cancel' });
    browserPackages = ['com.android.chrome'];
    redirectHandlerSet = false;
    browserOpen = false;
    returnsOnRedirect = true;
    openAuthSessionAsync.mockClear();
    getCustomTabsSupportingBrowsersAsync.mockClear();
  },
};
