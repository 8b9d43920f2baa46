import * as Notifications from 'expo-notifications';
import { screen, within } from '@testing-library/react-native';

import { installFakeFetch, type FakeRoute } from '../../session/__tests__/fakeFetch';
import { screenTestHooks } from '../../ui/__tests__/harness';
import type { HeldToken, ShopItem } from '../endpoints';

export const DAILY = 'GET /api/v1/gifts/daily';
export const INVENTORY = 'GET /api/v1/collectibles/inventory';
export const SHOP = 'GET /api/v1/collectibles/shop';
export const HYPE = 'GET /api/v1/collectibles/hype';
export const MINT = 'POST /api/v1/collectibles/shop/buy';
export const CLAIM = 'POST /api/v1/gifts/daily/claim';
export const MARKET = 'GET /api/v1/marketplace';
export const LIST = 'POST /api/v1/marketplace/list';
export const ME = 'GET /api/v1/auth/me';

export const NOVA: ShopItem = {
  id: 4,
  slug: 'nova-shard',
  name: 'Nova Shard',
  rarity: 'rare',
  color: '#6366f1',
  shop_price: 12.5,
  value_label: 'collector',
  suggested_low: 13,
  suggested_high: 20,
};

export const EMBER: ShopItem = {
  id: 1,
  slug: 'ember-chip',
  name: 'Ember Chip',
  rarity: 'common',
  color: '#f97316',
  shop_price: 4,
  value_label: null,
  suggested_low: 4,
  suggested_high: 7,
};

/** Only the fields every token record shares, as a drop or a tip carries them. */
export function tokenOf({ id, slug, name, rarity, color, shop_price }: ShopItem) {
  return { id, slug, name, rarity, color, shop_price };
}

/** Held copies of a shop token, numbered from `first`. */
export function heldCopies(item: ShopItem, n: number, first = 1, extra: Partial<HeldToken> = {}) {
  const { suggested_low, suggested_high } = item;
  return Array.from({ length: n }, (_, i) => ({
    ...tokenOf(item),
    suggested_low,
    suggested_high,
    ownership_id: first + i,
    locked: false,
    ...extra,
  }));
}

/** A fake service for the vault and market calls; each route may be replaced. */
export function vaultService(routes: Record<string, FakeRoute> = {}) {
  return installFakeFetch({
    [DAILY]: { body: { note: 'One drop a day', claimed_today: false, can_claim: true } },
    [INVENTORY]: { body: [] },
    [SHOP]: { body: [NOVA, EMBER] },
    [HYPE]: { body: { tips: [] } },
    [ME]: { body: { id: 1, balance: 50 } },
    ...routes,
  });
}

/** The screen tests' hooks (see screenTestHooks), with the notice mock cleared for each test. */
export function vaultTestHooks(): () => jest.SpyInstance {
  beforeEach(() => jest.mocked(Notifications.scheduleNotificationAsync).mockClear());
  return screenTestHooks();
}

/** The card of the shop row or listing that shows `name`. */
export function cardOf(name: string) {
  let node = screen.getAllByText(name).at(-1)!.parent;
  while (node && !within(node).queryAllByRole('button').length) node = node.parent;
  return within(node!);
}
