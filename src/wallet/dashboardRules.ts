import { asReceived, formatGroupedUpTo, formatUsd } from '../ui/format';

export const DASHBOARD_PERIODS = [7, 30] as const;
export type DashboardPeriod = (typeof DASHBOARD_PERIODS)[number];
export const ACTIVITY_ROWS = 8;

export type ActivityEntry = {
  id?: unknown;
  label?: string | null;
  type?: string | null;
  amount?: Numeric;
  status?: string | null;
};

/** Numbers from the service arrive as numbers or numeric text. */
type Numeric = number | string | null;

/** The answer of GET /api/v1/dashboard; every field is optional. */
export type DashboardAnswer = {
  balance_usd?: Numeric;
  fx?: { pkr?: Numeric } | null;
  balance_pkr?: Numeric;
  total_earnings?: Numeric;
  total_deposits?: Numeric;
  total_withdrawals?: Numeric;
  recent_activity?: ActivityEntry[] | null;
};

/** "FX 1 USD = 278.5 PKR", and the balance in PKR when the service gave one (0 included). */
export function fxLine(answer: DashboardAnswer | null): string {
  const rate = `FX 1 USD = ${asReceived(answer?.fx?.pkr, '—')} PKR`;
  const pkr = answer?.balance_pkr;
  return pkr == null ? rate : `${rate}  ·  ${formatGroupedUpTo(pkr, 3)} PKR`;
}

export type ActivityRow = { key: string; label: string; right: string };

export function activityRows(answer: DashboardAnswer | null): ActivityRow[] {
  const list = Array.isArray(answer?.recent_activity) ? answer.recent_activity : [];
  return list.slice(0, ACTIVITY_ROWS).map((entry, i) => ({
    key: entry.id != null ? String(entry.id) : `#${i}`,
    label: entry.label || entry.type || 'Activity',
    right: entry.amount == null ? (entry.status ?? '') : formatUsd(entry.amount),
  }));
}
