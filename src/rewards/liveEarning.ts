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
