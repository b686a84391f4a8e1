import {
  QueryClientProvider,
  type QueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiService } from '@/api/api-service';
import { bourseProvider } from '@/features/bourse/bourse-queries';
import {
  expeditionDetailProvider,
  expeditionsProvider,
} from '@/features/missions/expedition-queries';
import { MemorySecureStore } from '@/platform/memory-stores';
import { startTestServer, type TestServer } from '@/test/http-server';

import { createQueryClient, invalidateMembers } from './query-client';
import { prefetchSettled, useSettledQuery } from './use-settled-query';

// The real client and the app's query families over real HTTP: a member is shown by
// mounting a screen's query on it and hidden by unmounting it.

let server: TestServer;
let api: ApiService;
let client: QueryClient;
let failing: boolean;

beforeEach(async () => {
  server = await startTestServer();
  api = new ApiService({ baseUrl: server.baseUrl, secureStore: new MemorySecureStore(true) });
  client = createQueryClient();
  failing = true;
});
afterEach(() => server.close());

const MISSION = { id: 7, reference: 'EXP-7', status: 'in_progress' };

interface Family {
  route: string;
  body: unknown;
  /** A reply whose one record carries the given reference, and how a member's value reads it. */
  bodyNamed: (reference: string) => unknown;
  nameOf: (value: unknown) => unknown;
  key: () => QueryKey;
  /** What a screen showing the member runs. */
  use: () => UseQueryResult<unknown>;
  /** A fetch of the member made outside any screen, as the sign-in starts the mission list. */
  prefetch: () => Promise<void>;
}

const LIST: Family = {
  route: 'GET /expeditions?status=in_progress',
  body: { data: [MISSION] },
  bodyNamed: (reference) => ({ data: [{ ...MISSION, reference }] }),
  nameOf: (value) => (value as { reference: string }[])[0].reference,
  key: () => expeditionsProvider(api, 'in_progress').queryKey,
  use: () => useSettledQuery(expeditionsProvider(api, 'in_progress')),
  prefetch: () => prefetchSettled(client, expeditionsProvider(api, 'in_progress')),
};
const BOURSE: Family = {
  route: 'GET /bourse',
  body: { data: [{ id: 3, reference: 'BRS-3' }] },
  bodyNamed: (reference) => ({ data: [{ id: 3, reference }] }),
  nameOf: (value) => (value as { reference: string }[])[0].reference,
  key: () => bourseProvider(api).queryKey,
  use: () => useSettledQuery(bourseProvider(api)),
  prefetch: () => prefetchSettled(client, bourseProvider(api)),
};
const DETAIL: Family = {
  route: 'GET /expeditions/7',
  body: MISSION,
  bodyNamed: (reference) => ({ ...MISSION, reference }),
  nameOf: (value) => (value as { reference: string }).reference,
  key: () => expeditionDetailProvider(api, 7).queryKey,
  use: () => useSettledQuery(expeditionDetailProvider(api, 7)),
  prefetch: () => prefetchSettled(client, expeditionDetailProvider(api, 7)),
};

const EVERY_FAMILY: [string, Family][] = [
  ['mission list', LIST],
  ['freight exchange', BOURSE],
  ['mission detail', DETAIL],
];

function serve(family: Family) {
  server.on(family.route, () =>
    failing ? { status: 500, json: { message: 'Panne' } } : { json: family.body },
  );
}

const fetches = (family: Family) => server.requestsTo(family.route).length;

function show(family: Family) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(family.use, { wrapper });
}

async function shownUntilSettled(family: Family) {
  const view = await show(family);
  await waitFor(() => expect(view.result.current.fetchStatus).toBe('idle'));
  return view;
}

const invalidate = (family: Family) =>
  act(() => client.invalidateQueries({ queryKey: family.key() }));

/** Time enough for a fetch that should not happen to show up at the server. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * A member whose last fetch failed, from its first fetch or from a refresh after data, as it
 * was last shown; returns the failure shown.
 */
