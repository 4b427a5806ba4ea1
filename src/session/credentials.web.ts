// A browser has no secure credential storage, and the token must not go to any other
// storage: the browser build (for development) keeps it in this page's memory only,
// so a reload or a closed tab signs the user out. The tokens still to revoke live
// here as well, so they are sent again only while the page lives.

export const NATIVE_SESSION_ACCOUNT = 'quenlo-native';
export const REVOCATION_ACCOUNT = 'quenlo-native-revoke';
export const NOT_KEPT_MESSAGE = 'The session could not be kept on this device.';
export const NOT_REMOVED_MESSAGE = 'The session could not be removed from this device.';

let sessionToken = '';
let toRevoke: string[] = [];

export async function getNativeSessionToken(): Promise<string> {
  return sessionToken;
}

export async function setNativeSessionToken(token: string): Promise<void> {
  sessionToken = token;
}

export async function clearNativeSessionToken(): Promise<void> {
  sessionToken = '';
}

export async function getTokensToRevoke(): Promise<string[]> {
  return [...toRevoke];
}

export async function setTokensToRevoke(tokens: string[]): Promise<void> {
  toRevoke = [...tokens];
}
