import type { Preferences, SecureStore } from './secure-store-types';

/** Values kept in memory only: the web's secure store, and the fake of both stores in tests. */
export class MemorySecureStore implements SecureStore {
  readonly persistent: boolean;
  readonly values = new Map<string, string>();
  /** Tests set this to make every access fail. */
  failWith: Error | null = null;

  constructor(persistent = false) {
    this.persistent = persistent;
  }

  async getItem(key: string) {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  async getItem(key: string) {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
