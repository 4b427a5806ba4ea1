import { NATIVE_SESSION_SERVICE } from './config';

// The browser build is for development: the token lives in this tab's sessionStorage
// under one key and goes when the tab closes.

export const NATIVE_SESSION_ACCOUNT = 'quenlo-native';

const KEY = NATIVE_SESSION_SERVICE;

export async function getNativeSessionToken(): Promise<string> {
  return window.sessionStorage.getItem(KEY) ?? '';
}

export async function setNativeSessionToken(token: string): Promise<void> {
  window.sessionStorage.setItem(KEY, token);
}

export async function clearNativeSessionToken(): Promise<void> {
  window.sessionStorage.removeItem(KEY);
}

export async function nativeAuthHeaders(): Promise<Record<string, string>> {
  const token = await getNativeSessionToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
