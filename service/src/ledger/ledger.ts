import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import { badRequest } from '../http/errors.ts';

/** A change to one user's money columns; every field in cents, positive or negative. */
export interface BalanceChange {
  balance?: number;
  active?: number;
  deposited?: number;
  earned?: number;
  withdrawn?: number;
}

export interface LedgerRef {
  kind: string;
  table:
    | 'deposits'
    | 'withdrawals'
    | 'rewards'
    | 'predictor_bets'
    | 'shop_purchases'
    | 'vault_drops'
    | 'market_listings'
    | 'season_claims';
  id: number;
}

/**
 * The one place that moves money. The UPDATE itself refuses to take a balance below zero, so two
 * requests that each saw enough money cannot both spend it; callers run it inside the transaction
 * of the event it records.
 */
export function applyBalanceChange(
  db: Db,
  clock: Clock,
  userId: number,
  change: BalanceChange,
  ref: LedgerRef,
  insufficient = 'Insufficient balance',
): void {
  const b = change.balance ?? 0;
  const a = change.active ?? 0;
  // The UPDATE answers the balance it left, which the ledger row keeps for the statement.
  const after = prepared(
    db,
    `UPDATE users SET
       balance_cents = balance_cents + @b,
       active_deposit_cents = active_deposit_cents + @a,
       lifetime_deposited_cents = lifetime_deposited_cents + @d,
       lifetime_earned_cents = lifetime_earned_cents + @e,
       lifetime_withdrawn_cents = lifetime_withdrawn_cents + @w
     WHERE id = @id AND balance_cents + @b >= 0 AND active_deposit_cents + @a >= 0
     RETURNING balance_cents`,
    'first column',
  ).get({
    id: userId,
    b,
    a,
    d: change.deposited ?? 0,
    e: change.earned ?? 0,
    w: change.withdrawn ?? 0,
  }) as number | undefined;
  if (after === undefined) throw badRequest(insufficient);
  if (b === 0 && a === 0) return;
  prepared(
    db,
    `INSERT INTO balance_ledger (user_id, kind, balance_delta_cents, active_delta_cents, balance_after_cents, ref_table, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, ref.kind, b, a, after, ref.table, ref.id, clock.nowIso());
}
