import { Type } from 'typebox';

import { Money, Nullable } from './common.ts';

// The daily rewards: today's reward, its prompt, the claim and the credited records.

/** Where today's reward stands. */
export const TodayState = Type.Union([
  Type.Literal('claimable'),
  Type.Literal('claimed'),
  Type.Literal('none'),
]);

/** A row of GET /api/v1/auto-trades: a credited daily reward or referral bonus. */
export const RewardRecord = Type.Object({
  id: Type.Integer(),
  amount: Money,
  trade_type: Type.String(),
  slot_key: Type.String(),
  base_usd: Money,
  match_usd: Money,
  status: Type.String(),
  created_at: Type.String(),
  confirmed_at: Type.String(),
});

/** The banner's record inside the reward summary. */
export const LiveEarning = Type.Object({
  label: Type.String(),
  claimed_today: Type.Boolean(),
  can_claim: Type.Boolean(),
  amount_usd: Money,
  hint: Type.String(),
});

/** GET /api/v1/auto-trades/available: the reward summary. */
export const RewardSummary = Type.Object({
  date: Type.String(),
  state: TodayState,
  can_claim: Type.Boolean(),
  claimed_today: Type.Boolean(),
  amount_usd: Money,
  daily_base_usd: Money,
  daily_match_usd: Money,
  active_deposit_usd: Money,
  lifetime_deposited_usd: Money,
  lifetime_earned_usd: Money,
  cap_remaining_usd: Money,
  last_reward_usd: Money,
  last_reward_date: Nullable(Type.String()),
  note: Type.String(),
  status_message: Type.String(),
  live_earning: LiveEarning,
});

/** GET /api/v1/auto-trades/login-popup: what the daily reward prompt may show. */
export const LoginPopup = Type.Object({
  show: Type.Boolean(),
  date: Type.String(),
  state: TodayState,
  amount: Money,
  daily_base_usd: Money,
  daily_match_usd: Money,
});

/** POST /api/v1/auto-trades/claim */
export const RewardClaim = Type.Object({
  ok: Type.Boolean(),
  already_claimed: Type.Boolean(),
  message: Type.String(),
  amount: Money,
  daily_base_usd: Money,
  daily_match_usd: Money,
  date: Type.String(),
  reward: RewardRecord,
  balance_usd: Money,
});
