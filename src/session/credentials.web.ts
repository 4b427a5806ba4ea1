// A browser has no secure credential storage, and the token must not go to any other
// storage: the browser build (for development) keeps it in this page's memory only,
// so a reload or a closed tab signs the user out.

export const NATIVE_SESSION_ACCOUNT = 'quenlo-native';

let sessionToken = '';

export async function getNativeSessionToken(): Promise<string> {
  return sessionToken;
}

export async function setNativeSessionToken(token: string): Promise<void> {
  sessionToken = token;
}

export async function clearNativeSessionToken(): Promise<void> {
  sessionToken = '';
}

export async function nativeAuthHeaders(): Promise<Record<string, string>> {
  const token = await getNativeSessionToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