async function failedMember(family: Family, after: 'first fetch' | 'refresh') {
  if (after === 'refresh') {
    failing = false;
    const view = await shownUntilSettled(family);
    expect(view.result.current.status).toBe('success');
    failing = true;
    await invalidate(family);
    await waitFor(() => expect(view.result.current.status).toBe('error'));
    await view.unmount();
    return view.result.current.error;
  }
  const view = await shownUntilSettled(family);
  expect(view.result.current.status).toBe('error');
  await view.unmount();
  return view.result.current.error;
}

describe.each(EVERY_FAMILY)('a failed %s member', (_, family) => {
  it.each(['first fetch', 'refresh'] as const)(
    'failed on its %s, fetches again when shown after an invalidation made while hidden',
    async (after) => {
      serve(family);
      await failedMember(family, after);
      const before = fetches(family);
      failing = false;
      await invalidate(family);
      await settle();
      // Hidden members wait until a screen shows them.
      expect(fetches(family)).toBe(before);

      const view = await show(family);
      await waitFor(() => expect(view.result.current.status).toBe('success'));
      expect(fetches(family)).toBe(before + 1);
      await view.unmount();

      // Once fetched, it is kept: shown again without a new request.
      const again = await show(family);
      expect(again.result.current.status).toBe('success');
      await settle();
      expect(fetches(family)).toBe(before + 1);
    },
  );
});

describe.each([
  ['mission list', LIST],
  ['freight exchange', BOURSE],
])('a failed %s member that nothing invalidated', (_, family) => {
  it.each(['first fetch', 'refresh'] as const)(
    'keeps the error of its %s when shown again',
    async (after) => {
      serve(family);
      await failedMember(family, after);
      const before = fetches(family);
      failing = false;
      // Invalidating another family leaves this one alone.
      await invalidate(family === LIST ? BOURSE : LIST);

      const view = await show(family);
      expect(view.result.current.status).toBe('error');
      await settle();
      expect(view.result.current.status).toBe('error');
      expect(fetches(family)).toBe(before);
    },
  );

  it('keeps the error of a fetch that failed again after an invalidation', async () => {
    serve(family);
    await failedMember(family, 'first fetch');
    await invalidate(family);
    const view = await shownUntilSettled(family);
    expect(view.result.current.status).toBe('error');
    await view.unmount();
    const before = fetches(family);

    failing = false;
    const again = await show(family);
    await settle();
    expect(again.result.current.status).toBe('error');
    expect(fetches(family)).toBe(before);
  });
});

describe.each(EVERY_FAMILY)('a %s member that failed without data', (_, family) => {
  it.each(['shown', 'hidden'] as const)(
    'keeps its error on screen while it fetches again after an invalidation made while %s',
    async (when) => {
      // The second reply waits until released, so that the screen can be watched meanwhile.
      let release = () => {};
      server.on(family.route, () =>
        failing
          ? { status: 500, json: { message: 'Panne' } }
          : new Promise((resolve) => {
              release = () => resolve({ json: family.body });
            }),
      );
      const seen: string[] = [];
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      );
      const watch = () =>
        renderHook(
          () => {
            const result = family.use();
            seen.push(result.status);
            return result;
          },
          { wrapper },
        );

      let view = when === 'shown' ? await watch() : null;
      if (view) await waitFor(() => expect(view?.result.current.status).toBe('error'));
      const failure = view ? view.result.current.error : await failedMember(family, 'first fetch');
      const before = fetches(family);
      expect(failure).toMatchObject({ response: { status: 500 } });
      failing = false;
      seen.length = 0;
      // Not awaited: the invalidation settles with the held reply.
      await act(() => void client.invalidateQueries({ queryKey: family.key() }));
      view ??= await watch();
      // The screen hears of the fetch a timer after the request leaves: wait for the screen.
      await waitFor(() => expect(view?.result.current.fetchStatus).toBe('fetching'));
      await waitFor(() => expect(fetches(family)).toBe(before + 1));
      expect(view.result.current).toMatchObject({
        status: 'error',
        fetchStatus: 'fetching',
        error: failure,
      });

      await act(async () => release());
      await waitFor(() => expect(view?.result.current.status).toBe('success'));
      expect(seen).not.toContain('pending');
    },
  );
});

