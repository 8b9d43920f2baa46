import type { UserRow } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import { perDatabase, prepared } from '../db/statements.ts';
import { converted, dollars } from '../ledger/money.ts';

export const DASHBOARD_PERIODS = [7, 30] as const;
// The home screen shows the eight newest entries; the answer carries just those.
export const ACTIVITY_LIMIT = 8;

const DAY_MS = 24 * 3600 * 1000;
// The start of each period for the current day, worked out once a day instead of on every view.
const startsToday = new Map<number, { day: number; start: string }>();

/** Start of the period: midnight UTC of the first of the last `days` calendar days, today included. */
export function periodStart(nowMs: number, days: number): string {
  const day = Math.floor(nowMs / DAY_MS);
  const known = startsToday.get(days);
  if (known?.day === day) return known.start;
  const d = new Date(nowMs);
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() - (days - 1));
  const start = d.toISOString();
  startsToday.set(days, { day, start });
  return start;
}

const LABELS: Record<string, string> = {
  deposit: 'Deposit',
  withdrawal: 'Withdrawal',
  daily: 'Daily reward',
  bonus: 'Referral bonus',
  stake: 'Predictor stake',
  mint: 'Token mint',
  token_buy: 'Token purchase',
  token_sale: 'Token sale',
  vault_drop: 'Vault drop cash',
};

// Every source of the activity, each in its own (user, time) index order. The statement below
// puts them together as one compound query ordered by time, which SQLite answers by merging the
// sources as they stream from their indexes: it reads the rows it shows (and one more per source),
// however long the history grows, and sorts nothing.
export const RECENT_ACTIVITY_SOURCES = [
  `SELECT 'deposit' AS kind, id, amount_cents, status, created_at AS at FROM deposits
   WHERE user_id = @user`,
  `SELECT 'withdrawal' AS kind, id, amount_cents, status, created_at AS at FROM withdrawals
   WHERE user_id = @user`,
  `SELECT kind, id, amount_cents, 'credited' AS status, created_at AS at FROM rewards
   WHERE user_id = @user`,
  `SELECT 'stake' AS kind, id, stake_cents, result AS status, created_at AS at FROM predictor_bets
   WHERE user_id = @user`,
  `SELECT 'mint' AS kind, id, total_cents, 'completed' AS status, created_at AS at FROM shop_purchases
   WHERE user_id = @user`,
  `SELECT 'token_buy' AS kind, id, price_cents, 'completed' AS status, closed_at AS at FROM market_listings
   WHERE buyer_id = @user AND status = 'sold'`,
  `SELECT 'token_sale' AS kind, id, price_cents, 'completed' AS status, closed_at AS at FROM market_listings
   WHERE seller_id = @user AND status = 'sold'`,
  `SELECT 'vault_drop' AS kind, id, cash_cents, 'credited' AS status, created_at AS at FROM vault_drops
   WHERE user_id = @user AND reward_type = 'cash'`,
];

// Newest first; within one instant the larger id first. The limit is written into the SQL: bound
// as a parameter, it keeps SQLite from stopping the merge early.
export const RECENT_ACTIVITY_SQL = `${RECENT_ACTIVITY_SOURCES.join('\nUNION ALL\n')}
ORDER BY at DESC, id DESC LIMIT ${ACTIVITY_LIMIT}`;

// Rows as arrays: kind, id, amount_cents, status, at.
type RawActivity = [string, number, number, string, string];

function newestActivity(db: Db, userId: number): RawActivity[] {
  return prepared(db, RECENT_ACTIVITY_SQL, 'arrays').all({ user: userId }) as RawActivity[];
}

function recentActivity(db: Db, userId: number) {
  const rows = newestActivity(db, userId);
  return rows.map(([kind, id, cents, status, at]) => ({
    id: `${kind}-${id}`,
    type: kind,
    label: LABELS[kind] ?? kind,
    amount: dollars(cents),
    status,
    created_at: at,
  }));
}

// The three totals of the period in one statement, each read from its own index.
export const PERIOD_TOTALS_SQL = `
SELECT
  (SELECT SUM(amount_cents) FROM rewards WHERE user_id = @u AND created_at >= @since) AS earnings,
  (SELECT SUM(amount_cents) FROM deposits
   WHERE user_id = @u AND status = 'approved' AND decided_at >= @since) AS deposits,
  (SELECT SUM(amount_cents) FROM withdrawals
   WHERE user_id = @u AND status != 'rejected' AND created_at >= @since) AS withdrawals`;

type ActivityEntry = ReturnType<typeof recentActivity>[number];

/** What a user's dashboard reads from their history: the period's totals and the newest entries. */
interface HistoryView {
  version: number;
  since: string;
  earnings: number;
  deposits: number;
  withdrawals: number;
  activity: ActivityEntry[];
}

// The home screen reads the dashboard each time it comes into view, mostly with nothing new since
// the last time. What it read from the history is kept per user and period, under the user's
// activity version, which every write to those rows moves on (see the activity_versions
// triggers); a kept view of an older version, or of another day's period, is read afresh.
const KEPT_MAX = 2_000;
const keptViewsOf = perDatabase(() => new Map<string, HistoryView>());

function activityVersion(db: Db, userId: number): number {
  const statement = prepared(
    db,
    'SELECT version FROM activity_versions WHERE user_id = ?',
    'first column',
  );
  return (statement.get(userId) as number | undefined) ?? 0;
}

function readHistory(db: Db, userId: number, version: number, since: string): HistoryView {
  // Deposits count when they were credited; withdrawals when the money left the balance.
  const totals = prepared(db, PERIOD_TOTALS_SQL).get({ u: userId, since }) as {
    earnings: number | null;
    deposits: number | null;
    withdrawals: number | null;
  };
  return {
    version,
    since,
    earnings: totals.earnings ?? 0,
    deposits: totals.deposits ?? 0,
    withdrawals: totals.withdrawals ?? 0,
    activity: recentActivity(db, userId),
  };
}

function historyView(db: Db, userId: number, days: number, since: string): HistoryView {
  const kept = keptViewsOf(db);
  const key = `${userId}/${days}`;
  const version = activityVersion(db, userId);
  const known = kept.get(key);
  if (known && known.version === version && known.since === since) return known;
  const view = readHistory(db, userId, version, since);
  if (!known && kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value!);
  kept.set(key, view);
  return view;
}

export function dashboardView(db: Db, user: UserRow, fxPkr: number, nowMs: number, days: number) {
  const since = periodStart(nowMs, days);
  const history = historyView(db, user.id, days, since);
  return {
    days,
    period_start: since,
    // The balances come from the user's row, read afresh for every request.
    balance_usd: dollars(user.balance_cents),
    active_deposit_usd: dollars(user.active_deposit_cents),
    fx: { pkr: fxPkr },
    balance_pkr: converted(user.balance_cents, fxPkr),
    total_earnings: dollars(history.earnings),
    total_deposits: dollars(history.deposits),
    total_withdrawals: dollars(history.withdrawals),
    recent_activity: history.activity,
  };
}
