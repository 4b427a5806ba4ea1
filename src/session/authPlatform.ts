import * as WebBrowser from 'expo-web-browser';

// The few calls that differ between the phone and the browser build.

/** The auth session ends when the browser is sent here. */
export const AUTH_REDIRECT_URL = 'quenlo://auth';

export const AUTH_PLATFORM = 'android';

/** Nothing to finish at start: the Custom Tab's redirect resolves the pending auth session itself. */
export function completeAuthSession(): void {}

/** Android hosts auth sessions in Custom Tabs; without such a browser there is nothing safe to open. */
export async function isSecureBrowserAvailable(): Promise<boolean> {
  const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return Array.isArray(browserPackages) && browserPackages.length > 0;
}

export function openAuthSession(url: string, redirectUrl: string): Promise<WebBrowser.WebBrowserAuthSessionResult> {
  // Not ephemeral: the Custom Tab shares the browser's cookies and Google sign-in.
  return WebBrowser.openAuthSessionAsync(url, redirectUrl, {
    showTitle: false,
    enableBarCollapsing: true,
    enableDefaultShareMenuItem: false,
    preferEphemeralSession: false,
  });
}
