import { Type } from 'typebox';

import { findUserById } from '../auth/users.ts';
import type { Area } from '../http/area.ts';
import { Nullable, Ok, REFUSALS } from '../http/responses.ts';
import { signedIn } from '../http/scopes.ts';
import { dollars } from '../wallet/money.ts';
import { DROP_NOTE, claimDrop, dropState } from './drop.ts';
import { hypeTips } from './hype.ts';
import { buyListing, cancelListing, listCopy, marketView, parseAsk } from './market.ts';
import { mint, parseQuantity } from './shop.ts';
import { heldCopies, heldView, listItems, shopView, tokenView } from './tokens.ts';

const Money = Type.Number();

const Token = Type.Object({
  id: Type.Integer(),
  slug: Type.String(),
  name: Type.String(),
  rarity: Type.String(),
  color: Type.String(),
  shop_price: Money,
});

const ShopItem = Type.Object({
  ...Token.properties,
  value_label: Nullable(Type.String()),
  suggested_low: Nullable(Money),
  suggested_high: Nullable(Money),
  auto_price: Type.Boolean(),
});

const Held = Type.Object({
  ...Token.properties,
  ownership_id: Type.Integer(),
  suggested_low: Nullable(Money),
  suggested_high: Nullable(Money),
  locked: Type.Boolean(),
  listing_id: Nullable(Type.Integer()),
  acquired_at: Type.String(),
});

const Tip = Type.Object({
  ...Token.properties,
  line: Type.String(),
  auto_price: Type.Boolean(),
  direction: Type.String(),
  progress: Type.Number(),
  live_price: Money,
  price_target: Nullable(Money),
  hours_remaining: Nullable(Type.Number()),
});

const Daily = Type.Object({
  date: Type.String(),
  note: Type.String(),
  claimed_today: Type.Boolean(),
  can_claim: Type.Boolean(),
});

const Claim = Type.Object({
  ok: Type.Boolean(),
  message: Type.String(),
  reward_type: Type.Union([Type.Literal('cash'), Type.Literal('item')]),
  cash_amount: Money,
  item: Nullable(Type.Object({ ...Token.properties, ownership_id: Type.Integer() })),
  balance_usd: Money,
});

const Bought = Type.Object({
  message: Type.String(),
  item_id: Type.Integer(),
  quantity: Type.Integer(),
  total: Money,
  ownership_ids: Type.Array(Type.Integer()),
  balance_usd: Money,
});

const Listing = Type.Object({
  id: Type.Integer(),
  price: Money,
  item: Token,
  seller: Type.String(),
  mine: Type.Boolean(),
  created_at: Type.String(),
});

const Market = Type.Object({
  fee_percent: Type.Number(),
  min_price: Money,
  max_price: Money,
  listings: Type.Array(Listing),
  // Null when no older asks are left; otherwise the `cursor` of the next page.
  next_cursor: Nullable(Type.String()),
});

const MarketQuery = Type.Object({ cursor: Type.Optional(Type.String({ maxLength: 20 })) });

const Listed = Type.Object({ message: Type.String(), id: Type.Integer(), price: Money });

const Sold = Type.Object({
  message: Type.String(),
  listing_id: Type.Integer(),
  price: Money,
  fee: Money,
  balance_usd: Money,
});

const ListingParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

// Quantity and ask are checked by the rules themselves, so a 0, a 4, a text or a null gets a
// sentence the user can act on instead of a schema message.
const BuyBody = Type.Object({ item_id: Type.Integer(), quantity: Type.Unknown() });
const ListBody = Type.Object({ ownership_id: Type.Integer(), price: Type.Unknown() });
const EmptyBody = Type.Union([Type.Object({}), Type.Null()]);

const balanceOf = (db: Parameters<typeof findUserById>[0], id: number) =>
  dollars(findUserById(db, id)?.balance_cents ?? 0);

