import { createStore, type StoreApi } from 'zustand/vanilla';

import { palette } from './theme';

export type MessageTone = 'success' | 'error';

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  readonly durationMs: number;
}

interface MessageState {
  /** The bar on screen. */
  readonly current: Message | null;
  /** Mounted hosts, newest last: only the newest shows the bar (a sheet's host above the root's). */
  readonly hosts: readonly string[];
}

export interface MessageStore {
  readonly store: StoreApi<MessageState>;
  /**
   * Shows a bar for `durationMs` from the moment it appears. A bar that came on screen less
   * than `MIN_SHOWN_MS` ago stays until then, and this one waits; a newer one takes its place
   * in the wait, so bars never pile up and the newest one always ends up shown.
   */
  show(text: string, tone: MessageTone | { color: string }, durationMs?: number): void;
  /** Mounts a host under the given id; returns its unmount. */
  registerHost(id: string): () => void;
}

/** Long enough to read a short outcome before the next one replaces it. */
export const MIN_SHOWN_MS = 1500;

let nextId = 1;

export function createMessageStore(): MessageStore {
  const store = createStore<MessageState>()(() => ({ current: null, hosts: [] }));
  let shownAt = 0;
  let waiting: Message | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // One timer: the end of the current bar, or sooner the moment the waiting one may replace it.
  // While no host is mounted nobody sees the bar, so its time does not run.
  function schedule() {
    clearTimeout(timer);
    timer = undefined;
    const { current, hosts } = store.getState();
    if (!current || hosts.length === 0) return;
    const shownFor = waiting ? Math.min(MIN_SHOWN_MS, current.durationMs) : current.durationMs;
    timer = setTimeout(advance, Math.max(0, shownAt + shownFor - Date.now()));
  }

  function put(message: Message | null) {
    shownAt = Date.now();
    store.setState({ current: message });
    schedule();
  }

  function advance() {
    const next = waiting;
    waiting = null;
    put(next);
  }

  return {
    store,
    show(text, tone, durationMs = 4000) {
      const color =
        typeof tone === 'string'
          ? tone === 'success'
            ? palette.success
            : palette.error
          : tone.color;
      const message = { id: nextId++, text, color, durationMs };
      if (store.getState().current && Date.now() - shownAt < MIN_SHOWN_MS) {
        waiting = message;
        schedule();
      } else {
        // A hand-over that runs late (a busy JS thread) leaves an older bar waiting: this one
        // is newer, so that one goes.
        waiting = null;
        put(message);
      }
    },
    registerHost(id) {
      const first = store.getState().hosts.length === 0;
      store.setState((s) => ({ hosts: [...s.hosts, id] }));
      if (first) {
        // A bar held while no host was mounted appears now.
        shownAt = Date.now();
        schedule();
      }
      return () => {
        store.setState((s) => ({ hosts: s.hosts.filter((h) => h !== id) }));
        schedule();
      };
    },
  };
}

/** Id of the host that shows the bar. */
export function activeHost(state: MessageState): string | undefined {
  return state.hosts[state.hosts.length - 1];
}
