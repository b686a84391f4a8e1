import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ExpeditionRoute from '@/app/(home)/expedition/[id]';
import type { AppContainer } from '@/container/app-container';
import { MemoryClipboard } from '@/platform/fakes/clipboard';
import { RecordingOutsideAddress } from '@/platform/fakes/outside-address';
import { pressSettled } from '@/test/query-idle';
import { createTestContainer } from '@/test/render';
import { renderRoutes } from '@/test/render-routes';
import { startTestServer, type TestServer } from '@/test/http-server';

import { expeditionsKey } from './expedition-queries';

let server: TestServer;
let container: AppContainer;
let clipboard: MemoryClipboard;
let outside: RecordingOutsideAddress;

beforeEach(async () => {
  server = await startTestServer();
  clipboard = new MemoryClipboard();
  outside = new RecordingOutsideAddress();
  container = createTestContainer(server.baseUrl, { clipboard, outsideAddress: outside });
});
afterEach(() => server.close());

function Page({ name }: { name: string }) {
  return <Text>{`page ${name}`}</Text>;
}

function renderDetail(id = 7) {
  return renderRoutes(
    container,
    {
      index: () => <Page name="missions" />,
      scan: () => <Page name="scan" />,
      'expedition/[id]': ExpeditionRoute,
    },
    `/expedition/${id}`,
  );
}

const requested = () => server.requests.map((r) => `${r.method} ${r.path}`);
const bar = () => container.messages.store.getState().current;

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

const FULL = {
  id: 7,
  reference: 'EXP-007',
  status: 'assigned',
  mode: 'ferroviaire',
  client: { nom: 'Client caché' },
  pickup_address: "1 rue d'Alsace",
  pickup_city: 'Lyon',
  pickup_postal_code: '69001',
  pickup_country: 'FR',
  pickup_lat: 45,
  pickup_lng: 4.85,
  pickup_date: '2025-03-14T08:30:00Z',
  pickup_contact_nom: 'Ana',
  pickup_contact_phone: '+33 6 00 00',
  delivery_address: 'Via Roma 4',
  delivery_city: 'Milano',
  delivery_country: 'IT',
  delivery_lat: 45.46,
  delivery_date: '2025-03-15',
  delivery_contact_nom: 'Bo',
  description: 'Pièces',
  poids_total_brut: 12,
  volume_m3: 2.5,
  nb_colis_total: 4,
  valeur_declaree: 150,
  marchandise_dangereuse: true,
  temperature_requise: true,
  temperature_min: 2,
  douane_requise: true,
  instructions_dechargement: 'Quai 3',
  etiquettes: [
    {
      id: 1,
      sscc: '376000000000000011',
      numero_colis: 1,
      total_colis: 2,
      poids_kg: 5,
      nb_scans: 3,
    },
    {
      id: 2,
      sscc: '376000000000000028',
      numero_colis: 2,
      total_colis: 2,
      statut: 'scanne',
      description: 'Carton',
    },
  ],
};

