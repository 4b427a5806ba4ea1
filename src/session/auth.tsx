import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { decodeUser } from '../world/decode';
import type { User } from '../world/records';
import { dropDraft } from '../world/drafts';
import { failureMessage } from '../world/rules';
import { ApiError, quenloApi } from './api';
import type { QuenloApiClient } from './api';
import { clearNativeSessionToken, getNativeSessionToken } from './credentials';
import { signInNative } from './signIn';

export type SessionStatus = 'checking' | 'signedIn' | 'signedOut';

export type NativeAuth = {
  status: SessionStatus;
  user: User | null;
  error: string;
  signIn: () => Promise<void>;
  signOut: () => Promise<void>;
  retry: () => Promise<void>;
  /** Ends a signed-in session whose credential the service refused, showing `message` on the sign-in screen. */
  endSession: (message: string) => Promise<void>;
};

type SessionFields = Pick<NativeAuth, 'status' | 'user' | 'error'>;

type SessionClient = Pick<QuenloApiClient, 'me' | 'revokeCurrentSession'>;

const EXPIRED = 'Your Quenlo session expired.';
const SIGN_IN_FAILED = 'Could not sign in.';

const NativeAuthContext = createContext<NativeAuth | null>(null);

// Only the service's refusal of the credential ends it: no connection, a time-out or a busy
// service leaves the token for "Retry session check".
function refusesCredential(failure: unknown): boolean {
  return failure instanceof ApiError && (failure.status === 401 || failure.status === 403);
}

// A sign-out whose token could not be removed is finished at the next check of this run:
// the revocation is sent again and the removal tried again before anything else.
let signOutPending = false;

/** The reply's `user`, its fields made safe to show, or none when the reply holds no user record. */
export function replyUser(reply: unknown): User | null {
  const user = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).user : undefined;
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? decodeUser(user) : null;
}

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
}: {
  children: ReactNode;
  /** The service client for `me` and the revocation; the shared one unless a test gives another. */
  client?: SessionClient;
}) {
  const [fields, setFieldsState] = useState<SessionFields>({ status: 'checking', user: null, error: '' });
  // The status as last set, for the steps that must not act on a session that has already changed.
  const statusNow = useRef<SessionStatus>('checking');
  // Fixed at the first render, so the operations keep their identity for good.
  const [service] = useState(client);

  const setFields = useCallback((next: SessionFields | ((current: SessionFields) => SessionFields)) => {
    setFieldsState((current) => {
      const value = typeof next === 'function' ? next(current) : next;
      statusNow.current = value.status;
      return value;
    });
  }, []);

  const begin = useCallback(() => {
    statusNow.current = 'checking';
    setFields((current) => ({ ...current, status: 'checking', error: '' }));
  }, [setFields]);

  const revokeQuietly = useCallback(async () => {
    try {
      await service.revokeCurrentSession();
    } catch {
      // Sign-out completes on the device whether or not the service heard of it.
    }
  }, [service]);

  // The token is removed, or the sign-out stays pending; the failure is the caller's to show.
  const removeToken = useCallback(async () => {
    try {
      await clearNativeSessionToken();
      signOutPending = false;
    } catch (failure) {
      signOutPending = true;
      throw failure;
    }
  }, []);

  const retry = useCallback(async () => {
    begin();
    try {
      if (signOutPending) {
        await revokeQuietly();
        await removeToken();
      }
      const token = await getNativeSessionToken();
      if (token === '') {
        setFields({ status: 'signedOut', user: null, error: '' });
        return;
      }
      const reply = await service.me();
      setFields({ status: 'signedIn', user: replyUser(reply), error: '' });
    } catch (error) {
      if (refusesCredential(error)) await clearQuietly();
      setFields({ status: 'signedOut', user: null, error: failureMessage(error, EXPIRED) });
    }
  }, [begin, removeToken, revokeQuietly, service, setFields]);

  const signIn = useCallback(async () => {
    begin();
    try {
      await signInNative();
      const reply = await service.me();
      setFields({ status: 'signedIn', user: replyUser(reply), error: '' });
    } catch (error) {
      // The token is left alone: when only `me` failed, the new one is still good for a retry.
      setFields((current) => ({ ...current, status: 'signedOut', error: failureMessage(error, SIGN_IN_FAILED) }));
      throw error;
    }
  }, [begin, service, setFields]);

  const signOut = useCallback(async () => {
    begin();
    // What was typed and not saved stays on this device only until its user signs out.
    dropDraft();
    await revokeQuietly();
    try {
      await removeToken();
      setFields({ status: 'signedOut', user: null, error: '' });
    } catch (error) {
      setFields({ status: 'signedOut', user: null, error: failureMessage(error, EXPIRED) });
    }
  }, [begin, removeToken, revokeQuietly, setFields]);

  const endSession = useCallback(
    async (message: string) => {
      if (statusNow.current !== 'signedIn') return;
      begin();
      await clearQuietly();
      setFields({ status: 'signedOut', user: null, error: message === '' ? EXPIRED : message });
    },
    [begin, setFields],
  );

  useEffect(() => {
    void retry();
  }, [retry]);

  const value = useMemo<NativeAuth>(
    () => ({ status: fields.status, user: fields.user, error: fields.error, signIn, signOut, retry, endSession }),
    [fields, signIn, signOut, retry, endSession],
  );

  return <NativeAuthContext.Provider value={value}>{children}</NativeAuthContext.Provider>;
}

export function useNativeAuth(): NativeAuth {
  const auth = useContext(NativeAuthContext);
  if (auth === null) throw new Error('useNativeAuth must be used inside NativeAuthProvider');
  return auth;
}
