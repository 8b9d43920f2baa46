import { useEffect, useLayoutEffect, useRef } from 'react';

import { onBackAction } from './backAction';

// While `enabled`, the back action calls `handler` and goes no further. The latest handler is
// always the one called, and the subscription is renewed only when `enabled` changes, so the
// newest-first order reflects when each overlay opened.
export function useBackAction(enabled: boolean, handler: () => void): void {
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return onBackAction(() => {
      handlerRef.current();
      return true;
    });
  }, [enabled]);
}
