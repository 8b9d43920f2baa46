import { toFixedHalfUp, toNumber } from '../ui/format';

/** The `live_earning` record of GET /api/v1/auto-trades/available. */
export type LiveEarning = {
  claimed_today?: unknown;
  can_claim?: unknown;
  amount_usd?: unknown;
  label?: string | null;
  hint?: string | null;
};

/** The banner's record, or null when the answer carries none (which hides the banner). */
export function liveEarningOf(answer: unknown): LiveEarning | null {
  const record = (answer as { live_earning?: unknown } | null)?.live_earning;
  return typeof record === 'object' && record !== null ? (record as LiveEarning) : null;
}

/**
 * The digits after the dollar sign of a reward amount: small rewards keep more decimals so that
 * they never read as zero (12.5 -> "12.50", 0.5 -> "0.500", 0.005 -> "0.0050").
 */
export function formatUsd(value: unknown): string {
  const amount = toNumber(value);
  const decimals = amount >= 1 ? 2 : amount >= 0.01 ? 3 : 4;
  return toFixedHalfUp(amount, decimals);
}
