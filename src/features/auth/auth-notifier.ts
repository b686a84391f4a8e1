import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ApiService } from '@/api/api-service';
import {
  clientFailureKind,
  failureText,
  isClientFailure,
  refusalMessage,
  UNKNOWN_FAILURE_TEXT,
} from '@/api/failures';

import { AuthState } from './auth-state';
import type { UserModel } from '@/records/user-model';

/** French text of a failed sign-in. */
export function signInErrorText(error: unknown): string {
  if (!isClientFailure(error)) return `Erreur: ${failureText(error)}`;
  if (!error.response) {
    return clientFailureKind(error) === 'connection'
      ? 'Pas de connexion internet'
      : 'Erreur de connexion';
  }
  return refusalMessage(error) ?? 'Erreur de connexion';
}

export interface AuthNotifier {
  readonly store: StoreApi<AuthState>;
  /** True when the sign-in succeeded; never throws. The last call to finish decides. */
  login(email: string, password: string): Promise<boolean>;
}

export interface AuthNotifierOptions {
  /**
   * Runs after a successful sign-in and before the new state is published, so that what it
   * starts (the first page's request) is under way before the signed-in pages draw.
   * A failure here does not fail the sign-in.
   */
  beforeSignedIn?: () => Promise<void>;
}

export function createAuthNotifier(
  api: ApiService,
  options: AuthNotifierOptions = {},
): AuthNotifier {
  const store = createStore<AuthState>()(() => AuthState.initial);
  // The state is a record class: replace it whole, a merge would drop its methods.
  const set = (next: AuthState) => store.setState(next, true);

  return {
    store,
    async login(email, password) {
      try {
        set(store.getState().copyWith({ isLoading: true }));
        let user: UserModel;
        try {
          user = await api.login(email, password);
        } catch (error) {
          set(store.getState().copyWith({ isLoading: false, error: signInErrorText(error) }));
          return false;
        }
        try {
          await options.beforeSignedIn?.();
        } catch {
          // Does not fail the sign-in.
        }
        set(store.getState().copyWith({ isLoading: false, user }));
        return true;
      } catch {
        // Last resort: whatever broke while handling the outcome, the sign-in ends and the
        // button stops spinning.
        const state = store.getState();
        if (!state.isLoading) return state.isSignedIn && state.error === undefined;
        set(state.copyWith({ isLoading: false, error: `Erreur: ${UNKNOWN_FAILURE_TEXT}` }));
        return false;
      }
    },
  };
}
