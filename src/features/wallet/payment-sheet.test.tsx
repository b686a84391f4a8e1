import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakePhotoAdapter } from '@/platform/fakes/photo';
import { UnreadablePhotoError } from '@/platform/photo-types';
import { startTestServer, type Reply, type SeenRequest, type TestServer } from '@/test/http-server';
import { pressPending } from '@/test/press-pending';
import { createTestContainer, renderWithContainer } from '@/test/render';
import { palette } from '@/ui/theme';

import { CATEGORIES } from './payment-categories';
import { WalletScreen } from './wallet-screen';

const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x43, 0x00, 0xff, 0xd9]);
const PHOTO_URI = `data:image/jpeg;base64,${PHOTO.toString('base64')}`;
const PAY_PATH = '/chauffeur/wallet/depense';

let server: TestServer;
let photo: FakePhotoAdapter;

beforeEach(async () => {
  server = await startTestServer();
  photo = new FakePhotoAdapter();
  server.on('GET /chauffeur/wallet', { json: { available: 150, limite_transaction: 100 } });
  server.on('GET /chauffeur/wallet/depenses', { json: { data: [] } });
});
afterEach(() => server.close());

function held(reply: Reply) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await gate, reply), release };
}

function seen(path: string): SeenRequest[] {
  return server.requestsTo(`POST ${path}`);
}

function reads(): number {
  return server.requests.filter((r) => r.path === '/chauffeur/wallet').length;
}

function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
}

