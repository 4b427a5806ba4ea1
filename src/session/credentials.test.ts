import { secureStoreFake } from '../testing/fakeSecureStore';
import { installUndiciFetch, startLocalService } from '../testing/localService';
import { QuenloApiClient } from './api';
import { NATIVE_SESSION_SERVICE } from './config';
import {
  clearNativeSessionToken,
  getNativeSessionToken,
  nativeAuthHeaders,
  NATIVE_SESSION_ACCOUNT,
  setNativeSessionToken,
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

test('a storage failure reaches the caller unchanged', async () => {
  secureStoreFake.fail('get', 'Could not decrypt the value');
  await expect(nativeAuthHeaders()).rejects.toThrow('Could not decrypt the value');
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

  test('keeps the token in memory only, never in a web storage', async () => {
    const store: typeof import('./credentials') = jest.requireActual('./credentials.web');
    expect(await store.nativeAuthHeaders()).toEqual({});
    await store.setNativeSessionToken('tok_1');
    await store.setNativeSessionToken('tok_2');
    expect(await store.nativeAuthHeaders()).toEqual({ Authorization: 'Bearer tok_2' });
    await store.clearNativeSessionToken();
    expect(await store.getNativeSessionToken()).toBe('');
    expect(await store.nativeAuthHeaders()).toEqual({});
    expect(written).toEqual([]);
  });
});
