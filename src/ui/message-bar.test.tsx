import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { flatStyle } from '@/test/flat-style';
import {
  createTestContainer,
  PHONE_WITH_BARS,
  renderWithContainer,
  TestProviders,
} from '@/test/render';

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

describe('bars that follow each other', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // "late" moves the clock on while the timers wait, as on a busy JS thread: each timer then
  // fires that much later than it was due.
  type Step = [
    at: number,
    action: { show: string; ms?: number } | { sees: string | null } | { late: true },
  ];

  // Times in ms from the first bar. Each bar is shown "✅ <name>" for 4 s unless it says.
  it.each<[string, Step[], string[]]>([
    [
      'a bar right after another waits until the first has shown 1.5 s, then shows its own 4 s',
      [
        [0, { show: 'A' }],
        [50, { show: 'B' }],
        [1499, { sees: 'A' }],
        [1500, { sees: 'B' }],
        [5499, { sees: 'B' }],
        [5500, { sees: null }],
      ],
      ['A', 'B'],
    ],
    [
      'of two bars waiting, only the newer one shows',
      [
        [0, { show: 'A' }],
        [100, { show: 'B' }],
        [900, { show: 'C' }],
        [1499, { sees: 'A' }],
        [1500, { sees: 'C' }],
        [5499, { sees: 'C' }],
        [5500, { sees: null }],
      ],
      ['A', 'C'],
    ],
    [
      'a bar shown 1.5 s already is replaced at once',
      [
        [0, { show: 'A' }],
        [1600, { show: 'B' }],
        [1600, { sees: 'B' }],
        [5599, { sees: 'B' }],
        [5600, { sees: null }],
      ],
      ['A', 'B'],
    ],
    [
      'a bar after the last one ended shows at once',
      [
        [0, { show: 'A', ms: 3000 }],
        [3000, { sees: null }],
        [3200, { show: 'B', ms: 3000 }],
        [3200, { sees: 'B' }],
        [6200, { sees: null }],
      ],
      ['A', 'B'],
    ],
    [
      'a bar that comes while the hand-over to a waiting one runs late replaces both',
      [
        [0, { show: 'A' }],
        [100, { show: 'B' }],
        [1700, { late: true }],
        [1700, { show: 'C' }],
        [1700, { sees: 'C' }],
        [3200, { sees: 'C' }],
        [5699, { sees: 'C' }],
        [5700, { sees: null }],
      ],
      ['A', 'C'],
    ],
    [
      'a hand-over that runs late still shows the waiting bar its own 4 s',
      [
        [0, { show: 'A' }],
        [100, { show: 'B' }],
        // The hand-over due at 1500 now fires 1900 late, at 3400.
        [2000, { late: true }],
        [3399, { sees: 'A' }],
        [3400, { sees: 'B' }],
        [7399, { sees: 'B' }],
        [7400, { sees: null }],
      ],
      ['A', 'B'],
    ],
    [
      'a bar shorter than 1.5 s lets the waiting one in when it ends',
      [
        [0, { show: 'A', ms: 1000 }],
        [200, { show: 'B' }],
        [999, { sees: 'A' }],
        [1000, { sees: 'B' }],
        [5000, { sees: null }],
      ],
      ['A', 'B'],
    ],
  ])('%s', async (_name, steps, seen) => {
    const container = createTestContainer('http://127.0.0.1:9/api/v1');
    const texts: string[] = [];
    container.messages.store.subscribe((state, previous) => {
      if (state.current && state.current !== previous.current) texts.push(state.current.text);
    });
    await render(
      <TestProviders container={container}>
        <View />
      </TestProviders>,
    );
    let now = 0;
    for (const [at, action] of steps) {
      if ('late' in action) {
        jest.setSystemTime(Date.now() + at - now);
      } else {
        await act(() => jest.advanceTimersByTime(at - now));
      }
      now = at;
      if ('show' in action) {
        await act(() => container.messages.show(`✅ ${action.show}`, 'success', action.ms ?? 4000));
      } else if ('sees' in action && action.sees === null) {
        expect(screen.queryByTestId('message-bar')).toBeNull();
      } else if ('sees' in action) {
        expect(screen.getByTestId('message-bar')).toHaveTextContent(`✅ ${action.sees}`);
      }
    }
    expect(texts).toEqual(seen.map((name) => `✅ ${name}`));
  });

  it('counts a bar shown before any host is mounted from the moment a host shows it', async () => {
    const container = createTestContainer('http://127.0.0.1:9/api/v1');
    container.messages.show('✅ Statut mis à jour', 'success', 3000);
    jest.advanceTimersByTime(10_000);
    await renderWithContainer(<View />, container);
    await act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('✅ Statut mis à jour');
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('keeps each bar in its colour and timing while it waits', async () => {
    const container = createTestContainer('http://127.0.0.1:9/api/v1');
    await renderWithContainer(<View />, container);
    await act(() => container.messages.show('✅ Statut mis à jour', 'success', 4000));
    await act(() => container.messages.show('❌ Erreur: refusé', 'error', 3000));
    await act(() => jest.advanceTimersByTime(1500));
    expect(flatStyle(screen.getByTestId('message-bar')).backgroundColor).toBe('#EF4444');
    expect(container.messages.store.getState().current).toMatchObject({
      text: '❌ Erreur: refusé',
      durationMs: 3000,
    });
  });
});
