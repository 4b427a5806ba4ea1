// In-memory stand-in for expo-secure-store, keyed by service and key, with a
// switch that makes chosen operations fail (to test recovery from a broken store).

type Op = 'get' | 'set' | 'delete';

const entries = new Map<string, string>();
const failing = new Map<Op, string>();
const calls: { op: Op; key: string; options?: Record<string, unknown> }[] = [];

const id = (key: string, options?: { keychainService?: string }) => `${options?.keychainService ?? ''}\u0000${key}`;

function check(op: Op, key: string, options?: Record<string, unknown>) {
  calls.push({ op, key, options });
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  const message = failing.get(op);
  if (message !== undefined) throw new Error(message);
}

export async function getItemAsync(key: string, options?: { keychainService?: string }) {
  check('get', key, options);
  return entries.get(id(key, options)) ?? null;
}

export async function setItemAsync(key: string, value: string, options?: { keychainService?: string }) {
  check('set', key, options);
  if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore: values must be strings');
  entries.set(id(key, options), value);
}

export async function deleteItemAsync(key: string, options?: { keychainService?: string }) {
  check('delete', key, options);
  entries.delete(id(key, options));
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
  reset() {
    entries.clear();
    failing.clear();
    calls.length = 0;
  },
};
