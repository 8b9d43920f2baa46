/*
 * Maps the vault and market HTTP endpoints onto the functions that hold the rules. Each handler
 * that acts for a user takes the id from request.user, not from the body or path. Handlers pass
 * app itself as the context, so reads and writes share one database and clock. Amounts are cents
 * inside and pass through dollars on the way out. Refusals are thrown by the called functions and
 * not caught here.
 */
import { Type } from 'typebox';

import { EmptyBody } from '../../contract/common.ts';
import {
  ListBody,
  Listed,
  ListingParams,
  Market,
  MarketQuery,
  Sold,
} from '../../contract/market.ts';
import {
  DropClaim,
  Held,
  Hype,
  ShopBought,
  ShopBuy,
  ShopItem,
  VaultDrop,
} from '../../contract/vault.ts';
import { findUserById } from '../auth/users.ts';
import type { Area } from '../http/area.ts';
import { Ok, REFUSALS } from '../http/responses.ts';
import { signedIn } from '../auth/scopes.ts';
import { dollars, usdText } from '../ledger/money.ts';
import { DROP_NOTE, claimDrop, dropState } from './drop.ts';
import { hypeTips } from './hype.ts';
import { buyListing, cancelListing, listCopy, marketView, parseAsk } from './market.ts';
import { mint, parseQuantity } from './shop.ts';
import { heldCopies, heldView, listItems, shopView, tokenView } from './tokens.ts';

/**
 * Reads the balance afresh, so call it after the purchase or claim has returned; its transaction
 * has committed by then. A missing user reads as 0.
 */
const balanceOf = (db: Parameters<typeof findUserById>[0], id: number) =>
  dollars(findUserById(db, id)?.balance_cents ?? 0);

/** The Token Vault (daily drop, mint shop, holdings, market watch) and the Token Market. */
export const collectiblesArea: Area = signedIn(async (app) => {
  app.get(
    '/gifts/daily',
    { schema: { response: { 200: VaultDrop, ...REFUSALS } } },
    async (request) => {
      // The same clock method gives claimDrop its day, so preview and claim agree on when a new
      // day starts.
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
    { schema: { body: EmptyBody, response: { 200: DropClaim, ...REFUSALS } } },
    async (request) => {
      // No dice are passed, so claimDrop uses cryptoDice.
      const drop = claimDrop(app, request.user.id);
      // Both reward kinds answer with the same fields: a cash drop has a null item, a token drop a
      // cash_amount of 0.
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
    { schema: { body: ShopBuy, response: { 200: ShopBought, ...REFUSALS } } },
    async (request) => {
      // Must run before mint, which checks only the upper limit and relies on getting a whole
      // number of at least 1.
      const quantity = parseQuantity(request.body.quantity);
      const m = mint(app, request.user.id, request.body.item_id, quantity);
      return {
        message: `Minted ${m.quantity}× ${m.item.name} for ${usdText(m.totalCents)}`,
        item_id: m.item.id,
        quantity: m.quantity,
        total: dollars(m.totalCents),
        ownership_ids: m.ownershipIds,
        balance_usd: balanceOf(app.db, request.user.id),
      };
    },
  );

  app.get('/collectibles/hype', { schema: { response: { 200: Hype, ...REFUSALS } } }, async () => ({
    tips: hypeTips(app.db, app.clock.now()),
  }));

  // Without a cursor the answer starts with the caller's own asks; with one it holds only other
  // sellers' older asks.
  app.get(
    '/marketplace',
    { schema: { querystring: MarketQuery, response: { 200: Market, ...REFUSALS } } },
    async (request) => marketView(app.db, request.user.id, request.query.cursor),
  );

  app.post(
    '/marketplace/list',
    { schema: { body: ListBody, response: { 200: Listed, ...REFUSALS } } },
    async (request) => {
      // listCopy stores the price as given, so the bounds have to be enforced here first.
      const priceCents = parseAsk(request.body.price);
      // ownership_id names a single copy, not a token; listCopy refuses a copy the caller does not
      // hold.
      const listed = listCopy(app, request.user.id, request.body.ownership_id, priceCents);
      return {
        message: `Your ask of ${usdText(priceCents)} is live`,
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
      // The fee comes out of the seller's share and is not added to the price. For an ask of
      // $19.00 the buyer pays 1900 cents, the fee is 95 and the seller receives 1805.
      return {
        message: `${sale.item.name} is yours for ${usdText(sale.priceCents)}`,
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
      // Reached only when the listing really closed, since cancelListing throws in every other
      // case.
      return { ok: true };
    },
  );
});
