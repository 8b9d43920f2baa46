import type { Static, Tolerant } from '../../service/contract/common.ts';
import type {
  DropClaim,
  Held,
  Hype,
  ShopItem as ShopItemSchema,
  Tip as TipSchema,
  Token,
  VaultDrop as VaultDropSchema,
} from '../../service/contract/vault.ts';
import type { Listing as ListingSchema, Market } from '../../service/contract/market.ts';
import { getJson, postJson } from '../session/http';

// The Token Vault's and the Token Market's calls. Fields may be missing or arrive as numeric
// text; screens read them through `toNumber` and the rules in this folder.

/** The fields every token record shares; the emblem is drawn from these alone. */
export type TokenRecord = Tolerant<Static<typeof Token>>;

export type ShopItem = Tolerant<Static<typeof ShopItemSchema>>;

export type HeldToken = Tolerant<Static<typeof Held>>;

export type VaultDrop = Tolerant<Static<typeof VaultDropSchema>>;

export type ClaimAnswer = Tolerant<Static<typeof DropClaim>>;

export type Tip = Tolerant<Static<typeof TipSchema>>;

export type HypeAnswer = Tolerant<Static<typeof Hype>>;

export type Listing = Tolerant<Static<typeof ListingSchema>>;

/** The caller's open asks first, then the newest of the others; `next_cursor` is where the older
 * asks of others go on, null (or missing) when there are no more. */
export type MarketAnswer = Tolerant<Static<typeof Market>>;

/** A later page of other users' asks, older than the last one shown. */
export type MarketPage = Pick<MarketAnswer, 'listings' | 'next_cursor'>;

export type MessageAnswer = { message?: string | null } | null;

export const getVaultDrop = () => getJson<VaultDrop | null>('/api/v1/gifts/daily');
export const getInventory = () => getJson<HeldToken[] | null>('/api/v1/collectibles/inventory');
export const getShop = () => getJson<ShopItem[] | null>('/api/v1/collectibles/shop');
export const getHype = () => getJson<HypeAnswer | null>('/api/v1/collectibles/hype');

export const buyFromShop = (itemId: ShopItem['id'], quantity: number) =>
  postJson<MessageAnswer>('/api/v1/collectibles/shop/buy', { item_id: itemId, quantity });

export const claimVaultDrop = () => postJson<ClaimAnswer | null>('/api/v1/gifts/daily/claim', {});

export const getMarket = () => getJson<MarketAnswer | null>('/api/v1/marketplace');

export const getMarketPage = (cursor: string) =>
  getJson<MarketPage | null>(`/api/v1/marketplace?cursor=${encodeURIComponent(cursor)}`);

export const listOnMarket = (ownershipId: HeldToken['ownership_id'], price: number | null) =>
  postJson<MessageAnswer>('/api/v1/marketplace/list', { ownership_id: ownershipId, price });

const listingPath = (id: Listing['id'], action: 'buy' | 'cancel') =>
  `/api/v1/marketplace/${encodeURIComponent(String(id ?? ''))}/${action}`;

export const buyListing = (id: Listing['id']) =>
  postJson<MessageAnswer>(listingPath(id, 'buy'), {});

export const cancelListing = (id: Listing['id']) =>
  postJson<unknown>(listingPath(id, 'cancel'), {});

/** The tips of a hype answer; anything that is not a list counts as none. */
export function tipsOf(answer: HypeAnswer | null | undefined): Tip[] {
  const tips = answer?.tips;
  return Array.isArray(tips) ? (tips as Tip[]) : [];
}
