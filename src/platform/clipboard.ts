import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './clipboard-types';

// expo-clipboard also serves the web (navigator.clipboard, then the copy command).
export function createClipboard(): ClipboardAdapter {
  return {
    async setText(text) {
      const done = await Clipboard.setStringAsync(text);
      if (done === false) throw new Error('Copie impossible');
    },
  };
}
