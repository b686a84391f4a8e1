import type { OutsideAddressAdapter } from './outside-address-types';

// expo-linking on web replaces the app's own page (and its in-memory session): open a new one.
export function createOutsideAddress(): OutsideAddressAdapter {
  return {
    open(url) {
      try {
        window.open(url, '_blank', 'noopener,noreferrer');
      } catch {
        // a blocked pop-up is not reported
      }
    },
  };
}
