import type { Static, Tolerant } from '../../service/contract/common.ts';
import type { Dashboard } from '../../service/contract/wallet.ts';
import { asReceived, formatGroupedUpTo, formatUsd } from '../ui/format';

export const DASHBOARD_PERIODS = [7, 30] as const;
export type DashboardPeriod = (typeof DASHBOARD_PERIODS)[number];
/** The period the dashboard opens with. */
export const FIRST_DASHBOARD_PERIOD: DashboardPeriod = 30;
export const ACTIVITY_ROWS = 8;

/** The answer of GET /api/v1/dashboard; every field may be missing, numbers may be text. */
export type DashboardAnswer = Tolerant<Static<typeof Dashboard>>;

export type ActivityEntry = Tolerant<Static<typeof Dashboard>['recent_activity'][number]>;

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
