import type { Static, Tolerant } from '../../service/contract/common.ts';
import type { Balance } from '../../service/contract/wallet.ts';
import { formatGroupedUpTo, formatUsd, toNumber } from '../ui/format';

/** The answer of GET /api/v1/user/balance, as it may arrive. */
export type BalanceAnswer = Tolerant<Static<typeof Balance>>;

export type WithdrawLimits = {
  min: number;
  max: number;
  feePercent: number;
  balance: number;
};

const DEFAULT_MIN = 1;
const DEFAULT_MAX = 500;
const DEFAULT_FEE_PERCENT = 15;

/** A missing or null field takes its default; a present 0 stays 0. */
export function withdrawLimits(
  answer: BalanceAnswer | null | undefined,
  userBalance: unknown,
): WithdrawLimits {
  return {
    min: toNumber(answer?.min_withdrawal_usd, DEFAULT_MIN),
    max: toNumber(answer?.max_withdrawal_usd, DEFAULT_MAX),
    feePercent: toNumber(answer?.withdrawal_fee_percent, DEFAULT_FEE_PERCENT),
    balance: toNumber(answer?.balance_usd, toNumber(userBalance, 0)),
  };
}

/** The typed amount; 0 when the text is empty or not a number. */
export function withdrawAmount(text: string): number {
  return toNumber(text, 0);
}

/**
 * What is wrong with the typed amount, or null. While typing an empty field shows nothing; on
 * submit (`emptyCounts`) it is held to the rules as an amount of 0.
 */
export function withdrawProblem(
  text: string,
  limits: WithdrawLimits,
  { emptyCounts = false }: { emptyCounts?: boolean } = {},
): string | null {
  if (text === '' && !emptyCounts) return null;
  const amount = withdrawAmount(text);
  if (amount < limits.min) return `Minimum withdrawal is ${formatUsd(limits.min)}`;
  if (amount > limits.max) return `Maximum per withdrawal is $${formatGroupedUpTo(limits.max, 2)}`;
  if (amount > limits.balance) return 'Insufficient balance';
  return null;
}

/**
 * The destination as the confirm shows it: the first 6 and last 4 characters ("TXyZ12…9aBc"),
 * enough to check against the wallet; a short text is shown whole.
 */
export function shortAddress(address: string): string {
  const chars = Array.from(address.trim());
  if (chars.length <= 12) return chars.join('');
  return `${chars.slice(0, 6).join('')}…${chars.slice(-4).join('')}`;
}
