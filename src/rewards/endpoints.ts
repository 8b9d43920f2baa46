import type { Arriving, Static, Tolerant, TolerantOver } from '../../service/contract/common.ts';
import type {
  BoardPlace as BoardPlaceSchema,
  BoardRow as BoardRowSchema,
  LastSeason as LastSeasonSchema,
  Leaderboard,
  SeasonClaimed,
  SeasonPrize as SeasonPrizeSchema,
  Season as SeasonSchema,
} from '../../service/contract/leaderboard.ts';
import type {
  Inbox as InboxSchema,
  Notice as NoticeSchema,
  PushToken,
  UnreadCount as UnreadCountSchema,
} from '../../service/contract/notices.ts';
import type {
  LoginPopup as LoginPopupSchema,
  RewardClaim,
  RewardRecord as RewardRecordSchema,
  RewardSummary as RewardSummarySchema,
} from '../../service/contract/rewards.ts';
import type { VipAnswer as VipSchema } from '../../service/contract/vip.ts';
import { getJson, postJson } from '../session/http';
import { noteRewardAnswer } from '../navigation/badges';
import type { LiveEarning } from './liveEarning';
import { liveEarningOf } from './liveEarning';

// The rewards requests, one function per endpoint, with the answer types the screens read.

/** A notice of GET /api/v1/notifications. */
export type Notice = Tolerant<Static<typeof NoticeSchema>, 'id'>;

export type Inbox = TolerantOver<Static<typeof InboxSchema>, { items?: Notice[] | null }> | null;

export type UnreadCount = Tolerant<Static<typeof UnreadCountSchema>>;

/** The banner's record of GET /api/v1/auto-trades/available, or null when there is none. */
export async function getLiveEarning(): Promise<LiveEarning | null> {
  return liveEarningOf(await fetchRewardSummary());
}

export function getInbox(): Promise<Inbox> {
  return getJson<Inbox>('/api/v1/notifications?limit=50');
}

export function getUnreadCount(): Promise<UnreadCount | null> {
  return getJson<UnreadCount | null>('/api/v1/notifications/unread-count');
}

/** Marks the given notices read, or every one with `all`. */
export function postNoticesRead(which: { ids: Notice['id'][] } | { all: true }): Promise<unknown> {
  return postJson<unknown>('/api/v1/notifications/read', which);
}

export function postPushToken(
  body: Static<typeof PushToken> & { platform: string },
): Promise<unknown> {
  return postJson<unknown>('/api/v1/devices/push-token', body);
}

// Every field of a reward answer may be missing, null or numeric text; the screens read them
// through `toNumber` and fallbacks.

/** GET /api/v1/auto-trades/available: the reward summary (the banner reads `live_earning`). */
export type RewardSummary = Tolerant<Static<typeof RewardSummarySchema>>;

/** One record of GET /api/v1/auto-trades: a credited daily reward or referral bonus. */
export type RewardRecord = Tolerant<Static<typeof RewardRecordSchema>>;

/** GET /api/v1/auto-trades/login-popup: what the daily reward prompt may show. */
export type LoginPopup = Tolerant<Static<typeof LoginPopupSchema>>;

/** POST /api/v1/auto-trades/claim. */
export type ClaimAnswer = Tolerant<Static<typeof RewardClaim>>;

export type VipTierRecord = Tolerant<Static<typeof VipSchema>['tiers'][number]>;

/** GET /api/v1/vip/me. */
export type VipAnswer = Tolerant<Static<typeof VipSchema>>;

// The reward answers also tell the Rewards tab's badge whether today's reward waits.
const badged = <T>(answer: T): T => (noteRewardAnswer(answer), answer);

export function fetchRewardSummary(): Promise<RewardSummary | null> {
  return getJson<RewardSummary | null>('/api/v1/auto-trades/available').then(badged);
}

/** The records in the service's order; an empty or non-list answer is an empty list. */
export async function fetchRewardRecords(): Promise<RewardRecord[]> {
  const answer = await getJson<unknown>('/api/v1/auto-trades');
  return Array.isArray(answer)
    ? answer.filter((r): r is RewardRecord => typeof r === 'object' && r !== null)
    : [];
}

export function fetchLoginPopup(): Promise<LoginPopup | null> {
  return getJson<LoginPopup | null>('/api/v1/auto-trades/login-popup').then(badged);
}

export function claimDailyReward(): Promise<ClaimAnswer | null> {
  return postJson<ClaimAnswer | null>('/api/v1/auto-trades/claim').then(badged);
}

export function fetchVip(): Promise<VipAnswer | null> {
  return getJson<VipAnswer | null>('/api/v1/vip/me');
}

// The leaderboard.

export type BoardRow = Tolerant<Static<typeof BoardRowSchema>>;

export type Season = Tolerant<Static<typeof SeasonSchema>>;

export type BoardName = 'deposits' | 'predictor' | 'referrals';

/** The user's place on one board: rank and score, or null when not on it. */
export type BoardPlace = Arriving<Static<typeof BoardPlaceSchema>>;

/** What an ended season owes the user: "due", "claimed", "no_pool", "net_loss" or "none". */
export type SeasonPrize = Tolerant<Static<typeof SeasonPrizeSchema>>;

/** The season that ended most recently, as it closed, with the user's places and prize. */
export type LastSeason = Tolerant<Static<typeof LastSeasonSchema>>;

/** `unclaimed`: every prize a claim would pay now (ended seasons of the last 90 days). */
export type LeaderboardAnswer = Tolerant<Static<typeof Leaderboard>>;

export type SeasonClaimAnswer = Tolerant<Static<typeof SeasonClaimed>>;

export const getLeaderboard = () => getJson<LeaderboardAnswer>('/api/v1/leaderboard');

export const claimSeason = () =>
  postJson<SeasonClaimAnswer>('/api/v1/leaderboard/claim-season', {});
