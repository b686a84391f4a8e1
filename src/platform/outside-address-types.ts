export interface OutsideAddressAdapter {
  /** Hands a web or "tel:" address to the platform's handler; the outcome is not reported. */
  open(url: string): void;
}
