import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import {
  HttpError,
  badRequest,
  conflict,
  forbidden,
  notFound,
  unprocessable,
} from '../http/errors.ts';
import { addNotice } from '../notices/store.ts';
import { applyBalanceChange } from '../ledger/ledger.ts';
import { maskEmail } from '../wallet/mask.ts';
import { dollars, parseCents, usdText } from '../ledger/money.ts';
import { MAX_COPIES_PER_TOKEN, copiesHeld, tokenView, type ItemRow } from './tokens.ts';

export const FEE_PERCENT = 5;
export const MIN_ASK_CENTS = 1_00;
export const MAX_ASK_CENTS = 10_000_00;
/** Other users' open asks answered per page, newest first; `next_cursor` reaches the older ones. */
export const MARKET_PAGE = 500;

export const NOT_YOUR_LISTING = 'Not your listing';
export const LISTING_GONE = 'This listing is no longer available';

/** The market's cut of a sale, to the nearest cent (an exact half rounds up). */
export const marketFee = (priceCents: number) => Math.round((priceCents * FEE_PERCENT) / 100);

/** An ask in cents; null, a text that is no number and anything outside the bounds are refused. */
export function parseAsk(input: unknown): number {
  let cents: number;
  try {
    cents = parseCents(input, 'Ask');
  } catch (e) {
    // Bounds first: "-5" is plainly outside them, whatever else is wrong with it.
    if (e instanceof HttpError && /negative|too large/.test(e.detail)) cents = -1;
    else throw e;
  }
  if (cents < MIN_ASK_CENTS || cents > MAX_ASK_CENTS) {
    throw badRequest(`Ask must be from ${usdText(MIN_ASK_CENTS)} to ${usdText(MAX_ASK_CENTS)}`);
  }
  return cents;
}

interface ListingRow {
  id: number;
  copy_id: number;
  item_id: number;
  seller_id: number;
  price_cents: number;
  status: 'open' | 'sold' | 'cancelled';
  buyer_id: number | null;
  created_at: string;
}

function findListing(db: Db, id: number): ListingRow | undefined {
  return prepared(db, 'SELECT * FROM market_listings WHERE id = ?').get(id) as
    ListingRow | undefined;
}

interface CopyRow {
  id: number;
  item_id: number;
  user_id: number;
}

/** Puts a held, unlisted copy of the caller on the market; the open listing locks it. */
export function listCopy(ctx: AppContext, sellerId: number, copyId: number, priceCents: number) {
  const { db, clock } = ctx;
  return db.transaction(() => {
    const copy = prepared(
      db,
      'SELECT id, item_id, user_id FROM collectible_copies WHERE id = ?',
    ).get(copyId) as CopyRow | undefined;
    // Someone else's copy is answered like a missing one: ids of other vaults are not confirmed.
    if (!copy || copy.user_id !== sellerId) throw notFound('That token is not in your vault');
    const info = prepared(
      db,
      `INSERT INTO market_listings (copy_id, item_id, seller_id, price_cents, created_at)
       SELECT @copy, @item, @seller, @price, @at
        WHERE NOT EXISTS (SELECT 1 FROM market_listings WHERE copy_id = @copy AND status = 'open')`,
    ).run({
      copy: copy.id,
      item: copy.item_id,
      seller: sellerId,
      price: priceCents,
      at: clock.nowIso(),
    });
    if (info.changes !== 1) throw conflict('That token is already listed');
    return { id: Number(info.lastInsertRowid), priceCents };
  })();
}

export interface Sale {
  listingId: number;
  item: ItemRow;
  priceCents: number;
  feeCents: number;
}

/**
 * One sale, all or nothing: the listing closes by a guarded UPDATE (of two buyers at once
 * exactly one changes it), the buyer pays, the seller gets the price less the fee, the fee is
 * recorded for the season's prize pool, and the copy moves to the buyer unlisted.
 */
