// Stand-in for expo-web-browser: each test scripts what the auth session ends with. Like the
// library's Android polyfill, a pending session also ends with success on the first link
// that starts with its redirect address, and stops listening for links once it has ended.
// Links are React Native's Linking events, which `emitLink` sends to every listener.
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

export const openAuthSessionAsync = jest.fn(
  (url: string, redirectUrl?: string | null, _options?: Record<string, unknown>) =>
    new Promise<AuthResult>((resolve, reject) => {
      let ended = false;
      const end = () => {
        ended = true;
        subscription.remove();
      };
      const subscription = Linking.addEventListener('url', (event: { url: string }) => {
        if (ended || !redirectUrl || !event.url.startsWith(redirectUrl)) return;
        end();
        resolve({ type: 'success', url: event.url });
      });
      next(url, redirectUrl).then(
        (result) => {
          if (ended) return;
          end();
          resolve(result);
        },
        (error: unknown) => {
          if (ended) return;
          end();
          reject(error);
        },
      );
    }),
);
export const getCustomTabsSupportingBrowsersAsync = jest.fn(async () => ({
  browserPackages,
  defaultBrowserPackage: browserPackages[0],
  servicePackages: browserPackages,
  preferredBrowserPackage: browserPackages[0],
}));
export const maybeCompleteAuthSession = jest.fn(() => ({ type: 'failed', message: 'Not supported on this platform' }));
export const openBrowserAsync = jest.fn(async () => ({ type: 'opened' }));
export const dismissAuthSession = jest.fn();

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
  reset() {
    next = async () => ({ type: 'cancel' });
    browserPackages = ['com.android.chrome'];
    openAuthSessionAsync.mockClear();
    getCustomTabsSupportingBrowsersAsync.mockClear();
  },
};
