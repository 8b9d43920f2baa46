/*
 * Keeps deposits from submission to decision, together with the money and notices that a decision
 * brings. A deposit starts as pending and moves no money; approveDeposit or rejectDeposit then
 * settles it once through decidePending, whose conflict aborts the surrounding transaction when
 * someone else decided first. Approval splits the amount between two balances and may pay the
 * referrer. Amounts stay in integer cents throughout and become dollars only in depositView and
 * the notice texts.
 */
import { findUserById } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { conflict } from '../http/errors.ts';
import { addNotice } from '../notices/store.ts';
import { insertReward, referralSlotKey } from '../ledger/records.ts';
import { decidePending, type Decider, type PendingKind } from './decide.ts';
import { applyBalanceChange } from '../ledger/ledger.ts';
import { dollars, usdText } from '../ledger/money.ts';
import { maskEmail } from './mask.ts';
import { checkDepositAmount, referralBonusCents, splitDeposit } from './rules.ts';

/**
 * Both decided states are final, since decidePending matches only rows that are still pending.
 */
export type DepositStatus = 'pending' | 'approved' | 'rejected';

export interface DepositRow {
  id: number;
  user_id: number;
  amount_cents: number;
  tx_hash: string;
  slip_file: string | null;
  status: DepositStatus;
  /**
   * This and the next column record how an approval split the amount; a rejection does not touch
   * them.
   */
  balance_credit_cents: number;
  active_credit_cents: number;
  reject_reason: string | null;
  created_at: string;
  decided_at: string | null;
  /**
   * Null when the decider gave no administrator id, as the auto-approver does; decided_via still
   * tells which route it took.
   */
  decided_by: number | null;
  decided_via: string | null;
}

export type { Decider } from './decide.ts';

export const TX_HASH_USED = 'This transaction hash was already submitted';

export function findDeposit(db: Db, id: number): DepositRow | undefined {
  return prepared(db, 'SELECT * FROM deposits WHERE id = ?').get(id) as DepositRow | undefined;
}

const DEPOSITS: PendingKind<DepositRow> = { table: 'deposits', noun: 'Deposit', find: findDeposit };

/** A user's own list answers the newest ones; older ones stay in the database and the admin views. */
export const USER_LIST_LIMIT = 100;
/** Deposits a user may have waiting for review at once. */
export const MAX_PENDING_DEPOSITS = 10;
export const TOO_MANY_PENDING = `You already have ${MAX_PENDING_DEPOSITS} deposits waiting for review; wait until one is decided`;

/**
 * Ordered by id rather than by time, so the newest submission comes first even when two share a
 * timestamp.
 */
export function listUserDeposits(db: Db, userId: number, limit = USER_LIST_LIMIT): DepositRow[] {
  return prepared(db, 'SELECT * FROM deposits WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(
    userId,
    limit,
  ) as DepositRow[];
}

/**
 * Oldest first, unlike the user's own list, so when the limit cuts the list off, the
 * longest-waiting deposits are the ones shown.
 */
export function listDepositsByStatus(db: Db, status: DepositStatus, limit = 200): DepositRow[] {
  return prepared(db, 'SELECT * FROM deposits WHERE status = ? ORDER BY id ASC LIMIT ?').all(
    status,
    limit,
  ) as DepositRow[];
}

/**
 * Leaves out the user, the decider and the stored file name; the slip is reachable only through
 * its route, which checks who asks.
 */
export function depositView(d: DepositRow) {
  return {
    id: d.id,
    amount: dollars(d.amount_cents),
    status: d.status,
    tx_hash: d.tx_hash,
    slip_url: d.slip_file ? `/api/v1/deposits/${d.id}/slip` : null,
    created_at: d.created_at,
    decided_at: d.decided_at,
    credited_balance: dollars(d.balance_credit_cents),
    credited_active_deposit: dollars(d.active_credit_cents),
    reject_reason: d.reject_reason,
  };
}

export interface NewDeposit {
  amountCents: number;
  txHash: string;
  slipFile: string | null;
}

