// The web build's sign-in window: a popup of this browser (it shares the browser's cookies, as the
// Custom Tab does), which the connect page sends back to this app's own /auth page. That page is a
// small one of its own (public/auth.html), not the app: it posts its address to the page that opened
// it, which checks where it came from, that it is the return address and that it carries the
// attempt's state, and closes the popup. While this page is in front it also looks at the popup
// itself: once the popup is at this origin's /auth its address can be read, before that page has
// run (the popup shares this page's thread, so its loading delays the message by tens of ms).

export const AUTH_REDIRECT_URL = `${window.location.origin}/auth`;

export const AUTH_PLATFORM = 'web';

/** The key of the message the /auth page posts to its opener: its own address. */
export const HANDOFF_KEY = 'quenloSignIn';

/**
 * How often the popup is looked at: browsers tell no event when the user closes it or when it
 * reaches the return address. Often enough to take the address in the first free moment after
 * the popup has it; a page in the background is woken far less often, and the message is there.
 */
export const POPUP_CHECK_MS = 16;

export const POPUP_BLOCKED_MESSAGE = 'The browser blocked the sign-in window. Allow pop-ups for Quenlo and try again.';

const POPUP_WIDTH = 500;
const POPUP_HEIGHT = 650;

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'dismiss' };

let ending: ((result: AuthSessionResult) => void) | null = null;

/**
 * Where a server answers /auth with the app itself (Expo's dev server does), the app is what the
 * popup lands on: it hands its address back as the /auth page would. The entry calls it at start.
 */
export function completeAuthSession(): void {
  if (window.location.pathname !== '/auth' || !window.opener) return;
  (window.opener as Window).postMessage({ [HANDOFF_KEY]: window.location.href }, window.location.origin);
}

/** Closes the sign-in popup, if one is open; its attempt ends as dismissed. */
export function closeAuthSession(): void {
  ending?.({ type: 'dismiss' });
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

// The return address itself, or it followed by its query or fragment: same origin, same path.
function isReturnAddress(url: unknown, redirectUrl: string): url is string {
  if (typeof url !== 'string' || !url.startsWith(redirectUrl)) return false;
  const next = url.charAt(redirectUrl.length);
  return next === '' || next === '?' || next === '#';
}

function popupFeatures(): string {
  const top = Math.max(0, (window.screen.height - POPUP_HEIGHT) / 2);
  const left = Math.max(0, (window.screen.width - POPUP_WIDTH) / 2);
  return `toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes,top=${top},left=${left},width=${POPUP_WIDTH},height=${POPUP_HEIGHT}`;
}

/**
 * Opens the connect page in a popup and resolves with the address it returns to: read from the
 * popup once it is at this origin, or posted back by its /auth page in a message that comes from
 * that popup and from this origin. Either way the address must be the return address and carry
 * what `accepts` (the attempt's state); anything else is ignored. Resolves "dismiss" when the user
 * closes the popup or the attempt is given up. One popup at a time: opening another ends the first.
 */
export function openAuthSession(
  url: string,
  redirectUrl: string,
  accepts: (returned: string) => boolean,
): Promise<AuthSessionResult> {
  closeAuthSession();
  const popup = window.open(url, '_blank', popupFeatures());
  if (!popup) return Promise.reject(new Error(POPUP_BLOCKED_MESSAGE));
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (!event.isTrusted || event.source !== popup || event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      const returned = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[HANDOFF_KEY] : undefined;
      if (isReturnAddress(returned, redirectUrl) && accepts(returned)) end({ type: 'success', url: returned });
    };
    const check = setInterval(() => {
      if (popup.closed) {
        end({ type: 'dismiss' });
        return;
      }
      let address: string;
      try {
        address = popup.location.href;
      } catch {
        return; // Another origin's page (the connect page's): it can't be read, and needn't be.
      }
      if (isReturnAddress(address, redirectUrl) && accepts(address)) end({ type: 'success', url: address });
    }, POPUP_CHECK_MS);
    const end = (result: AuthSessionResult) => {
      if (ending !== end) return;
      ending = null;
      clearInterval(check);
      window.removeEventListener('message', onMessage);
      if (!popup.closed) popup.close();
      resolve(result);
    };
    ending = end;
    window.addEventListener('message', onMessage);
  });
}
