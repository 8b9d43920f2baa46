/*
 * Sells new token copies at the catalogue price. parseQuantity vets the raw request value, then
 * mint checks the remaining room, records the purchase, charges the user and creates the copies.
 * An error at any step of mint rolls back all its writes.
 */
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { applyBalanceChange } from '../ledger/ledger.ts';
import { usdText } from '../ledger/money.ts';
import { MAX_COPIES_PER_TOKEN, copiesHeld, findItem, insertCopy, type ItemRow } from './tokens.ts';

/** A whole number of copies, with words a user can act on for anything else. */
export function parseQuantity(n: unknown): number {
  // Numeric text such as "2" is refused, not converted; NaN and 2.5 fail the integer test.
  if (typeof n !== 'number' || !Number.isInteger(n)) {
    throw badRequest(`Quantity must be a whole number from 1 to ${MAX_COPIES_PER_TOKEN}`);
  }
  if (n < 1 || n > MAX_COPIES_PER_TOKEN) {
    throw badRequest(`Quantity must be from 1 to ${MAX_COPIES_PER_TOKEN}`);
  }
  return n;
}

export interface Minted {
  item: ItemRow;
  quantity: number;
  totalCents: number;
  ownershipIds: number[];
}

/**
 * Mints copies at the shop price. The limit check, the payment and the new copies share one
 * transaction, so two purchases at once cannot pass 3 copies or spend the same money twice.
 */
export function mint(ctx: AppContext, userId: number, itemId: number, quantity: number): Minted {
  const { db, clock } = ctx;
  return db.transaction((): Minted => {
    const item = findItem(db, itemId);
    if (!item) throw notFound('Token not found in the shop');
    // Holding 2 copies leaves room for 1, so a request for 2 is refused whole, not cut down to 1.
    const room = MAX_COPIES_PER_TOKEN - copiesHeld(db, userId, item.id);
    // Tested first so that a full holder gets a conflict instead of an offer to mint 0 more.
    if (room <= 0) {
      throw conflict(`You already hold ${MAX_COPIES_PER_TOKEN} copies of ${item.name}`);
    }
    if (quantity > room) {
      throw badRequest(
        `You can mint ${room} more ${room === 1 ? 'copy' : 'copies'} of ${item.name} (at most ${MAX_COPIES_PER_TOKEN} per token)`,
      );
    }
    // The price is read in this transaction, and the same value goes into the purchase row and the
    // charge.
    const totalCents = item.shop_price_cents * quantity;
    const at = clock.nowIso();
    // Written before the charge because the ledger entry refers to this id; if the charge throws,
    // the row is rolled back too.
    const purchaseId = Number(
      prepared(
        db,
        `INSERT INTO shop_purchases (user_id, item_id, quantity, unit_price_cents, total_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, item.id, quantity, item.shop_price_cents, totalCents, at).lastInsertRowid,
    );
    applyBalanceChange(
      db,
      clock,
      userId,
      { balance: -totalCents },
      { kind: 'token_mint', table: 'shop_purchases', id: purchaseId },
      `Insufficient balance: ${quantity}× ${item.name} costs ${usdText(totalCents)}`,
    );
    // One row per copy, since each copy is listed and sold under its own id.
    const ownershipIds: number[] = [];
    for (let i = 0; i < quantity; i++) {
      ownershipIds.push(insertCopy(db, { itemId: item.id, userId, source: 'mint', at }));
    }
    return { item, quantity, totalCents, ownershipIds };
  })();
}
