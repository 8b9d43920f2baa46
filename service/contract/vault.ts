import { Type } from 'typebox';

import { Money, Nullable } from './common.ts';

// The Token Vault: the daily drop, the mint shop, the holdings and the market watch (hype).

/** The fields every token record shares; the app draws the emblem from these alone. */
export const Token = Type.Object({
  id: Type.Integer(),
  slug: Type.String(),
  name: Type.String(),
  rarity: Type.String(),
  color: Type.String(),
  shop_price: Money,
});

/** A row of GET /api/v1/collectibles/shop */
export const ShopItem = Type.Object({
  ...Token.properties,
  value_label: Nullable(Type.String()),
  suggested_low: Nullable(Money),
  suggested_high: Nullable(Money),
  auto_price: Type.Boolean(),
});

/** A row of GET /api/v1/collectibles/inventory: one copy the caller holds. */
export const Held = Type.Object({
  ...Token.properties,
  ownership_id: Type.Integer(),
  suggested_low: Nullable(Money),
  suggested_high: Nullable(Money),
  locked: Type.Boolean(),
  listing_id: Nullable(Type.Integer()),
  acquired_at: Type.String(),
});

export const Tip = Type.Object({
  ...Token.properties,
  line: Type.String(),
  auto_price: Type.Boolean(),
  direction: Type.String(),
  progress: Type.Number(),
  live_price: Money,
  price_target: Nullable(Money),
  hours_remaining: Nullable(Type.Number()),
});

/** GET /api/v1/collectibles/hype */
export const Hype = Type.Object({ tips: Type.Array(Tip) });

/** GET /api/v1/gifts/daily */
export const VaultDrop = Type.Object({
  date: Type.String(),
  note: Type.String(),
  claimed_today: Type.Boolean(),
  can_claim: Type.Boolean(),
});

/** POST /api/v1/gifts/daily/claim */
export const DropClaim = Type.Object({
  ok: Type.Boolean(),
  message: Type.String(),
  reward_type: Type.Union([Type.Literal('cash'), Type.Literal('item')]),
  cash_amount: Money,
  item: Nullable(Type.Object({ ...Token.properties, ownership_id: Type.Integer() })),
  balance_usd: Money,
});

/** POST /api/v1/collectibles/shop/buy. The quantity is checked by the shop's rules themselves, so
 * a 0, a 4, a text or a null gets a sentence the user can act on instead of a schema message. */
export const ShopBuy = Type.Object({ item_id: Type.Integer(), quantity: Type.Unknown() });

export const ShopBought = Type.Object({
  message: Type.String(),
  item_id: Type.Integer(),
  quantity: Type.Integer(),
  total: Money,
  ownership_ids: Type.Array(Type.Integer()),
  balance_usd: Money,
});