describe('ExpeditionDetailScreen', () => {
  it('shows every block of a mission', async () => {
    server.on('GET /expeditions/7', { json: FULL });
    await renderDetail();
    expect(await screen.findByText('EXP-007')).toBeTruthy();
    const texts = [
      '🚂',
      'Assignée',
      '📍 Adresse de départ',
      "1 rue d'Alsace",
      'Lyon 69001 — FR',
      '📅 2025-03-14',
      '👤 Ana',
      'Ouvrir dans Maps →',
      '🏁 Adresse de livraison',
      'Via Roma 4',
      'Milano — IT',
      '📅 2025-03-15',
      '👤 Bo',
      '📦 Marchandise',
      'Pièces',
      'Nb colis',
      '4',
      '12.0 kg',
      '2.5 m³',
      '150.0 EUR',
      'Oui',
      '2.0° à ?°C',
      'Dédouanement requis',
      '🏷️ Colis (2)',
      '/2 — GENERE',
      '/2 — SCANNE',
      '376000000000000011',
      '5.0 kg',
      '3 scans',
      '0 scans',
      'Carton',
      '📋 Instructions',
      'Déchargement:',
      'Quai 3',
    ];
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Not shown here: the client, the coordinates, absent instructions.
    for (const text of ['Client caché', 'Chargement:', 'Spéciales:', '45.0']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // Only Ana has both a name and a number.
    expect(screen.getAllByLabelText('Appeler')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '📷 Scanner les colis' })).toBeTruthy();
  });

  it('shows "-" for absent places and values, and no labels, instructions or scan button', async () => {
    server.on('GET /expeditions/7', {
      json: { id: 7, status: 'pending', pickup_contact_phone: '+33 1', adr_classe: '3' },
    });
    await renderDetail();
    await screen.findByText('En attente');
    expect(screen.getAllByText('-')).toHaveLength(3); // pickup, delivery, description
    const asIs = { normalizer: (text: string) => text };
    expect(screen.getByText('  — ', asIs)).toBeTruthy(); // city, postal code, country
    expect(screen.getByText(' — ', asIs)).toBeTruthy(); // city, country
    for (const text of [
      'Poids brut',
      'Volume',
      'Nb colis',
      'Valeur déclarée',
      '⚠️ ADR',
      '❄️ Température',
      '🛃 Douane',
      '📋 Instructions',
      '📷 Scanner les colis',
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByText(/^🏷️/)).toBeNull();
    expect(screen.queryByText(/^📅/)).toBeNull();
    expect(screen.queryByText(/^👤/)).toBeNull();
    expect(screen.queryByLabelText('Appeler')).toBeNull();
  });

  it.each([
    ['hazardous class given', { marchandise_dangereuse: true, adr_classe: '3' }, '⚠️ ADR', '3'],
    ['a currency given', { valeur_declaree: 99.9, devise: 'CHF' }, 'Valeur déclarée', '99.9 CHF'],
    [
      'both bounds',
      { temperature_requise: true, temperature_min: -18, temperature_max: -2.5 },
      '❄️ Température',
      '-18.0° à -2.5°C',
    ],
    ['no bounds', { temperature_requise: true }, '❄️ Température', '?° à ?°C'],
    ['a huge weight', { poids_total_brut: 1e21 }, 'Poids brut', '1e+21 kg'],
  ])('goods row with %s', async (_case, fields, label, value) => {
    server.on('GET /expeditions/7', { json: { id: 7, ...fields } });
    await renderDetail();
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  });

  it('shows each present instruction under its title, in order', async () => {
    server.on('GET /expeditions/7', {
      json: { id: 7, instructions_speciales: 'S', instructions_chargement: 'C' },
    });
    await renderDetail();
    await screen.findByText('📋 Instructions');
    const titles = screen
      .getAllByText(/^(Chargement|Déchargement|Spéciales):$/)
      .map((t) => t.props.children);
    expect(titles).toEqual(['Chargement:', 'Spéciales:']);
  });

  it.each([
    ['assigned', '🚛 Démarrer la mission'],
    ['in_progress', '✅ Confirmer livraison'],
    ['pending', null],
    ['pending_validation', null],
    ['delivered', null],
    ['completed', null],
    ['', null],
    ['Assigned', null],
  ])('status %j offers %s', async (status, action) => {
    server.on('GET /expeditions/7', { json: { id: 7, reference: 'R', status } });
    await renderDetail();
    await screen.findByText('R');
    for (const name of ['🚛 Démarrer la mission', '✅ Confirmer livraison']) {
      if (name === action) expect(screen.getByRole('button', { name })).toBeTruthy();
      else expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('starts a mission, invalidates the detail and the unfiltered list only, then offers delivery', async () => {
    let status = 'assigned';
    server.on('GET /expeditions/7', () => ({ json: { id: 7, reference: 'R', status } }));
    server.on('PUT /expeditions/7/statut', (request) => {
      status = JSON.parse(request.text).status;
      return { json: { ok: true } };
    });
    const { queryClient } = container;
    queryClient.setQueryData(expeditionsKey(null), []);
    queryClient.setQueryData(expeditionsKey('assigned'), []);
    await renderDetail();
    await fireEvent.press(await screen.findByRole('button', { name: '🚛 Démarrer la mission' }));
    expect(await screen.findByText('✅ Statut mis à jour')).toBeTruthy();
    expect(bar()).toMatchObject({ color: '#10B981', durationMs: 4000 });
    expect(await screen.findByRole('button', { name: '✅ Confirmer livraison' })).toBeTruthy();
    expect(screen.getByText('En route')).toBeTruthy();
    expect(JSON.parse(server.requests[1].text)).toEqual({ status: 'in_progress' });
    expect(queryClient.getQueryState(expeditionsKey(null))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(expeditionsKey('assigned'))?.isInvalidated).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: '✅ Confirmer livraison' }));
    expect(await screen.findByText('Livrée')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '✅ Confirmer livraison' })).toBeNull();
    expect(requested()).toEqual([
      'GET /expeditions/7',
      'PUT /expeditions/7/statut',
      'GET /expeditions/7',
      'PUT /expeditions/7/statut',
      'GET /expeditions/7',
    ]);
    expect(JSON.parse(server.requests[3].text)).toEqual({ status: 'delivered' });
  });

  it('a double tap shows "✅ Statut mis à jour" 1.5 s before the refusal of the second tap', async () => {
    server.on('GET /expeditions/7', { json: { id: 7, reference: 'R', status: 'assigned' } });
    let puts = 0;
    server.on('PUT /expeditions/7/statut', () =>
      ++puts === 1
        ? { json: { ok: true } }
        : { status: 422, json: { message: 'Transition impossible' }, delayMs: 50 },
    );
    const shown: { text: string; at: number }[] = [];
    container.messages.store.subscribe((state, previous) => {
      if (state.current && state.current !== previous.current)
        shown.push({ text: state.current.text, at: Date.now() });
    });
    await renderDetail();
    const start = await screen.findByRole('button', { name: '🚛 Démarrer la mission' });
    await fireEvent.press(start);
    await fireEvent.press(start);
    await waitFor(() => expect(shown).toHaveLength(2), { timeout: 3000 });
    expect(shown.map((s) => s.text)).toEqual([
      '✅ Statut mis à jour',
      '❌ Erreur: Requête refusée (422) : Transition impossible',
    ]);
    // Timers may fire a millisecond early against the wall clock.
    expect(shown[1].at - shown[0].at).toBeGreaterThanOrEqual(1495);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(/^❌ Erreur: /);
  });

  it('keeps the mission as it was when the backend refuses', async () => {
    server.on('GET /expeditions/7', { json: { id: 7, reference: 'R', status: 'assigned' } });
    server.on('PUT /expeditions/7/statut', {
      status: 422,
      json: { message: 'Transition impossible' },
    });
    container.queryClient.setQueryData(expeditionsKey(null), []);
    await renderDetail();
    await pressSettled(
      await screen.findByRole('button', { name: '🚛 Démarrer la mission' }),
      container.queryClient,
    );
    expect(
      screen.getByText('❌ Erreur: Requête refusée (422) : Transition impossible'),
    ).toBeTruthy();
    expect(bar()).toMatchObject({ color: '#EF4444', durationMs: 4000 });
    expect(screen.getByRole('button', { name: '🚛 Démarrer la mission' })).toBeTruthy();
    expect(requested()).toEqual(['GET /expeditions/7', 'PUT /expeditions/7/statut']);
    expect(container.queryClient.getQueryState(expeditionsKey(null))?.isInvalidated).toBe(false);
  });

  it('closed before the reply: invalidates all the same but shows no bar', async () => {
    const reply = gate();
    server.on('GET /expeditions/7', { json: { id: 7, reference: 'R', status: 'assigned' } });
    server.on('PUT /expeditions/7/statut', async () => {
      await reply.opened;
      return { status: 204 };
    });
    container.queryClient.setQueryData(expeditionsKey(null), []);
    await renderRouterFromList();
    await fireEvent.press(await screen.findByRole('button', { name: '🚛 Démarrer la mission' }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(() => router.back());
    expect(await screen.findByText('page missions')).toBeTruthy();
    reply.open();
    await waitFor(() =>
      expect(container.queryClient.getQueryState(expeditionsKey(null))?.isInvalidated).toBe(true),
    );
    expect(bar()).toBeNull();
  });

  it('shows the fetch error without a button, and fetches again when opened anew', async () => {
    let fail = true;
    server.on('GET /expeditions/7', () =>
      fail
        ? { status: 500, json: { message: 'Panne' } }
        : { json: { id: 7, reference: 'R', status: 'assigned' } },
    );
    await renderRouterFromList();
    expect(await screen.findByText('Erreur: Erreur du serveur (500) : Panne')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '🚛 Démarrer la mission' })).toBeNull();

    await act(() => router.back());
    await screen.findByText('page missions');
    fail = false;
    await act(() => router.push('/expedition/7'));
    expect(await screen.findByText('R')).toBeTruthy();
    expect(requested()).toEqual(['GET /expeditions/7', 'GET /expeditions/7']);

    // A kept record shows at once on the next opening, without a new fetch.
    await act(() => router.back());
    await screen.findByText('page missions');
    await act(() => router.push('/expedition/7'));
    expect(await screen.findByText('R')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });

  it('shows the spinner while the first fetch runs', async () => {
    const reply = gate();
    server.on('GET /expeditions/7', async () => {
      await reply.opened;
      return { json: { id: 7, reference: 'R' } };
    });
    await renderDetail();
    expect(screen.getByTestId('detail-spinner')).toBeTruthy();
    reply.open();
    expect(await screen.findByText('R')).toBeTruthy();
    expect(screen.queryByTestId('detail-spinner')).toBeNull();
  });

  it.each([
    [
      'both coordinates',
      { pickup_lat: 45, pickup_lng: 4.85, pickup_address: 'x' },
      'https://maps.google.com/?q=45.0,4.85',
    ],
    [
      'one coordinate only',
      { pickup_lat: 45, pickup_address: "1 rue d'Alsace (B)", pickup_city: 'Saint-Étienne' },
      "https://maps.google.com/?q=1%20rue%20d'Alsace%20(B)%20Saint-%C3%89tienne",
    ],
    ['neither address nor city', {}, 'https://maps.google.com/?q=%20'],
    ['a broken text', { pickup_city: 'a\ud800' }, 'https://maps.google.com/?q=%20a%EF%BF%BD'],
  ])('the pickup card opens a maps search: %s', async (_case, fields, url) => {
    server.on('GET /expeditions/7', { json: { id: 7, ...fields } });
    await renderDetail();
    await fireEvent.press(await screen.findByText('Ouvrir dans Maps →'));
    expect(outside.opened).toEqual([url]);
  });

  it('the delivery card opens its own place', async () => {
    server.on('GET /expeditions/7', {
      json: { id: 7, delivery_address: 'Via Roma 4', delivery_city: 'Milano', delivery_lng: 9.19 },
    });
    await renderDetail();
    await fireEvent.press(await screen.findByText('Via Roma 4'));
    expect(outside.opened).toEqual(['https://maps.google.com/?q=Via%20Roma%204%20Milano']);
  });

  it.each([
    ['+33 6 00 00', 'tel:+3360000'],
    ['15', 'tel:15'],
    ['112', 'tel:112'],
  ])('calls the dialable part of %j, without opening the map', async (phone, url) => {
    server.on('GET /expeditions/7', { json: { ...FULL, pickup_contact_phone: phone } });
    await renderDetail();
    await fireEvent.press(await screen.findByLabelText('Appeler'));
    expect(outside.opened).toEqual([url]);
  });

  it.each(['pas de numéro', 'javascript:alert(1)', '7'])(
    'shows no "Appeler" for %j, which is no number to call',
    async (phone) => {
      server.on('GET /expeditions/7', { json: { ...FULL, pickup_contact_phone: phone } });
      await renderDetail();
      await screen.findByText('👤 Ana');
      expect(screen.queryByLabelText('Appeler')).toBeNull();
    },
  );

  it('keeps "Appeler" out of the card it sits on: two buttons side by side', async () => {
    server.on('GET /expeditions/7', { json: FULL });
    await renderDetail();
    const call = await screen.findByLabelText('Appeler');
    const card = screen.getByRole('button', { name: /1 rue d'Alsace/ });
    expect(within(card).getByText('👤 Ana')).toBeTruthy();
    expect(within(card).queryByLabelText('Appeler')).toBeNull();
    await fireEvent.press(call);
    expect(outside.opened).toEqual(['tel:+3360000']);
  });

  it('copies exactly the SSCC and says so', async () => {
    server.on('GET /expeditions/7', { json: FULL });
    await renderDetail();
    const buttons = await screen.findAllByLabelText('Copier le SSCC');
    await fireEvent.press(buttons[1]);
    expect(await screen.findByText('SSCC copié')).toBeTruthy();
    expect(clipboard.text).toBe('376000000000000028');
    expect(bar()).toMatchObject({ color: '#10B981', durationMs: 4000 });
  });

  it('reports a refused copy', async () => {
    clipboard.failWith = new Error('Copie impossible');
    server.on('GET /expeditions/7', { json: FULL });
    await renderDetail();
    await fireEvent.press((await screen.findAllByLabelText('Copier le SSCC'))[0]);
    expect(await screen.findByText('❌ Exception: Copie impossible')).toBeTruthy();
  });

  it('goes to the scan screen and back', async () => {
    server.on('GET /expeditions/7', { json: FULL });
    const view = await renderDetail();
    await fireEvent.press(await screen.findByRole('button', { name: '📷 Scanner les colis' }));
    expect(await screen.findByText('page scan')).toBeTruthy();
    expect(view.getPathname()).toBe('/scan');
  });
});

/** The detail pushed over the list, so that going back has somewhere to go. */
async function renderRouterFromList() {
  const view = await renderDetail();
  await act(() => router.replace('/'));
  await act(() => router.push('/expedition/7'));
  return view;
}
