import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import { badRequest } from '../http/errors.ts';
import { addNotice } from '../notices/store.ts';
import { applyBalanceChange } from '../ledger/ledger.ts';
import { usdText } from '../ledger/money.ts';
import {
  BOARD_TITLES,
  BOARDS,
  board,
  placeShares,
  prizePoolCents,
  type BoardName,
} from './boards.ts';
import { endedSeasonsSince, PRIZE_DAYS, PRIZE_WINDOW_MS, type SeasonRow } from './seasons.ts';

// How far back an expired prize is still named in a refusal (older ones are not looked for).
const EXPIRED_LOOKBACK_MS = 365 * 24 * 3600 * 1000;

export type PrizeStatus = 'due' | 'claimed' | 'no_pool' | 'net_loss' | 'none';

/** What one ended season owes one user. */
export interface SeasonPrize {
  season: SeasonRow;
  status: PrizeStatus;
  /** Due or paid, in cents; 0 otherwise. */
  amountCents: number;
  /** The paying places, e.g. "Top depositors #1". */
  places: string[];
}

/**
 * A season's prize for one user: a place among the first three of a board with a score above
 * zero pays its share; a user on a board with a score of 0 or below (a net loss on the
 * Predictor) is told so rather than that only the top three win.
 */
export function seasonPrize(db: Db, season: SeasonRow, userId: number): SeasonPrize {
  const paid = prepared(
    db,
    'SELECT amount_cents, places FROM season_claims WHERE season_id = ? AND user_id = ?',
  ).get(season.id, userId) as { amount_cents: number; places: string } | undefined;
  if (paid) {
    return { season, status: 'claimed', amountCents: paid.amount_cents, places: [paid.places] };
  }
  const places: { board: BoardName; rank: number }[] = [];
  let netLoss = false;
  for (const name of BOARDS) {
    const rows = board(db, season, name);
    const top = rows.filter((e) => e.score > 0).slice(0, 3);
    const mine = top.find((e) => e.user_id === userId);
    if (mine) places.push({ board: name, rank: mine.rank });
    else if (rows.some((e) => e.user_id === userId && e.score <= 0)) netLoss = true;
  }
  const titles = places.map((p) => `${BOARD_TITLES[p.board]} #${p.rank}`);
  if (!places.length)
    return { season, status: netLoss ? 'net_loss' : 'none', amountCents: 0, places: [] };
  const shares = placeShares(prizePoolCents(db, season));
  const amountCents = places.reduce((sum, p) => sum + (shares[p.rank - 1] ?? 0), 0);
  return { season, status: amountCents > 0 ? 'due' : 'no_pool', amountCents, places: titles };
}

/** Every prize of the last PRIZE_DAYS days that a claim would pay now, most recent first. */
export function unclaimedPrizes(db: Db, clock: Clock, userId: number): SeasonPrize[] {
  return endedSeasonsSince(db, clock, clock.now() - PRIZE_WINDOW_MS)
    .map((season) => seasonPrize(db, season, userId))
    .filter((p) => p.status === 'due');
}

export interface SeasonClaim {
  amountCents: number;
  seasonNames: string[];
  message: string;
}

/** Why nothing can be paid, from the most telling of the recent seasons' answers. */
function refusal(db: Db, clock: Clock, userId: number, recent: SeasonPrize[]): string {
  const latest = recent[0]?.season.name ?? 'the last season';
  const claimed = recent.find((p) => p.status === 'claimed');
  if (claimed) return `You have already claimed your ${claimed.season.name} prize`;
  const now = clock.now();
  const expired = endedSeasonsSince(db, clock, now - EXPIRED_LOOKBACK_MS)
    .filter((s) => Date.parse(s.ends_at) <= now - PRIZE_WINDOW_MS)
    .map((s) => seasonPrize(db, s, userId))
    .find((p) => p.status === 'due');
  if (expired) {
    return `Your ${expired.season.name} prize expired: prizes can be claimed for ${PRIZE_DAYS} days after their season ends`;
  }
  if (recent.some((p) => p.status === 'net_loss')) return 'A net loss wins no prize';
  const empty = recent.find((p) => p.status === 'no_pool');
  if (empty) return `${empty.season.name} had no prize pool to share`;
  return `Only the top three of a board can claim the ${latest} prize`;
}

/**
 * Pays every prize due to the caller from the seasons that ended in the last PRIZE_DAYS days, at
 * once. One transaction: a second claim, even at the same moment, finds the first one's rows.
 */
export function claimSeasonPrize(db: Db, clock: Clock, userId: number): SeasonClaim {
  return db.transaction(() => {
    const recent = endedSeasonsSince(db, clock, clock.now() - PRIZE_WINDOW_MS).map((season) =>
      seasonPrize(db, season, userId),
    );
    if (!recent.length) throw badRequest('No season has ended yet');
    const due = recent.filter((p) => p.status === 'due');
    if (!due.length) throw badRequest(refusal(db, clock, userId, recent));
    // Oldest first, as the seasons ran.
    due.reverse();
    for (const prize of due) {
      const info = prepared(
        db,
        'INSERT INTO season_claims (season_id, user_id, amount_cents, places, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(prize.season.id, userId, prize.amountCents, prize.places.join(', '), clock.nowIso());
      applyBalanceChange(
        db,
        clock,
        userId,
        { balance: prize.amountCents },
        { kind: 'season_prize', table: 'season_claims', id: Number(info.lastInsertRowid) },
      );
    }
    const amountCents = due.reduce((sum, p) => sum + p.amountCents, 0);
    const message = due.map((p) => `${p.season.name}: ${usdText(p.amountCents)}`).join(' · ');
    const notice = due
      .map((p) => `${p.season.name}: ${usdText(p.amountCents)} (${p.places.join(', ')})`)
      .join(' · ');
    addNotice(db, clock, userId, 'Season prize', `${notice}. Added to your balance.`, 'prize');
    return { amountCents, seasonNames: due.map((p) => p.season.name), message };
  })();
}
