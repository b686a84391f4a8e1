import { act, fireEvent } from '@testing-library/react-native';

import { pause, until } from './query-idle';

type Pressable = Parameters<typeof fireEvent.press>[0];

/**
 * A tap whose handler then waits on something the test holds (a reply not yet sent).
 * fireEvent's promise ends only with the handler; this one ends once the tap has drawn what
 * the test waits for, and hands back the handler's end, to await inside act once the test has
 * let it go on.
 *
 * Every wait runs inside an act, a short one at a time so that what they set off is drawn
 * between two looks: a list's cell batch or a query notice that lands while the request
 * travels stays inside one, however slow the machine.
 */
export async function pressPending(
  element: Pressable,
  drawn: () => boolean,
): Promise<{ ended: Promise<void> }> {
  let ended!: Promise<void>;
  await act(async () => {
    ended = fireEvent.press(element);
    // fireEvent's own act is over within this turn, its handler goes on: the next act
    // must not overlap it.
    await pause(0);
  });
  await until(drawn, 'the tap drew nothing that the test waits for', () => act(() => pause()));
  return { ended };
}
