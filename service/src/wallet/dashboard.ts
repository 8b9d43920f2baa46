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

// Each source gives at most its own newest rows, read newest first from its index, so the
// activity costs the rows it shows however long the history grows.
const RECENT_ACTIVITY_SQL = `
SELECT * FROM (
  SELECT 'deposit' AS kind, id, amount_cents, status, created_at AS at FROM deposits
  WHERE user_id = @u ORDER BY created_at DESC, id DESC LIMIT @limit)
UNION ALL
SELECT * FROM (
  SELECT 'withdrawal', id, amount_cents, status, created_at FROM withdrawals
  WHERE user_id = @u ORDER BY created_at DESC, id DESC LIMIT @limit)
UNION ALL
SELECT * FROM (
  SELECT kind, id, amount_cents, 'credited', created_at FROM rewards
  WHERE user_id = @u ORDER BY created_at DESC, id DESC LIMIT @limit)
ORDER BY at DESC, id DESC LIMIT @limit`;

function recentActivity(db: Db, userId: number) {
  const rows = prepared(db, RECENT_ACTIVITY_SQL).all({
    u: userId,
    limit: ACTIVITY_LIMIT,
  }) as ActivityRow[];
  return rows.map((r) => ({
    id: `${r.kind}-${r.id}`,
    type: r.kind,
    label: LABELS[r.kind] ?? r.kind,
    amount: dollars(r.amount_cents),
    status: r.status,
    created_at: r.at,
  }));
}

function sumSince(db: Db, sql: string, userId: number, since: string): number {
  return (prepared(db, sql).get(userId, since) as { s: number | null }).s ?? 0;
}

export { RECENT_ACTIVITY_SQL };

export function dashboardView(db: Db, user: UserRow, fxPkr: number, nowMs: number, days: number) {
  const since = periodStart(nowMs, days);
  const earnings = sumSince(
    db,
    'SELECT SUM(amount_cents) AS s FROM rewards WHERE user_id = ? AND created_at >= ?',
    user.id,
    since,
  );
  // Deposits count when they were credited; withdrawals when the money left the balance.
  const deposits = sumSince(
    db,
    `SELECT SUM(amount_cents) AS s FROM deposits WHERE user_id = ? AND status = 'approved' AND decided_at >= ?`,
    user.id,
    since,
  );
  const withdrawals = sumSince(
    db,
    `SELECT SUM(amount_cents) AS s FROM withdrawals WHERE user_id = ? AND status != 'rejected' AND created_at >= ?`,
    user.id,
    since,
  );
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
