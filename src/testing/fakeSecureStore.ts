// In-memory stand-in for expo-secure-store 56, following its Android module
// (android/src/main/java/expo/modules/securestore/SecureStoreModule.kt). Healthy by default;
// tests switch on the faults the module has:
// - a write whose SharedPreferences commit() fails still resolves: saveEncryptedItem's result is
//   ignored (lines 206 and 240), so `dropWrites` makes setItem resolve without writing;
// - an entry whose Keystore key is gone, or that no longer decrypts, reads as null and is removed
//   (lines 136-144 and 159-168): `loseKey` does that to every entry stored so far;
// - an entry stored without the service name (older versions) is read when none is stored under
//   it (lines 93-97); setItem removes it (209-211), deleteItem too (253-255): `storeLegacy`;
// - `fail` makes an operation throw, as a broken Keystore or a failed delete commit (262) does.
// Entries live under "{keychainService}-{key}" as in createKeychainAwareKey (line 375), the
// service defaulting to "key_v1" (SecureStoreOptions.kt).

type Op = 'get' | 'set' | 'delete';
type Options = { keychainService?: string };

const entries = new Map<string, string>();
const failing = new Map<Op, string>();
const calls: { op: Op; key: string; options?: Record<string, unknown> }[] = [];
/** Entries whose key was lost: the next read drops them. */
const undecryptable = new Set<string>();
let writesDropped = false;

const DEFAULT_SERVICE = 'key_v1';
const aware = (key: string, options?: Options) => `${options?.keychainService ?? DEFAULT_SERVICE}-${key}`;

// SecureStore.ts, ensureValidKey and setItemAsync.
const INVALID_KEY =
  'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".';
const INVALID_VALUE =
  'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.';

function check(op: Op, key: string, options?: Record<string, unknown>) {
  calls.push({ op, key, options });
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) throw new Error(INVALID_KEY);
  const message = failing.get(op);
  if (message !== undefined) throw new Error(message);
}

function remove(id: string) {
  entries.delete(id);
  undecryptable.delete(id);
}

export async function getItemAsync(key: string, options?: Options): Promise<string | null> {
  check('get', key, options);
  // The entry under the service first, else one stored without it (lines 93-97, 104-106).
  const id = entries.has(aware(key, options)) ? aware(key, options) : entries.has(key) ? key : null;
  if (id === null) return null;
  if (undecryptable.has(id)) {
    // deleteItemImpl removes both forms of the key (lines 142, 167).
    remove(aware(key, options));
    remove(key);
    return null;
  }
  return entries.get(id) ?? null;
}

export async function setItemAsync(key: string, value: string, options?: Options): Promise<void> {
  check('set', key, options);
  if (typeof value !== 'string') throw new Error(INVALID_VALUE);
  if (writesDropped) return;
  // A new key is made when the old one is gone (getOrCreateKeyEntry, line 203): readable again.
  remove(aware(key, options));
  entries.set(aware(key, options), value);
  remove(key);
}

export async function deleteItemAsync(key: string, options?: Options): Promise<void> {
  check('delete', key, options);
  remove(aware(key, options));
  remove(key);
}

export async function isAvailableAsync() {
  return true;
}

export const secureStoreFake = {
  entries,
  calls,
  /** Makes every later call of `op` fail with `message` until `reset`. */
  fail(op: Op, message = 'Secure storage is unavailable') {
    failing.set(op, message);
  },
  /** Later writes resolve without writing anything, as when the preferences commit fails. */
  dropWrites() {
    writesDropped = true;
  },
  /** The Keystore key of every entry stored so far is lost (a reinstall, a reset Keystore). */
  loseKey() {
    for (const id of entries.keys()) undecryptable.add(id);
  },
  /** An entry of an older version, stored under the bare key. */
  storeLegacy(key: string, value: string) {
    entries.set(key, value);
  },
  /** The storage works again; what it holds stays as it is. */
  heal() {
    failing.clear();
    writesDropped = false;
  },
  /** The value stored under `key` for `service`, as the module would find it first. */
  stored(key: string, service: string): string | undefined {
    return entries.get(`${service}-${key}`);
  },
  reset() {
    entries.clear();
    failing.clear();
    undecryptable.clear();
    writesDropped = false;
    calls.length = 0;
  },
};
