import type { Static, Tolerant } from '../../service/contract/common.ts';
import type {
  DepositAddress as DepositAddressSchema,
  FxRate as FxRateSchema,
  Withdrawal,
  WithdrawalRequest,
} from '../../service/contract/wallet.ts';
import { getJson, postForm, postJson } from '../session/http';
import { peekPrefetched, prefetch, takePrefetched } from '../session/prefetch';
import {
  FIRST_DASHBOARD_PERIOD,
  type DashboardAnswer,
  type DashboardPeriod,
} from './dashboardRules';
import type { DepositRecord } from './depositRules';
import { MARKET_SYMBOLS } from './marketRows';
import type { ReferralInfo } from './referralTerms';
import type { BalanceAnswer } from './withdrawRules';

// The wallet's requests, one function per endpoint, with the answer types the screens read.

/** GET /api/v1/deposits/address */
export type DepositAddress = Tolerant<Static<typeof DepositAddressSchema>>;

/** GET /api/v1/dashboard/fx: how many PKR one US dollar is worth. */
export type FxRate = Tolerant<Static<typeof FxRateSchema>>;

/** A row of GET /api/v1/withdrawals. */
export type WithdrawalRecord = Tolerant<Static<typeof Withdrawal>>;

/** A list answer; anything that is not a list counts as an empty one. */
function listOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

export function dashboardPath(days: DashboardPeriod): string {
  return `/api/v1/dashboard?days=${days}`;
}

export function getDashboard(days: DashboardPeriod): Promise<DashboardAnswer | null> {
  return getJson<DashboardAnswer | null>(dashboardPath(days));
}

/** Asks for the figures the dashboard opens with ahead of it, as a sign-in goes on. */
export function prefetchDashboard(): void {
  prefetch(dashboardPath(FIRST_DASHBOARD_PERIOD));
}

/** The opening figures asked for ahead in this session, when they are already here. */
export function prefetchedDashboard(): DashboardAnswer | null {
  return peekPrefetched<DashboardAnswer | null>(dashboardPath(FIRST_DASHBOARD_PERIOD)) ?? null;
}

/** The figures for `days`: the request made ahead in this session if there is one, else a new one. */
export function loadDashboard(days: DashboardPeriod): Promise<DashboardAnswer | null> {
  return takePrefetched<DashboardAnswer | null>(dashboardPath(days)) ?? getDashboard(days);
}

export function getDepositAddress(): Promise<DepositAddress | null> {
  return getJson<DepositAddress | null>('/api/v1/deposits/address');
}

export async function getDeposits(): Promise<DepositRecord[]> {
  return listOf<DepositRecord>(await getJson<unknown>('/api/v1/deposits'));
}

export function getFxRate(): Promise<FxRate | null> {
  return getJson<FxRate | null>('/api/v1/dashboard/fx');
}

/** The multipart form of a deposit: amount, tx_hash and optionally the slip. */
export function postDeposit(form: FormData): Promise<unknown> {
  return postForm<unknown>('/api/v1/deposits', form);
}

export function getBalance(): Promise<BalanceAnswer | null> {
  return getJson<BalanceAnswer | null>('/api/v1/user/balance');
}

export async function getWithdrawals(): Promise<WithdrawalRecord[]> {
  return listOf<WithdrawalRecord>(await getJson<unknown>('/api/v1/withdrawals'));
}

export function postWithdrawal(
  body: Static<typeof WithdrawalRequest> & { amount: number },
): Promise<unknown> {
  return postJson<unknown>('/api/v1/withdrawals', body);
}

/** The answer as it came; `marketRows` reads the several shapes the service may send. */
export function getMarketPrices(): Promise<unknown> {
  return getJson<unknown>(`/api/v1/market/prices?symbols=${MARKET_SYMBOLS.join(',')}`);
}

export function getReferralInfo(): Promise<ReferralInfo | null> {
  return getJson<ReferralInfo | null>('/api/v1/referral/info');
}
