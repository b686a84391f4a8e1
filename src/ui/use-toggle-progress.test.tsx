import { renderHook, waitFor } from '@testing-library/react-native';

import { settle } from '@/test/settle';

import { useToggleProgress } from './use-toggle-progress';

function follow(on: boolean) {
  const view = renderHook(({ value }: { value: boolean }) => useToggleProgress(value, 100), {
    initialProps: { value: on },
  });
  const seen: number[] = [];
  view.result.current.addListener(({ value }) => seen.push(value));
  return { view, seen };
}

describe('useToggleProgress', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('starts at its value for %p without easing', async (on, value) => {
    const { view, seen } = follow(on);
    await settle(150);
    expect(seen).toEqual([]);
    expect(JSON.parse(JSON.stringify(view.result.current))).toBe(value);
  });

  it('eases to the new value when it changes, and stops once unmounted', async () => {
    const { view, seen } = follow(false);
    view.rerender({ value: true });
    await waitFor(() => expect(seen.at(-1)).toBe(1));
    expect(seen.length).toBeGreaterThan(1);

    view.rerender({ value: false });
    view.unmount();
    const after = seen.length;
    await settle(150);
    expect(seen.length).toBeLessThanOrEqual(after + 1);
    expect(seen.at(-1)).not.toBe(0);
  });
});
