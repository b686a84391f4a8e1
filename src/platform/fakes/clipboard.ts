import type { ClipboardAdapter } from '../clipboard-types';

export class MemoryClipboard implements ClipboardAdapter {
  text: string | null = null;
  /** Tests set this to make the copy fail. */
  failWith: Error | null = null;

  async setText(text: string) {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
}
