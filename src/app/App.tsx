import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NativeAuthProvider } from '../session/auth';
import { AuthenticatedApp } from './AuthenticatedApp';
import { initialMetrics } from './initialMetrics';
import { dropAllCaptures } from './signedIn';

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NativeAuthProvider onSignOut={dropAllCaptures}>
        <AuthenticatedApp />
      </NativeAuthProvider>
    </SafeAreaProvider>
  );
}
