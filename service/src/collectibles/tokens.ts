/*
 * Reads the token catalogue and users' copies, and shapes both for answers. A catalogue row
 * describes a token; a row in collectible_copies is one owned piece of it. The shop, the drop and
 * the market count and create copies through the helpers here, and the view functions turn cents
 * into dollars by building on tokenView.
 */
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import { dollars } from '../ledger/money.ts';

/** The most copies of one token a user may hold, listed copies included. */
export const MAX_COPIES_PER_TOKEN = 3;

export interface ItemRow {
  id: number;
  slug: string;
  name: string;
  rarity: 'common' | 'rare' | 'epic' | 'legendary';
  color: string;
  shop_price_cents: number;
  value_label: string | null;
  suggested_low_cents: number | null;
  suggested_high_cents: number | null;
  auto_price: number;
  sort_order: number;
}

/**
 * The inherited id is the token's; ownership_id is the copy's, and listing_id is null while the
 * copy is not on the market.
 */
export interface HeldRow extends ItemRow {
  ownership_id: number;
  acquired_at: string;
  listing_id: number | null;
}

/**
 * Every query using this list must alias collectible_items as i. The prefix keeps id unambiguous
 * when copies and listings are joined.
 */
const ITEM_COLUMNS =
  'i.id, i.slug, i.name, i.rarity, i.color, i.shop_price_cents, i.value_label, i.suggested_low_cents, i.suggested_high_cents, i.auto_price, i.sort_order';

export function listItems(db: Db): ItemRow[] {
  return prepared(
    db,
    `SELECT ${ITEM_COLUMNS} FROM collectible_items i ORDER BY i.sort_order, i.id`,
  ).all() as ItemRow[];
}

export function findItem(db: Db, id: number): ItemRow | undefined {
  return prepared(db, `SELECT ${ITEM_COLUMNS} FROM collectible_items i WHERE i.id = ?`).get(id) as
    ItemRow | undefined;
}

export function findItemBySlug(db: Db, slug: string): ItemRow | undefined {
  return prepared(db, `SELECT ${ITEM_COLUMNS} FROM collectible_items i WHERE i.slug = ?`).get(
    slug,
  ) as ItemRow | undefined;
}

/** Every copy a user holds, with its open listing when it is on the market. */
export function heldCopies(db: Db, userId: number): HeldRow[] {
  // The status test belongs in the join: in WHERE it would drop unlisted copies. listCopy allows
  // one open listing per copy, so no copy appears twice.
  return prepared(
    db,
    `SELECT ${ITEM_COLUMNS}, c.id AS ownership_id, c.acquired_at, l.id AS listing_id
       FROM collectible_copies c
       JOIN collectible_items i ON i.id = c.item_id
       LEFT JOIN market_listings l ON l.copy_id = c.id AND l.status = 'open'
      WHERE c.user_id = ?
      ORDER BY c.acquired_at DESC, c.id DESC`,
  ).all(userId) as HeldRow[];
}

/**
 * Listing a copy leaves its user_id alone, so it still counts until a sale moves it. COUNT yields
 * a row even for no copies, giving 0.
 */
export function copiesHeld(db: Db, userId: number, itemId: number): number {
  return (
    prepared(
      db,
      'SELECT COUNT(*) AS n FROM collectible_copies WHERE user_id = ? AND item_id = ?',
    ).get(userId, itemId) as { n: number }
  ).n;
}

/**
 * Does not check the copy limit; claimDrop and mint call copiesHeld first, in the same
 * transaction.
 */
export function insertCopy(
  db: Db,
  copy: { itemId: number; userId: number; source: 'mint' | 'drop' | 'market' | 'seed'; at: string },
): number {
  const info = prepared(
    db,
    'INSERT INTO collectible_copies (item_id, user_id, source, acquired_at) VALUES (?, ?, ?, ?)',
  ).run(copy.itemId, copy.userId, copy.source, copy.at);
  return Number(info.lastInsertRowid);
}

/**
 * Null stays null, so an absent suggestion is not shown as a price of 0.
 */
const optionalDollars = (cents: number | null) => (cents === null ? null : dollars(cents));

/** The token fields every answer shares (the app draws the emblem from these alone). */
export function tokenView(item: ItemRow) {
  return {
    id: item.id,
    slug: item.slug,
    name: item.name,
    rarity: item.rarity,
    color: item.color,
    shop_price: dollars(item.shop_price_cents),
  };
}

export function shopView(item: ItemRow) {
  return {
    ...tokenView(item),
    value_label: item.value_label,
    suggested_low: optionalDollars(item.suggested_low_cents),
    suggested_high: optionalDollars(item.suggested_high_cents),
    auto_price: item.auto_price === 1,
  };
}

/**
 * A copy is locked exactly while it has an open listing.
 */
export function heldView(row: HeldRow) {
  return {
    ...tokenView(row),
    ownership_id: row.ownership_id,
    suggested_low: optionalDollars(row.suggested_low_cents),
    suggested_high: optionalDollars(row.suggested_high_cents),
    locked: row.listing_id !== null,
    listing_id: row.listing_id,
    acquired_at: row.acquired_at,
  };
}
