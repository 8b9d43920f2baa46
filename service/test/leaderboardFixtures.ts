/*
 * Writes settled stakes and market fees straight into the tables, so a test can set up results
 * without playing a round or making a sale. Each helper inserts the parent rows first and hands
 * their new ids down: round then bet, or copy then listing then fee. The `at` of the call, by
 * default the service clock's present time, stamps the rows, which lets a caller place them in
 * another period.
 */
import type { TestService } from './helpers.ts';

/** A settled Predictor stake with the given result, as the round engine records it. */
export function settledBet(
  svc: TestService,
  userId: number,
  pnlCents: number,
  at = svc.ctx.clock.nowIso(),
) {
  const { db } = svc.ctx;
  const now = svc.ctx.clock.now();
  const round = db
    .prepare(
      `INSERT INTO predictor_rounds (status, opens_at_ms, starts_at_ms, locks_at_ms, ends_at_ms, cut_percent, created_at, settled_at)
       VALUES ('settled', ?, ?, ?, ?, 10, ?, ?)`,
    )
    .run(now, now, now, now, at, at);
  // The stake is fixed at 1000 cents, so a pnl of 500 pays out 1500 and one of -1000 pays out 0. A
  // pnl of exactly 0 is stored as won.
  db.prepare(
    `INSERT INTO predictor_bets (round_id, user_id, side, stake_cents, payout_cents, pnl_cents, result, status, created_at, settled_at)
     VALUES (?, ?, 'up', 1000, ?, ?, ?, 'settled', ?, ?)`,
  ).run(
    round.lastInsertRowid,
    userId,
    Math.max(0, 1000 + pnlCents),
    pnlCents,
    pnlCents >= 0 ? 'won' : 'lost',
    at,
    at,
  );
}

/** A market sale's fee, the season's prize pool. */
export function marketFee(
  svc: TestService,
  sellerId: number,
  feeCents: number,
  at = svc.ctx.clock.nowIso(),
) {
  const { db } = svc.ctx;
  // Needs at least one row in collectible_items; on an empty table `item` is undefined and reading
  // its id throws.
  const item = db.prepare('SELECT id FROM collectible_items ORDER BY id LIMIT 1').get() as {
    id: number;
  };
  const copy = db
    .prepare(
      `INSERT INTO collectible_copies (item_id, user_id, source, acquired_at) VALUES (?, ?, 'seed', ?)`,
    )
    .run(item.id, sellerId, at);
  // The price is 20 times the fee, which makes the fee 5% of the sale: a fee of 50 cents stands
  // for a price of 1000.
  const listing = db
    .prepare(
      `INSERT INTO market_listings (copy_id, item_id, seller_id, price_cents, status, created_at, closed_at)
       VALUES (?, ?, ?, ?, 'sold', ?, ?)`,
    )
    .run(copy.lastInsertRowid, item.id, sellerId, feeCents * 20, at, at);
  db.prepare('INSERT INTO market_fees (listing_id, fee_cents, created_at) VALUES (?, ?, ?)').run(
    listing.lastInsertRowid,
    feeCents,
    at,
  );
}
