import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import { dollars, usdText } from '../ledger/money.ts';
import { listItems, tokenView, type ItemRow } from './tokens.ts';

const HOUR_MS = 3600 * 1000;
/** Each live-priced token drifts toward a target over windows of this length. */
export const DRIFT_WINDOW_HOURS = 6;
const MARKET_LINES = 3;

export type Direction = 'up' | 'down' | 'flat';

export interface Drift {
  direction: Direction;
  progress: number;
  liveCents: number;
  targetCents: number;
  hoursRemaining: number;
}

function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h;
}

/**
 * Where a live-priced token stands at `nowMs`: every window it picks a direction and a swing of
 * 6-18% from the mint price (fixed by its slug and the window, so every caller sees the same
 * market), and its live price moves there in a straight line across the window.
 */
export function driftAt(item: Pick<ItemRow, 'slug' | 'shop_price_cents'>, nowMs: number): Drift {
  const windowMs = DRIFT_WINDOW_HOURS * HOUR_MS;
  // Tokens start their windows at different moments, so they do not all turn at once.
  const shifted = nowMs + (hash(item.slug) % windowMs);
  const window = Math.floor(shifted / windowMs);
  const progress = (shifted - window * windowMs) / windowMs;
  const roll = hash(`${item.slug}:${window}`);
  const direction: Direction = (['up', 'down', 'flat', 'up'] as const)[roll % 4] ?? 'flat';
  const swingPercent = 6 + ((roll >>> 3) % 13);
  const sign = direction === 'up' ? 1 : direction === 'down' ? -1 : 0;
  const targetCents = Math.round(item.shop_price_cents * (1 + (sign * swingPercent) / 100));
  const liveCents = Math.round(
    item.shop_price_cents + (targetCents - item.shop_price_cents) * progress,
  );
  return {
    direction,
    progress: Math.round(progress * 1000) / 1000,
    liveCents,
    targetCents,
    hoursRemaining: Math.round((1 - progress) * DRIFT_WINDOW_HOURS * 100) / 100,
  };
}

function driftLine(name: string, d: Drift): string {
  if (d.direction === 'up')
    return `Collectors are bidding ${name} up toward ${usdText(d.targetCents)}`;
  if (d.direction === 'down') return `${name} is cooling off; a dip can be a cheap entry`;
  return `${name} is holding steady near its mint price`;
}

interface MarketCount {
  item_id: number;
  asks: number;
  floor_cents: number;
}

/** The tips of the market watch: every live-priced token, then the most listed tokens. */
export function hypeTips(db: Db, nowMs: number) {
  const items = listItems(db);
  const byId = new Map(items.map((i) => [i.id, i]));
  const drifting = items
    .filter((i) => i.auto_price === 1)
    .map((item) => {
      const d = driftAt(item, nowMs);
      return {
        ...tokenView(item),
        line: driftLine(item.name, d),
        auto_price: true,
        direction: d.direction,
        progress: d.progress,
        live_price: dollars(d.liveCents),
        price_target: dollars(d.targetCents),
        hours_remaining: d.hoursRemaining,
      };
    });
  const counts = prepared(
    db,
    `SELECT item_id, COUNT(*) AS asks, MIN(price_cents) AS floor_cents
       FROM market_listings WHERE status = 'open'
      GROUP BY item_id ORDER BY asks DESC, item_id LIMIT ?`,
  ).all(MARKET_LINES) as MarketCount[];
  const market = counts.flatMap((c) => {
    const item = byId.get(c.item_id);
    if (!item) return [];
    return [
      {
        ...tokenView(item),
        line: `${c.asks} live ${c.asks === 1 ? 'ask' : 'asks'} on ${item.name} · floor ${usdText(c.floor_cents)}`,
        auto_price: false,
        direction: 'flat' as const,
        progress: 0,
        live_price: dollars(c.floor_cents),
        price_target: null,
        hours_remaining: null,
      },
    ];
  });
  return [...drifting, ...market];
}