/** The Token Vault (daily drop, mint shop, holdings, market watch) and the Token Market. */
export const collectiblesArea: Area = signedIn(async (app) => {
  app.get(
    '/gifts/daily',
    { schema: { response: { 200: Daily, ...REFUSALS } } },
    async (request) => {
      const day = app.clock.today();
      const state = dropState(app.db, request.user.id, day);
      return {
        date: day,
        note: DROP_NOTE,
        claimed_today: state.claimedToday,
        can_claim: state.canClaim,
      };
    },
  );

  app.post(
    '/gifts/daily/claim',
    { schema: { body: EmptyBody, response: { 200: Claim, ...REFUSALS } } },
    async (request) => {
      const drop = claimDrop(app, request.user.id);
      return {
        ok: true,
        message: drop.message,
        reward_type: drop.type,
        cash_amount: drop.type === 'cash' ? dollars(drop.cashCents) : 0,
        item:
          drop.type === 'item' ? { ...tokenView(drop.item), ownership_id: drop.ownershipId } : null,
        balance_usd: balanceOf(app.db, request.user.id),
      };
    },
  );

  app.get(
    '/collectibles/inventory',
    { schema: { response: { 200: Type.Array(Held), ...REFUSALS } } },
    async (request) => heldCopies(app.db, request.user.id).map(heldView),
  );

  app.get(
    '/collectibles/shop',
    { schema: { response: { 200: Type.Array(ShopItem), ...REFUSALS } } },
    async () => listItems(app.db).map(shopView),
  );

  app.post(
    '/collectibles/shop/buy',
    { schema: { body: BuyBody, response: { 200: Bought, ...REFUSALS } } },
    async (request) => {
      const quantity = parseQuantity(request.body.quantity);
      const m = mint(app, request.user.id, request.body.item_id, quantity);
      return {
        message: `Minted ${m.quantity}× ${m.item.name} for $${dollars(m.totalCents).toFixed(2)}`,
        item_id: m.item.id,
        quantity: m.quantity,
        total: dollars(m.totalCents),
        ownership_ids: m.ownershipIds,
        balance_usd: balanceOf(app.db, request.user.id),
      };
    },
  );

  app.get(
    '/collectibles/hype',
    { schema: { response: { 200: Type.Object({ tips: Type.Array(Tip) }), ...REFUSALS } } },
    async () => ({ tips: hypeTips(app.db, app.clock.now()) }),
  );

  app.get(
    '/marketplace',
    { schema: { querystring: MarketQuery, response: { 200: Market, ...REFUSALS } } },
    async (request) => marketView(app.db, request.user.id, request.query.cursor),
  );

  app.post(
    '/marketplace/list',
    { schema: { body: ListBody, response: { 200: Listed, ...REFUSALS } } },
    async (request) => {
      const priceCents = parseAsk(request.body.price);
      const listed = listCopy(app, request.user.id, request.body.ownership_id, priceCents);
      return {
        message: `Your ask of $${dollars(priceCents).toFixed(2)} is live`,
        id: listed.id,
        price: dollars(priceCents),
      };
    },
  );

  app.post(
    '/marketplace/:id/buy',
    { schema: { params: ListingParams, body: EmptyBody, response: { 200: Sold, ...REFUSALS } } },
    async (request) => {
      const sale = buyListing(app, request.user.id, request.params.id);
      return {
        message: `${sale.item.name} is yours for $${dollars(sale.priceCents).toFixed(2)}`,
        listing_id: sale.listingId,
        price: dollars(sale.priceCents),
        fee: dollars(sale.feeCents),
        balance_usd: balanceOf(app.db, request.user.id),
      };
    },
  );

  app.post(
    '/marketplace/:id/cancel',
    { schema: { params: ListingParams, body: EmptyBody, response: { 200: Ok, ...REFUSALS } } },
    async (request) => {
      cancelListing(app, request.user.id, request.params.id);
      return { ok: true };
    },
  );
});
