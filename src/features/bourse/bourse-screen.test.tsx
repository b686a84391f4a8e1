import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { TOKEN_KEY } from '@/api/api-service';
import type { AppContainer } from '@/container/app-container';
import { MemorySecureStore } from '@/platform/memory-stores';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { pressSettled, queriesSettled, until } from '@/test/query-idle';
import { createTestContainer, renderWithContainer, TestProviders } from '@/test/render';

import { BourseScreen } from './bourse-screen';

let server: TestServer;
let container: AppContainer;

const LYON: Record<string, unknown> = {
  id: 7,
  reference: 'BRS-1',
  mode: 'maritime',
  pickup_city: 'Lyon',
  pickup_country: 'FR',
  delivery_city: 'Grenoble',
  delivery_country: 'FR',
  poids: 1200,
  pickup_date: '2025-03-04T08:00:00Z',
};

beforeEach(async () => {
  server = await startTestServer();
  const secureStore = new MemorySecureStore(true);
  secureStore.values.set(TOKEN_KEY, 'tok');
  container = createTestContainer(server.baseUrl, { secureStore });
});
afterEach(() => server.close());

const listRequests = () => server.requestsTo('GET /bourse');
const cards = () => screen.queryAllByTestId('offer-card');
const cardTexts = (card: ReturnType<typeof cards>[number]) =>
  within(card)
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((text) => typeof text === 'string' && text !== 'Se positionner');

/** A reply that waits until the test lets it go. */
function held(reply: Reply) {
  let letGo = () => {};
  const opened = new Promise<void>((resolve) => (letGo = resolve));
  return {
    letGo,
    handler: async () => {
      await opened;
      return reply;
    },
  };
}

async function showList(reply: Reply) {
  server.on('GET /bourse', reply);
  const view = await renderWithContainer(<BourseScreen />, container);
  await waitFor(() => expect(screen.queryByTestId('bourse-spinner')).not.toBeOnTheScreen());
  return view;
}

