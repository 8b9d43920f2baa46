import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isTransportError, onConnectionBack } from '../session/connection';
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
  /**
   * "loading" until a load first succeeds, "failed" while every load so far has failed, then
   * "loaded" for good: a screen shows its empty texts only once it knows it is empty.
   */
  status: LoadStatus;
  /** The text of the last failure while `status` is "failed". */
  failure: string;
};

export type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * Loads each time the screen gains focus, and again (silently) when the connection comes back
 * while it is focused; failures show `toastError(text, errorTitle)`, except a missing connection,
 * which the offline banner already tells.
 */
export function useFocusLoad(load: () => Promise<void>, errorTitle: string): FocusLoad {
  const loadRef = useLatest(load);
  const titleRef = useLatest(errorTitle);
  const mountedRef = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [failure, setFailure] = useState('');

  const reload = useCallback(async () => {
    let failed: unknown = null;
    try {
      await loadRef.current();
    } catch (error) {
      failed = error ?? new Error('Load failed');
    }
    if (!mountedRef.current) return;
    if (failed === null) {
      setStatus('loaded');
      return;
    }
    setFailure(errorText(failed));
    setStatus((now) => (now === 'loaded' ? now : 'failed'));
    if (!isTransportError(failed)) toastError(errorText(failed), titleRef.current);
  }, [loadRef, mountedRef, titleRef]);

  useFocusEffect(
    useCallback(() => {
      void reload();
      return onConnectionBack(() => void reload());
    }, [reload]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => {
      if (mountedRef.current) setRefreshing(false);
    });
  }, [mountedRef, reload]);

  return { reload, refreshing, refresh, status, failure };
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
