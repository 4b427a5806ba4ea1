// The signed-in shell as the gate mounts it, in a phone-sized safe area, with a store probe inside;
// or one screen alone in a store, for the tests of that screen's own drawing.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuenloMobileApp } from '../app/QuenloMobileApp';
import type { QuenloApiClient } from '../session/api';
import { NativeAuthProvider } from '../session/auth';
import type { StoreMode } from '../world/navigation';
import type { User } from '../session/records';
import { demoUser } from '../world/sample';
import { QuenloProvider } from '../world/store';
import { phoneMetrics } from './safeArea';
import type { StoreProbe } from './storeProbe';

type ShellOptions = {
  mode?: StoreMode;
  client?: QuenloApiClient;
  user?: User;
  bottom?: number;
  /** Inside a session state that checks with this client, as the gate's own store is. */
  session?: QuenloApiClient;
  /** Told when the service refuses the credential (the session's end, when there is a session). */
  onSessionRefused?: (message: string) => void;
};

export function renderShell(
  Probe: StoreProbe,
  { mode = 'preview', client, user = demoUser, bottom = 0, session, onSessionRefused }: ShellOptions = {},
) {
  const shell = (
    <QuenloProvider mode={mode} user={user} client={client} onSessionRefused={onSessionRefused}>
      <Probe />
      <QuenloMobileApp />
    </QuenloProvider>
  );
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics({ bottom })}>
      {session ? <NativeAuthProvider client={session}>{shell}</NativeAuthProvider> : shell}
    </SafeAreaProvider>,
  );
}

/** One screen in a live store of `client`, whose first load starts at once; no shell around it. */
export function renderScreen(Probe: StoreProbe, screen: ReactElement, client: QuenloApiClient) {
  return render(
    <QuenloProvider mode="live" user={demoUser} client={client}>
      <Probe>{screen}</Probe>
    </QuenloProvider>,
  );
}
