import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NativeAuthProvider } from '../session/auth';
import { AuthenticatedApp } from './AuthenticatedApp';
import { initialMetrics } from './initialMetrics';

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NativeAuthProvider>
        <AuthenticatedApp />
      </NativeAuthProvider>
    </SafeAreaProvider>
  );
}
