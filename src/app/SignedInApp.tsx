import type { User } from '../world/records';
import { QuenloProvider } from '../world/store';
import { QuenloMobileApp } from './QuenloMobileApp';

/** The live store of the signed-in user around the shell. */
export function SignedInApp({ user, onSessionRefused }: { user: User; onSessionRefused: (message: string) => void }) {
  return (
    <QuenloProvider mode="live" user={user} onSessionRefused={onSessionRefused}>
      <QuenloMobileApp />
    </QuenloProvider>
  );
}
