import { fireEvent } from '@testing-library/react-native';

type Pressable = Parameters<typeof fireEvent.press>[0];

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A tap whose handler then waits on something the test holds (a reply not yet sent).
 * fireEvent's promise ends only with the handler; this one ends once the tap itself is drawn
 * and its act is over (a few turns of the event loop), and hands back the handler's end, to
 * await inside act once the test has let it go on.
 */
export async function pressPending(
  element: Pressable,
  drawn: () => boolean,
): Promise<{ ended: Promise<void> }> {
  const ended = fireEvent.press(element);
  for (let i = 0; i < 200 && !drawn(); i += 1) await turn();
  if (!drawn()) throw new Error('the tap drew nothing that the test waits for');
  // The act that drew it returns a turn or two later.
  for (let i = 0; i < 3; i += 1) await turn();
  return { ended };
}
