import type { UserModel } from '@/records/user-model';

export class AuthState {
  constructor(
    readonly user: UserModel | undefined,
    readonly isLoading: boolean,
    readonly error: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new AuthState(undefined, false, undefined);

  /** The user is never removed; the error is cleared unless one is given. */
  copyWith({ isLoading, user, error }: { isLoading: boolean; user?: UserModel; error?: string }) {
    return new AuthState(user ?? this.user, isLoading, error);
  }

  get isSignedIn(): boolean {
    return this.user !== undefined;
  }
}
