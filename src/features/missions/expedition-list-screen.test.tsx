import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text, type RefreshControlProps } from 'react-native';

import ExpeditionRoute from '@/app/(home)/expedition/[id]';
import type { AppContainer } from '@/container/app-container';
import { createTestContainer } from '@/test/render';
import { renderRoutes } from '@/test/render-routes';
import { startTestServer, type TestServer } from '@/test/http-server';

import { ExpeditionListScreen } from './expedition-list-screen';
import { startMissionList } from './expedition-prefetch';

// The test renderer lays nothing out: FlashList's own jest setup gives it a phone-sized
// window and item sizes, so that it virtualises as on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 180 }),
}));

let server: TestServer;
let container: AppContainer;

beforeEach(async () => {
  server = await startTestServer();
  container = createTestContainer(server.baseUrl);
});
afterEach(() => server.close());

function DetailPage() {
  return <Text>page detail</Text>;
}

function renderList() {
  return renderRoutes(
    container,
    {
      index: ExpeditionListScreen,
      'expedition/[id]': DetailPage,
    },
    '/',
  );
}

const requested = () => server.requests.map((r) => `${r.method} ${r.path}`);

/** The pull-down that the list hands its scroll view: its props are what a pull calls. */
function pullControl(): RefreshControlProps {
  const [scroller] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  return scroller.props.refreshControl.props;
}

