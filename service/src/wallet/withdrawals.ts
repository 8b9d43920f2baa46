/*
 * Keeps withdrawal requests from creation to decision, moving money in step with the row's status.
 * A request debits the full amount while it is pending; completing it adds to the withdrawn total,
 * and rejecting it credits the amount back. Each of these runs in one transaction, so the row, the
 * ledger change and any notice are stored together or not at all. The list functions return raw
 * rows in cents, which withdrawalView turns into the public answer.
 */
import { findUserById } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { addNotice } from '../notices/store.ts';
import { decidePending, type Decider, type PendingKind } from './decide.ts';
import { applyBalanceChange } from '../ledger/ledger.ts';
import { dollars, usdText } from '../ledger/money.ts';
import {
  checkWithdrawalAmount,
  isTrc20Address,
  withdrawalFee,
  withdrawalFeePercent,
} from './rules.ts';

export type WithdrawalStatus = 'pending' | 'completed' | 'rejected';

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_cents: number;
  fee_percent: number;
  /**
   * Fixed when the request is made, with fee_cents + net_cents = amount_cents, so a later change
   * of tier does not alter an existing request.
   */
  fee_cents: number;
  net_cents: number;
  address: string;
  status: WithdrawalStatus;
  created_at: string;
  decided_at: string | null;
  decided_by: number | null;
  decided_via: string | null;
}

export const ONE_PENDING = 'You already have a withdrawal in progress; wait until it completes';
export const BAD_ADDRESS = 'Enter a TRC20 wallet address: T followed by 33 letters and digits';

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return prepared(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as
    WithdrawalRow | undefined;
}

/**
 * Tells decidePending which table to work on, what to call the record and how to load it;
 * completing and rejecting share it.
 */
const WITHDRAWALS: PendingKind<WithdrawalRow> = {
  table: 'withdrawals',
  noun: 'Withdrawal',
  find: findWithdrawal,
};

/** A user's own list answers the newest ones (at most one is ever pending). */
export function listUserWithdrawals(db: Db, userId: number, limit = 100): WithdrawalRow[] {
  return prepared(db, 'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(
    userId,
    limit,
  ) as WithdrawalRow[];
}

/** What the user's pending withdrawals hold back, in cents (0 when none). */
export function pendingWithdrawalCents(db: Db, userId: number): number {
  const row = prepared(
    db,
    `SELECT SUM(amount_cents) AS s FROM withdrawals WHERE user_id = ? AND status = 'pending'`,
  ).get(userId) as { s: number | null };
  // SUM over no rows gives NULL, not 0.
  return row.s ?? 0;
}

export function listWithdrawalsByStatus(
  db: Db,
  status: WithdrawalStatus,
  limit = 200,
): WithdrawalRow[] {
  // Oldest first, unlike a user's own list, so when more rows match than the limit allows it is
  // the newest that are left out.
  return prepared(db, 'SELECT * FROM withdrawals WHERE status = ? ORDER BY id ASC LIMIT ?').all(
    status,
    limit,
  ) as WithdrawalRow[];
}

/**
 * Leaves out user_id, decided_by and decided_via, so the owner and the decider do not reach the
 * user's answer.
 */
export function withdrawalView(w: WithdrawalRow) {
  return {
    id: w.id,
    amount: dollars(w.amount_cents),
    fee: dollars(w.fee_cents),
    fee_percent: w.fee_percent,
    net_amount: dollars(w.net_cents),
    address: w.address,
    status: w.status,
    created_at: w.created_at,
    decided_at: w.decided_at,
  };
}

/**
 * Takes the amount off the balance at once and records the request with its fee. The checks and
 * the debit share one transaction, and the debit itself refuses to overdraw.
 */
export function requestWithdrawal(
  ctx: AppContext,
  userId: number,
  amountCents: number,
  rawAddress: string,
): WithdrawalRow {
  checkWithdrawalAmount(amountCents);
  // Trimmed before the check because the pattern is anchored at both ends; the trimmed form is
  // also what gets stored.
  const address = rawAddress.trim();
  if (!isTrc20Address(address)) throw badRequest(BAD_ADDRESS);
  const { db, clock } = ctx;
  return db.transaction(() => {
    // Checked inside the transaction, so no other request can slip in between this look and the
    // insert below.
    if (
      prepared(db, `SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 'pending'`).get(userId)
    ) {
      throw conflict(ONE_PENDING);
    }
    const user = findUserById(db, userId);
    if (!user) throw notFound('Account not found');
    if (user.balance_cents < amountCents) throw badRequest('Insufficient balance');
    // The rate follows lifetime deposits at this moment. At a rate of 5%, for example, 1050 cents
    // gives floor((5250 + 50) / 100) = 53 cents of fee and 997 net.
    const feePercent = withdrawalFeePercent(user.lifetime_deposited_cents);
    const { feeCents, netCents } = withdrawalFee(amountCents, feePercent);
    const info = prepared(
      db,
      `INSERT INTO withdrawals (user_id, amount_cents, fee_percent, fee_cents, net_cents, address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, amountCents, feePercent, feeCents, netCents, address, clock.nowIso());
    // The row goes in before the debit because the ledger change refers to it by this id.
    const id = Number(info.lastInsertRowid);
    applyBalanceChange(
      db,
      clock,
      userId,
      { balance: -amountCents },
      { kind: 'withdrawal', table: 'withdrawals', id },
    );
    // The insert names neither status nor the decision columns, so the row is read back to return
    // what the database filled in.
    return findWithdrawal(db, id)!;
  })();
}

/** The payout went out: the request is final and counts as withdrawn. */
export function completeWithdrawal(ctx: AppContext, id: number, decider: Decider): WithdrawalRow {
  const { db, clock } = ctx;
  return db.transaction(() => {
    const w = decidePending(ctx, WITHDRAWALS, id, 'completed', decider);
    // The balance is left alone, since the request already debited it. The withdrawn total grows
    // by the full amount, fee included, while the notice names the net sum first.
    applyBalanceChange(
      db,
      clock,
      w.user_id,
      { withdrawn: w.amount_cents },
      { kind: 'withdrawal', table: 'withdrawals', id },
    );
    addNotice(
      db,
      clock,
      w.user_id,
      'Withdrawal sent',
      `${usdText(w.net_cents)} (${usdText(w.amount_cents)} less the ${w.fee_percent}% fee) was sent to ${w.address}.`,
      'withdrawal',
    );
    return w;
  })();
}

/** Refused: the whole amount goes back to the balance. */
export function rejectWithdrawal(ctx: AppContext, id: number, decider: Decider): WithdrawalRow {
  const { db, clock } = ctx;
  return db.transaction(() => {
    const w = decidePending(ctx, WITHDRAWALS, id, 'rejected', decider);
    // The fee is returned too: the debit was amount_cents, so crediting net_cents would leave the
    // user short. The separate kind tells this entry apart from the original debit.
    applyBalanceChange(
      db,
      clock,
      w.user_id,
      { balance: w.amount_cents },
      { kind: 'withdrawal_refund', table: 'withdrawals', id },
    );
    addNotice(
      db,
      clock,
      w.user_id,
      'Withdrawal rejected',
      `Your ${usdText(w.amount_cents)} withdrawal was not sent; the amount is back in your balance.`,
      'withdrawal',
    );
    return w;
  })();
}
