import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import type { AppContainer } from '@/container/app-container';
import { createAppContainer } from '@/start/make-container';
import { useSettledQuery } from '@/container/use-settled-query';
import { MemoryPreferences, MemorySecureStore } from '@/platform/memory-stores';
import { startTestServer, type TestServer } from '@/test/http-server';

import { startMissionList } from './expedition-prefetch';
import { expeditionsKey, expeditionsProvider } from './expedition-queries';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

function container(beforeSignedIn = startMissionList): AppContainer {
  return createAppContainer({
    baseUrl: server.baseUrl,
    isDev: true,
    platform: { secureStore: new MemorySecureStore(true), preferences: new MemoryPreferences() },
    beforeSignedIn,
  });
}

const SIGNED_IN = { json: { token: 'tok-1', user: { id: 3, name: 'Karim' } } };
const LIST = { json: { data: [{ id: 1, reference: 'EXP-001' }] } };
const requested = () => server.requests.map((r) => `${r.method} ${r.path}`);

/** What the list member looks like at the moment the session first shows signed in. */
function atSignIn(app: AppContainer) {
  const seen: (string | undefined)[] = [];
  app.auth.store.subscribe((state, previous) => {
    if (state.isSignedIn && !previous.isSignedIn) {
      seen.push(app.queryClient.getQueryState(expeditionsKey(null))?.fetchStatus);
    }
  });
  return seen;
}

describe('the mission list started by the sign-in', () => {
  it('is under way before the driver shows signed in, with the new token, and asked once', async () => {
    server.on('POST /auth/login', SIGNED_IN);
    // Held until the sign-in has shown: a loopback reply may otherwise be in before then.
    let letListGo = () => {};
    const listHeld = new Promise<void>((resolve) => (letListGo = resolve));
    server.on('GET /expeditions', async () => {
      await listHeld;
      return LIST;
    });
    const app = container();
    const seen = atSignIn(app);

    await expect(app.auth.login('a@b.fr', 'pw')).resolves.toBe(true);
    expect(seen).toEqual(['fetching']);
    letListGo();
    // What the list screen asks for finds the started request instead of sending another.
    const missions = await app.queryClient.fetchQuery(expeditionsProvider(app.api, null));
    expect(missions.map((m) => m.reference)).toEqual(['EXP-001']);
    expect(requested()).toEqual(['POST /auth/login', 'GET /expeditions']);
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-1');
  });

  it('keeps a failed list for the list screen to show, and the sign-in still succeeds', async () => {
    server.on('POST /auth/login', SIGNED_IN);
    server.on('GET /expeditions', { status: 500, json: { message: 'Panne' } });
    const app = container();

    await expect(app.auth.login('a@b.fr', 'pw')).resolves.toBe(true);
    expect(app.auth.store.getState().user?.name).toBe('Karim');
    // The list screen shows the failure, without asking again.
    const shown = await renderHook(() => useSettledQuery(expeditionsProvider(app.api, null)), {
      wrapper: ({ children }: { children: ReactNode }) =>
        createElement(QueryClientProvider, { client: app.queryClient }, children),
    });
    await waitFor(() => expect(shown.result.current.status).toBe('error'));
    expect(shown.result.current.error).toMatchObject({ response: { status: 500 } });
    expect(requested()).toEqual(['POST /auth/login', 'GET /expeditions']);
  });

  it('is not started by a refused sign-in', async () => {
    server.on('POST /auth/login', { status: 401, json: { message: 'Identifiants invalides' } });
    const app = container();

    await expect(app.auth.login('a@b.fr', 'bad')).resolves.toBe(false);
    expect(app.auth.store.getState().error).toBe('Identifiants invalides');
    expect(app.queryClient.getQueryState(expeditionsKey(null))).toBeUndefined();
    expect(requested()).toEqual(['POST /auth/login']);
  });

  it('does not hold the sign-in when the step before it fails', async () => {
    server.on('POST /auth/login', SIGNED_IN);
    const app = container(() => Promise.reject(new Error('boom')));

    await expect(app.auth.login('a@b.fr', 'pw')).resolves.toBe(true);
    expect(app.auth.store.getState()).toMatchObject({ isLoading: false, error: undefined });
    expect(app.auth.store.getState().isSignedIn).toBe(true);
  });
});
