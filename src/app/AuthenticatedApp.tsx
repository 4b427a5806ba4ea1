import { Suspense, useState } from 'react';

import { SignInScreen } from '../screens/SignInScreen';
import { useNativeAuth } from '../session/auth';
import type { User } from '../session/records';
import { identityKeys } from '../ui/keys';
import { firstLoadFor } from './firstLoad';
import { loadSignedIn } from './signedIn';
import { SignedInBoundary, SignedInOpening } from './SignedInBoundary';

// Every sign-in yields a new user record from the service; keying the store on it
// makes each sign-in start a fresh store, even if the status never left "signedIn".
const storeKey = identityKeys<User>();

export function AuthenticatedApp() {
  const { status, user } = useNativeAuth();
  if (status !== 'signedIn' || !user) return <SignInScreen />;
  return <SignedInPart key={storeKey(user)} user={user} />;
}

/** The signed-in app, loaded again from scratch when its load failed and the user tries again. */
function SignedInPart({ user }: { user: User }) {
  const [attempt, setAttempt] = useState(() => ({ number: 0, SignedIn: loadSignedIn() }));
  const retry = () => setAttempt(({ number }) => ({ number: number + 1, SignedIn: loadSignedIn() }));
  const { SignedIn } = attempt;
  return (
    <SignedInBoundary key={attempt.number} onRetry={retry}>
      {/* Only the web build waits here, for its signed-in script; the phone has it at once. */}
      <Suspense fallback={<SignedInOpening />}>
        <SignedIn user={user} firstLoad={firstLoadFor(user)} />
      </Suspense>
    </SignedInBoundary>
  );
}
