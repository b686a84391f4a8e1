import { useStore } from 'zustand';

import { useContainer } from '@/container/app-container';

import type { AuthState } from './auth-state';

export function useAuthState(): AuthState {
  return useStore(useContainer().auth.store);
}