export function buyListing(ctx: AppContext, buyerId: number, listingId: number): Sale {
  const { db, clock } = ctx;
  return db.transaction((): Sale => {
    const listing = findListing(db, listingId);
    if (!listing) throw notFound('Listing not found');
    if (listing.status !== 'open') throw conflict(LISTING_GONE);
    if (listing.seller_id === buyerId) throw badRequest('You cannot buy your own listing');
    const item = prepared(db, 'SELECT * FROM collectible_items WHERE id = ?').get(
      listing.item_id,
    ) as ItemRow;
    if (copiesHeld(db, buyerId, item.id) >= MAX_COPIES_PER_TOKEN) {
      throw badRequest(`You already hold ${MAX_COPIES_PER_TOKEN} copies of ${item.name}`);
    }
    const at = clock.nowIso();
    const closed = prepared(
      db,
      `UPDATE market_listings SET status = 'sold', buyer_id = ?, closed_at = ?
        WHERE id = ? AND status = 'open'`,
    ).run(buyerId, at, listing.id);
    if (closed.changes !== 1) throw conflict(LISTING_GONE);
    const ref = { table: 'market_listings' as const, id: listing.id };
    applyBalanceChange(
      db,
      clock,
      buyerId,
      { balance: -listing.price_cents },
      { ...ref, kind: 'market_buy' },
      `Insufficient balance: this token costs ${usdText(listing.price_cents)}`,
    );
    const feeCents = marketFee(listing.price_cents);
    applyBalanceChange(
      db,
      clock,
      listing.seller_id,
      { balance: listing.price_cents - feeCents },
      { ...ref, kind: 'market_sale' },
    );
    prepared(
      db,
      'INSERT INTO market_fees (listing_id, fee_cents, created_at) VALUES (?, ?, ?)',
    ).run(listing.id, feeCents, at);
    const moved = prepared(
      db,
      `UPDATE collectible_copies SET user_id = ?, source = 'market', acquired_at = ?
        WHERE id = ? AND user_id = ?`,
    ).run(buyerId, at, listing.copy_id, listing.seller_id);
    if (moved.changes !== 1) throw conflict(LISTING_GONE);
    addNotice(
      db,
      clock,
      listing.seller_id,
      'Token sold',
      `${item.name} sold for ${usdText(listing.price_cents)} · you received ${usdText(listing.price_cents - feeCents)}`,
      'market',
    );
    return { listingId: listing.id, item, priceCents: listing.price_cents, feeCents };
  })();
}

/** Only the seller pulls a listing, and only while it is open. */
export function cancelListing(ctx: AppContext, userId: number, listingId: number): void {
  const { db, clock } = ctx;
  db.transaction(() => {
    const listing = findListing(db, listingId);
    if (!listing) throw notFound('Listing not found');
    if (listing.seller_id !== userId) throw forbidden(NOT_YOUR_LISTING);
    const info = prepared(
      db,
      `UPDATE market_listings SET status = 'cancelled', closed_at = ? WHERE id = ? AND status = 'open'`,
    ).run(clock.nowIso(), listing.id);
    if (info.changes !== 1) throw conflict('This listing is already closed');
  })();
}

interface OpenRow extends ItemRow {
  listing_id: number;
  price_cents: number;
  listed_at: string;
  seller_id: number;
  seller_username: string | null;
  seller_email: string;
}

const OPEN_COLUMNS = `i.*, l.id AS listing_id, l.price_cents, l.created_at AS listed_at, l.seller_id,
            u.username AS seller_username, u.email AS seller_email
       FROM market_listings l
       JOIN collectible_items i ON i.id = l.item_id
       JOIN users u ON u.id = l.seller_id`;

// A seller holds at most MAX_COPIES_PER_TOKEN copies of each token, so this list stays short.
const MINE_SQL = `SELECT ${OPEN_COLUMNS}
      WHERE l.seller_id = @caller AND l.status = 'open'
      ORDER BY l.id DESC`;

// One row past the page tells whether there is another page.
const OTHERS_SQL = `SELECT ${OPEN_COLUMNS}
      WHERE l.status = 'open' AND l.id < @before AND l.seller_id <> @caller
      ORDER BY l.id DESC
      LIMIT @limit`;

/**
 * A cursor is the id of the last ask a page answered; the next page starts below it. One that is
 * no id is refused as a malformed query is everywhere: a 422 naming the field.
 */
export function parseCursor(cursor: string | undefined): number {
  if (cursor === undefined) return Number.MAX_SAFE_INTEGER;
  const id = Number(cursor);
  if (!/^[1-9][0-9]{0,15}$/.test(cursor) || !Number.isSafeInteger(id)) {
    throw unprocessable(
      ['querystring', 'cursor'],
      'That market page is not valid; reload the market',
      'pattern',
    );
  }
  return id;
}

/**
 * The market: the caller's own open asks (all of them, so a seller can always withdraw an ask)
 * on the first page, then the others' asks newest first, MARKET_PAGE at a time. A `cursor` asks
 * for the next page of the others' asks, without the caller's again.
 */
export function marketView(db: Db, callerId: number, cursor?: string) {
  const before = parseCursor(cursor);
  const mine =
    cursor === undefined ? (prepared(db, MINE_SQL).all({ caller: callerId }) as OpenRow[]) : [];
  const others = prepared(db, OTHERS_SQL).all({
    caller: callerId,
    before,
    limit: MARKET_PAGE + 1,
  }) as OpenRow[];
  const more = others.length > MARKET_PAGE;
  const page = more ? others.slice(0, MARKET_PAGE) : others;
  return {
    fee_percent: FEE_PERCENT,
    min_price: dollars(MIN_ASK_CENTS),
    max_price: dollars(MAX_ASK_CENTS),
    listings: [...mine, ...page].map((r) => ({
      id: r.listing_id,
      price: dollars(r.price_cents),
      item: tokenView(r),
      seller: r.seller_username ?? maskEmail(r.seller_email),
      mine: r.seller_id === callerId,
      created_at: r.listed_at,
    })),
    next_cursor: more ? String(page[page.length - 1]!.listing_id) : null,
  };
}
