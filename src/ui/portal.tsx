import {
  Fragment,
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { SystemAlertHost } from './SystemAlertHost';

// Everything that floats over the app (prompts, dialogs, confetti, toasts) is drawn by one host
// at the root, in these layers from back to front, so a prompt opened inside a tab screen still
// covers its headers and the tab bar on every platform.
export const PORTAL_LAYERS = ['modal', 'alert', 'systemAlert', 'confetti', 'toast'] as const;

export type PortalLayer = (typeof PORTAL_LAYERS)[number];

type Entry = { key: number; layer: PortalLayer; node: ReactNode };

type PortalStore = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly Entry[];
  put(entry: Entry): void;
  remove(key: number): void;
};

function createPortalStore(): PortalStore {
  let entries: readonly Entry[] = [];
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((listener) => listener());
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => entries,
    put(entry) {
      const at = entries.findIndex((e) => e.key === entry.key);
      entries = at < 0 ? [...entries, entry] : entries.map((e, i) => (i === at ? entry : e));
      emit();
    },
    remove(key) {
      if (!entries.some((e) => e.key === key)) return;
      entries = entries.filter((e) => e.key !== key);
      emit();
    },
  };
}

const PortalContext = createContext<PortalStore | null>(null);

let nextKey = 1;

export function PortalProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createPortalStore);
  return (
    <PortalContext.Provider value={store}>
      <View style={styles.root}>
        {children}
        <PortalHost store={store} />
      </View>
    </PortalContext.Provider>
  );
}

/**
 * Draws `children` in the root host's `layer`. Content drawn there sits outside the tree it was
 * written in, so it sees only the contexts above `PortalProvider` (safe-area insets); pass data
 * and callbacks in as props. Without a provider (isolated component tests) it draws in place.
 */
export function Portal({
  layer = 'modal',
  children,
}: {
  layer?: PortalLayer;
  children: ReactNode;
}) {
  const store = useContext(PortalContext);
  const [key] = useState(() => nextKey++);
  useLayoutEffect(() => {
    store?.put({ key, layer, node: children });
  }, [store, key, layer, children]);
  useLayoutEffect(() => () => store?.remove(key), [store, key]);
  return store ? null : children;
}

function PortalHost({ store }: { store: PortalStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <View style={styles.layer}>
      {PORTAL_LAYERS.map((layer) => (
        <View key={layer} style={styles.layer}>
          {layer === 'systemAlert' ? <SystemAlertHost /> : null}
          {entries
            .filter((entry) => entry.layer === layer)
            .map((entry) => (
              <Fragment key={entry.key}>{entry.node}</Fragment>
            ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