/** A reply that waits until the test lets it go. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

const LYON = {
  id: 1,
  reference: 'EXP-001',
  status: 'assigned',
  mode: 'maritime',
  client: { nom: 'ACME' },
  pickup_city: 'Lyon',
  pickup_country: 'FR',
  delivery_city: 'Milano',
  delivery_country: 'IT',
  pickup_date: '2025-03-14T08:30:00Z',
  poids_total_brut: 12.6,
  marchandise_dangereuse: true,
  temperature_requise: true,
};

describe('ExpeditionListScreen', () => {
  it('asks only for "Toutes" at start and draws a card', async () => {
    server.on('GET /expeditions', { json: { data: [LYON] } });
    await renderList();
    expect(await screen.findByText('EXP-001')).toBeTruthy();
    expect(requested()).toEqual(['GET /expeditions']);
    expect(screen.getByText('ACME')).toBeTruthy();
    expect(screen.getByText('🚢')).toBeTruthy();
    expect(screen.getByText('Assignée')).toBeTruthy();
    expect(screen.getByText('Lyon (FR)')).toBeTruthy();
    expect(screen.getByText('Milano (IT)')).toBeTruthy();
    expect(screen.getByText('2025-03-14')).toBeTruthy();
    for (const tab of ['Toutes', 'Assignées', 'En route', 'Livrées']) {
      expect(screen.getByRole('tab', { name: tab })).toBeTruthy();
    }
  });

  it('shows the parcel emoji for a mode named like an object property', async () => {
    server.on('GET /expeditions', { json: { data: [{ ...LYON, mode: '__proto__' }] } });
    await renderList();
    expect(await screen.findByText('EXP-001')).toBeTruthy();
    expect(screen.getByText('📦')).toBeTruthy();
  });

  it.each([
    [
      'weight 12.6 and both flags',
      { poids_total_brut: 12.6, marchandise_dangereuse: true, temperature_requise: true },
      ['13 kg', 'ADR', 'Frigo'],
    ],
    ['weight 12.5 rounds up', { poids_total_brut: 12.5 }, ['13 kg']],
    ['3 parcels, no weight', { nb_colis_total: 3 }, ['3 colis']],
    [
      'weight and parcels',
      { poids_total_brut: 800, nb_colis_total: 2, temperature_requise: true },
      ['800 kg', '2 colis', 'Frigo'],
    ],
    [
      'flags but neither weight nor parcels',
      { marchandise_dangereuse: true, temperature_requise: true },
      null,
    ],
  ])('chip row: %s', async (_case, fields, chips) => {
    server.on('GET /expeditions', { json: { data: [{ id: 1, reference: 'R', ...fields }] } });
    await renderList();
    await screen.findByText('R');
    const row = screen.queryByTestId('chip-row');
    if (chips === null) {
      expect(row).toBeNull();
      expect(screen.queryByText('ADR')).toBeNull();
      expect(screen.queryByText('Frigo')).toBeNull();
    } else {
      // Icons are texts too, of one private-use glyph each: keep the labels.
      const texts = within(row!)
        .getAllByText(/./)
        .map((t) => t.props.children)
        .filter((c) => typeof c === 'string' && !/^[\uE000-\uF8FF]$/u.test(c));
      expect(texts).toEqual(chips);
    }
  });

  it.each([
    ['a city without country', { pickup_city: 'Lyon' }, 'Lyon (-)', '- (-)'],
    ['no places at all', {}, '- (-)', '- (-)'],
  ])('places: %s', async (_case, fields, pickup, delivery) => {
    server.on('GET /expeditions', { json: { data: [{ id: 1, reference: 'R', ...fields }] } });
    await renderList();
    await screen.findByText('R');
    const lines = screen.getAllByText(/\(.*\)$/).map((t) => t.props.children);
    expect(lines).toEqual([pickup, delivery]);
    expect(screen.queryByText(/^\d{4}-/)).toBeNull();
  });

  it('shows the signed-in name under the title, empty when signed out', async () => {
    server.on('GET /expeditions', { json: { data: [] } });
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1, name: 'Karim B.' } } });
    await renderList();
    await screen.findByText('Aucune mission');
    expect(screen.queryByText('Karim B.')).toBeNull();
    // (renderRouter runs on fake timers: findBy moves them on while the sign-in travels.)
    await act(() => void container.auth.login('a@b.fr', 'pw'));
    expect(await screen.findByText('Karim B.')).toBeTruthy();
  });

  it('shows the spinner while the first fetch runs, then the empty view', async () => {
    const reply = gate();
    server.on('GET /expeditions', async () => {
      await reply.opened;
      return { json: { data: [] } };
    });
    await renderList();
    expect(screen.getByTestId('missions-spinner')).toBeTruthy();
    reply.open();
    expect(await screen.findByText('Aucune mission')).toBeTruthy();
    expect(screen.queryByTestId('missions-spinner')).toBeNull();
  });

  it('fetches a tab the first time it shows, and only that tab fails', async () => {
    server.on('GET /expeditions', { json: { data: [LYON] } });
    server.on('GET /expeditions?status=delivered', { json: { data: [] } });
    server.on('GET /expeditions?status=assigned', { status: 500, json: { message: 'Panne' } });
    await renderList();
    await screen.findByText('EXP-001');

    await fireEvent.press(screen.getByRole('tab', { name: 'Livrées' }));
    expect(await screen.findByText('Aucune mission')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Assignées' }));
    expect(await screen.findByText('Erreur: Erreur du serveur (500) : Panne')).toBeTruthy();
    expect(requested()).toEqual([
      'GET /expeditions',
      'GET /expeditions?status=delivered',
      'GET /expeditions?status=assigned',
    ]);
    // Coming back shows the kept list without asking again.
    await fireEvent.press(screen.getByRole('tab', { name: 'Toutes' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Livrées' }));
    expect(await screen.findByText('Aucune mission')).toBeTruthy();
    expect(server.requests).toHaveLength(3);
  });

  it('shows the error text of a reply that cannot be decoded', async () => {
    server.on('GET /expeditions', { json: '{"data": [{"id": 1}, {"id": 2.0}]}' });
    await renderList();
    expect(await screen.findByText(/^Erreur: Réponse invalide du serveur/)).toBeTruthy();
  });

  it('refresh keeps the old cards until the new list arrives, then a failure shows the error', async () => {
    let calls = 0;
    const second = gate();
    server.on('GET /expeditions', async () => {
      calls += 1;
      if (calls === 1) return { json: { data: [LYON] } };
      await second.opened;
      return { status: 503, json: { message: 'Maintenance' } };
    });
    await renderList();
    await screen.findByText('EXP-001');
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByText('EXP-001')).toBeTruthy();
    expect(screen.queryByTestId('missions-spinner')).toBeNull();
    second.open();
    expect(await screen.findByText('Erreur: Erreur du serveur (503) : Maintenance')).toBeTruthy();
    expect(screen.queryByText('EXP-001')).toBeNull();
  });

  it('refresh fetches every tab already shown, from the error view too', async () => {
    let failing = true;
    server.on('GET /expeditions', { json: { data: [LYON] } });
    server.on('GET /expeditions?status=assigned', () =>
      failing ? { status: 500, json: {} } : { json: { data: [{ ...LYON, reference: 'EXP-A' }] } },
    );
    await renderList();
    await screen.findByText('EXP-001');
    await fireEvent.press(screen.getByRole('tab', { name: 'Assignées' }));
    await screen.findByText('Erreur: Erreur du serveur (500)');
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('EXP-A')).toBeTruthy();
    expect(requested().filter((r) => r === 'GET /expeditions')).toHaveLength(2);
  });

  it('a pull fetches the list again, closes at once and keeps the cards until the reply', async () => {
    let calls = 0;
    const second = gate();
    server.on('GET /expeditions', async () => {
      calls += 1;
      if (calls === 2) await second.opened;
      return { json: { data: [{ ...LYON, reference: `EXP-${calls}` }] } };
    });
    await renderList();
    await screen.findByText('EXP-1');
    expect(pullControl().refreshing).toBe(false);
    await act(() => pullControl().onRefresh?.());
    await waitFor(() => expect(calls).toBe(2));
    expect(pullControl().refreshing).toBe(false);
    expect(screen.getByText('EXP-1')).toBeTruthy();
    second.open();
    expect(await screen.findByText('EXP-2')).toBeTruthy();
  });

  it('opens the detail of a tapped card', async () => {
    server.on('GET /expeditions', { json: { data: [LYON] } });
    const view = await renderList();
    await fireEvent.press(await screen.findByText('EXP-001'));
    expect(await screen.findByText('page detail')).toBeTruthy();
    expect(view.getPathname()).toBe('/expedition/1');
  });

  it('renders only a window of a long list', async () => {
    const data = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, reference: `M-${i + 1}` }));
    server.on('GET /expeditions', { json: { data } });
    await renderList();
    await screen.findByText('M-1');
    expect(screen.queryByText('M-1000')).toBeNull();
    expect(screen.getAllByText(/^M-\d+$/).length).toBeLessThan(50);
  });
});

describe('a mission started while "Toutes" is still loading', () => {
  it.each(['on screen', 'asked for at sign-in, not yet shown'] as const)(
    'shows as started on the list, whose load was %s',
    async (when) => {
      let status = 'assigned';
      const firstList = gate();
      let lists = 0;
      server.on('GET /expeditions', async () => {
        // What the backend held when the request came.
        const reply = { json: { data: [{ ...LYON, status }] } };
        lists += 1;
        if (lists === 1) await firstList.opened;
        return reply;
      });
      server.on('GET /expeditions/1', () => ({ json: { ...LYON, status } }));
      server.on('PUT /expeditions/1/statut', (request) => {
        status = JSON.parse(request.text).status;
        return { json: { ok: true } };
      });
      const onScreen = when === 'on screen';
      if (!onScreen) await act(() => startMissionList(container.api, container.queryClient));
      await renderRoutes(
        container,
        { index: ExpeditionListScreen, 'expedition/[id]': ExpeditionRoute },
        onScreen ? '/' : '/expedition/1',
      );
      await waitFor(() => expect(lists).toBe(1));
      if (onScreen) await act(() => router.push('/expedition/1'));

      await fireEvent.press(await screen.findByRole('button', { name: '🚛 Démarrer la mission' }));
      await screen.findByText('✅ Statut mis à jour');
      // The load under way ends with the list as it was before the change.
      firstList.open();
      await act(() => (onScreen ? router.back() : router.replace('/')));

      const card = await screen.findByRole('button', { name: /EXP-001/ });
      await waitFor(() => expect(within(card).getByText('En route')).toBeTruthy());
      expect(lists).toBe(2);
    },
  );
});
