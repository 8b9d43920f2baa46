import { useCallback } from 'react';

import { useMountedRef } from '../ui/hooks';
import { useSubmit } from '../ui/useSubmit';

export type Work = (stillHere: () => boolean) => Promise<void>;

const titleOf = (_work: Work, errorTitle: string) => errorTitle;

/**
 * One busy flag for every action of a screen (mint, claim; list, buy, cancel): one runs at a
 * time, and a failure is shown with the title of the action that failed. `stillHere` turns
 * false once the screen is gone (log-out, back), so the rest of the work is dropped.
 */
export function useVaultAction() {
  const mounted = useMountedRef();
  const stillHere = useCallback(() => mounted.current, [mounted]);
  const { run, busy } = useSubmit((work: Work, _errorTitle: string) => work(stillHere), titleOf);
  return { run, busy, stillHere };
}
