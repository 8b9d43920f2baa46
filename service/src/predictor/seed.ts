import { findUserByEmail, findUserById, type UserRow } from '../auth/users.ts';
import type { AppContext } from '../http/context.ts';
import { predictorEngine } from './routes.ts';

// The demo's past rounds against the seeded friend: a win of $4, a loss of $4 and a tie
// (refunded), so the demo's seeded balance ends where the wallet history leaves it.
const PAST: { demo: 'up' | 'down'; friend: 'up' | 'down'; cents: number; move: number }[] = [
  { demo: 'up', friend: 'down', cents: 5_00, move: 3_00 },
  { demo: 'down', friend: 'up', cents: 4_00, move: 1_50 },
  { demo: 'up', friend: 'down', cents: 3_00, move: 0 },
];

/** Plays a few real rounds through the engine so "Your rounds" has something to show. */
export async function seedPredictor(ctx: AppContext, demo: UserRow, _admin: UserRow) {
  const engine = predictorEngine(ctx.db);
  const friend = findUserByEmail(ctx.db, 'friend@valmora.local');
  if (!engine || !friend) return;
  const afford = (id: number, cents: number) =>
    (findUserById(ctx.db, id)?.balance_cents ?? 0) >= cents;
  for (const round of PAST) {
    if (!afford(demo.id, round.cents) || !afford(friend.id, round.cents)) return;
    engine.moveOn('settled');
    engine.placeStake(demo.id, round.demo, round.cents);
    engine.placeStake(friend.id, round.friend, round.cents);
    const started = engine.moveOn('active');
    engine.moveOn('settled', started.start_price_cents! + round.move);
  }
}
