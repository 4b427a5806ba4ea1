import type { User } from '../world/records';
import { QuenloProvider } from '../world/store';
import { QuenloMobileApp } from './QuenloMobileApp';

/** The live store of the signed-in user around the shell; a refused credential ends the session. */
export function SignedInApp({ user }: { user: User }) {
  return (
    <QuenloProvider mode="live" user={user}>
      <QuenloMobileApp />
    </QuenloProvider>
  );
}
