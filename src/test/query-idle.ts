import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent } from '@testing-library/react-native';
// Replies take real time, also while a test runs the app's clock by hand.
import { setTimeout as realSetTimeout } from 'node:timers';

type Pressable = Parameters<typeof fireEvent.press>[0];

/** Longer than any reply a test lets through; a held reply fails the wait instead of hanging. */
const WITHIN_MS = 5000;

/** A few milliseconds of real time: replies and timers due meanwhile run. */
export const pause = (ms = 5) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Waits until `reached`, looking between timers (a reply is read and its outcome shown before
 * the next look). For use inside an act, where waitFor does not belong; `step` is the wait
 * between two looks.
 */
export async function until(
  reached: () => boolean,
  failure: string,
  step: () => Promise<void> = pause,
): Promise<void> {
  const since = Date.now();
  while (!reached()) {
    if (Date.now() - since > WITHIN_MS) throw new Error(failure);
    await step();
  }
}

async function untilIdle(queryClient: QueryClient): Promise<void> {
  // One look later at the least: what the last step started has begun by then.
  await pause();
  await until(
    () => queryClient.isFetching() === 0 && queryClient.isMutating() === 0,
    'the query layer is still fetching or sending: is a reply held?',
  );
  // TanStack Query tells the screens on a timer of its own: this batch runs after those due.
  await new Promise<void>((resolve) => notifyManager.schedule(resolve));
}

/**
 * Waits inside act until no request or mutation of the query layer is under way and the
 * screens have heard of the last change, so that a test goes on from, and ends on, the
 * screen as the answers left it, however late each one came.
 */
export async function queriesSettled(queryClient: QueryClient): Promise<void> {
  await act(() => untilIdle(queryClient));
}

/**
 * A tap and all it sets off, in one act: an outcome that comes a few turns after the tap (a
 * refusal raised before any request) cannot land between the tap's act and the next one.
 */
export async function pressSettled(element: Pressable, queryClient: QueryClient): Promise<void> {
  await act(async () => {
    await fireEvent.press(element);
    await untilIdle(queryClient);
  });
}
