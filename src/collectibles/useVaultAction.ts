import { useCallback } from 'react';

import { toastError } from '../ui/feedback';
import { errorText } from '../ui/format';
import { useMountedRef } from '../ui/hooks';
import { useSubmit } from '../ui/useSubmit';

export type Work = (stillHere: () => boolean) => Promise<void>;

/**
 * One busy flag for every action of a screen (mint, claim; list, buy, cancel): one runs at a
 * time, and a failure is shown with the title of the action that failed. `stillHere` turns
 * false once the screen is gone (log-out, back), so the rest of the work is dropped.
 */
export function useVaultAction() {
  const mounted = useMountedRef();
  const stillHere = useCallback(() => mounted.current, [mounted]);
  const { run, busy } = useSubmit(async (work: Work, errorTitle: string) => {
    try {
      await work(stillHere);
    } catch (error) {
      if (mounted.current) toastError(errorText(error), errorTitle);
    }
  }, null);
  return { run, busy, stillHere };
}
