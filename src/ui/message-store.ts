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
  readonly current: Message | null;
  /** Mounted hosts, newest last: only the newest shows the bar (a sheet's host above the root's). */
  readonly hosts: readonly string[];
}

export interface MessageStore {
  readonly store: StoreApi<MessageState>;
  show(text: string, tone: MessageTone | { color: string }, durationMs?: number): void;
  hide(id?: number): void;
  /** Mounts a host under the given id; returns its unmount. */
  registerHost(id: string): () => void;
}

let nextId = 1;

export function createMessageStore(): MessageStore {
  const store = createStore<MessageState>()(() => ({ current: null, hosts: [] }));
  return {
    store,
    show(text, tone, durationMs = 4000) {
      const color =
        typeof tone === 'string'
          ? tone === 'success'
            ? palette.success
            : palette.error
          : tone.color;
      store.setState({ current: { id: nextId++, text, color, durationMs } });
    },
    hide(id) {
      const current = store.getState().current;
      if (current && (id === undefined || current.id === id)) store.setState({ current: null });
    },
    registerHost(id) {
      store.setState((s) => ({ hosts: [...s.hosts, id] }));
      return () => store.setState((s) => ({ hosts: s.hosts.filter((h) => h !== id) }));
    },
  };
}

/** Id of the host that shows the bar. */
export function activeHost(state: MessageState): string | undefined {
  return state.hosts[state.hosts.length - 1];
}
