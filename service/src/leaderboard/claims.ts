import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { badRequest } from '../http/errors.ts';
import { addNotice } from '../notices/store.ts';
import { applyBalanceChange } from '../wallet/ledger.ts';
import { usdText } from '../wallet/money.ts';
import { BOARD_TITLES, BOARDS, board, placeShares, prizePoolCents } from './boards.ts';
import { lastEndedSeason } from './seasons.ts';

export interface SeasonClaim {
  amountCents: number;
  seasonName: string;
  message: string;
}

/**
 * Pays the caller's places on the boards of the season that ended most recently, once. A place
 * needs a score above zero, so a net loss on the Predictor never wins a prize. Runs as one
 * transaction: a second claim, even at the same moment, finds the first one's row.
 */
export function claimSeasonPrize(db: Db, clock: Clock, userId: number): SeasonClaim {
  return db.transaction(() => {
    const season = lastEndedSeason(db, clock);
    if (!season) throw badRequest('No season has ended yet');
    const done = db
      .prepare('SELECT 1 FROM season_claims WHERE season_id = ? AND user_id = ?')
      .get(season.id, userId);
    if (done) throw badRequest(`You have already claimed your ${season.name} prize`);
    const shares = placeShares(prizePoolCents(db, season));
    const places: string[] = [];
    let amount = 0;
    for (const name of BOARDS) {
      const top = board(db, season, name)
        .filter((e) => e.score > 0)
        .slice(0, 3);
      const mine = top.find((e) => e.user_id === userId);
      if (!mine) continue;
      places.push(`${BOARD_TITLES[name]} #${mine.rank}`);
      amount += shares[mine.rank - 1] ?? 0;
    }
    if (!places.length) {
      throw badRequest(`Only the top three of a board can claim the ${season.name} prize`);
    }
    if (amount <= 0) throw badRequest(`${season.name} had no prize pool to share`);
    const info = db
      .prepare(
        'INSERT INTO season_claims (season_id, user_id, amount_cents, places, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(season.id, userId, amount, places.join(', '), clock.nowIso());
    applyBalanceChange(
      db,
      clock,
      userId,
      { balance: amount },
      {
        kind: 'season_prize',
        table: 'season_claims',
        id: Number(info.lastInsertRowid),
      },
    );
    const message = `${usdText(amount)} from ${season.name} (${places.join(', ')}) was added to your balance`;
    addNotice(db, clock, userId, 'Season prize', message, 'prize');
    return { amountCents: amount, seasonName: season.name, message };
  })();
}
