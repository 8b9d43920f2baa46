import { vipTierFor } from '../auth/vip.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import { maskEmail } from '../wallet/mask.ts';
import type { SeasonRow } from './seasons.ts';

export type BoardName = 'deposits' | 'predictor' | 'referrals';
export const BOARDS: readonly BoardName[] = ['deposits', 'predictor', 'referrals'];
export const BOARD_TITLES: Record<BoardName, string> = {
  deposits: 'Top depositors',
  predictor: 'Predictor PnL',
  referrals: 'Active referrals',
};

export const BOARD_SIZE = 20;

export interface BoardEntry {
  user_id: number;
  rank: number;
  /** Cents on the money boards, a count on the referrals board. */
  score: number;
  display: string;
  vip_level: string;
}

// Each query gives (user_id, score, reached): `reached` is when the user got to that score, so a
// tie goes to whoever got there first.
const SCORES: Record<BoardName, string> = {
  deposits: `
    SELECT user_id, SUM(amount_cents) AS score, MAX(decided_at) AS reached
    FROM deposits
    WHERE status = 'approved' AND decided_at >= @from AND decided_at < @to
    GROUP BY user_id`,
  predictor: `
    SELECT user_id, SUM(pnl_cents) AS score, MAX(settled_at) AS reached
    FROM predictor_bets
    WHERE settled_at IS NOT NULL AND settled_at >= @from AND settled_at < @to
    GROUP BY user_id`,
  // Referrals that became active (made their first approved deposit) during the season.
  referrals: `
    SELECT u.referrer_id AS user_id, COUNT(*) AS score, MAX(f.first_at) AS reached
    FROM (SELECT user_id, MIN(decided_at) AS first_at FROM deposits
          WHERE status = 'approved' GROUP BY user_id) AS f
    JOIN users u ON u.id = f.user_id
    WHERE u.referrer_id IS NOT NULL AND f.first_at >= @from AND f.first_at < @to
    GROUP BY u.referrer_id`,
};

// Each board's ranking: its scores joined to the users they name, best first.
const BOARD_SQL = Object.fromEntries(
  Object.entries(SCORES).map(([board, scores]) => [
    board,
    `
      SELECT s.user_id, s.score, u.username, u.email, u.lifetime_deposited_cents
      FROM (${scores}) AS s JOIN users u ON u.id = s.user_id
      ORDER BY s.score DESC, s.reached ASC, s.user_id ASC
      LIMIT ${BOARD_SIZE}`,
  ]),
) as Record<BoardName, string>;

// A user's place on a whole board, however far down: the ranking of BOARD_SQL without its limit.
const PLACE_SQL = Object.fromEntries(
  Object.entries(SCORES).map(([board, scores]) => [
    board,
    `
      SELECT rank, score FROM (
        SELECT s.user_id, s.score,
               ROW_NUMBER() OVER (ORDER BY s.score DESC, s.reached ASC, s.user_id ASC) AS rank
        FROM (${scores}) AS s
      ) WHERE user_id = @user`,
  ]),
) as Record<BoardName, string>;

export interface Place {
  rank: number;
  /** Cents on the money boards, a count on the referrals board. */
  score: number;
}

/** Where a user stands on one board of a season; undefined when not on it at all. */
export function placeOf(db: Db, season: SeasonRow, name: BoardName, userId: number) {
  return prepared(db, PLACE_SQL[name]).get({
    from: season.starts_at,
    to: season.ends_at,
    user: userId,
  }) as Place | undefined;
}

interface ScoreRow {
  user_id: number;
  score: number;
  username: string | null;
  email: string;
  lifetime_deposited_cents: number;
}

/** One board of a season, best first, at most BOARD_SIZE rows. */
export function board(db: Db, season: SeasonRow, name: BoardName): BoardEntry[] {
  const rows = prepared(db, BOARD_SQL[name]).all({
    from: season.starts_at,
    to: season.ends_at,
  }) as ScoreRow[];
  return rows.map((r, i) => ({
    user_id: r.user_id,
    rank: i + 1,
    score: r.score,
    display: r.username || maskEmail(r.email),
    vip_level: vipTierFor(r.lifetime_deposited_cents).name,
  }));
}

/** The season's prize pool: the market fees taken while it ran. */
export function prizePoolCents(db: Db, season: SeasonRow): number {
  const row = prepared(
    db,
    'SELECT COALESCE(SUM(fee_cents), 0) AS pool FROM market_fees WHERE created_at >= ? AND created_at < ?',
  ).get(season.starts_at, season.ends_at) as { pool: number };
  return row.pool;
}

/** Shares of a board's third of the pool for places 1, 2 and 3. */
export const PLACE_PERCENT = [50, 30, 20] as const;

/**
 * Each board gets a third of the pool and pays its first three places 50/30/20 of that third,
 * every figure rounded down to the cent; whatever the rounding leaves stays in the pool.
 */
export function placeShares(poolCents: number): number[] {
  const third = Math.floor(poolCents / 3);
  return PLACE_PERCENT.map((p) => Math.floor((third * p) / 100));
}