async function openSheet() {
  await renderWithContainer(<WalletScreen />, createTestContainer(server.baseUrl, { photo }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Carburant' }));
  return within(screen.getByTestId('payment-sheet'));
}

type Sheet = Awaited<ReturnType<typeof openSheet>>;

async function fill(sheet: Sheet, amount: string, merchant: string) {
  await fireEvent.changeText(sheet.getByLabelText('0.00 €'), amount);
  await fireEvent.changeText(sheet.getByLabelText('Nom du marchand / station...'), merchant);
}

async function takePhoto(sheet: Sheet) {
  photo.queue(PHOTO_URI);
  await act(() =>
    fireEvent.press(
      sheet.getByRole('button', { name: '📸 Photographier le ticket (obligatoire)' }),
    ),
  );
  await sheet.findByRole('button', { name: '✅ Ticket photographié' });
}

// The tap's handler goes on until the backend has answered: act holds its updates to the end.
async function pay(sheet: Sheet) {
  await act(() => fireEvent.press(sheet.getByRole('button', { name: '💳 Payer maintenant' })));
}

function bar() {
  const node = screen.getByTestId('message-bar');
  return {
    text: within(node).queryAllByText(/./)[0]?.props.children,
    color: flat(node.props.style).backgroundColor,
  };
}

describe('pay', () => {
  it('records the expense, uploads the photo for its id, closes, reloads and reports the amount', async () => {
    server.on(`POST ${PAY_PATH}`, { json: { depense_id: 41 } });
    server.on(`POST ${PAY_PATH}/41/ticket`, { json: { ok: true } });
    const sheet = await openSheet();
    await fireEvent.press(sheet.getByRole('button', { name: 'Péage' }));
    await fill(sheet, ' 9.5 ', 'Total');
    await takePhoto(sheet);
    await pay(sheet);

    await waitFor(() =>
      expect(bar()).toEqual({ text: '✅ Paiement de 9.50€ effectué', color: palette.success }),
    );
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    expect(seen(PAY_PATH)[0].text).toBe('{"montant":9.5,"categorie":"peage","marchand":"Total"}');
    const upload = seen(`${PAY_PATH}/41/ticket`)[0];
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(upload.body.includes(PHOTO)).toBe(true);
    await waitFor(() => expect(reads()).toBe(2));
  });

  it('reads a comma as the decimal point: the amount sent and shown is the same number', async () => {
    server.on(`POST ${PAY_PATH}`, { json: { depense_id: 8 } });
    const sheet = await openSheet();
    await fill(sheet, '12,50', 'Relais');
    await pay(sheet);

    await waitFor(() => expect(bar().text).toBe('✅ Paiement de 12.50€ effectué'));
    expect(seen(PAY_PATH)[0].text).toBe(
      '{"montant":12.5,"categorie":"carburant","marchand":"Relais"}',
    );
  });

  it.each<[string, boolean, Reply]>([
    ['without a photo', false, { json: { depense_id: 41 } }],
    ['with a photo but no "depense_id"', true, { json: { ok: true } }],
    ['with a photo and a null "depense_id"', true, { json: { depense_id: null } }],
  ])('succeeds without any upload %s', async (_, withPhoto, reply) => {
    server.on(`POST ${PAY_PATH}`, reply);
    const sheet = await openSheet();
    await fill(sheet, '12', 'Relais');
    if (withPhoto) await takePhoto(sheet);
    await pay(sheet);

    await waitFor(() => expect(bar().text).toBe('✅ Paiement de 12.00€ effectué'));
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    expect(server.requests.filter((r) => r.path.endsWith('/ticket'))).toHaveLength(0);
  });

  it.each([['9,5,0'], ['0'], ['-3'], [''], ['Infinity']])(
    'refuses the amount %p before anything is sent, even without a merchant',
    async (amount) => {
      const sheet = await openSheet();
      await fill(sheet, amount, '');
      await pay(sheet);

      expect(bar()).toEqual({ text: '❌ Montant invalide', color: palette.error });
      // The bar comes after the sheet in the app's window: it is drawn above it.
      const layers = screen.container.queryAll((node) =>
        ['payment-layer', 'message-layer'].includes(node.props.testID),
      );
      expect(layers.map((node) => node.props.testID)).toEqual(['payment-layer', 'message-layer']);
      expect(seen(PAY_PATH)).toHaveLength(0);
      expect(sheet.getByLabelText('0.00 €').props.value).toBe(amount);
    },
  );

  it('asks for the merchant once the amount is valid, and sends a lone space as typed', async () => {
    server.on(`POST ${PAY_PATH}`, { json: { depense_id: 3 } });
    const sheet = await openSheet();
    await fill(sheet, '5', '');
    await pay(sheet);
    expect(bar()).toEqual({ text: '❌ Saisissez le nom du marchand', color: palette.error });
    expect(seen(PAY_PATH)).toHaveLength(0);

    await fireEvent.changeText(sheet.getByLabelText('Nom du marchand / station...'), ' ');
    await pay(sheet);
    await waitFor(() => expect(seen(PAY_PATH)).toHaveLength(1));
    expect(seen(PAY_PATH)[0].text).toBe('{"montant":5.0,"categorie":"carburant","marchand":" "}');
  });

  it("shows the backend's refusal and keeps the form", async () => {
    server.on(`POST ${PAY_PATH}`, {
      status: 422,
      json: { message: 'Montant supérieur à la limite par transaction' },
    });
    const sheet = await openSheet();
    await fill(sheet, '150', 'Total');
    await pay(sheet);

    await waitFor(() =>
      expect(bar()).toEqual({
        text: '❌ Requête refusée (422) : Montant supérieur à la limite par transaction',
        color: palette.error,
      }),
    );
    expect(sheet.getByLabelText('0.00 €').props.value).toBe('150');
    expect(sheet.getByRole('button', { name: '💳 Payer maintenant' })).toBeTruthy();
    expect(reads()).toBe(1);
  });

  it('reports a "depense_id" that is not an integer, sends no photo, and a second tap pays again', async () => {
    server.on(`POST ${PAY_PATH}`, { json: { depense_id: '41' } });
    const sheet = await openSheet();
    await fill(sheet, '9.5', 'Total');
    await takePhoto(sheet);
    await pay(sheet);

    await waitFor(() =>
      expect(bar().text).toMatch(/^❌ Réponse invalide du serveur \(« depense_id »/),
    );
    expect(screen.getByTestId('payment-sheet')).toBeTruthy();
    expect(server.requests.filter((r) => r.path.endsWith('/ticket'))).toHaveLength(0);
    await pay(sheet);
    await waitFor(() => expect(seen(PAY_PATH)).toHaveLength(2));
  });

  describe('after a failed upload', () => {
    let next: number;
    let failing: boolean;

    beforeEach(() => {
      next = 40;
      failing = true;
      server.on(`POST ${PAY_PATH}`, () => ({ json: { depense_id: ++next } }));
      // The first upload fails; the later ones are stored.
      const upload = (): Reply => {
        if (!failing) return { json: {} };
        failing = false;
        return { status: 500, json: { message: 'disque plein' } };
      };
      server.on(`POST ${PAY_PATH}/41/ticket`, upload);
      server.on(`POST ${PAY_PATH}/42/ticket`, upload);
    });

    const uploads = () =>
      server.requests.filter((r) => r.path.endsWith('/ticket')).map((r) => r.path);

    // A bar stays up a while before the next replaces it: the later outcome may wait.
    const outcome = (text: string) =>
      waitFor(() => expect(bar().text).toBe(text), { timeout: 3000 });

    async function failOnce(category?: string) {
      const sheet = await openSheet();
      if (category) await fireEvent.press(sheet.getByRole('button', { name: category }));
      await fill(sheet, '20', 'Total');
      await takePhoto(sheet);
      await pay(sheet);
      await waitFor(() => expect(bar().text).toBe('❌ Erreur du serveur (500) : disque plein'));
      expect(sheet.getByRole('button', { name: '✅ Ticket photographié' })).toBeTruthy();
      return sheet;
    }

    const WAITING = '🧾 Dépense enregistrée, ticket encore à envoyer';

    /** Closes the sheet and opens it again from another button of the wallet. */
    async function reopen() {
      await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      expect(screen.queryByTestId('payment-sheet')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Parking' }));
      return within(screen.getByTestId('payment-sheet'));
    }

    function form(sheet: Sheet) {
      return {
        amount: sheet.getByLabelText('0.00 €').props.value,
        merchant: sheet.getByLabelText('Nom du marchand / station...').props.value,
        selected: CATEGORIES.filter(
          ({ label }) =>
            sheet.getByRole('button', { name: label }).props.accessibilityState.selected,
        ).map(({ code }) => code),
        photo: sheet.queryByRole('button', { name: '✅ Ticket photographié' }) !== null,
        waiting: sheet.queryByText(WAITING) !== null,
      };
    }

    const EMPTY = {
      amount: '',
      merchant: '',
      selected: ['carburant'],
      photo: false,
      waiting: false,
    };

    it('opened again, the sheet shows the expense that waits, and paying sends its receipt only', async () => {
      expect(form(await failOnce('Péage'))).toEqual({
        amount: '20',
        merchant: 'Total',
        selected: ['peage'],
        photo: true,
        waiting: true,
      });
      const sheet = await reopen();
      expect(form(sheet)).toEqual({
        amount: '20',
        merchant: 'Total',
        selected: ['peage'],
        photo: true,
        waiting: true,
      });
      await pay(sheet);

      await outcome('✅ Paiement de 20.00€ effectué');
      expect(seen(PAY_PATH)).toHaveLength(1);
      expect(uploads()).toEqual([`${PAY_PATH}/41/ticket`, `${PAY_PATH}/41/ticket`]);
      expect(seen(`${PAY_PATH}/41/ticket`)[1].body.includes(PHOTO)).toBe(true);
      // Its receipt sent, nothing waits: the next sheet starts empty.
      await fireEvent.press(screen.getByRole('button', { name: 'Parking' }));
      expect(form(within(screen.getByTestId('payment-sheet')))).toEqual(EMPTY);
    });

    it('keeps an expense whose upload fails after the sheet was closed', async () => {
      const upload = held({ status: 500, json: { message: 'disque plein' } });
      server.on(`POST ${PAY_PATH}/41/ticket`, upload.handler);
      const sheet = await openSheet();
      await fill(sheet, '20', 'Total');
      await takePhoto(sheet);
      const paying = await pressPending(
        sheet.getByRole('button', { name: '💳 Payer maintenant' }),
        () => uploads().length === 1,
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      upload.release();
      await act(() => paying.ended);
      expect(screen.queryByTestId('message-bar')).toBeNull();

      await fireEvent.press(screen.getByRole('button', { name: 'Parking' }));
      const again = within(screen.getByTestId('payment-sheet'));
      expect(form(again)).toMatchObject({ amount: '20', merchant: 'Total', waiting: true });
      server.on(`POST ${PAY_PATH}/41/ticket`, { json: {} });
      await pay(again);
      await outcome('✅ Paiement de 20.00€ effectué');
      expect(seen(PAY_PATH)).toHaveLength(1);
    });

    it('opened again and changed, it is a new expense; the line shows only for the one that waits', async () => {
      await failOnce();
      const sheet = await reopen();
      await fill(sheet, '25', 'Total');
      expect(form(sheet).waiting).toBe(false);
      await fill(sheet, '20.0', 'Total');
      expect(form(sheet).waiting).toBe(true);
      await fill(sheet, '20', 'Total Rungis');
      expect(form(sheet).waiting).toBe(false);
      await pay(sheet);

      await outcome('✅ Paiement de 20.00€ effectué');
      expect(seen(PAY_PATH)).toHaveLength(2);
      expect(uploads()).toEqual([`${PAY_PATH}/41/ticket`, `${PAY_PATH}/42/ticket`]);
      // The newer expense took its place: nothing waits any more.
      await fireEvent.press(screen.getByRole('button', { name: 'Parking' }));
      expect(form(within(screen.getByTestId('payment-sheet')))).toEqual(EMPTY);
    });

    it('a second tap sends the receipt again for the same expense and records nothing new', async () => {
      const sheet = await failOnce();
      await pay(sheet);

      await outcome('✅ Paiement de 20.00€ effectué');
      expect(bar().color).toBe(palette.success);
      expect(screen.queryByTestId('payment-sheet')).toBeNull();
      expect(seen(PAY_PATH)).toHaveLength(1);
      expect(uploads()).toEqual([`${PAY_PATH}/41/ticket`, `${PAY_PATH}/41/ticket`]);
      expect(seen(`${PAY_PATH}/41/ticket`)[1].body.includes(PHOTO)).toBe(true);
    });

    it('keeps the expense through a second failure, and a new photo goes to it', async () => {
      const second = Buffer.from([0xff, 0xd8, 0xff, 0x07, 0xff, 0xd9]);
      const sheet = await failOnce();
      server.on(`POST ${PAY_PATH}/41/ticket`, { status: 413, json: { message: 'trop lourd' } });
      await pay(sheet);
      await outcome('❌ Requête refusée (413) : trop lourd');
      server.on(`POST ${PAY_PATH}/41/ticket`, { json: {} });
      photo.queue(`data:image/jpeg;base64,${second.toString('base64')}`);
      await fireEvent.press(sheet.getByRole('button', { name: '✅ Ticket photographié' }));
      await act(() => Promise.resolve());
      await pay(sheet);

      await outcome('✅ Paiement de 20.00€ effectué');
      expect(seen(PAY_PATH)).toHaveLength(1);
      expect(seen(`${PAY_PATH}/41/ticket`)[2].body.includes(second)).toBe(true);
    });

    it.each<[string, (sheet: Sheet) => Promise<void>, string]>([
      ['the amount', (sheet) => fill(sheet, '25', 'Total'), '25.00'],
      ['the merchant', (sheet) => fill(sheet, '20', 'Total Rungis'), '20.00'],
      [
        'the category',
        (sheet) => fireEvent.press(sheet.getByRole('button', { name: 'Repas' })),
        '20.00',
      ],
    ])('a change of %s starts a new expense with its own upload', async (_, change, shown) => {
      const sheet = await failOnce();
      await change(sheet);
      await pay(sheet);

      await outcome(`✅ Paiement de ${shown}€ effectué`);
      expect(seen(PAY_PATH)).toHaveLength(2);
      expect(uploads()).toEqual([`${PAY_PATH}/41/ticket`, `${PAY_PATH}/42/ticket`]);
    });

    it('the same amount written another way is the same expense', async () => {
      const sheet = await failOnce();
      await fill(sheet, ' 20,00 ', 'Total');
      await pay(sheet);

      await outcome('✅ Paiement de 20.00€ effectué');
      expect(seen(PAY_PATH)).toHaveLength(1);
    });
  });

  it('shows the spinner while paying and ignores further taps', async () => {
    const reply = held({ json: { depense_id: 1 } });
    server.on(`POST ${PAY_PATH}`, reply.handler);
    const sheet = await openSheet();
    await fill(sheet, '9.5', 'Total');
    const paying = await pressPending(
      sheet.getByRole('button', { name: '💳 Payer maintenant' }),
      () => sheet.queryByRole('button', { name: 'Paiement en cours...' }) !== null,
    );

    const busy = sheet.getByRole('button', { name: 'Paiement en cours...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await fireEvent.press(busy);
    await waitFor(() => expect(seen(PAY_PATH)).toHaveLength(1));
    reply.release();
    await act(() => paying.ended);
    await waitFor(() => expect(bar().text).toBe('✅ Paiement de 9.50€ effectué'));
    expect(seen(PAY_PATH)).toHaveLength(1);
  });

  it('goes on after the sheet is closed, but shows nothing and does not reload', async () => {
    const reply = held({ json: { depense_id: 41 } });
    server.on(`POST ${PAY_PATH}`, reply.handler);
    server.on(`POST ${PAY_PATH}/41/ticket`, { json: {} });
    const sheet = await openSheet();
    await fill(sheet, '9.5', 'Total');
    await takePhoto(sheet);
    const paying = await pressPending(
      sheet.getByRole('button', { name: '💳 Payer maintenant' }),
      () => seen(PAY_PATH).length === 1,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    reply.release();
    await act(() => paying.ended);
    await waitFor(() => expect(seen(`${PAY_PATH}/41/ticket`)).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(reads()).toBe(1);
  });
});

describe('pickTicket', () => {
  it('keeps the earlier photo when the driver cancels, and shows nothing when the camera fails', async () => {
    server.on(`POST ${PAY_PATH}`, { json: { depense_id: 5 } });
    server.on(`POST ${PAY_PATH}/5/ticket`, { json: {} });
    const sheet = await openSheet();
    await takePhoto(sheet);

    photo.queue(null, new Error('Accès à la caméra refusé'));
    for (let i = 0; i < 2; i += 1) {
      await fireEvent.press(sheet.getByRole('button', { name: '✅ Ticket photographié' }));
      await act(() => Promise.resolve());
    }
    expect(photo.calls).toBe(3);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    await fill(sheet, '1', 'x');
    await pay(sheet);
    await waitFor(() => expect(seen(`${PAY_PATH}/5/ticket`)).toHaveLength(1));
  });

  it('says so when the chosen picture cannot be read, and keeps the earlier photo', async () => {
    server.on(`POST ${PAY_PATH}`, { json: { depense_id: 7 } });
    server.on(`POST ${PAY_PATH}/7/ticket`, { json: {} });
    const sheet = await openSheet();
    await takePhoto(sheet);
    photo.queue(new UnreadablePhotoError());
    await fireEvent.press(sheet.getByRole('button', { name: '✅ Ticket photographié' }));

    await waitFor(() =>
      expect(bar()).toEqual({
        text: '❌ Exception: Photo illisible : choisissez une autre photo',
        color: palette.error,
      }),
    );
    await fill(sheet, '1', 'x');
    await pay(sheet);
    await waitFor(() => expect(seen(`${PAY_PATH}/7/ticket`)).toHaveLength(1));
    expect(seen(`${PAY_PATH}/7/ticket`)[0].body.includes(PHOTO)).toBe(true);
  });

  it('a new photo replaces the previous one', async () => {
    const second = Buffer.from([0xff, 0xd8, 0x01, 0x02, 0x03, 0xff, 0xd9]);
    server.on(`POST ${PAY_PATH}`, { json: { depense_id: 6 } });
    server.on(`POST ${PAY_PATH}/6/ticket`, { json: {} });
    const sheet = await openSheet();
    await takePhoto(sheet);
    photo.queue(`data:image/jpeg;base64,${second.toString('base64')}`);
    await fireEvent.press(sheet.getByRole('button', { name: '✅ Ticket photographié' }));
    await act(() => Promise.resolve());
    await fill(sheet, '1', 'x');
    await pay(sheet);

    await waitFor(() => expect(seen(`${PAY_PATH}/6/ticket`)).toHaveLength(1));
    const body = seen(`${PAY_PATH}/6/ticket`)[0].body;
    expect(body.includes(second)).toBe(true);
    expect(body.includes(PHOTO)).toBe(false);
  });
});
