import type { PhotoAdapter, PhotoFile } from '../photo-types';

/** Answers each takePhoto with the next queued outcome; with none queued, the driver cancels. */
export class FakePhotoAdapter implements PhotoAdapter {
  private readonly outcomes: (PhotoFile | null | Error)[] = [];
  calls = 0;

  /** Queues a photo (its URI), a cancel (null) or a camera failure (an Error). */
  queue(...outcomes: (string | null | Error)[]): this {
    for (const outcome of outcomes)
      this.outcomes.push(typeof outcome === 'string' ? { uri: outcome } : outcome);
    return this;
  }

  async takePhoto(): Promise<PhotoFile | null> {
    this.calls += 1;
    const next = this.outcomes.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
