import { Suspense } from 'react';

import { SignInScreen } from '../screens/SignInScreen';
import { useNativeAuth } from '../session/auth';
import type { User } from '../session/records';
import { firstLoadFor } from './firstLoad';
import { SignedIn } from './signedIn';

// Every sign-in yields a new user record from the service; keying the store on it
// makes each sign-in start a fresh store, even if the status never left "signedIn".
const storeKeys = new WeakMap<User, number>();
let lastStoreKey = 0;

function storeKey(user: User): number {
  let key = storeKeys.get(user);
  if (key === undefined) {
    lastStoreKey += 1;
    key = lastStoreKey;
    storeKeys.set(user, key);
  }
  return key;
}

export function AuthenticatedApp() {
  const { status, user } = useNativeAuth();
  if (status !== 'signedIn' || !user) return <SignInScreen />;
  return (
    // Nothing is drawn while the web build fetches the signed-in part; the phone never waits here.
    <Suspense fallback={null}>
      <SignedIn key={storeKey(user)} user={user} firstLoad={firstLoadFor(user)} />
    </Suspense>
  );
}
