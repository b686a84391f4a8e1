import type { AppStateAdapter } from '../app-state';

/** The app's coming back to the front, played by the test. */
export class FakeAppState implements AppStateAdapter {
  private listeners = new Set<() => void>();

  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** What React Native reports as "active" after the app was away. */
  toForeground() {
    for (const listener of [...this.listeners]) listener();
  }
}
