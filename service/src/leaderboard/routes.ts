/*
 * Serves the leaderboard over HTTP: signed-in users read the running season's boards, see how they
 * placed last season and claim prizes, while an admin route ends the season early. Scores, pools
 * and prizes arrive in cents and are turned into dollars as the answers are built; referral counts
 * stay as they are.
 */
import { EmptyBody } from '../../contract/common.ts';
import { Leaderboard, SeasonClaimed } from '../../contract/leaderboard.ts';
import { dollars } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import type { Area } from '../http/area.ts';
import { Ok, REFUSALS } from '../http/responses.ts';
import { adminOnly, signedIn } from '../auth/scopes.ts';
import {
  BOARDS,
  board,
  placeOf,
  prizePoolCents,
  type BoardEntry,
  type BoardName,
} from './boards.ts';
import { claimSeasonPrize, seasonPrize, unclaimedPrizes } from './claims.ts';
import { currentSeason, endSeasonNow, lastEndedSeason, type SeasonRow } from './seasons.ts';

const NOTE =
  'When the season ends, the top three of each board share a third of the prize pool 50/30/20. Claim it here within 90 days.';

// Money boards answer dollars; the referrals board a plain count.
const shown = (name: BoardName, e: BoardEntry) =>
  name === 'referrals' ? e : { ...e, score: dollars(e.score) };

function boardsOf(db: Db, season: SeasonRow) {
  return Object.fromEntries(
    BOARDS.map((name) => [name, board(db, season, name).map((e) => shown(name, e))]),
  ) as Record<BoardName, BoardEntry[]>;
}

function lastSeasonView(db: Db, season: SeasonRow, userId: number) {
  const places = Object.fromEntries(
    BOARDS.map((name) => {
      // Ranks the whole board, so a user in 57th place gets a rank although the board itself lists
      // 20 rows; null means no score in that season.
      const place = placeOf(db, season, name, userId);
      const score = place && name !== 'referrals' ? dollars(place.score) : place?.score;
      return [name, place ? { rank: place.rank, score: score! } : null];
    }),
  ) as Record<BoardName, { rank: number; score: number } | null>;
  // Once the prize is claimed, this gives the recorded payment instead of working the amount out
  // again.
  const prize = seasonPrize(db, season, userId);
  return {
    ...season,
    season_prize_pool: dollars(prizePoolCents(db, season)),
    note: NOTE,
    ...boardsOf(db, season),
    my_places: places,
    prize: { status: prize.status, amount: dollars(prize.amountCents) },
  };
}

export const leaderboardArea: Area = async (app) => {
  await app.register(
    signedIn(async (r) => {
      r.get(
        '/leaderboard',
        { schema: { response: { 200: Leaderboard, ...REFUSALS } } },
        async (request) => {
          const userId = request.user.id;
          // Reading can write: the first request of a new month inserts its season row, along with
          // recent months that were never recorded.
          const season = currentSeason(r.db, r.clock);
          const last = lastEndedSeason(r.db, r.clock);
          // Covers each season still inside the claim window, so it can hold prizes older than
          // last_season. The cents are added up before the single conversion to dollars.
          const unclaimed = unclaimedPrizes(r.db, r.clock, userId);
          return {
            season: {
              ...season,
              season_prize_pool: dollars(prizePoolCents(r.db, season)),
              note: NOTE,
            },
            ...boardsOf(r.db, season),
            last_season: last ? lastSeasonView(r.db, last, userId) : null,
            unclaimed: {
              amount: dollars(unclaimed.reduce((sum, p) => sum + p.amountCents, 0)),
              seasons: unclaimed.map((p) => p.season.name),
            },
          };
        },
      );

      r.post(
        '/leaderboard/claim-season',
        {
          schema: {
            body: EmptyBody,
            response: { 200: SeasonClaimed, ...REFUSALS },
          },
        },
        async (request) => {
          const claim = claimSeasonPrize(r.db, r.clock, request.user.id);
          // The names run oldest first, so the last one is the newest season paid. The list can't
          // be empty, because a claim with nothing due throws.
          return {
            ok: true,
            message: claim.message,
            amount: dollars(claim.amountCents),
            season: claim.seasonNames.at(-1)!,
            seasons: claim.seasonNames,
          };
        },
      );
    }),
  );

  await app.register(
    adminOnly(async (r) => {
      r.post(
        '/admin/leaderboard/end-season',
        { schema: { body: EmptyBody, response: { 200: Ok, ...REFUSALS } } },
        async () => {
          // No new season is inserted here; the next call to currentSeason records the following
          // round, up to the month's end.
          endSeasonNow(r.db, r.clock);
          return { ok: true };
        },
      );
    }),
  );
};
