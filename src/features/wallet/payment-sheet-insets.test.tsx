import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import type { AppContainer } from '@/container/app-container';
import { createTestContainer, PHONE_WITH_BARS, TestProviders } from '@/test/render';
import { flatStyle } from '@/test/flat-style';
import { startTestServer, type TestServer } from '@/test/http-server';
import { settle } from '@/test/settle';

import { PaymentSheet } from './payment-sheet';

let server: TestServer;
let container: AppContainer;

beforeEach(async () => {
  server = await startTestServer();
  container = createTestContainer(server.baseUrl);
});
afterEach(() => server.close());

function renderSheet() {
  return render(
    <TestProviders container={container} metrics={PHONE_WITH_BARS} messageBar={false}>
      <PaymentSheet wallet={null} onSuccess={() => {}} onClose={() => {}} />
    </TestProviders>,
  );
}

describe('the payment sheet and the system navigation bar', () => {
  it('ends its content above the bar', async () => {
    renderSheet();
    await settle();
    expect(flatStyle(screen.getByTestId('payment-sheet')).paddingBottom).toBe(34);
  });

  it('rises by the keyboard less the bar it already clears', async () => {
    renderSheet();
    const layer = screen.getByTestId('payment-layer');
    await act(async () => {
      fireEvent(layer, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
        persist: () => {},
      });
      // Each platform's own event: iOS announces the keyboard, Android reports it shown.
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 508, width: 390, height: 336 },
        duration: 0,
      });
    });
    expect(flatStyle(screen.getByTestId('payment-layer')).paddingBottom).toBe(336 - 34);
  });
});