describe('BourseScreen', () => {
  it('spins while the first fetch is under way', async () => {
    // Held until the spinner has been seen: a first render may take longer than any delay.
    const reply = held({ json: { data: [] } });
    server.on('GET /bourse', reply.handler);
    await renderWithContainer(<BourseScreen />, container);
    expect(screen.getByTestId('bourse-spinner')).toBeOnTheScreen();
    reply.letGo();
    expect(await screen.findByText('Aucune mission disponible')).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['empty', { data: [] }],
    ['absent', {}],
    ['null', { data: null }],
  ])('says "Aucune mission disponible" when "data" is %s', async (_, json) => {
    await showList({ json });
    expect(screen.getByText('Aucune mission disponible')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a full offer',
      LYON,
      ['BRS-1', 'MARITIME', 'Lyon (FR)', 'Grenoble (FR)', '1200 kg', '2025-03-04'],
    ],
    [
      'an offer without mode, country or weight',
      {
        id: 8,
        reference: 'BRS-2',
        pickup_city: 'Paris',
        delivery_country: 'BE',
        pickup_date: '2025-05-06',
      },
      ['BRS-2', 'TERRESTRE', 'Paris (-)', '- (BE)', '2025-05-06'],
    ],
    [
      'an offer with a text weight and no date',
      {
        id: 9,
        reference: 'BRS-3',
        mode: 'aerien',
        poids: '350',
        pickup_city: 'Nice',
        pickup_country: 'FR',
      },
      ['BRS-3', 'AERIEN', 'Nice (FR)', '- (-)', '350 kg'],
    ],
    [
      'an offer with a non-text reference and a short date',
      { id: 10, reference: 4021, pickup_date: '2025-6' },
      ['4021', 'TERRESTRE', '- (-)', '- (-)', '2025-6'],
    ],
    ['an offer without reference', { id: 11, mode: null }, ['TERRESTRE', '- (-)', '- (-)']],
  ])('shows %s', async (_, offer, texts) => {
    await showList({ json: { data: [offer] } });
    expect(cardTexts(cards()[0])).toEqual(texts);
  });

  it('keeps a weight written with a fraction as written', async () => {
    await showList({
      json: '{"data": [{"id": 1, "reference": "BRS-4", "poids": 3400.0}, {"id": 2, "poids": 12.5}]}',
    });
    expect(within(cards()[0]).getByText('3400.0 kg')).toBeOnTheScreen();
    expect(within(cards()[1]).getByText('12.5 kg')).toBeOnTheScreen();
  });

  // The cache merges a new list into the old one where values are equal; how each reply
  // wrote its numbers must come through whichever way the merge goes.
  it.each<[string, string, string, string, string]>([
    [
      'equal values now written with a point',
      '{"id": 5, "reference": "BRS-5", "poids": 3400}',
      '{"id": 5.0, "reference": "BRS-5", "poids": 3400.0}',
      'BRS-5 3400.0 kg',
      '❌ Réponse invalide du serveur (« id » : entier attendu, reçu un nombre)',
    ],
    [
      'equal values no longer written with a point',
      '{"id": 5.0, "reference": "BRS-5", "poids": 3400.0}',
      '{"id": 5, "reference": "BRS-5", "poids": 3400}',
      'BRS-5 3400 kg',
      '✅ Candidature enregistrée',
    ],
    [
      'values written with a point in a changed offer',
      '{"id": 5.0, "reference": "BRS-5", "poids": 3400.0}',
      '{"id": 5.0, "reference": "BRS-6", "poids": 3400.0}',
      'BRS-6 3400.0 kg',
      '❌ Réponse invalide du serveur (« id » : entier attendu, reçu un nombre)',
    ],
  ])(
    'after a refresh, reads %s as the new reply wrote them',
    async (_, before, after, card, bar) => {
      await showList({ json: `{"data": [${before}]}` });
      server.on('GET /bourse', { json: `{"data": [${after}]}` });
      server.on('POST /bourse/5/positionner', { json: { message: 'ok' } });
      await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
      const shown = () => cardTexts(cards()[0]).filter((text) => /BRS|kg/.test(text));
      await waitFor(() => expect(shown().join(' ')).toBe(card));
      await pressSettled(
        screen.getByRole('button', { name: 'Se positionner' }),
        container.queryClient,
      );
      expect(screen.getByTestId('message-bar')).toHaveTextContent(bar);
    },
  );

  it('keeps the backend order', async () => {
    await showList({
      json: {
        data: [
          { ...LYON, reference: 'B' },
          { ...LYON, reference: 'A' },
        ],
      },
    });
    expect(cards().map((card) => cardTexts(card)[0])).toEqual(['B', 'A']);
  });

  it('shows a failed fetch as its text alone, and the refresh button fetches again', async () => {
    await showList({ status: 500, json: { message: 'panne' } });
    expect(screen.getByText('Erreur du serveur (500) : panne')).toBeOnTheScreen();
    server.on('GET /bourse', { json: { data: [LYON] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(listRequests()).toHaveLength(2);
  });

  it('keeps the list on screen during a refresh and then shows the failure that ends it', async () => {
    await showList({ json: { data: [LYON] } });
    const reply = held({ status: 503, json: {} });
    server.on('GET /bourse', reply.handler);
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByTestId('bourse-spinner')).not.toBeOnTheScreen();
    reply.letGo();
    expect(await screen.findByText('Erreur du serveur (503)')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
  });

  it('keeps the list when the screen is left and shown again, without a new request', async () => {
    const view = await showList({ json: { data: [LYON] } });
    await view.rerender(
      <TestProviders container={container}>
        <View />
      </TestProviders>,
    );
    await view.rerender(
      <TestProviders container={container}>
        <BourseScreen />
      </TestProviders>,
    );
    expect(cards()).toHaveLength(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(listRequests()).toHaveLength(1);
  });

  describe('applying', () => {
    it('confirms a successful application in green and fetches the list again', async () => {
      await showList({ json: { data: [LYON] } });
      server.on('POST /bourse/7/positionner', { json: { message: 'ok' } });
      await pressSettled(
        screen.getByRole('button', { name: 'Se positionner' }),
        container.queryClient,
      );
      expect(screen.getByTestId('message-bar')).toHaveTextContent('✅ Candidature enregistrée');
      expect(container.messages.store.getState().current).toMatchObject({
        color: '#10B981',
        durationMs: 4000,
      });
      expect(listRequests()).toHaveLength(2);
      expect(screen.getByRole('button', { name: 'Se positionner' })).not.toBeDisabled();
    });

    it.each<[string, Record<string, unknown>, Reply | null, string]>([
      [
        'a refusal',
        LYON,
        { status: 409, json: { message: 'Vous êtes déjà positionné sur cette offre' } },
        '❌ Requête refusée (409) : Vous êtes déjà positionné sur cette offre',
      ],
      [
        'an offer without id',
        { reference: 'X' },
        null,
        '❌ Réponse invalide du serveur (« id » : entier requis, absent)',
      ],
      [
        'an offer with a text id',
        { id: '7' },
        null,
        '❌ Réponse invalide du serveur (« id » : entier attendu, reçu un texte)',
      ],
    ])('shows %s in red and leaves the list alone', async (_, offer, reply, text) => {
      await showList({ json: { data: [offer] } });
      if (reply) server.on('POST /bourse/7/positionner', reply);
      await pressSettled(
        screen.getByRole('button', { name: 'Se positionner' }),
        container.queryClient,
      );
      expect(screen.getByTestId('message-bar')).toHaveTextContent(text);
      expect(container.messages.store.getState().current).toMatchObject({
        color: '#EF4444',
        durationMs: 4000,
      });
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(reply ? 1 : 0);
      expect(listRequests()).toHaveLength(1);
      expect(cards()).toHaveLength(1);
    });

    it('shows the outcome of each of two quick taps, in the order the answers come', async () => {
      await showList({ json: { data: [LYON] } });
      // The first answer waits until the second tap has had its own.
      const firstReply = held({ json: { message: 'ok' } });
      let applications = 0;
      server.on('POST /bourse/7/positionner', () =>
        ++applications > 1
          ? { status: 409, json: { message: 'Déjà positionné' } }
          : firstReply.handler(),
      );
      const shown: string[] = [];
      container.messages.store.subscribe((state, previous) => {
        if (state.current && state.current !== previous.current) shown.push(state.current.text);
      });
      const button = screen.getByRole('button', { name: 'Se positionner' });
      const posts = () => server.requests.filter((r) => r.method === 'POST').length;
      // A tap's act lasts until its handler ends: both taps run inside one, so that neither
      // outcome lands between two acts.
      await act(async () => {
        const first = fireEvent.press(button);
        await until(() => posts() === 1, 'the first tap sent nothing');
        const second = fireEvent.press(button);
        await until(() => shown.length === 1, 'the second tap showed nothing');
        firstReply.letGo();
        await Promise.all([first, second]);
      });
      await queriesSettled(container.queryClient);
      // The second bar waits until the first has been on screen 1.5 s.
      await waitFor(() => expect(shown).toHaveLength(2), { timeout: 3000 });
      expect(shown).toEqual([
        '❌ Requête refusée (409) : Déjà positionné',
        '✅ Candidature enregistrée',
      ]);
      expect(screen.getByTestId('message-bar')).toHaveTextContent('✅ Candidature enregistrée');
      expect(listRequests()).toHaveLength(2);
    });

    it('shows nothing when the answer comes after the screen closed, but marks the list stale', async () => {
      const view = await showList({ json: { data: [LYON] } });
      // The answer comes once the screen has closed, however long closing it takes.
      server.on('POST /bourse/7/positionner', async () => {
        await until(() => cards().length === 0, 'the screen never closed');
        return { json: {} };
      });
      // A tap's act lasts until its handler ends: the screen closes inside it, and is drawn
      // closed as soon as this callback returns.
      await act(async () => {
        void fireEvent.press(screen.getByRole('button', { name: 'Se positionner' }));
        await until(() => server.requests.some((r) => r.method === 'POST'), 'nothing sent');
        await view.rerender(
          <TestProviders container={container}>
            <View />
          </TestProviders>,
        );
      });
      await queriesSettled(container.queryClient);
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
      expect(container.queryClient.getQueryState(['bourse'])?.isInvalidated).toBe(true);
      expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    });
  });
});
