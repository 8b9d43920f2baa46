import { vipTierFor } from '../auth/vip.ts';
import { badRequest } from '../http/errors.ts';
import { usdText } from '../ledger/money.ts';

export const DEPOSIT_UNIT_CENTS = 50_00;
export const REFERRAL_BONUS_PER_UNIT_CENTS = 5_00;
export const MAX_DEPOSIT_CENTS = 1_000_000_00;
export const MIN_WITHDRAWAL_CENTS = 10_00;
export const MAX_WITHDRAWAL_CENTS = 500_00;

/** Refuses a deposit amount; the app looks for the words "minimum deposit" and "multiple of". */
export function checkDepositAmount(cents: number): void {
  if (cents < DEPOSIT_UNIT_CENTS) throw badRequest('Minimum deposit is $50');
  if (cents % DEPOSIT_UNIT_CENTS !== 0) throw badRequest('Amount must be a multiple of $50');
  if (cents > MAX_DEPOSIT_CENTS)
    throw badRequest(`Maximum deposit is ${usdText(MAX_DEPOSIT_CENTS)}`);
}

export interface DepositSplit {
  balanceCents: number;
  activeCents: number;
}

/** $50 is the entry and earns in full; of anything larger a tenth becomes spendable. */
export function splitDeposit(amountCents: number): DepositSplit {
  if (amountCents === DEPOSIT_UNIT_CENTS) return { balanceCents: 0, activeCents: amountCents };
  const balanceCents = Math.floor(amountCents / 10);
  return { balanceCents, activeCents: amountCents - balanceCents };
}

/** Paid once to the referrer, on the referral's first approved deposit. */
export function referralBonusCents(firstDepositCents: number): number {
  return Math.floor(firstDepositCents / DEPOSIT_UNIT_CENTS) * REFERRAL_BONUS_PER_UNIT_CENTS;
}

export function withdrawalFeePercent(lifetimeDepositedCents: number): number {
  return vipTierFor(lifetimeDepositedCents).withdrawalFeePercent;
}

export interface WithdrawalFee {
  feeCents: number;
  netCents: number;
}

/** The fee is rounded to the cent with halves up, as the app shows it before sending. */
export function withdrawalFee(amountCents: number, feePercent: number): WithdrawalFee {
  const feeCents = Math.floor((amountCents * feePercent + 50) / 100);
  return { feeCents, netCents: amountCents - feeCents };
}

export function checkWithdrawalAmount(cents: number): void {
  if (cents < MIN_WITHDRAWAL_CENTS)
    throw badRequest(`Minimum withdrawal is ${usdText(MIN_WITHDRAWAL_CENTS)}`);
  if (cents > MAX_WITHDRAWAL_CENTS)
    throw badRequest(
      `Maximum per withdrawal is ${usdText(MAX_WITHDRAWAL_CENTS).replace('.00', '')}`,
    );
}

const TRC20_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
export const isTrc20Address = (address: string) => TRC20_ADDRESS.test(address);

const TX_HASH = /^[A-Za-z0-9]{8,128}$/;
export const isTxHash = (hash: string) => TX_HASH.test(hash);
