import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import type { AppContainer } from '@/container/app-container';
import { createTestContainer, PHONE_WITH_BARS, TestProviders } from '@/test/render';
import { flatStyle } from '@/test/flat-style';
import {
  emitKeyboard,
  keyboardHidden,
  keyboardShown,
  reaching,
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

function renderSheet(onClose: () => void = () => {}) {
  return render(
    <TestProviders container={container} metrics={PHONE_WITH_BARS} messageBar={false}>
      <PaymentSheet wallet={null} onSuccess={() => {}} onClose={onClose} />
    </TestProviders>,
  );
}

describe(`the payment sheet on ${Platform.OS}`, () => {
  it('ends its content above the system navigation bar', async () => {
    await renderSheet();
    await settle();
    expect(flatStyle(screen.getByTestId('payment-sheet')).paddingBottom).toBe(34);
  });

  it.each(['0.00 €', 'Nom du marchand / station...'])(
    'rises above the keyboard of the field %p by the keyboard less the bar it clears, and comes back down',
    async (label) => {
      await renderSheet();
      await settle();
      const layer = () => flatStyle(screen.getByTestId('payment-layer'));
      // The sheet's layer covers the whole screen, bars included.
      await act(async () => {
        await fireEvent(screen.getByTestId('payment-layer'), 'layout', screenLayout(0, 0));
      });
      const field = screen.getByLabelText(label);
      await fireEvent(field, 'focus');
      await emitKeyboard(reaching(field, keyboardShown(336)));
      expect(layer().paddingBottom).toBe(336 - 34);
      await emitKeyboard(reaching(field, keyboardHidden()));
      expect(layer().paddingBottom).toBe(0);
    },
  );

  (Platform.OS === 'android' ? it : it.skip)(
    'closes on the back button, which then goes no further',
    async () => {
      const onClose = jest.fn();
      const further = jest.fn(() => true);
      const earlier = BackHandler.addEventListener('hardwareBackPress', further);
      const { unmount } = await renderSheet(onClose);
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(further).not.toHaveBeenCalled();
      // Once the sheet is gone, the back button is the page's again.
      await unmount();
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(further).toHaveBeenCalledTimes(1);
      earlier.remove();
    },
  );
});
