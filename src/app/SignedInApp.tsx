import type { User } from '../session/records';
import { type FirstLoad, QuenloProvider } from '../world/store';
import { QuenloMobileApp } from './QuenloMobileApp';

/** The live store of the signed-in user around the shell; a refused credential ends the session. */
export function SignedInApp({ user, firstLoad }: { user: User; firstLoad?: FirstLoad }) {
  return (
    <QuenloProvider mode="live" user={user} firstLoad={firstLoad}>
      <QuenloMobileApp />
    </QuenloProvider>
  );
}