/** A new pending deposit; the amount and hash rules are checked again here, for every caller. */
export function createDeposit(ctx: AppContext, userId: number, input: NewDeposit): DepositRow {
  checkDepositAmount(input.amountCents);
  const { db, clock } = ctx;
  // The checks and the insert share one transaction, so the hash and the pending count still hold
  // when the row is written.
  return db.transaction(() => {
    // The search covers every user and every status, so a hash from a rejected deposit cannot be
    // submitted again either.
    if (prepared(db, 'SELECT 1 FROM deposits WHERE tx_hash = ?').get(input.txHash))
      throw conflict(TX_HASH_USED);
    const pending = prepared(
      db,
      `SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND status = 'pending'`,
    ).get(userId) as { n: number };
    // With nine waiting, the new deposit becomes the tenth; with ten waiting, it is refused.
    if (pending.n >= MAX_PENDING_DEPOSITS) throw conflict(TOO_MANY_PENDING);
    const info = prepared(
      db,
      'INSERT INTO deposits (user_id, amount_cents, tx_hash, slip_file, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, input.amountCents, input.txHash, input.slipFile, clock.nowIso());
    return findDeposit(db, Number(info.lastInsertRowid))!;
  })();
}

/**
 * Approves a pending deposit: the money split, lifetime deposited, the referrer's one-time bonus
 * on the user's first approved deposit, and the notices, all in one transaction.
 */
export function approveDeposit(ctx: AppContext, id: number, decider: Decider): DepositRow {
  const { db, clock } = ctx;
  return db.transaction(() => {
    // Must come first: it throws if the deposit is missing or already decided, so no money moves a
    // second time.
    const decided = decidePending(ctx, DEPOSITS, id, 'approved', decider);
    const split = splitDeposit(decided.amount_cents);
    prepared(
      db,
      'UPDATE deposits SET balance_credit_cents = ?, active_credit_cents = ? WHERE id = ?',
    ).run(split.balanceCents, split.activeCents, id);
    // Read again because the row from decidePending predates the two credit columns just written.
    const deposit = findDeposit(db, id)!;
    // The two credits are the split, while lifetime deposited grows by the full amount.
    applyBalanceChange(
      db,
      clock,
      deposit.user_id,
      { balance: split.balanceCents, active: split.activeCents, deposited: deposit.amount_cents },
      { kind: 'deposit', table: 'deposits', id: deposit.id },
    );
    addNotice(
      db,
      clock,
      deposit.user_id,
      'Deposit approved',
      `Your ${usdText(deposit.amount_cents)} deposit is approved: ${usdText(split.activeCents)} to your active deposit, ${usdText(split.balanceCents)} to your available balance.`,
      'deposit',
    );
    // Runs after the status change and inside the same transaction: the bonus check counts this
    // deposit as approved, and a failure here undoes the whole approval.
    payReferralBonus(ctx, deposit);
    return deposit;
  })();
}

/**
 * Pays the referrer at most once per referred user. Users without a referrer are passed over
 * quietly, and the approval goes ahead.
 */
function payReferralBonus(ctx: AppContext, deposit: DepositRow): void {
  const { db, clock } = ctx;
  const user = findUserById(db, deposit.user_id);
  if (!user?.referrer_id) return;
  const approved = prepared(
    db,
    `SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND status = 'approved'`,
  ).get(user.id) as { n: number };
  // The count already includes the current deposit: 1 means it is the first approved one, while a
  // second approval sees 2 and pays nothing. Earlier rejected deposits do not count, so they don't
  // use up the bonus.
  if (approved.n !== 1) return;
  const bonus = referralBonusCents(deposit.amount_cents);
  if (bonus <= 0) return;
  // The slot key is built from the referred user's id, which ties the reward to that user rather
  // than to this deposit.
  const rewardId = insertReward(db, {
    userId: user.referrer_id,
    kind: 'bonus',
    slotKey: referralSlotKey(user.id),
    amountCents: bonus,
    sourceUserId: user.id,
    createdAt: clock.nowIso(),
  });
  // Without a new reward row there is nothing for the ledger entry to point to, so neither money
  // nor a notice follows.
  if (rewardId === null) return;
  applyBalanceChange(
    db,
    clock,
    user.referrer_id,
    // Not earned toward the 120% cap: that bounds the daily rewards only.
    { balance: bonus },
    { kind: 'referral_bonus', table: 'rewards', id: rewardId },
  );
  addNotice(
    db,
    clock,
    user.referrer_id,
    'Referral bonus',
    `${user.username ?? maskEmail(user.email)} made their first deposit. ${usdText(bonus)} was added to your balance.`,
    'bonus',
  );
}

/**
 * Closes a pending deposit without touching any balance, since nothing was credited when it was
 * submitted. The status, the reason and the user's notice are saved together or not at all.
 */
export function rejectDeposit(
  ctx: AppContext,
  id: number,
  decider: Decider,
  reason?: string | null,
): DepositRow {
  const { db, clock } = ctx;
  // Trimmed first and then cut to 200 characters. A missing or blank reason becomes null, and the
  // notice then ends its sentence without one.
  const why = reason?.trim().slice(0, 200) || null;
  return db.transaction(() => {
    decidePending(ctx, DEPOSITS, id, 'rejected', decider);
    prepared(db, 'UPDATE deposits SET reject_reason = ? WHERE id = ?').run(why, id);
    const deposit = findDeposit(db, id)!;
    addNotice(
      db,
      clock,
      deposit.user_id,
      'Deposit rejected',
      `Your ${usdText(deposit.amount_cents)} deposit could not be verified${why ? `: ${why}` : '.'} Contact support if you think this is a mistake.`,
      'deposit',
    );
    return deposit;
  })();
}
