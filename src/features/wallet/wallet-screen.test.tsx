import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakePhotoAdapter } from '@/platform/fakes/photo';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { createTestContainer, renderWithContainer } from '@/test/render';
import { palette } from '@/ui/theme';

import { WalletScreen } from './wallet-screen';

const WALLET = {
  available: 7.5,
  depenses_jour: 9,
  limite_journaliere: 10,
  limite_transaction: 5,
  reste_journalier: 1,
};

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** A reply held back until the test lets it go. */
function held(reply: Reply) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await gate, reply), release };
}

function renderWallet() {
  return renderWithContainer(
    <WalletScreen />,
    createTestContainer(server.baseUrl, { photo: new FakePhotoAdapter() }),
  );
}

function wallets() {
  return server.requests.filter((r) => r.path === '/chauffeur/wallet').length;
}

function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
}

async function showExpenses() {
  await fireEvent.press(screen.getByRole('tab', { name: '📊 Dépenses' }));
}

describe('balance tab', () => {
  it('shows the balance, the limits and the usage of the day', async () => {
    server.on('GET /chauffeur/wallet', { json: WALLET });
    server.on('GET /chauffeur/wallet/depenses', { json: { data: [] } });
    await renderWallet();

    expect(await screen.findByText('7.50 €')).toBeTruthy();
    expect(screen.getByText('10 €')).toBeTruthy();
    expect(screen.getByText('5 €')).toBeTruthy();
    expect(screen.getByText('EUR')).toBeTruthy();
    expect(screen.getByText('9.00 / 10 €')).toBeTruthy();
    const bar = flat(screen.getByTestId('usage-bar').props.style);
    expect(bar).toMatchObject({ width: '90%', backgroundColor: palette.warning });
    expect(flat(screen.getByText("Il vous reste 1.00 € aujourd'hui").props.style).color).toBe(
      palette.warning,
    );
    for (const name of ['Carburant', 'Péage', 'Repas', 'Parking', 'Autre dépense']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByText('Approchez votre téléphone du terminal de paiement NFC')).toBeTruthy();
  });

  it('shows an empty placeholder for a record of the wrong kinds and keeps the history usable', async () => {
    server.on('GET /chauffeur/wallet', { json: { available: '12', currency: 'EUR' } });
    server.on('GET /chauffeur/wallet/depenses', {
      json: { data: [{ montant: 4, marchand: 'Total' }] },
    });
    await renderWallet();

    expect(await screen.findByTestId('wallet-error')).toBeTruthy();
    expect(screen.queryByText('Wallet non disponible')).toBeNull();
    await showExpenses();
    expect(await screen.findByText('Total')).toBeTruthy();
  });
});

describe('loadWallet', () => {
  it('shows "Wallet non disponible" and "Dépenses non disponibles" when nothing was ever loaded, then retries', async () => {
    server.on('GET /chauffeur/wallet', { status: 500, json: { message: 'panne' } });
    server.on('GET /chauffeur/wallet/depenses', { status: 500, json: { message: 'panne' } });
    await renderWallet();

    expect(await screen.findByText('Wallet non disponible')).toBeTruthy();
    expect(screen.queryByText('0.00 €')).toBeNull();
    await showExpenses();
    expect(await screen.findByText('Dépenses non disponibles')).toBeTruthy();
    expect(screen.queryByText('Aucune dépense')).toBeNull();

    server.on('GET /chauffeur/wallet', { json: WALLET });
    server.on('GET /chauffeur/wallet/depenses', { json: { data: [] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucune dépense')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: '💰 Solde' }));
    expect(await screen.findByText('7.50 €')).toBeTruthy();
  });

  it('keeps what each tab held when a later read fails, each read on its own', async () => {
    server.on('GET /chauffeur/wallet', { json: WALLET });
    server.on('GET /chauffeur/wallet/depenses', {
      json: { data: [{ montant: 3, marchand: 'Péage A7' }] },
    });
    await renderWallet();
    await screen.findByText('7.50 €');

    // The wallet read fails, the history read succeeds: old balance, new history.
    server.on('GET /chauffeur/wallet', { status: 503 });
    server.on('GET /chauffeur/wallet/depenses', {
      json: { data: [{ montant: 8, marchand: 'Relais' }] },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('7.50 €')).toBeTruthy();
    await showExpenses();
    expect(await screen.findByText('Relais')).toBeTruthy();

    // Now the other way round.
    server.on('GET /chauffeur/wallet', { json: { ...WALLET, available: 2 } });
    server.on('GET /chauffeur/wallet/depenses', { status: 500 });
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('Relais')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: '💰 Solde' }));
    expect(await screen.findByText('2.00 €')).toBeTruthy();
  });

  it('asks for the history only once the wallet read has ended, and shows the spinner meanwhile', async () => {
    const wallet = held({ status: 500 });
    server.on('GET /chauffeur/wallet', wallet.handler);
    server.on('GET /chauffeur/wallet/depenses', { json: { data: [] } });
    await renderWallet();

    expect(await screen.findByTestId('wallet-spinner')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.requests.map((r) => r.path)).toEqual(['/chauffeur/wallet']);
    wallet.release();
    expect(await screen.findByText('Wallet non disponible')).toBeTruthy();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/chauffeur/wallet',
      '/chauffeur/wallet/depenses',
    ]);
  });

  it('lets the load that ends last decide', async () => {
    server.on('GET /chauffeur/wallet', { json: { available: 1 } });
    server.on('GET /chauffeur/wallet/depenses', { json: { data: [] } });
    await renderWallet();
    await screen.findByText('1.00 €');

    // First refresh: its wallet read is held. Second refresh ends first with 3.00.
    const slow = held({ json: { available: 2 } });
    server.on('GET /chauffeur/wallet', slow.handler);
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    server.on('GET /chauffeur/wallet', { json: { available: 3 } });
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('3.00 €')).toBeTruthy();

    slow.release();
    expect(await screen.findByText('2.00 €')).toBeTruthy();
    expect(wallets()).toBe(3);
  });
});

