import { Type } from 'typebox';

import { Money, Nullable } from './common.ts';

// The leaderboard: the season's three boards, the last season's close and its prizes.

/** A row of a board; `score` is dollars on the money boards and a count on the referrals board. */
export const BoardRow = Type.Object({
  user_id: Type.Integer(),
  rank: Type.Integer(),
  display: Type.String(),
  vip_level: Type.String(),
  score: Type.Number(),
});

export const Season = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  starts_at: Type.String(),
  ends_at: Type.String(),
  season_prize_pool: Money,
  note: Type.String(),
});

const Boards = {
  deposits: Type.Array(BoardRow),
  predictor: Type.Array(BoardRow),
  referrals: Type.Array(BoardRow),
};

// The caller's place on a board: rank and score (dollars, or a count), or null when not on it.
export const BoardPlace = Nullable(Type.Object({ rank: Type.Integer(), score: Type.Number() }));

export const PrizeStatus = Type.Union([
  Type.Literal('due'),
  Type.Literal('claimed'),
  Type.Literal('no_pool'),
  Type.Literal('net_loss'),
  Type.Literal('none'),
]);

/** What an ended season owes the caller. */
export const SeasonPrize = Type.Object({ status: PrizeStatus, amount: Money });

// The season that ended most recently, as it closed, and what it owes the caller.
export const LastSeason = Type.Object({
  ...Season.properties,
  ...Boards,
  my_places: Type.Object({ deposits: BoardPlace, predictor: BoardPlace, referrals: BoardPlace }),
  prize: SeasonPrize,
});

/** GET /api/v1/leaderboard */
export const Leaderboard = Type.Object({
  season: Season,
  ...Boards,
  last_season: Nullable(LastSeason),
  // Everything a claim would pay now: every unclaimed prize of the last 90 days.
  unclaimed: Type.Object({ amount: Money, seasons: Type.Array(Type.String()) }),
});

/** POST /api/v1/leaderboard/claim-season */
export const SeasonClaimed = Type.Object({
  ok: Type.Boolean(),
  message: Type.String(),
  amount: Money,
  // The most recent season paid, and every season paid.
  season: Type.String(),
  seasons: Type.Array(Type.String()),
});
