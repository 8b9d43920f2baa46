import { Type } from 'typebox';

import { Money, Nullable } from './common.ts';
import { Token } from './vault.ts';

// The Token Market: users' asks for the tokens they hold.

/** One ask on the market. */
export const Listing = Type.Object({
  id: Type.Integer(),
  price: Money,
  item: Token,
  seller: Type.String(),
  /** The caller's own ask. */
  mine: Type.Boolean(),
  created_at: Type.String(),
});

/** GET /api/v1/marketplace: the caller's open asks first, then the newest of the others. */
export const Market = Type.Object({
  fee_percent: Type.Number(),
  min_price: Money,
  max_price: Money,
  listings: Type.Array(Listing),
  // Null when no older asks are left; otherwise the `cursor` of the next page.
  next_cursor: Nullable(Type.String()),
});

export const MarketQuery = Type.Object({ cursor: Type.Optional(Type.String({ maxLength: 20 })) });

/** POST /api/v1/marketplace/list */
export const Listed = Type.Object({ message: Type.String(), id: Type.Integer(), price: Money });

/** POST /api/v1/marketplace/:id/buy */
export const Sold = Type.Object({
  message: Type.String(),
  listing_id: Type.Integer(),
  price: Money,
  fee: Money,
  balance_usd: Money,
});

export const ListingParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

// The ask is checked by the rules themselves, so a 0, a text or a null gets a sentence the user
// can act on instead of a schema message.
export const ListBody = Type.Object({ ownership_id: Type.Integer(), price: Type.Unknown() });
