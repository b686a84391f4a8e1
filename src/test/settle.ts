import { act } from '@testing-library/react-native';

// Longer than what a tap or a first render leaves running: the scan camera's 300 ms easing,
// a list's cell update 50 ms after each change, an icon's font loading on first use.
const SETTLE_MS = 350;

/**
 * Lets what the last step started run to its end inside act, so that the test goes on with,
 * and ends on, the settled screen.
 */
export async function settle(ms = SETTLE_MS): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
