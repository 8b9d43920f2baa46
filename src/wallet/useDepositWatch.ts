import { useCallback, useRef, useState } from 'react';

import { celebrate } from '../ui/feedback';
import { useInterval, useMountedRef } from '../ui/hooks';
import {
  DEPOSIT_WATCH_MS,
  hasPendingDeposit,
  wasApproved,
  type DepositRecord,
} from './depositRules';
import { getDeposits } from './endpoints';
import { showAlert } from './showAlert';

/**
 * The deposit list, and the watch over it: while a deposit is pending the list is asked again
 * every few seconds; once none is, the user record is refreshed and an approval is celebrated.
 */
export function useDepositWatch(refreshMe: () => Promise<unknown>) {
  const [deposits, setDeposits] = useState<DepositRecord[] | null>(null);
  const latest = useRef<DepositRecord[]>([]);
  const ticking = useRef(false);
  const alive = useMountedRef();

  const storeDeposits = useCallback((list: DepositRecord[]) => {
    latest.current = list;
    setDeposits(list);
  }, []);

  // One tick at a time, so a slow answer cannot make the approval show twice.
  const tick = async () => {
    if (ticking.current) return;
    ticking.current = true;
    try {
      const before = latest.current;
      const list = await getDeposits();
      storeDeposits(list);
      if (hasPendingDeposit(list)) return;
      await refreshMe().catch(() => undefined);
      if (!alive.current || !wasApproved(before, list)) return;
      celebrate();
      void showAlert({
        title: 'Deposit approved',
        message: 'Your balance has been updated. Welcome aboard!',
        variant: 'success',
        confetti: true,
        buttonLabel: 'Great!',
      });
    } catch {
      // The watch is silent; the next tick tries again while a deposit is pending.
    } finally {
      ticking.current = false;
    }
  };

  useInterval(() => void tick(), DEPOSIT_WATCH_MS, hasPendingDeposit(deposits ?? []));

  return { deposits, storeDeposits };
}
