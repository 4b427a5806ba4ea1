import { secureStoreFake } from '../testing/fakeSecureStore';
import { installUndiciFetch, startLocalService } from '../testing/localService';
import { nativeAuthHeaders, QuenloApiClient } from './api';
import { NATIVE_SESSION_SERVICE } from './config';
import {
  clearNativeSessionToken,
  getNativeSessionToken,
  getTokensToRevoke,
  NATIVE_SESSION_ACCOUNT,
  NOT_KEPT_MESSAGE,
  NOT_REMOVED_MESSAGE,
  REVOCATION_ACCOUNT,
  setNativeSessionToken,
  setTokensToRevoke,
} from './credentials';

installUndiciFetch();

beforeEach(() => secureStoreFake.reset());

test('nothing stored: the empty text and no header', async () => {
  expect(await getNativeSessionToken()).toBe('');
  expect(await nativeAuthHeaders()).toEqual({});
});

test('one entry under the service identifier, token only; a second token replaces the first', async () => {
  await setNativeSessionToken('tok_1');
  await setNativeSessionToken('tok_2');
  expect(await getNativeSessionToken()).toBe('tok_2');
  expect(await nativeAuthHeaders()).toEqual({ Authorization: 'Bearer tok_2' });
  expect([...secureStoreFake.entries.values()]).toEqual(['tok_2']);
  for (const call of secureStoreFake.calls) {
    expect(call.key).toBe(NATIVE_SESSION_ACCOUNT);
    expect(call.options).toEqual({ keychainService: NATIVE_SESSION_SERVICE });
  }
});

test('every read goes to the storage: a token removed behind its back is gone at once', async () => {
  await setNativeSessionToken('tok_1');
  await getNativeSessionToken();
  secureStoreFake.entries.clear();
  expect(await nativeAuthHeaders()).toEqual({});
});

test('a storage failure reaches the caller in the app’s words', async () => {
  secureStoreFake.fail('get', 'Could not decrypt the value');
  // The keystore's own words stay out of the message the user may read.
  await expect(nativeAuthHeaders()).rejects.toThrow(/^The session could not be read on this device\.$/);
});

test('requests carry the bearer header while stored and none after clearing', async () => {
  const service = await startLocalService(() => ({ body: { ok: true } }));
  try {
    const client = new QuenloApiClient({ baseUrl: service.url, authHeaders: nativeAuthHeaders });
    await setNativeSessionToken('tok_1');
    await client.me();
    await clearNativeSessionToken();
    await client.me();
    expect(service.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok_1', undefined]);
  } finally {
    await service.close();
  }
});

describe('a storage that misbehaves as Android’s does', () => {
  const stored = (key = NATIVE_SESSION_ACCOUNT) => secureStoreFake.stored(key, NATIVE_SESSION_SERVICE);

  test('a write answered but not kept fails on reading back, and the earlier token stays', async () => {
    await setNativeSessionToken('tok_1');
    secureStoreFake.dropWrites();
    await expect(setNativeSessionToken('tok_2')).rejects.toThrow(NOT_KEPT_MESSAGE);
    expect(await getNativeSessionToken()).toBe('tok_1');
  });

  test.each<[string, () => void, string | undefined]>([
    ['removed', () => {}, undefined],
    ['not removable, overwritten', () => secureStoreFake.fail('delete', 'Could not delete'), ''],
  ])('clearing when the entry is %s: no token after', async (_, fault, after) => {
    await setNativeSessionToken('tok');
    fault();
    await clearNativeSessionToken();
    expect(await getNativeSessionToken()).toBe('');
    expect(stored()).toBe(after);
  });

  test.each<[string, () => void, string]>([
    ['overwrite dropped', () => secureStoreFake.dropWrites(), NOT_REMOVED_MESSAGE],
    ['overwrite refused', () => secureStoreFake.fail('set', 'Keystore unavailable'), 'The session could not be removed from this device.'],
  ])('clearing fails when the token is still there: %s', async (_, fault, message) => {
    await setNativeSessionToken('tok');
    secureStoreFake.fail('delete', 'Could not delete');
    fault();
    await expect(clearNativeSessionToken()).rejects.toThrow(message);
    expect(await getNativeSessionToken()).toBe('tok');
  });

  test('an entry whose key was lost reads as none and is dropped; the next token is kept', async () => {
    await setNativeSessionToken('tok_1');
    secureStoreFake.loseKey();
    expect(await nativeAuthHeaders()).toEqual({});
    expect(stored()).toBeUndefined();
    await setNativeSessionToken('tok_2');
    expect(await getNativeSessionToken()).toBe('tok_2');
  });

  test('an entry stored without the service name is read, then replaced or removed with the entry', async () => {
    secureStoreFake.storeLegacy(NATIVE_SESSION_ACCOUNT, 'tok_old');
    expect(await getNativeSessionToken()).toBe('tok_old');
    await clearNativeSessionToken();
    expect(await getNativeSessionToken()).toBe('');

    secureStoreFake.storeLegacy(NATIVE_SESSION_ACCOUNT, 'tok_old');
    await setNativeSessionToken('tok_new');
    await clearNativeSessionToken();
    expect(await getNativeSessionToken()).toBe('');
    expect(secureStoreFake.entries.size).toBe(0);
  });
});

test('tokens to revoke: an entry of their own, never the session’s; none left removes it', async () => {
  await setNativeSessionToken('tok_now');
  expect(await getTokensToRevoke()).toEqual([]);
  await setTokensToRevoke(['tok_a', 'tok_b']);
  expect(await getTokensToRevoke()).toEqual(['tok_a', 'tok_b']);
  expect(await getNativeSessionToken()).toBe('tok_now');
  expect(secureStoreFake.stored(REVOCATION_ACCOUNT, NATIVE_SESSION_SERVICE)).toBe('tok_a tok_b');
  await setTokensToRevoke([]);
  expect(secureStoreFake.stored(REVOCATION_ACCOUNT, NATIVE_SESSION_SERVICE)).toBeUndefined();
  expect(await getNativeSessionToken()).toBe('tok_now');
});

describe('browser build', () => {
  // Web storages that record every write: the token must reach none of them.
  const written: string[] = [];
  const storage = () => ({
    getItem: () => null,
    setItem: (key: string, value: string) => void written.push(`${key}=${value}`),
    removeItem: () => {},
  });
  const target = globalThis as unknown as { window?: Record<string, unknown> };
  const hadWindow = target.window !== undefined;
  const saved: Record<string, unknown> = {};

  beforeAll(() => {
    if (!hadWindow) target.window = {};
    for (const name of ['sessionStorage', 'localStorage']) {
      saved[name] = target.window?.[name];
      target.window![name] = storage();
    }
  });
  afterAll(() => {
    if (!hadWindow) delete target.window;
    else Object.assign(target.window!, saved);
  });

  test('keeps the token and the tokens to revoke in memory only, never in a web storage', async () => {
    const store: typeof import('./credentials') = jest.requireActual('./credentials.web');
    await store.setTokensToRevoke(['tok_a']);
    expect(await store.getTokensToRevoke()).toEqual(['tok_a']);
    await store.setTokensToRevoke([]);
    expect(await store.getTokensToRevoke()).toEqual([]);
    expect(await store.getNativeSessionToken()).toBe('');
    await store.setNativeSessionToken('tok_1');
    await store.setNativeSessionToken('tok_2');
    expect(await store.getNativeSessionToken()).toBe('tok_2');
    await store.clearNativeSessionToken();
    expect(await store.getNativeSessionToken()).toBe('');
    expect(written).toEqual([]);
  });
});
