import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import type { User } from './records';
import { failureMessage, quenloApi, refusesSession } from './api';
import type { QuenloApiClient } from './api';
import { clearNativeSessionToken, getNativeSessionToken } from './credentials';
import { initialRedirect, onRedirect } from './authPlatform';
import { forgetUnremoved, holdForRevocation, rememberUnremoved, sendRevocations, unremovedToken } from './revocations';
import { abandonSignIn, AbandonedSignIn, completeRedirect, INTERRUPTED_MESSAGE, redirectMatches, signInNative } from './signIn';

type SessionStatus = 'checking' | 'signedIn' | 'signedOut';

export type NativeAuth = {
  status: SessionStatus;
  user: User | null;
  error: string;
  /** A sign-in waits for the user in the browser (the part they may give up). */
  browserOpen: boolean;
  /** A token is stored, so checking the session again can help; false when there is nothing to check. */
  canRetry: boolean;
  signIn: () => Promise<void>;
  signOut: () => Promise<void>;
  retry: () => Promise<void>;
  /** Gives up the sign-in waiting in the browser: the attempt ends and the sign-in screen is back. */
  cancelSignIn: () => void;
  /** Ends a signed-in session whose credential the service refused, showing `message` on the sign-in screen. */
  endSession: (message: string) => Promise<void>;
};

type SessionFields = Pick<NativeAuth, 'status' | 'user' | 'error' | 'browserOpen' | 'canRetry'>;

type SessionClient = Pick<QuenloApiClient, 'me' | 'revokeSession'>;

const EXPIRED = 'Your Quenlo session expired.';
const SIGN_IN_FAILED = 'Could not sign in.';

const NativeAuthContext = createContext<NativeAuth | null>(null);
// `endSession` alone, which never changes: a reader of it is not drawn again for the status.
const SessionEndContext = createContext<NativeAuth['endSession'] | undefined>(undefined);

// A removal that fails as well changes nothing of the outcome: the session ends on the device.
async function clearQuietly(): Promise<void> {
  try {
    await clearNativeSessionToken();
  } catch {
    // The message shown is the first failure's.
  }
}

