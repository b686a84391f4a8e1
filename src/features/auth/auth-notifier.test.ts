import { ApiService } from '@/api/api-service';
import { MemorySecureStore } from '@/platform/memory-stores';
import { startTestServer, type TestServer } from '@/test/http-server';

import { AuthState } from './auth-state';
import { createAuthNotifier } from './auth-notifier';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

function notifier(store = new MemorySecureStore(true)) {
  return createAuthNotifier(new ApiService({ baseUrl: server.baseUrl, secureStore: store }));
}

describe('AuthNotifier.login', () => {
  it('goes through signing in to signed in, notifying each state', async () => {
    server.on('POST /auth/login', { json: { token: 't', user: { id: 3, name: 'Karim' } } });
    const auth = notifier();
    const seen: AuthState[] = [];
    auth.store.subscribe((state) => seen.push(state));
    await expect(auth.login('a', 'b')).resolves.toBe(true);
    expect(seen.map((s) => [s.isLoading, s.error, s.user?.name])).toEqual([
      [true, undefined, undefined],
      [false, undefined, 'Karim'],
    ]);
    expect(auth.store.getState()).toBeInstanceOf(AuthState);
    expect(auth.store.getState().isSignedIn).toBe(true);
  });

  it('fails without throwing and a new attempt clears the error at once', async () => {
    server.on('POST /auth/login', { status: 401, json: { message: 'Refusé' } });
    const auth = notifier();
    await expect(auth.login('a', 'b')).resolves.toBe(false);
    expect(auth.store.getState()).toMatchObject({
      isLoading: false,
      error: 'Refusé',
      user: undefined,
    });
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1 } }, delayMs: 100 });
    const pending = auth.login('a', 'b');
    expect(auth.store.getState()).toMatchObject({ isLoading: true, error: undefined });
    await pending;
  });

  it('fails with the write failure when the token cannot be stored, and sets no user', async () => {
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1 } } });
    const store = new MemorySecureStore(true);
    store.setItem = async () => {
      throw new Error('Stockage sécurisé indisponible');
    };
    const auth = notifier(store);
    await expect(auth.login('a', 'b')).resolves.toBe(false);
    expect(auth.store.getState().error).toBe('Erreur: Exception: Stockage sécurisé indisponible');
    expect(auth.store.getState().user).toBeUndefined();
  });

  it('lets the call that finishes last decide', async () => {
    let calls = 0;
    server.on('POST /auth/login', () =>
      ++calls === 1
        ? { json: { token: 't', user: { id: 1, name: 'Premier' } }, delayMs: 250 }
        : { status: 401, json: { message: 'Refusé' } },
    );
    const auth = notifier();
    const first = auth.login('a', 'b');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await auth.login('a', 'b');
    expect(auth.store.getState().error).toBe('Refusé');
    await first;
    expect(auth.store.getState()).toMatchObject({ isLoading: false, error: undefined });
    expect(auth.store.getState().user?.name).toBe('Premier');
  });
});

describe('AuthNotifier.login never leaves the sign-in spinning', () => {
  const throwsOnEveryRead = new Proxy(
    {},
    {
      get() {
        throw new Error('lecture impossible');
      },
    },
  );

  it.each<[string, (store: MemorySecureStore) => void, string]>([
    [
      'a refusal whose "message" is nested 100,000 deep',
      () =>
        server.on('POST /auth/login', {
          status: 401,
          json: `{"message":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
        }),
      '[valeur trop imbriquée]',
    ],
    [
      'a failure that throws when read',
      (store) => {
        server.on('POST /auth/login', { json: { token: 't', user: { id: 1 } } });
        store.setItem = () => Promise.reject(throwsOnEveryRead);
      },
      'Erreur: Erreur inconnue',
    ],
  ])('ends in the error state after %s', async (_, arrange, error) => {
    const store = new MemorySecureStore(true);
    arrange(store);
    const auth = notifier(store);
    await expect(auth.login('a', 'b')).resolves.toBe(false);
    expect(auth.store.getState()).toMatchObject({ isLoading: false, error, user: undefined });
  });

  it('signs in when the step before the signed-in state throws at once', async () => {
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1, name: 'Karim' } } });
    const auth = createAuthNotifier(
      new ApiService({ baseUrl: server.baseUrl, secureStore: new MemorySecureStore(true) }),
      {
        beforeSignedIn: () => {
          throw new Error('pas de liste');
        },
      },
    );
    await expect(auth.login('a', 'b')).resolves.toBe(true);
    expect(auth.store.getState()).toMatchObject({ isLoading: false, error: undefined });
    expect(auth.store.getState().user?.name).toBe('Karim');
  });
});

describe('AuthState.copyWith', () => {
  it('never removes the user and clears the error unless one is given', () => {
    const withError = AuthState.initial.copyWith({ isLoading: false, error: 'x' });
    expect(withError.copyWith({ isLoading: true }).error).toBeUndefined();
    const user = { name: 'K' } as never;
    const signedIn = AuthState.initial.copyWith({ isLoading: false, user });
    expect(signedIn.copyWith({ isLoading: true, error: 'e' }).user).toBe(user);
  });
});
