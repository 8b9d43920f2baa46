import { Type } from 'typebox';

import { dollars } from '../auth/users.ts';
import type { Area } from '../http/area.ts';
import { Ok, REFUSALS } from '../http/responses.ts';
import { adminOnly, signedIn } from '../http/scopes.ts';
import { BOARDS, board, prizePoolCents, type BoardEntry, type BoardName } from './boards.ts';
import { claimSeasonPrize } from './claims.ts';
import { currentSeason, endSeasonNow } from './seasons.ts';

const Row = Type.Object({
  user_id: Type.Integer(),
  rank: Type.Integer(),
  display: Type.String(),
  vip_level: Type.String(),
  score: Type.Number(),
});

const Season = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  starts_at: Type.String(),
  ends_at: Type.String(),
  season_prize_pool: Type.Number(),
  note: Type.String(),
});

const Leaderboard = Type.Object({
  season: Season,
  deposits: Type.Array(Row),
  predictor: Type.Array(Row),
  referrals: Type.Array(Row),
});

const Claimed = Type.Object({
  ok: Type.Boolean(),
  message: Type.String(),
  amount: Type.Number(),
  season: Type.String(),
});

const NOTE =
  'When the season ends, the top three of each board share a third of the prize pool 50/30/20. Claim it here once.';

// Money boards answer dollars; the referrals board a plain count.
const shown = (name: BoardName, e: BoardEntry) =>
  name === 'referrals' ? e : { ...e, score: dollars(e.score) };

export const leaderboardArea: Area = async (app) => {
  await app.register(
    signedIn(async (r) => {
      r.get(
        '/leaderboard',
        { schema: { response: { 200: Leaderboard, ...REFUSALS } } },
        async () => {
          const season = currentSeason(r.db, r.clock);
          const boards = Object.fromEntries(
            BOARDS.map((name) => [name, board(r.db, season, name).map((e) => shown(name, e))]),
          ) as Record<BoardName, BoardEntry[]>;
          return {
            season: {
              ...season,
              season_prize_pool: dollars(prizePoolCents(r.db, season)),
              note: NOTE,
            },
            ...boards,
          };
        },
      );

      r.post(
        '/leaderboard/claim-season',
        {
          schema: {
            body: Type.Union([Type.Object({}), Type.Null()]),
            response: { 200: Claimed, ...REFUSALS },
          },
        },
        async (request) => {
          const claim = claimSeasonPrize(r.db, r.clock, request.user.id);
          return {
            ok: true,
            message: claim.message,
            amount: dollars(claim.amountCents),
            season: claim.seasonName,
          };
        },
      );
    }),
  );

  await app.register(
    adminOnly(async (r) => {
      r.post(
        '/admin/leaderboard/end-season',
        { schema: { response: { 200: Ok, ...REFUSALS } } },
        async () => {
          endSeasonNow(r.db, r.clock);
          return { ok: true };
        },
      );
    }),
  );
};
