import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { flatStyle } from '@/test/flat-style';
import { createTestContainer, PHONE_WITH_BARS, TestProviders } from '@/test/render';

describe('the message bar and the system navigation bar', () => {
  it.each([
    ['a gesture bar', 34, 88 + 34],
    ['three buttons', 48, 88 + 48],
    ['no bar in the way', 0, 88],
  ])('with %s (bottom inset %p) floats %p above the bottom', async (_name, inset, above) => {
    const container = createTestContainer('http://127.0.0.1:9/api/v1');
    await render(
      <TestProviders
        container={container}
        metrics={{
          frame: PHONE_WITH_BARS.frame,
          insets: { top: 0, left: 0, right: 0, bottom: inset },
        }}
      >
        <View />
      </TestProviders>,
    );
    await act(() => container.messages.show('✅ Statut mis à jour', 'success', 4000));
    const layer = screen.getByTestId('message-layer');
    const style = flatStyle(layer);
    expect(style.paddingBottom).toBe(above);
    expect(style.bottom).toBe(0);
  });
});
