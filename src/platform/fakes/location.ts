import type { Fix, LocationAdapter, LocationStatus } from '../location-types';

/** A fix at a place, standing still unless speed and heading are given. */
export function fixAt(latitude: number, longitude: number, more: Partial<Fix> = {}): Fix {
  return { latitude, longitude, speed: null, heading: null, accuracy: 5, timestamp: 0, ...more };
}

/** An in-memory position source: tests answer the permission and play the fixes. */
export class FakeLocation implements LocationAdapter {
  /** The answer to the permission question; also decides whether a watch may start. */
  granted = true;
  /** Location switched on; a watch refuses to start while it is off, as the phone's does. */
  servicesOn = true;
  /** Only an approximate position granted. */
  approximate = false;
  /** Makes the permission request itself fail. */
  requestFailsWith: Error | null = null;
  /** The one-shot position (null: none within the time limit). */
  current: Fix | null = null;
  permissionRequests = 0;
  watchStarts = 0;
  resumes = 0;
  private watchers = new Set<{
    onFix: (fix: Fix) => void | Promise<void>;
    onError: (error: unknown) => void;
  }>();

  /** Open watches. */
  get watching(): number {
    return this.watchers.size;
  }

  async requestPermission() {
    this.permissionRequests += 1;
    if (this.requestFailsWith) throw this.requestFailsWith;
    return this.granted;
  }

  async readStatus(): Promise<LocationStatus> {
    return {
      permission: this.granted ? 'granted' : 'refused',
      precise: !this.approximate,
      servicesOn: this.servicesOn,
    };
  }

  async resume() {
    this.resumes += 1;
  }

  async getCurrentPosition() {
    return this.current;
  }

  async watchPosition(
    onFix: (fix: Fix) => void | Promise<void>,
    onError: (error: unknown) => void,
  ) {
    this.watchStarts += 1;
    if (!this.granted) throw new Error('Location permission not granted');
    if (!this.servicesOn) throw new Error('Localisation désactivée');
    const watcher = { onFix, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Delivers a fix to every open watch, as a browser does: without waiting for its work. */
  emit(fix: Fix) {
    for (const watcher of this.watchers) watcher.onFix(fix);
  }

  /** Delivers a fix and waits for its work, as the phones' background task does. */
  async emitAndWait(fix: Fix) {
    await Promise.all([...this.watchers].map((watcher) => watcher.onFix(fix)));
  }

  fail(error: unknown) {
    for (const watcher of this.watchers) watcher.onError(error);
  }
}
