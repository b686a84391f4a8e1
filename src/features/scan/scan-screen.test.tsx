import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { AppContainer } from '@/container/app-container';
import { createFakeBarcodeCamera, type FakeBarcodeCamera } from '@/platform/fakes/barcode-camera';
import { ManualLocation } from '@/platform/fakes/location-scan';
import { refusedBaseUrl, startTestServer, type TestServer } from '@/test/http-server';
import { createTestContainer, renderWithContainer, TestProviders } from '@/test/render';
import { settle } from '@/test/settle';

import { ScanScreen } from './scan-screen';
import { nameParcelsAfterCode, signedInContainer } from './scan-test-backend';

let server: TestServer;
let camera: FakeBarcodeCamera;
let location: ManualLocation;
let container: AppContainer;

beforeEach(async () => {
  server = await startTestServer();
  nameParcelsAfterCode(server);
  camera = createFakeBarcodeCamera();
  location = new ManualLocation();
  container = signedInContainer(server, { barcodeCamera: camera.Camera, location });
});
afterEach(() => server.close());

const button = (name: string) => screen.getByRole('button', { name });
const entries = () => screen.queryAllByTestId('scan-history-entry');
const entryTexts = () =>
  entries().map((entry) =>
    within(entry)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((text) => typeof text === 'string')
      .join(' | '),
  );

async function typeAndSend(code: string) {
  await fireEvent.changeText(screen.getByLabelText('SSCC ou référence colis'), code);
  await fireEvent.press(button('Envoyer'));
  await waitFor(() => expect(button('Envoyer')).not.toBeDisabled());
}