describe('a member whose fetch outside any screen failed', () => {
  it.each([
    ['mission list', LIST, 0],
    ['freight exchange', BOURSE, 0],
    // Its failures are tried again whenever shown.
    ['mission detail', DETAIL, 1],
  ] as const)('shows the failure when a %s screen shows it', async (_, family, refetches) => {
    serve(family);
    await act(family.prefetch);
    expect(fetches(family)).toBe(1);
    failing = false;

    const view = await show(family);
    await settle();
    // The detail's fetch again may take longer than the look for one that must not happen.
    await waitFor(() => expect(view.result.current.status).toBe(refetches ? 'success' : 'error'));
    expect(fetches(family)).toBe(1 + refetches);
  });

  it.each(EVERY_FAMILY)(
    'fetches a %s again when shown after an invalidation made before any screen showed it',
    async (_, family) => {
      serve(family);
      await act(family.prefetch);
      failing = false;
      await invalidate(family);
      await settle();
      expect(fetches(family)).toBe(1);

      const view = await show(family);
      await waitFor(() => expect(view.result.current.status).toBe('success'));
      expect(fetches(family)).toBe(2);
    },
  );
});

describe.each(EVERY_FAMILY)('a %s member invalidated while it fetches', (_, family) => {
  // The fetch under way asked before the change: its answer, released after the
  // invalidation, is the old record ("avant"); every later one is the new ("après").
  async function invalidatedMidFetch(when: 'shown' | 'fetched outside any screen' | 'hidden') {
    let release = () => {};
    let changed = false;
    server.on(family.route, () =>
      changed
        ? { json: family.bodyNamed('après') }
        : new Promise((resolve) => {
            release = () => resolve({ json: family.bodyNamed('avant') });
          }),
    );
    let view: Awaited<ReturnType<typeof show>> | null = null;
    let ended: Promise<unknown> = Promise.resolve();
    if (when === 'fetched outside any screen') {
      ended = family.prefetch();
    } else if (when === 'shown') {
      view = await show(family);
    } else {
      // A refresh left running when its screen went away.
      changed = true;
      view = await shownUntilSettled(family);
      changed = false;
      await act(() => void client.invalidateQueries({ queryKey: family.key() }));
      await waitFor(() => expect(fetches(family)).toBe(2));
      await view.unmount();
      view = null;
    }
    // The request under way has reached the server.
    const asked = when === 'hidden' ? 2 : 1;
    await waitFor(() => expect(fetches(family)).toBe(asked));
    changed = true;
    await act(() => void invalidateMembers(client, { queryKey: family.key() }));
    await act(async () => release());
    await act(() => ended);
    return { view, asked };
  }

  it('shown: fetches again at once and shows the answer given after the change', async () => {
    const { view, asked } = await invalidatedMidFetch('shown');
    await waitFor(() => expect(view?.result.current.fetchStatus).toBe('idle'));
    expect(family.nameOf(view?.result.current.data)).toBe('après');
    expect(fetches(family)).toBe(asked + 1);
  });

  it.each(['fetched outside any screen', 'hidden'] as const)(
    '%s: fetches again when next shown, not before',
    async (when) => {
      const { asked } = await invalidatedMidFetch(when);
      await settle();
      expect(fetches(family)).toBe(asked);

      const view = await show(family);
      await waitFor(() => expect(view.result.current.fetchStatus).toBe('idle'));
      expect(family.nameOf(view.result.current.data)).toBe('après');
      expect(fetches(family)).toBe(asked + 1);
    },
  );
});
