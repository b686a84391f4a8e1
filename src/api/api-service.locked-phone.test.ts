import { createPlatform } from '@/container/platform';
import { startTestServer, type TestServer } from '@/test/http-server';

import { ApiService, TOKEN_KEY } from './api-service';

// The iOS keychain as expo-secure-store drives it (SecureStoreModule.swift): an item keeps
// the accessibility it was added with, a write to an existing item changes its value only,
// reads ignore the accessibility asked for, and the default is "when unlocked".
interface MockKeychain {
  items: Map<string, { value: string; accessible: number }>;
  locked: boolean;
}

jest.mock('expo-secure-store', () => {
  const AFTER_FIRST_UNLOCK = 0;
  const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
  const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
  const WHEN_UNLOCKED = 5;
  const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;
  const keychain: MockKeychain = { items: new Map(), locked: false };
  const unlockedOnly = [
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    WHEN_UNLOCKED,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  ];
  const checkReadable = (accessible: number) => {
    if (keychain.locked && unlockedOnly.includes(accessible))
      throw new Error('User interaction is not allowed.');
  };
  return {
    __esModule: true,
    keychain,
    AFTER_FIRST_UNLOCK,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    WHEN_UNLOCKED,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    async getItemAsync(key: string) {
      const item = keychain.items.get(key);
      if (!item) return null;
      checkReadable(item.accessible);
      return item.value;
    },
    async setItemAsync(key: string, value: string, options?: { keychainAccessible?: number }) {
      const item = keychain.items.get(key);
      if (item) {
        checkReadable(item.accessible);
        item.value = value;
        return;
      }
      const accessible = options?.keychainAccessible ?? WHEN_UNLOCKED;
      checkReadable(accessible);
      keychain.items.set(key, { value, accessible });
    },
    async deleteItemAsync(key: string) {
      keychain.items.delete(key);
    },
  };
});

const SecureStoreModule = jest.requireMock<{
  keychain: MockKeychain;
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: number;
  WHEN_UNLOCKED: number;
}>('expo-secure-store');
const { keychain } = SecureStoreModule;

let server: TestServer;

beforeEach(async () => {
  keychain.items.clear();
  keychain.locked = false;
  server = await startTestServer();
  server.on('POST /auth/login', { json: { token: 'new.token', user: { id: 7 } } });
  server.on('POST /tracking/position', { json: { message: 'ok' } });
});
afterEach(() => server.close());

describe('position uploads with the iPhone locked', () => {
  it.each<[string, () => void]>([
    ['on a first install', () => {}],
    [
      'over a token left by an earlier install, stored readable only while unlocked',
      () =>
        keychain.items.set(TOKEN_KEY, {
          value: 'old.token',
          accessible: SecureStoreModule.WHEN_UNLOCKED,
        }),
    ],
  ])('carry the token of the sign-in %s', async (_, leftBefore) => {
    leftBefore();
    const api = new ApiService({
      baseUrl: server.baseUrl,
      secureStore: createPlatform().secureStore,
    });
    await api.login('chauffeur@vyr.demo', 'pw');

    keychain.locked = true;
    await api.updatePosition(45.5, 4.5, 36, 90);

    const [upload] = server.requestsTo('POST /tracking/position');
    expect(upload.headers.authorization).toBe('Bearer new.token');
    expect(keychain.items.get(TOKEN_KEY)).toEqual({
      value: 'new.token',
      accessible: SecureStoreModule.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  });

  it('keep the remembered password readable only while the phone is unlocked', async () => {
    const store = createPlatform().secureStore;
    await store.setItem('saved_password', 'secret');
    expect(keychain.items.get('saved_password')?.accessible).toBe(SecureStoreModule.WHEN_UNLOCKED);

    keychain.locked = true;
    await expect(store.getItem('saved_password')).rejects.toThrow('User interaction');
    keychain.locked = false;
    await expect(store.getItem('saved_password')).resolves.toBe('secret');
  });
});
