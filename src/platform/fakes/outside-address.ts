import type { OutsideAddressAdapter } from '../outside-address-types';

export class RecordingOutsideAddress implements OutsideAddressAdapter {
  readonly opened: string[] = [];

  open(url: string) {
    this.opened.push(url);
  }
}
