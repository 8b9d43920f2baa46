import { useCallback, useRef, useState } from 'react';

import { TRANSPORT_FAILURE_TEXT, isOnline, probeNow } from '../session/connection';
import { toastError } from './feedback';
import { errorText } from './format';
import { useLatest, useMountedRef } from './hooks';

export type Submit<A extends unknown[]> = {
  /** Runs the action unless one is already running; a failure shows the titled error toast. */
  run(...args: A): Promise<void>;
  /** True while the action runs, for the button's busy look. */
  busy: boolean;
};

export type SubmitOptions = {
  /**
   * True (the default) for actions that only the service can carry out (stake, claim, mint, buy,
   * send, withdraw): while the app is offline a press says so and sends nothing. Sign-in and its
   * kin pass false: trying is harmless there, and an answer ends the offline state.
   */
  needsConnection?: boolean;
};

/** For the signed-out forms, which try even while offline. */
export const SIGN_IN_FORM: SubmitOptions = { needsConnection: false };

/** The title of the toast a press gets while offline. */
export const OFFLINE_TITLE = 'No connection';

/**
 * While offline: says so (a toast, and a probe at once) and returns true, so the caller does
 * nothing. For screens that ask a confirm before the action, so the user learns it first.
 */
export function refuseWhileOffline(): boolean {
  if (isOnline()) return false;
  toastError(TRANSPORT_FAILURE_TEXT, OFFLINE_TITLE);
  probeNow();
  return true;
}

/**
 * One user action at a time. While `action` runs, further presses are ignored; a rejection is
 * shown as `toastError(text, errorTitle)` (pass `null` to handle failures inside the action, or
 * a function of the arguments when one screen's actions fail under different titles).
 */
export function useSubmit<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
  errorTitle: string | null | ((...args: A) => string),
  { needsConnection = true }: SubmitOptions = {},
): Submit<A> {
  const running = useRef(false);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const actionRef = useLatest(action);

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      // Nothing is sent; the press asks the service at once, so the next one may go through.
      if (needsConnection && refuseWhileOffline()) return;
      running.current = true;
      setBusy(true);
      try {
        await actionRef.current(...args);
      } catch (error) {
        if (errorTitle !== null && mounted.current) {
          toastError(
            errorText(error),
            typeof errorTitle === 'function' ? errorTitle(...args) : errorTitle,
          );
        }
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [actionRef, errorTitle, mounted, needsConnection],
  );

  return { run, busy };
}
