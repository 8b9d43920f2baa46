import type { Statement } from 'better-sqlite3';

import type { UserRow } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import { converted, dollars } from './money.ts';

export const DASHBOARD_PERIODS = [7, 30] as const;
const ACTIVITY_LIMIT = 20;

/** Start of the period: midnight UTC of the first of the last `days` calendar days, today included. */
export function periodStart(nowMs: number, days: number): string {
  const d = new Date(nowMs);
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() - (days - 1));
  return d.toISOString();
}

const LABELS: Record<string, string> = {
  deposit: 'Deposit',
  withdrawal: 'Withdrawal',
  daily: 'Daily reward',
  bonus: 'Referral bonus',
  stake: 'Predictor stake',
  mint: 'Token mint',
  token_buy: 'Token purchase',
};

// Each source is read newest first straight from its (user, time) index, and the sources are
// merged as they stream: the activity reads the rows it shows (plus one look-ahead per source),
// however long the history grows.
export const RECENT_ACTIVITY_SOURCES = [
  `SELECT 'deposit' AS kind, id, amount_cents, status, created_at AS at FROM deposits
   WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  `SELECT 'withdrawal' AS kind, id, amount_cents, status, created_at AS at FROM withdrawals
   WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  `SELECT kind, id, amount_cents, 'credited' AS status, created_at AS at FROM rewards
   WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  `SELECT 'stake' AS kind, id, stake_cents, result AS status, created_at AS at FROM predictor_bets
   WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  `SELECT 'mint' AS kind, id, total_cents, 'completed' AS status, created_at AS at FROM shop_purchases
   WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  `SELECT 'token_buy' AS kind, id, price_cents, 'completed' AS status, closed_at AS at FROM market_listings
   WHERE buyer_id = ? AND status = 'sold' ORDER BY closed_at DESC, id DESC`,
];

// Rows as arrays (kind, id, amount_cents, status, at). These statements are this reader's own
// (prepared once per database, in raw mode), not the shared ones of db/statements.ts.
type RawActivity = [string, number, number, string, string];
const activitySources = new WeakMap<Db, Statement[]>();

function sourcesOf(db: Db): Statement[] {
  let sources = activitySources.get(db);
  if (!sources) {
    sources = RECENT_ACTIVITY_SOURCES.map((sql) => db.prepare(sql).raw(true));
    activitySources.set(db, sources);
  }
  return sources;
}

function newestActivity(db: Db, userId: number, limit: number): RawActivity[] {
  const sources = sourcesOf(db).map((s) => s.iterate(userId) as IterableIterator<RawActivity>);
  try {
    const heads: (RawActivity | undefined)[] = sources.map((source) => source.next().value);
    const rows: RawActivity[] = [];
    while (rows.length < limit) {
      let pick = -1;
      let best: RawActivity | undefined;
      for (let i = 0; i < heads.length; i++) {
        const head = heads[i];
        // Newest first; the larger id first within one instant.
        if (head && (!best || head[4] > best[4] || (head[4] === best[4] && head[1] > best[1]))) {
          best = head;
          pick = i;
        }
      }
      if (!best) break;
      rows.push(best);
      heads[pick] = sources[pick]!.next().value;
    }
    return rows;
  } finally {
    // A statement stays busy until its iteration is closed.
    for (const source of sources) source.return?.();
  }
}

function recentActivity(db: Db, userId: number) {
  const rows = newestActivity(db, userId, ACTIVITY_LIMIT);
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
const PERIOD_TOTALS_SQL = `
SELECT
  (SELECT SUM(amount_cents) FROM rewards WHERE user_id = @u AND created_at >= @since) AS earnings,
  (SELECT SUM(amount_cents) FROM deposits
   WHERE user_id = @u AND status = 'approved' AND decided_at >= @since) AS deposits,
  (SELECT SUM(amount_cents) FROM withdrawals
   WHERE user_id = @u AND status != 'rejected' AND created_at >= @since) AS withdrawals`;

export function dashboardView(db: Db, user: UserRow, fxPkr: number, nowMs: number, days: number) {
  const since = periodStart(nowMs, days);
  // Deposits count when they were credited; withdrawals when the money left the balance.
  const totals = prepared(db, PERIOD_TOTALS_SQL).get({ u: user.id, since }) as {
    earnings: number | null;
    deposits: number | null;
    withdrawals: number | null;
  };
  const earnings = totals.earnings ?? 0;
  const deposits = totals.deposits ?? 0;
  const withdrawals = totals.withdrawals ?? 0;
  return {
    days,
    period_start: since,
    balance_usd: dollars(user.balance_cents),
    active_deposit_usd: dollars(user.active_deposit_cents),
    fx: { pkr: fxPkr },
    balance_pkr: converted(user.balance_cents, fxPkr),
    total_earnings: dollars(earnings),
    total_deposits: dollars(deposits),
    total_withdrawals: dollars(withdrawals),
    recent_activity: recentActivity(db, user.id),
  };
}
