import { useStore } from 'zustand';

import { useContainer } from '@/container/app-container';

import type { LocationState } from './location-state';

/** The tracking state; the caller redraws on every change. */
export function useLocationState(): LocationState {
  return useStore(useContainer().location.store);
}
