import * as SecureStore from 'expo-secure-store';

import { NATIVE_SESSION_SERVICE } from './config';

/** Key of the session entry; the service identifier alone decides where it lives. */
export const NATIVE_SESSION_ACCOUNT = 'quenlo-native';

/** Key of the tokens signed out on this device whose sessions the service has not yet ended. */
export const REVOCATION_ACCOUNT = 'quenlo-native-revoke';

/** A write the storage answered but did not keep. */
export const NOT_KEPT_MESSAGE = 'The session could not be kept on this device.';
/** A session entry that is still there after its removal. */
export const NOT_REMOVED_MESSAGE = 'The session could not be removed from this device.';
/** The storage refused a read (a failed decrypt, a locked keystore). */
const NOT_READ_MESSAGE = 'The session could not be read on this device.';

// Only the service identifier: the storage's default protection applies. Nothing is
// cached in memory, so every call goes to the storage and a cleared token is gone
// for the very next request.
const entry = { keychainService: NATIVE_SESSION_SERVICE };

/** What the user reads when the storage refuses an entry, or answers without doing it. */
export type EntryWords = { notRead: string; notKept: string; notRemoved: string };

export type SecureEntry = {
  /** The entry's text, or "" when none is stored. */
  read: () => Promise<string>;
  write: (value: string) => Promise<void>;
  /** Fails unless the entry is gone when read again. */
  remove: () => Promise<void>;
};

/** One entry of the secure storage under the app's service identifier; its failures read in `words`. */
export function secureEntry(key: string, words: EntryWords): SecureEntry {
  // The storage's own errors are the library's and the keystore's words: the user reads ours.
  const read = async (): Promise<string> => {
    try {
      return (await SecureStore.getItemAsync(key, entry)) ?? '';
    } catch {
      throw new Error(words.notRead);
    }
  };
  // Android's storage can answer a write it did not commit: what was written is read back.
  const write = async (value: string): Promise<void> => {
    try {
      await SecureStore.setItemAsync(key, value, entry);
    } catch {
      throw new Error(words.notKept);
    }
    if ((await read()) !== value) throw new Error(words.notKept);
  };
  const remove = async (): Promise<void> => {
    try {
      await SecureStore.deleteItemAsync(key, entry);
    } catch {
      // An entry that can't be removed can often still be overwritten, and an empty one is nothing.
      try {
        await SecureStore.setItemAsync(key, '', entry);
      } catch {
        throw new Error(words.notRemoved);
      }
    }
    if ((await read()) !== '') throw new Error(words.notRemoved);
  };
  return { read, write, remove };
}

const SESSION_WORDS: EntryWords = { notRead: NOT_READ_MESSAGE, notKept: NOT_KEPT_MESSAGE, notRemoved: NOT_REMOVED_MESSAGE };
const session = secureEntry(NATIVE_SESSION_ACCOUNT, SESSION_WORDS);
const revocations = secureEntry(REVOCATION_ACCOUNT, SESSION_WORDS);

/** The stored session token, or the empty text when none is stored. */
export async function getNativeSessionToken(): Promise<string> {
  return session.read();
}

export async function setNativeSessionToken(token: string): Promise<void> {
  await session.write(token);
}

/** Fails unless the entry is gone when read again. */
export async function clearNativeSessionToken(): Promise<void> {
  await session.remove();
}

// Tokens hold no white space (signIn.ts sends only bearer-safe ones), so a space separates them.

/** The tokens still to revoke, oldest first. */
export async function getTokensToRevoke(): Promise<string[]> {
  return (await revocations.read()).split(' ').filter((token) => token !== '');
}

/** Replaces the tokens still to revoke; none removes the entry. */
export async function setTokensToRevoke(tokens: string[]): Promise<void> {
  if (tokens.length === 0) await revocations.remove();
  else await revocations.write(tokens.join(' '));
}
