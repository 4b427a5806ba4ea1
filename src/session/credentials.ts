import * as SecureStore from 'expo-secure-store';

import { NATIVE_SESSION_SERVICE } from './config';

/** Key of the one entry; the service identifier alone decides where it lives. */
export const NATIVE_SESSION_ACCOUNT = 'quenlo-native';

// Only the service identifier: the storage's default protection applies. Nothing is
// cached in memory, so every call goes to the storage and a cleared token is gone
// for the very next request.
const entry = { keychainService: NATIVE_SESSION_SERVICE };

/** The stored session token, or the empty text when none is stored. */
export async function getNativeSessionToken(): Promise<string> {
  return (await SecureStore.getItemAsync(NATIVE_SESSION_ACCOUNT, entry)) ?? '';
}

export async function setNativeSessionToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(NATIVE_SESSION_ACCOUNT, token, entry);
}

export async function clearNativeSessionToken(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(NATIVE_SESSION_ACCOUNT, entry);
  } catch (failure) {
    // An entry that can't be removed can often still be overwritten, and an empty one is no token.
    try {
      await SecureStore.setItemAsync(NATIVE_SESSION_ACCOUNT, '', entry);
    } catch {
      throw failure;
    }
  }
}

/** The bearer header while a token is stored, else no header at all. */
export async function nativeAuthHeaders(): Promise<Record<string, string>> {
  const token = await getNativeSessionToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
