/*
 * Keeps the SQL for rounds, stakes and shown prices in one table of named queries, prepared
 * together for a database and then shared. Small typed readers wrap the lookups, while the writes
 * are run by name through the exported statements. No transaction is opened here, so a caller
 * whose writes belong together, such as a stake and its pool, must group them itself. Lookups of
 * one row give undefined when nothing matches.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/index.ts';
import { perDatabase } from '../db/statements.ts';
import type { PriceStore } from './price.ts';
import type { Outcome, Side, StakeResult } from './settlement.ts';

/**
 * A row is inserted as waiting and moves on through start, lock and settle. Start and lock match
 * on the id alone, so the caller must keep the order; settle skips a row that is already settled.
 */
export type RoundStatus = 'waiting' | 'active' | 'locked' | 'settled';

export interface RoundRow {
  id: number;
  status: RoundStatus;
  opens_at_ms: number;
  starts_at_ms: number;
  locks_at_ms: number;
  ends_at_ms: number;
  /**
   * Null until the round starts. Settling fills it only if it is still null, so a recorded opening
   * price is never overwritten there.
   */
  start_price_cents: number | null;
  end_price_cents: number | null;
  outcome: Outcome | null;
  /**
   * Both pools and the trader count grow in one update, which must run once per inserted stake:
   * running it for a repeated one would count the user twice.
   */
  up_pool_cents: number;
  down_pool_cents: number;
  traders: number;
  /**
   * Written when the round is inserted and not touched by rescheduling or settling.
   */
  cut_percent: number;
  /**
   * Includes rounding leftovers. By settleStakes, three winning stakes of 100 against one of 100
   * at 5% share 380, get 126 each (378 paid), and the cut is 22, not 20.
   */
  cut_cents: number;
  paid_cents: number;
  refunded_cents: number;
  created_at: string;
  settled_at: string | null;
}

/**
 * One row per user and round: inserting a second one changes nothing and raises no error, so the
 * caller has to look at the change count.
 */
export interface BetRow {
  id: number;
  round_id: number;
  user_id: number;
  side: Side;
  stake_cents: number;
  /**
   * Null while the stake is open. Settling matches open rows only, so a second run cannot rewrite
   * the payout.
   */
  payout_cents: number | null;
  pnl_cents: number | null;
  result: 'pending' | StakeResult;
  status: 'open' | 'settled';
  created_at: string;
  settled_at: string | null;
  /** Only on history rows: how the stake's round ended. */
  round_outcome?: string | null;
}

// The engine asks these every second; each is prepared once per database.
const SQL = {
  openRound: `SELECT * FROM predictor_rounds WHERE status != 'settled' ORDER BY id DESC LIMIT 1`,
  insertRound: `INSERT INTO predictor_rounds
      (status, opens_at_ms, starts_at_ms, locks_at_ms, ends_at_ms, cut_percent, created_at)
    VALUES ('waiting', @opens, @starts, @locks, @ends, @cut, @now)`,
  reschedule: `UPDATE predictor_rounds SET opens_at_ms = @opens, starts_at_ms = @starts,
      locks_at_ms = @locks, ends_at_ms = @ends WHERE id = @id`,
  start: `UPDATE predictor_rounds SET status = 'active', start_price_cents = @price WHERE id = @id`,
  lock: `UPDATE predictor_rounds SET status = 'locked' WHERE id = @id`,
  settle: `UPDATE predictor_rounds SET status = 'settled', end_price_cents = @price,
      start_price_cents = COALESCE(start_price_cents, @start), outcome = @outcome,
      cut_cents = @cut, paid_cents = @paid, refunded_cents = @refunded, settled_at = @now
    WHERE id = @id AND status != 'settled'`,
  addToPool: `UPDATE predictor_rounds SET
      up_pool_cents = up_pool_cents + @up, down_pool_cents = down_pool_cents + @down,
      traders = traders + 1 WHERE id = @id`,
  betsOfRound: `SELECT * FROM predictor_bets WHERE round_id = ? ORDER BY id`,
  betOf: `SELECT * FROM predictor_bets WHERE round_id = ? AND user_id = ?`,
  betById: `SELECT * FROM predictor_bets WHERE id = ?`,
  insertBet: `INSERT INTO predictor_bets (round_id, user_id, side, stake_cents, created_at)
    VALUES (@round, @user, @side, @stake, @now) ON CONFLICT (round_id, user_id) DO NOTHING`,
  settleBet: `UPDATE predictor_bets SET payout_cents = @payout, pnl_cents = @pnl, result = @result,
      status = 'settled', settled_at = @now WHERE id = @id AND status = 'open'`,
  // The round's outcome comes along so a refund can say it was for an outage.
  history: `SELECT b.*, r.outcome AS round_outcome FROM predictor_bets b
      JOIN predictor_rounds r ON r.id = b.round_id
     WHERE b.user_id = ? ORDER BY b.id DESC LIMIT ?`,
  keptPrices: `SELECT second, cents FROM (
      SELECT second, cents FROM predictor_prices ORDER BY second DESC LIMIT ?
    ) ORDER BY second`,
  savePrice: `INSERT INTO predictor_prices (second, cents) VALUES (?, ?)
    ON CONFLICT (second) DO UPDATE SET cents = excluded.cents`,
  dropPricesAfter: `DELETE FROM predictor_prices WHERE second > ?`,
  dropPricesBefore: `DELETE FROM predictor_prices WHERE second < ?`,
} as const;

/**
 * The keys follow the query table, so a query added there is typed here without further work.
 */
type Statements = { [K in keyof typeof SQL]: Statement };

/**
 * Preparing fails if a table is missing, so the schema must be in place before the first use. The
 * cast restores the key names that Object.fromEntries loses.
 */
export const statements = perDatabase(
  (db) =>
    Object.fromEntries(
      Object.entries(SQL).map(([name, sql]) => [name, db.prepare(sql)]),
    ) as Statements,
);

/** The shown prices, in the database, so a restart goes on from the last one. */
export function priceStore(db: Db, kept: number): PriceStore {
  const s = statements(db);
  return {
    // Picks the newest prices but returns them oldest first: seconds 1 to 5 with a limit of 3 give
    // 3, 4, 5.
    load: () => s.keptPrices.all(kept) as { second: number; cents: number }[],
    // Saving the same second again replaces its price.
    save: (second, cents) => void s.savePrice.run(second, cents),
    // Strictly later seconds go; the price at the given second stays.
    dropAfter: (second) => void s.dropPricesAfter.run(second),
  };
}

/**
 * The highest id wins if several rounds are unsettled.
 */
export const openRound = (db: Db) => statements(db).openRound.get() as RoundRow | undefined;

export const betsOfRound = (db: Db, roundId: number) =>
  statements(db).betsOfRound.all(roundId) as BetRow[];

export const betOf = (db: Db, roundId: number, userId: number) =>
  statements(db).betOf.get(roundId, userId) as BetRow | undefined;

export const betById = (db: Db, id: number) => statements(db).betById.get(id) as BetRow | undefined;

/**
 * Newest stake first. The joined round outcome is null while the round is still open.
 */
export const historyOf = (db: Db, userId: number, limit: number) =>
  statements(db).history.all(userId, limit) as BetRow[];
