import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainerProvider } from '@/container/app-container';
import { createTestContainer } from '@/test/render';

import { MessageBarHost } from './message-bar';

describe('the message bar and the system navigation bar', () => {
  it.each([
    ['a gesture bar', 34, 88 + 34],
    ['three buttons', 48, 88 + 48],
    ['no bar in the way', 0, 88],
  ])('with %s (bottom inset %p) floats %p above the bottom', (_name, inset, above) => {
    const container = createTestContainer('http://127.0.0.1:9/api/v1');
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: inset },
        }}
      >
        <AppContainerProvider value={container}>
          <MessageBarHost />
        </AppContainerProvider>
      </SafeAreaProvider>,
    );
    act(() => container.messages.show('✅ Statut mis à jour', 'success', 4000));
    const layer = screen.getByTestId('message-layer');
    const style = StyleSheet.flatten(layer.props.style as StyleProp<ViewStyle>);
    expect(style.paddingBottom).toBe(above);
    expect(style.bottom).toBe(0);
  });
});
