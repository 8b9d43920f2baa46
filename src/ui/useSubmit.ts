import { useCallback, useRef, useState } from 'react';

import { toastError } from './feedback';
import { errorText } from './format';
import { useLatest, useMountedRef } from './hooks';

export type Submit<A extends unknown[]> = {
  /** Runs the action unless one is already running; a failure shows the titled error toast. */
  run(...args: A): Promise<void>;
  /** True while the action runs, for the button's busy look. */
  busy: boolean;
};

/**
 * One user action at a time. While `action` runs, further presses are ignored; a rejection is
 * shown as `toastError(text, errorTitle)` (pass `null` to handle failures inside the action).
 */
export function useSubmit<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
  errorTitle: string | null,
): Submit<A> {
  const running = useRef(false);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const actionRef = useLatest(action);

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await actionRef.current(...args);
      } catch (error) {
        if (errorTitle !== null && mounted.current) toastError(errorText(error), errorTitle);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [actionRef, errorTitle, mounted],
  );

  return { run, busy };
}
