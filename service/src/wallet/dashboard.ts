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

interface ActivityRow {
  kind: string;
  id: number;
  amount_cents: number;
  status: string;
  at: string;
}

const LABELS: Record<string, string> = {
  deposit: 'Deposit',
  withdrawal: 'Withdrawal',
  daily: 'Daily reward',
  bonus: 'Referral bonus',
};

// Each source is read newest first straight from its (user_id, created_at) index, and the three
// are merged as they stream: the activity reads the rows it shows (plus one look-ahead per source),
// however long the history grows.
export const RECENT_ACTIVITY_SOURCES = [
  `SELECT 'deposit' AS kind, id, amount_cents, status, created_at AS at FROM deposits
   WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  `SELECT 'withdrawal' AS kind, id, amount_cents, status, created_at AS at FROM withdrawals
   WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  `SELECT kind, id, amount_cents, 'credited' AS status, created_at AS at FROM rewards
   WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
];

// Rows as arrays (kind, id, amount_cents, status, at): these statements serve this reader only.
type RawActivity = [string, number, number, string, string];
const newer = (a: RawActivity, b: RawActivity) => a[4] > b[4] || (a[4] === b[4] && a[1] > b[1]);

function newestActivity(db: Db, userId: number, limit: number): RawActivity[] {
  const sources = RECENT_ACTIVITY_SOURCES.map(
    (sql) => prepared(db, sql).raw(true).iterate(userId) as IterableIterator<RawActivity>,
  );
  try {
    const heads = sources.map((source) => source.next());
    const rows: RawActivity[] = [];
    while (rows.length < limit) {
      let pick = -1;
      heads.forEach((head, i) => {
        if (head.done) return;
        const best = heads[pick];
        if (pick < 0 || !best || best.done || newer(head.value, best.value)) pick = i;
      });
      const chosen = heads[pick];
      if (!chosen || chosen.done) break;
      rows.push(chosen.value);
      heads[pick] = sources[pick]!.next();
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
