import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppContainer } from '@/container/app-container';
import { createTestContainer, PHONE_WITH_BARS, TestProviders } from '@/test/render';
import { flatStyle } from '@/test/flat-style';
import {
  emitKeyboard,
  keyboardHidden,
  keyboardShown,
  resetKeyboard,
  screenLayout,
} from '@/test/keyboard-events';
import { startTestServer, type TestServer } from '@/test/http-server';
import { settle } from '@/test/settle';

import { PaymentSheet } from './payment-sheet';

let server: TestServer;
let container: AppContainer;

beforeEach(async () => {
  server = await startTestServer();
  container = createTestContainer(server.baseUrl);
});
afterEach(() => {
  resetKeyboard();
  return server.close();
});

function renderSheet() {
  return render(
    <TestProviders container={container} metrics={PHONE_WITH_BARS} messageBar={false}>
      <PaymentSheet wallet={null} onSuccess={() => {}} onClose={() => {}} />
    </TestProviders>,
  );
}

describe('the payment sheet and the system navigation bar', () => {
  it('ends its content above the bar', async () => {
    await renderSheet();
    await settle();
    expect(flatStyle(screen.getByTestId('payment-sheet')).paddingBottom).toBe(34);
  });

  it('rises by the keyboard less the bar it already clears, and comes back down', async () => {
    await renderSheet();
    await settle();
    const layer = () => flatStyle(screen.getByTestId('payment-layer'));
    // The sheet's layer covers the whole screen, bars included.
    await act(async () => {
      await fireEvent(screen.getByTestId('payment-layer'), 'layout', screenLayout(0, 0));
    });
    await emitKeyboard(keyboardShown(336));
    expect(layer().paddingBottom).toBe(336 - 34);
    await emitKeyboard(keyboardHidden());
    expect(layer().paddingBottom).toBe(0);
  });
});
