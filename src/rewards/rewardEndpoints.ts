import { getJson, postJson } from '../session/http';

// The service's reward and VIP endpoints. Answers are typed loosely on purpose: every field may
// be missing, null or numeric text, and the screens read them through `toNumber` and fallbacks.

/** GET /api/v1/auto-trades/available: the reward summary (the banner reads `live_earning`). */
export type RewardSummary = {
  active_deposit_usd?: unknown;
  note?: unknown;
  last_reward_usd?: unknown;
  last_reward_date?: unknown;
  status_message?: unknown;
  live_earning?: unknown;
};

/** One record of GET /api/v1/auto-trades: a credited daily reward or referral bonus. */
export type RewardRecord = {
  id?: unknown;
  amount?: unknown;
  slot_key?: unknown;
  trade_type?: unknown;
  confirmed_at?: unknown;
  created_at?: unknown;
};

/** GET /api/v1/auto-trades/login-popup: what the daily reward prompt may show. */
export type LoginPopup = {
  show?: unknown;
  date?: unknown;
  state?: unknown;
  amount?: unknown;
  daily_base_usd?: unknown;
  daily_match_usd?: unknown;
};

/** POST /api/v1/auto-trades/claim. */
export type ClaimAnswer = {
  ok?: unknown;
  already_claimed?: unknown;
  amount?: unknown;
  message?: unknown;
};

export type VipTierRecord = {
  level?: unknown;
  min_lifetime_deposit?: unknown;
  withdrawal_fee_percent?: unknown;
};

/** GET /api/v1/vip/me. */
export type VipAnswer = {
  vip_level?: unknown;
  lifetime_deposited?: unknown;
  withdrawal_fee_percent?: unknown;
  next_level?: unknown;
  deposit_to_next?: unknown;
  tiers?: unknown;
};

export function fetchRewardSummary(): Promise<RewardSummary | null> {
  return getJson<RewardSummary | null>('/api/v1/auto-trades/available');
}

/** The records in the service's order; an empty or non-list answer is an empty list. */
export async function fetchRewardRecords(): Promise<RewardRecord[]> {
  const answer = await getJson<unknown>('/api/v1/auto-trades');
  return Array.isArray(answer)
    ? answer.filter((r): r is RewardRecord => typeof r === 'object' && r !== null)
    : [];
}

export function fetchLoginPopup(): Promise<LoginPopup | null> {
  return getJson<LoginPopup | null>('/api/v1/auto-trades/login-popup');
}

export function claimDailyReward(): Promise<ClaimAnswer | null> {
  return postJson<ClaimAnswer | null>('/api/v1/auto-trades/claim');
}

export function fetchVip(): Promise<VipAnswer | null> {
  return getJson<VipAnswer | null>('/api/v1/vip/me');
}
