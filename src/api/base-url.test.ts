import { Platform } from 'react-native';

import { createAuthNotifier } from '@/features/auth/auth-notifier';
import { MemorySecureStore } from '@/platform/memory-stores';
import { startTestServer, type TestServer } from '@/test/http-server';

import { ApiService } from './api-service';
import { checkBaseUrl, defaultBaseUrl, isPhoneRelease } from './base-url';

const PHONE_ITSELF = /^Adresse du serveur refusée : .* désigne le téléphone lui-même/;
const HTTPS_REQUIRED = /^Adresse du serveur refusée \(HTTPS requis\)/;
const INVALID = /^Adresse du serveur invalide/;

describe('checkBaseUrl', () => {
  // [address, development build, release build on a phone, accepted or the refusal]
  it.each([
    ['https://api.vyr.example/api/v1', false, false, true],
    ['https://api.vyr.example/api/v1', false, true, true],
    ['http://localhost:8787/api/v1', false, false, true],
    ['http://127.0.0.1:8787/api/v1', false, false, true],
    ['http://[::1]:8787/api/v1', false, false, true],
    // A phone's own loopback reaches the laptop only through an emulator or adb in development.
    ['http://localhost:8787/api/v1', true, false, true],
    ['http://localhost:8787/api/v1', false, true, PHONE_ITSELF],
    ['http://127.0.0.1:8787/api/v1', false, true, PHONE_ITSELF],
    ['http://[::1]:8787/api/v1', false, true, PHONE_ITSELF],
    ['https://localhost/api/v1', false, true, PHONE_ITSELF],
    ['http://api.vyr.example/api/v1', false, false, HTTPS_REQUIRED],
    ['http://api.vyr.example/api/v1', true, false, HTTPS_REQUIRED],
    ['http://api.vyr.example/api/v1', false, true, HTTPS_REQUIRED],
    ['http://192.168.1.20:8787/api/v1', false, false, HTTPS_REQUIRED],
    ['http://192.168.1.20:8787/api/v1', false, true, HTTPS_REQUIRED],
    ['http://192.168.1.20:8787/api/v1', true, false, true],
    ['http://10.0.2.2:8787/api/v1', true, false, true],
    ['http://172.20.0.5/api/v1', true, false, true],
    ['http://172.40.0.5/api/v1', true, false, HTTPS_REQUIRED],
    ['not a url', true, false, INVALID],
    ['not a url', false, true, INVALID],
  ] as const)(
    '%s (development: %s, phone release: %s) → %s',
    (url, isDev, phoneRelease, expected) => {
      const check = checkBaseUrl(url, isDev, phoneRelease);
      if (expected === true) expect(check).toEqual({ ok: true, url: url.replace(/\/$/, '') });
      else expect(check).toEqual({ ok: false, reason: expect.stringMatching(expected) });
    },
  );

  it('drops a trailing slash so paths append cleanly', () => {
    expect(checkBaseUrl('https://h/api/v1/', false, false)).toEqual({
      ok: true,
      url: 'https://h/api/v1',
    });
  });
});

// The build's own kind: the platform and whether it is a development build.
function asBuild(os: typeof Platform.OS, dev: boolean) {
  const global = globalThis as { __DEV__?: boolean };
  const wasDev = global.__DEV__;
  const platform = jest.replaceProperty(Platform, 'OS', os);
  global.__DEV__ = dev;
  return () => {
    platform.restore();
    global.__DEV__ = wasDev;
  };
}

describe('isPhoneRelease', () => {
  it.each([
    ['android', false, true],
    ['ios', false, true],
    ['android', true, false],
    ['ios', true, false],
    ['web', false, false],
    ['web', true, false],
  ] as const)('%s, development build %s → %s', (os, dev, expected) => {
    const restore = asBuild(os, dev);
    try {
      expect(isPhoneRelease()).toBe(expected);
    } finally {
      restore();
    }
  });
});

describe('defaultBaseUrl', () => {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    if (configured === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = configured;
  });

  // A page's origin, or on a phone the one @expo/metro-runtime gives window.location: the
  // bundler's server in a development build.
  function withOrigin<T>(origin: string | undefined, read: () => T): T {
    const described = Object.getOwnPropertyDescriptor(window, 'location');
    Object.defineProperty(window, 'location', {
      value: origin === undefined ? undefined : new URL(origin),
      configurable: true,
      writable: true,
    });
    try {
      return read();
    } finally {
      if (described) Object.defineProperty(window, 'location', described);
      else delete (window as { location?: unknown }).location;
    }
  }

  // [platform, development build, window.location's origin, address]
  it.each([
    ['web', false, 'https://app.vyr.example', 'https://app.vyr.example/api/v1'],
    ['web', true, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1'],
    ['web', false, undefined, 'http://localhost:8787/api/v1'],
    ['android', true, 'http://192.168.1.20:8081', 'http://localhost:8787/api/v1'],
    ['ios', true, 'http://localhost:8081', 'http://localhost:8787/api/v1'],
    ['android', false, undefined, 'http://localhost:8787/api/v1'],
  ] as const)(
    'unset: %s (development build %s) with the origin %s → %s',
    (os, dev, origin, expected) => {
      delete process.env.EXPO_PUBLIC_API_URL;
      const restore = asBuild(os, dev);
      try {
        expect(withOrigin(origin, defaultBaseUrl)).toBe(expected);
      } finally {
        restore();
      }
    },
  );

  it.each(['web', 'android', 'ios'] as const)('set: %s takes the configured address', (os) => {
    process.env.EXPO_PUBLIC_API_URL = 'https://api.vyr.example/api/v1';
    const restore = asBuild(os, true);
    try {
      expect(withOrigin('http://192.168.1.20:8081', defaultBaseUrl)).toBe(
        'https://api.vyr.example/api/v1',
      );
    } finally {
      restore();
    }
  });
});

describe('signing in with the local development address', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1, name: 'Karim' } } });
  });
  afterEach(() => server.close());

  async function signIn(os: typeof Platform.OS, dev: boolean) {
    const restore = asBuild(os, dev);
    try {
      const api = new ApiService({ baseUrl: server.baseUrl, secureStore: new MemorySecureStore() });
      const auth = createAuthNotifier(api);
      await auth.login('karim@vyr.example', 'pw');
      return auth.store.getState();
    } finally {
      restore();
    }
  }

  it('a release build on a phone says why at sign-in and sends nothing', async () => {
    const state = await signIn('android', false);
    expect(state.user).toBeUndefined();
    expect(state.error).toBe(
      `Erreur: Exception: Adresse du serveur refusée : ${server.baseUrl} désigne le téléphone lui-même (adresse du serveur à fixer à la compilation)`,
    );
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['web', false],
    ['ios', true],
  ] as const)('%s (development build %s) reaches the backend', async (os, dev) => {
    const state = await signIn(os, dev);
    expect(state.error).toBeUndefined();
    expect(state.user?.name).toBe('Karim');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/login']);
  });
});
