import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { NativeAuthProvider } from '../session/auth';
import { AuthenticatedApp } from './AuthenticatedApp';

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NativeAuthProvider>
        <AuthenticatedApp />
      </NativeAuthProvider>
    </SafeAreaProvider>
  );
}