describe('expense tab', () => {
  it('draws each row, and a placeholder for a row of the wrong kinds', async () => {
    server.on('GET /chauffeur/wallet', { json: WALLET });
    server.on('GET /chauffeur/wallet/depenses', {
      json: {
        data: [
          {
            categorie: 'carburant',
            marchand: 'Total',
            montant: 9.9,
            created_at: '14/03 08:12',
            statut: 'approuve',
            ticket: 'a.jpg',
          },
          { categorie: 'peage', montant: 12, statut: 'refuse', ticket: null },
          { montant: '4' },
          { montant: 5, statut: null },
        ],
      },
    });
    await renderWallet();
    await screen.findByText('7.50 €');
    await showExpenses();

    expect(await screen.findByText('Total')).toBeTruthy();
    expect(screen.getAllByTestId('expense-row')).toHaveLength(3);
    expect(screen.getAllByTestId('expense-error')).toHaveLength(1);
    expect(screen.getByText('-9.90 €')).toBeTruthy();
    expect(screen.getByText('14/03 08:12')).toBeTruthy();
    expect(screen.getByText('peage')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('⛽')).toBeTruthy();
    expect(screen.getByText('🛣️')).toBeTruthy();
    expect(flat(screen.getByText('approuve').props.style).color).toBe(palette.success);
    expect(flat(screen.getByText('refuse').props.style).color).toBe(palette.error);
    expect(flat(screen.getByText('en_attente').props.style).color).toBe(palette.warning);
    // Only the first row has a receipt.
    expect(screen.getAllByTestId('expense-ticket')).toHaveLength(1);
    expect(
      within(screen.getAllByTestId('expense-row')[0]).getByTestId('expense-ticket'),
    ).toBeTruthy();
  });
});

describe('pay buttons', () => {
  it.each(['Parking', 'Péage', 'Autre dépense'])(
    '"%s" opens the sheet with "carburant" selected',
    async (name) => {
      server.on('GET /chauffeur/wallet', { json: WALLET });
      server.on('GET /chauffeur/wallet/depenses', { json: { data: [] } });
      await renderWallet();
      await screen.findByText('7.50 €');

      await fireEvent.press(screen.getByRole('button', { name }));
      const sheet = within(screen.getByTestId('payment-sheet'));
      expect(sheet.getByText('Solde: 7.50 € · Limite: 5 €/tx')).toBeTruthy();
      expect(
        sheet.getByRole('button', { name: 'Carburant' }).props.accessibilityState,
      ).toMatchObject({ selected: true });
      expect(sheet.getByRole('button', { name: 'Parking' }).props.accessibilityState).toMatchObject(
        { selected: false },
      );
    },
  );
});
