/*
 * Fetches the leaderboard and claims a season prize through the session's HTTP helpers; the answer
 * types are erased at run time, so readers must handle missing, null and numeric-text fields
 * themselves.
 */
import { getJson, postJson } from '../session/http';

export type BoardRow = {
  user_id?: number | string | null;
  rank?: number | string | null;
  display?: string | null;
  vip_level?: string | null;
  score?: number | string | null;
};

export type Season = {
  name?: string | null;
  ends_at?: string | null;
  season_prize_pool?: number | string | null;
  note?: string | null;
};

export type LeaderboardAnswer = {
  season?: Season | null;
  deposits?: BoardRow[] | null;
  predictor?: BoardRow[] | null;
  referrals?: BoardRow[] | null;
};

export type SeasonClaimAnswer = { message?: string | null };

export const getLeaderboard = () => getJson<LeaderboardAnswer>('/api/v1/leaderboard');

/**
 * The body is an empty object, so the request itself names no season or amount.
 */
export const claimSeason = () =>
  postJson<SeasonClaimAnswer>('/api/v1/leaderboard/claim-season', {});
