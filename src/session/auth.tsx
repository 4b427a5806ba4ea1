import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { decodeUser } from '../world/decode';
import type { User } from '../world/records';
import { failureMessage } from '../world/rules';
import { quenloApi } from './api';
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
};

type SessionFields = Pick<NativeAuth, 'status' | 'user' | 'error'>;

type SessionClient = Pick<QuenloApiClient, 'me' | 'revokeCurrentSession'>;

const EXPIRED = 'Your Quenlo session expired.';
const SIGN_IN_FAILED = 'Could not sign in.';

const NativeAuthContext = createContext<NativeAuth | null>(null);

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
  const [fields, setFields] = useState<SessionFields>({ status: 'checking', user: null, error: '' });
  // Fixed at the first render, so the three operations keep their identity for good.
  const [service] = useState(client);

  const begin = useCallback(() => setFields((current) => ({ ...current, status: 'checking', error: '' })), []);

  const retry = useCallback(async () => {
    begin();
    try {
      const token = await getNativeSessionToken();
      if (token === '') {
        setFields({ status: 'signedOut', user: null, error: '' });
        return;
      }
      const reply = await service.me();
      setFields({ status: 'signedIn', user: replyUser(reply), error: '' });
    } catch (error) {
      // Whatever failed (a refused token, no connection, the storage itself), the stored
      // token is no longer trusted.
      await clearQuietly();
      setFields({ status: 'signedOut', user: null, error: failureMessage(error, EXPIRED) });
    }
  }, [begin, service]);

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
  }, [begin, service]);

  const signOut = useCallback(async () => {
    begin();
    try {
      await service.revokeCurrentSession();
    } catch {
      // Sign-out completes on the device whether or not the service heard of it.
    }
    try {
      await clearNativeSessionToken();
      setFields({ status: 'signedOut', user: null, error: '' });
    } catch (error) {
      setFields({ status: 'signedOut', user: null, error: failureMessage(error, EXPIRED) });
    }
  }, [begin, service]);

  useEffect(() => {
    void retry();
  }, [retry]);

  const value = useMemo<NativeAuth>(
    () => ({ status: fields.status, user: fields.user, error: fields.error, signIn, signOut, retry }),
    [fields, signIn, signOut, retry],
  );

  return <NativeAuthContext.Provider value={value}>{children}</NativeAuthContext.Provider>;
}

export function useNativeAuth(): NativeAuth {
  const auth = useContext(NativeAuthContext);
  if (auth === null) throw new Error('useNativeAuth must be used inside NativeAuthProvider');
  return auth;
}
