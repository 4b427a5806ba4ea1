import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * The hardware back button: while `claims` holds, a press calls `onBack` and is taken; otherwise it
 * is left to the platform, which leaves the app. The handler follows the latest arguments.
 */
export function useBackPress(claims: boolean, onBack: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!claims) return false;
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [claims, onBack]);
}
