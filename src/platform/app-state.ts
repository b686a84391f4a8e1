import { AppState } from 'react-native';

export interface AppStateAdapter {
  /** Calls `listener` each time the app comes back to the front; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

// React Native reports "active" from the activity's resume on Android and from the app
// becoming active on iOS; on web, when the tab is shown again.
export function createAppState(): AppStateAdapter {
  return {
    onForeground(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}