describe('ScanScreen', () => {
  it('opens with the camera running, "Contrôle" selected and no history', async () => {
    await renderWithContainer(<ScanScreen />, container);
    await settle();
    expect(camera.mounted).toBe(true);
    expect(screen.getByText('Pointez vers un QR code ou code-barres SSCC')).toBeOnTheScreen();
    expect(screen.getByText('Action à enregistrer')).toBeOnTheScreen();
    const selected = ['Départ', 'Contrôle', 'Arrivée', 'Livraison'].filter(
      (name) => button(name).props.accessibilityState?.selected,
    );
    expect(selected).toEqual(['Contrôle']);
    expect(screen.queryByText('Historique session')).not.toBeOnTheScreen();
  });

  it('records a camera scan in the history and the message bar', async () => {
    await renderWithContainer(<ScanScreen />, container);
    await act(async () => camera.detect('https://suivi.vyr.fr/tracking/00312345600000000017'));
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(entryTexts()).toEqual(['🔍 | REF-00312345600000000017 — 1/2 | 00312345600000000017']);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      '✅ REF-00312345600000000017 — Colis 1/2',
    );
  });

  describe('with a label left in front of the camera', () => {
    // The screen's clock only: the HTTP server and the screen's own timers run for real.
    beforeEach(() =>
      jest.useFakeTimers({
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      }),
    );
    afterEach(() => jest.useRealTimers());

    // Each frame after the last one's scan has ended, so none is dropped as coming during one.
    const frame = async (gapMs: number, play: () => void) => {
      jest.setSystemTime(Date.now() + gapMs);
      await act(async () => play());
      await waitFor(() => expect(button('Envoyer')).not.toBeDisabled());
    };
    const sent = () => server.requests.map((r) => `${r.path} ${JSON.parse(r.text).action}`);

    it('sends it once in 25 s, again with another action, and again after 3 s out of view', async () => {
      await renderWithContainer(<ScanScreen />, container);
      const label = 'https://suivi.vyr.fr/tracking/00312345600000000017';
      await camera.holdInView(label, 25_000, frame);
      expect(sent()).toEqual(['/scan/00312345600000000017 controle']);
      expect(entries()).toHaveLength(1);

      await fireEvent.press(button('Arrivée'));
      await camera.holdInView(label, 5_000, frame);
      jest.setSystemTime(Date.now() + 3_000);
      await camera.holdInView(label, 1_000, frame);
      expect(sent()).toEqual([
        '/scan/00312345600000000017 controle',
        '/scan/00312345600000000017 arrivee',
        '/scan/00312345600000000017 arrivee',
      ]);
    });

    it('sends it again 3 s after a connection failure was shown, while it stays in view', async () => {
      const offline = createTestContainer(await refusedBaseUrl(), {
        barcodeCamera: camera.Camera,
        location,
        secureStore: container.platform.secureStore,
      });
      await renderWithContainer(<ScanScreen />, offline);
      await camera.holdInView('C1', 6_500, frame);
      const failure = 'Erreur de connexion : serveur injoignable';
      expect(entryTexts()).toEqual(Array<string>(3).fill(`🔍 | ${failure} | C1`));
      expect(screen.getByTestId('message-bar')).toHaveTextContent(`❌ ${failure}`);
    });
  });

  it('shows a failure in red in the history, keeping the typed code', async () => {
    server.on('*', { status: 404, json: { message: 'Colis introuvable : NOPE' } });
    await renderWithContainer(<ScanScreen />, container);
    await typeAndSend('NOPE');
    expect(entryTexts()).toEqual(['🔍 | Requête refusée (404) : Colis introuvable : NOPE | NOPE']);
    expect(screen.getByText('Requête refusée (404) : Colis introuvable : NOPE')).toHaveStyle({
      color: '#EF4444',
    });
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      '❌ Requête refusée (404) : Colis introuvable : NOPE',
    );
    expect(screen.getByLabelText('SSCC ou référence colis').props.value).toBe('NOPE');
  });

  it('shows the ten newest of twelve scans, newest first, until "Effacer" empties the section', async () => {
    await renderWithContainer(<ScanScreen />, container);
    for (let n = 1; n <= 12; n += 1) await typeAndSend(`C${n}`);
    expect(screen.getByLabelText('SSCC ou référence colis').props.value).toBe('');
    expect(entryTexts().map((line) => line.split(' | ')[2])).toEqual([
      'C12',
      'C11',
      'C10',
      'C9',
      'C8',
      'C7',
      'C6',
      'C5',
      'C4',
      'C3',
    ]);
    await fireEvent.press(button('Effacer'));
    expect(entries()).toHaveLength(0);
    expect(screen.queryByText('Historique session')).not.toBeOnTheScreen();
  });

  it('sends the next scan with the tile chosen, and shows that action in its line', async () => {
    await renderWithContainer(<ScanScreen />, container);
    await fireEvent.press(button('Livraison'));
    expect(button('Livraison').props.accessibilityState?.selected).toBe(true);
    expect(button('Contrôle').props.accessibilityState?.selected).toBe(false);
    await typeAndSend('C1');
    expect(JSON.parse(server.requests[0].text).action).toBe('livraison');
    expect(entryTexts()[0].startsWith('✅ | ')).toBe(true);
  });

  it('disables the send button while a scan waits, with a spinner in the aiming frame', async () => {
    location.hold = true;
    await renderWithContainer(<ScanScreen />, container);
    await fireEvent.changeText(screen.getByLabelText('SSCC ou référence colis'), 'C1');
    await fireEvent.press(button('Envoyer'));
    expect(button('Envoyer')).toBeDisabled();
    expect(screen.getByTestId('scan-spinner')).toBeOnTheScreen();
    await act(async () => location.release());
    await waitFor(() => expect(button('Envoyer')).not.toBeDisabled());
    expect(screen.queryByTestId('scan-spinner')).not.toBeOnTheScreen();
  });

  it('closes the camera (torch then does nothing, typing still works) and starts it again', async () => {
    await renderWithContainer(<ScanScreen />, container);
    await fireEvent.press(button('Lampe'));
    expect(camera.torch).toBe(true);

    await fireEvent.press(button('Caméra'));
    expect(camera.mounted).toBe(false);
    expect(screen.queryByText('Pointez vers un QR code ou code-barres SSCC')).not.toBeOnTheScreen();
    await fireEvent.press(button('Lampe'));
    await typeAndSend('C1');
    expect(entries()).toHaveLength(1);

    await fireEvent.press(button('Caméra'));
    expect(camera.mounted).toBe(true);
    expect(camera.starts).toBe(2);
    expect(camera.torch).toBe(false);
    await fireEvent.press(button('Lampe'));
    expect(camera.torch).toBe(true);
  });

  it('shows nothing for a scan that ends after the screen closed, and comes back empty', async () => {
    location.hold = true;
    const view = await renderWithContainer(<ScanScreen />, container);
    await fireEvent.changeText(screen.getByLabelText('SSCC ou référence colis'), 'C1');
    await fireEvent.press(button('Envoyer'));
    await view.rerender(
      <TestProviders container={container}>
        <View />
      </TestProviders>,
    );
    await act(async () => location.release());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();

    await view.rerender(
      <TestProviders container={container}>
        <ScanScreen />
      </TestProviders>,
    );
    expect(screen.queryByText('Historique session')).not.toBeOnTheScreen();
    expect(button('Contrôle').props.accessibilityState?.selected).toBe(true);
  });
});
