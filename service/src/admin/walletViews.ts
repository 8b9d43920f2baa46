/*
 * Adds the owner's details and the way of the decision to the ordinary deposit and withdrawal
 * views.
 */
import { dollars, findUserById } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import { depositView, type DepositRow } from '../wallet/deposits.ts';
import { withdrawalView, type WithdrawalRow } from '../wallet/withdrawals.ts';

/**
 * Looked up anew for each row, so the balance is the present one; without an account the email is
 * null and the balance zero.
 */
function owner(db: Db, userId: number) {
  const u = findUserById(db, userId);
  return {
    user_id: userId,
    user_email: u?.email ?? null,
    user_balance: dollars(u?.balance_cents ?? 0),
  };
}

export const adminDepositView = (db: Db, d: DepositRow) => ({
  ...depositView(d),
  ...owner(db, d.user_id),
  decided_via: d.decided_via,
});

export const adminWithdrawalView = (db: Db, w: WithdrawalRow) => ({
  ...withdrawalView(w),
  ...owner(db, w.user_id),
  decided_via: w.decided_via,
});
