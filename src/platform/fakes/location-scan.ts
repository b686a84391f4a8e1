import type { Fix, LocationAdapter, LocationStatus } from '../location-types';

/**
 * One-shot positions handed out by the test: at once (`answer`: a fix, null for none, an
 * Error for a refusal), or held until `release` while `hold` is set.
 */
export class ManualLocation implements LocationAdapter {
  readonly asked: { timeoutMs: number }[] = [];
  answer: Fix | null | Error = null;
  hold = false;
  private waiting: ((value: Fix | null | Error) => void)[] = [];

  async requestPermission() {
    return !(this.answer instanceof Error);
  }

  getCurrentPosition(options: { timeoutMs: number }): Promise<Fix | null> {
    this.asked.push(options);
    return new Promise((resolve, reject) => {
      const settle = (value: Fix | null | Error) =>
        value instanceof Error ? reject(value) : resolve(value);
      if (this.hold) this.waiting.push(settle);
      else settle(this.answer);
    });
  }

  /** Answers every held request. */
  release(value: Fix | null | Error = this.answer) {
    const waiting = this.waiting;
    this.waiting = [];
    for (const settle of waiting) settle(value);
  }

  async watchPosition(): Promise<() => void> {
    throw new Error('not followed in these tests');
  }

  async readStatus(): Promise<LocationStatus> {
    return { permission: 'granted', precise: true, servicesOn: true };
  }

  async resume() {}
}

export function fixAt(latitude: number, longitude: number): Fix {
  return { latitude, longitude, speed: null, heading: null, accuracy: 5, timestamp: 0 };
}
