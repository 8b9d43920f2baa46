// The shown list lives outside React state, so a new message redraws the list alone and not
// the whole screen around it (header, composer, overlay).
import type { ChatMessage } from './messages';

export type ListStore = {
  get(): readonly ChatMessage[];
  set(list: readonly ChatMessage[]): void;
  subscribe(listener: () => void): () => void;
};

const EMPTY: readonly ChatMessage[] = [];

export function createListStore(): ListStore {
  let list = EMPTY;
  const listeners = new Set<() => void>();
  return {
    get: () => list,
    set(next) {
      if (next === list) return;
      list = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
