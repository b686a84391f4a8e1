import * as Linking from 'expo-linking';

import type { OutsideAddressAdapter } from './outside-address-types';

export function createOutsideAddress(): OutsideAddressAdapter {
  return {
    open(url) {
      Linking.openURL(url).catch(() => {});
    },
  };
}
