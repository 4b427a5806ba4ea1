import * as WebBrowser from 'expo-web-browser';

export const AUTH_REDIRECT_URL = `${window.location.origin}/auth`;

export const AUTH_PLATFORM = 'web';

/**
 * The connect page sends the popup back to this app's own /auth address; that page loads the app
 * again, and this call hands its address to the opener and closes it. The entry calls it at start.
 */
export function completeAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}

/** Closes the sign-in popup, if one is open. */
export function closeAuthSession(): void {
  try {
    WebBrowser.dismissAuthSession();
  } catch {
    // Nothing open.
  }
}

// The popup hands its address back to the opener, which is never ended meanwhile: no redirect
// reaches the page any other way.
export async function initialRedirect(): Promise<string | null> {
  return null;
}

export function onRedirect(): () => void {
  return () => undefined;
}

export async function isSecureBrowserAvailable(): Promise<boolean> {
  return true;
}

export function openAuthSession(
  url: string,
  redirectUrl: string,
  _accepts: (returned: string) => boolean,
): Promise<WebBrowser.WebBrowserAuthSessionResult> {
  // A popup of this browser: it shares the browser's cookies like the Custom Tab does.
  return WebBrowser.openAuthSessionAsync(url, redirectUrl);
}
