import type { Fix } from './location-types';

// The browser follows the position with its own watch (location.web.ts); no task manager
// goes into the web bundle.
export const POSITION_TASK = 'position-tracking';

export async function followPosition(
  _onFix: (fix: Fix) => void,
  _onError: (error: unknown) => void,
): Promise<() => void> {
  throw new Error('Suivi en arrière-plan indisponible sur le web');
}

export async function resumeUpdates(): Promise<void> {}
