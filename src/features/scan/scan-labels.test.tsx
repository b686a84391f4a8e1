import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppContainer } from '@/container/app-container';
import { BarcodeCameraSurface } from '@/platform/barcode-camera-surface';
import { gs1LabelReads, nativeBarcodeEvent } from '@/platform/fakes/barcode-camera-native';
import { ManualLocation } from '@/platform/fakes/location-scan';
import { startTestServer, type TestServer } from '@/test/http-server';
import { renderWithContainer } from '@/test/render';

import { ScanScreen } from './scan-screen';
import { nameParcelsAfterCode, signedInContainer } from './scan-test-backend';

let server: TestServer;
let container: AppContainer;

// The phone's own camera adapter and expo-camera's CameraView run here; only the native view
// underneath is the preset's, and it receives the barcode events its native code would send.
beforeEach(async () => {
  server = await startTestServer();
  nameParcelsAfterCode(server);
  container = signedInContainer(server, {
    barcodeCamera: BarcodeCameraSurface,
    location: new ManualLocation(),
  });
});
afterEach(() => server.close());

// 376001000000000128 ends with its GS1 check digit.
const SSCC = '376001000000000128';

const entries = () => screen.queryAllByTestId('scan-history-entry');
const sentPaths = () => server.requests.map((r) => r.path);

/** One barcode event from the phone's native camera view, as its native code sends it. */
async function cameraReads(data: string, type?: string) {
  const [view] = screen.container.queryAll((n) => typeof n.props.onBarcodeScanned === 'function');
  await act(async () =>
    fireEvent(view, 'barcodeScanned', { nativeEvent: nativeBarcodeEvent(data, type) }),
  );
  await waitFor(() => expect(entries()).toHaveLength(1));
}

async function typeAndSend(text: string) {
  await fireEvent.changeText(screen.getByLabelText('SSCC ou référence colis'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
  await waitFor(() => expect(entries()).toHaveLength(1));
}

function expectSent(code: string) {
  expect(sentPaths()).toEqual([`/scan/${encodeURIComponent(code)}`]);
  expect(within(entries()[0]).getByText(code)).toBeOnTheScreen();
  expect(screen.getByTestId('message-bar')).toHaveTextContent(`✅ REF-${code} — Colis 1/2`);
}

describe('a label read by the phone camera', () => {
  it.each(gs1LabelReads(SSCC))('sends the SSCC of a GS1-128 label read as %j', async (read) => {
    await renderWithContainer(<ScanScreen />, container);
    await cameraReads(read);
    expectSent(SSCC);
  });

  it.each([
    ['an ITF-14 carton code', '13760010000011', 'itf14', '13760010000011'],
    ['a tracking address', `https://suivi.vyr.fr/tracking/00${SSCC}`, 'qr', `00${SSCC}`],
    ['a parcel reference', 'EXP-24-1001/3', 'qr', 'EXP-24-1001/3'],
    [
      '20 digits whose last is no check digit',
      '00376001000000000127',
      'code128',
      '00376001000000000127',
    ],
  ])('sends %s as before', async (_, data, type, code) => {
    await renderWithContainer(<ScanScreen />, container);
    await cameraReads(data, type);
    expectSent(code);
  });
});

describe('a typed label', () => {
  it.each([
    ['the line printed under the bars', '(00) 3 7600100 0000000 128', SSCC],
    ['the application identifier and the SSCC', ` 00${SSCC} `, SSCC],
    ['20 digits whose last is no check digit', '00376001000000000127', '00376001000000000127'],
  ])('sends %s as its code', async (_, text, code) => {
    await renderWithContainer(<ScanScreen />, container);
    await typeAndSend(text);
    expectSent(code);
  });
});
