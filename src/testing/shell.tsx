// The signed-in shell as the gate mounts it, in a phone-sized safe area, with a store probe inside.
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuenloMobileApp } from '../app/QuenloMobileApp';
import type { QuenloApiClient } from '../session/api';
import type { StoreMode } from '../world/navigation';
import type { User } from '../world/records';
import { demoUser } from '../world/sample';
import { QuenloProvider } from '../world/store';
import { phoneMetrics } from './safeArea';
import type { StoreProbe } from './storeProbe';

export type ShellOptions = { mode?: StoreMode; client?: QuenloApiClient; user?: User; bottom?: number };

export function renderShell(Probe: StoreProbe, { mode = 'preview', client, user = demoUser, bottom = 0 }: ShellOptions = {}) {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics({ bottom })}>
      <QuenloProvider mode={mode} user={user} client={client}>
        <Probe />
        <QuenloMobileApp />
      </QuenloProvider>
    </SafeAreaProvider>,
  );
}
