// Stand-in for expo-web-browser: each test scripts what the auth session ends with.

type AuthResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' };

let next: (url: string, redirectUrl: string | null | undefined) => Promise<AuthResult> = async () => ({
  type: 'cancel',
});
let browserPackages: string[] = ['com.android.chrome'];

export const openAuthSessionAsync = jest.fn(
  (url: string, redirectUrl?: string | null, _options?: Record<string, unknown>) => next(url, redirectUrl),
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
  reset() {
    next = async () => ({ type: 'cancel' });
    browserPackages = ['com.android.chrome'];
    openAuthSessionAsync.mockClear();
    getCustomTabsSupportingBrowsersAsync.mockClear();
  },
};
