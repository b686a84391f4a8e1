import { renderHook, waitFor } from '@testing-library/react-native';

import { settle } from '@/test/settle';

import { useToggleProgress } from './use-toggle-progress';

async function follow(on: boolean) {
  const view = await renderHook(({ value }: { value: boolean }) => useToggleProgress(value, 100), {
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
    const { view, seen } = await follow(on);
    await settle(150);
    expect(seen).toEqual([]);
    expect(JSON.parse(JSON.stringify(view.result.current))).toBe(value);
  });

  it('eases to the new value when it changes, and stops once unmounted', async () => {
    const { view, seen } = await follow(false);
    await view.rerender({ value: true });
    await waitFor(() => expect(seen.at(-1)).toBe(1));
    expect(seen.length).toBeGreaterThan(1);

    await view.rerender({ value: false });
    await view.unmount();
    const after = seen.length;
    await settle(150);
    expect(seen.length).toBeLessThanOrEqual(after + 1);
    expect(seen.at(-1)).not.toBe(0);
  });
});