export function NativeAuthProvider({
  children,
  client = quenloApi,
  onSignOut,
}: {
  children: ReactNode;
  /** The service client for `me` and the revocation; the shared one unless a test gives another. */
  client?: SessionClient;
  /** Drops what the user left on the device (captures kept after a failure); awaited before the sign-out ends. */
  onSignOut?: () => Promise<void>;
}) {
  const [fields, setFieldsState] = useState<SessionFields>({ status: 'checking', user: null, error: '', browserOpen: false, canRetry: false });
  // The status as last set, for the steps that must not act on a session that has already changed.
  const statusNow = useRef<SessionStatus>('checking');
  // Fixed at the first render, so the operations keep their identity for good.
  const [service] = useState(client);
  const [dropLeft] = useState(() => onSignOut ?? (async () => undefined));

  const setFields = useCallback((next: SessionFields | ((current: SessionFields) => SessionFields)) => {
    setFieldsState((current) => {
      const value = typeof next === 'function' ? next(current) : next;
      statusNow.current = value.status;
      return value;
    });
  }, []);

  const begin = useCallback(
    (browserOpen = false) => {
      statusNow.current = 'checking';
      setFields((current) => ({ ...current, status: 'checking', error: '', browserOpen }));
    },
    [setFields],
  );

  // Settled out of the session: whether a stored token is left to check again.
  const signedOut = useCallback(
    async (error: string) => {
      let canRetry = false;
      try {
        canRetry = (await getNativeSessionToken()) !== '';
      } catch {
        canRetry = true;
      }
      setFields((current) => ({ ...current, status: 'signedOut', error, browserOpen: false, canRetry }));
    },
    [setFields],
  );

  // Each revocation carries the header of the token it ends, never that of the token stored now.
  const revoke = useCallback((token: string) => service.revokeSession(token), [service]);

  const retry = useCallback(async () => {
    begin();
    try {
      // Sessions signed out earlier end on the service before anything else.
      const pending = await sendRevocations(revoke);
      const token = await getNativeSessionToken();
      const left = unremovedToken();
      if (token !== '' && (left === token || left === '' || pending.includes(token))) {
        // A signed-out token never opens a session again: removing it finishes that sign-out.
        if (left === '') {
          // The sign-out could not read it: its revocation can be sent only now.
          await holdForRevocation(token);
          await sendRevocations(revoke);
        }
        await clearNativeSessionToken();
        forgetUnremoved();
        setFields({ status: 'signedOut', user: null, error: '', browserOpen: false, canRetry: false });
        return;
      }
      // Whatever a sign-out left in the entry has gone, or a later sign-in replaced it.
      forgetUnremoved();
      if (token === '') {
        setFields({ status: 'signedOut', user: null, error: '', browserOpen: false, canRetry: false });
        return;
      }
      setFields({ status: 'signedIn', user: await service.me(), error: '', browserOpen: false, canRetry: false });
    } catch (error) {
      if (refusesSession(error)) await clearQuietly();
      setFields((current) => ({ ...current, user: null }));
      await signedOut(failureMessage(error, EXPIRED));
    }
  }, [begin, revoke, service, setFields, signedOut]);

  // A second tap before the button is disabled, and a redirect that arrives while an attempt
  // runs, join the attempt under way.
  const signingIn = useRef<Promise<void> | null>(null);

  const settleSignIn = useCallback(
    async (finish: (revoking: Promise<unknown>) => Promise<unknown>, browserOpen: boolean) => {
      begin(browserOpen);
      // Sent first, while the browser opens on the tap (a browser build's popup must); their replies
      // are awaited before the code is exchanged.
      const revoking = sendRevocations(revoke);
      try {
        await finish(revoking);
        // The entry holds the new token now, whatever a sign-out had left there.
        forgetUnremoved();
        setFields({ status: 'signedIn', user: await service.me(), error: '', browserOpen: false, canRetry: false });
      } catch (error) {
        // The token is left alone: when only `me` failed, the new one is still good for a retry.
        await signedOut(error instanceof AbandonedSignIn ? '' : failureMessage(error, SIGN_IN_FAILED));
        throw error;
      }
    },
    [begin, revoke, service, setFields, signedOut],
  );

  const joined = useCallback((run: () => Promise<void>) => {
    signingIn.current ??= run().finally(() => {
      signingIn.current = null;
    });
    return signingIn.current;
  }, []);

  const signIn = useCallback(
    () =>
      joined(() =>
        settleSignIn(
          (revoking) =>
            signInNative({
              beforeExchange: revoking,
              onBrowserBack: () => setFields((current) => ({ ...current, browserOpen: false })),
            }),
          true,
        ),
      ),
    [joined, settleSignIn, setFields],
  );

  const cancelSignIn = useCallback(() => {
    void abandonSignIn();
  }, []);

  /**
   * A sign-in redirect that reached the app outside a running auth session: a late link, or the
   * initial URL of a process Android started afresh. It completes the attempt it belongs to; one
   * that belongs to none changes nothing and says so (on the sign-in screen).
   */
  const fromRedirect = useCallback(
    async (url: string): Promise<boolean> => {
      if (signingIn.current) return true;
      if (!(await redirectMatches(url))) {
        setFields((current) => (current.status === 'signedOut' ? { ...current, error: INTERRUPTED_MESSAGE } : current));
        return false;
      }
      await joined(() => settleSignIn((revoking) => completeRedirect(url, revoking), false)).catch(() => undefined);
      return true;
    },
    [joined, settleSignIn, setFields],
  );

  // The device's part ends at once, and the sign-in screen is back; the service is told afterwards,
  // within its bound (the operation completes then), and a revocation that fails stays listed for
  // the next start, check or sign-in.
  const signOut = useCallback(async () => {
    begin();
    // What was said and not saved stays on this device only until its user signs out.
    const dropped = dropLeft().catch(() => undefined);
    let token = '';
    try {
      token = await getNativeSessionToken();
    } catch {
      // Unreadable: nothing to revoke by name; the removal below is still tried.
    }
    // Listed first: a revocation cut short by anything, a closed app included, is sent again.
    if (token !== '') await holdForRevocation(token);
    let removal: unknown = null;
    try {
      await clearNativeSessionToken();
      forgetUnremoved();
    } catch (failure) {
      removal = failure;
      rememberUnremoved(token);
    }
    await dropped;
    setFields({
      status: 'signedOut',
      user: null,
      error: removal === null ? '' : failureMessage(removal, EXPIRED),
      browserOpen: false,
      canRetry: removal !== null,
    });
    await sendRevocations(revoke).catch(() => undefined);
  }, [begin, dropLeft, revoke, setFields]);

  const endSession = useCallback(
    async (message: string) => {
      if (statusNow.current !== 'signedIn') return;
      begin();
      await clearQuietly();
      setFields({ status: 'signedOut', user: null, error: message === '' ? EXPIRED : message, browserOpen: false, canRetry: false });
    },
    [begin, setFields],
  );

  // At start: a process that a sign-in redirect started completes that sign-in; otherwise, or when
  // the redirect belongs to no attempt, the stored session is checked. Later redirects follow.
  useEffect(() => {
    let live = true;
    void (async () => {
      const url = await initialRedirect();
      if (!live) return;
      if (url === null || !(await fromRedirect(url))) {
        await retry();
        if (url !== null && live) {
          setFields((current) => (current.status === 'signedOut' && current.error === '' ? { ...current, error: INTERRUPTED_MESSAGE } : current));
        }
      }
    })();
    const stop = onRedirect((url) => void fromRedirect(url));
    return () => {
      live = false;
      stop();
    };
  }, [retry, fromRedirect, setFields]);

  const value = useMemo<NativeAuth>(
    () => ({ ...fields, signIn, signOut, retry, endSession, cancelSignIn }),
    [fields, signIn, signOut, retry, endSession, cancelSignIn],
  );

  return (
    <NativeAuthContext.Provider value={value}>
      <SessionEndContext.Provider value={endSession}>{children}</SessionEndContext.Provider>
    </NativeAuthContext.Provider>
  );
}

export function useNativeAuth(): NativeAuth {
  const auth = useContext(NativeAuthContext);
  if (auth === null) throw new Error('useNativeAuth must be used inside NativeAuthProvider');
  return auth;
}

/** The session's `endSession`, for a store inside the provider to report a refused credential; none outside it. */
export function useSessionEnd(): NativeAuth['endSession'] | undefined {
  return useContext(SessionEndContext);
}
