import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { toastError } from './feedback';
import { errorText } from './format';

/** A ref that always holds the latest value, so timers and focus effects never call stale code. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** True while the component is mounted, for async work that finishes after it went away. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export type FocusLoad = {
  /** Runs the load now; a failure is shown as an error toast, never thrown. */
  reload(): Promise<void>;
  refreshing: boolean;
  /** For pull-to-refresh: `refreshing` stays true until the load has finished. */
  refresh(): void;
};

/** Loads each time the screen gains focus; failures show `toastError(text, errorTitle)`. */
export function useFocusLoad(load: () => Promise<void>, errorTitle: string): FocusLoad {
  const loadRef = useLatest(load);
  const titleRef = useLatest(errorTitle);
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

  const reload = useCallback(async () => {
    try {
      await loadRef.current();
    } catch (error) {
      if (mounted.current) toastError(errorText(error), titleRef.current);
    }
  }, [loadRef, mounted, titleRef]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [mounted, reload]);

  return { reload, refreshing, refresh };
}

/** Runs `fn` every `ms` only while the screen is focused (and once on focus with `immediate`). */
export function useFocusInterval(
  fn: () => void,
  ms: number,
  { immediate = false }: { immediate?: boolean } = {},
): void {
  const fnRef = useLatest(fn);
  useFocusEffect(
    useCallback(() => {
      if (immediate) fnRef.current();
      const id = setInterval(() => fnRef.current(), ms);
      return () => clearInterval(id);
    }, [fnRef, ms, immediate]),
  );
}

/** Runs `fn` every `ms` while the component lives and `enabled` is set. */
export function useInterval(fn: () => void, ms: number, enabled = true): void {
  const fnRef = useLatest(fn);
  useEffect(() => {
    if (!enabled) return undefined;
    const id = setInterval(() => fnRef.current(), ms);
    return () => clearInterval(id);
  }, [fnRef, ms, enabled]);
}
