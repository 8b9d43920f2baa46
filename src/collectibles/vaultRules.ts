import { formatUsd, toFixedHalfUp, toNumber } from '../ui/format';
import { colors, rarityColors } from '../ui/theme';
import type { HeldToken, Tip } from './endpoints';

/** The most copies of one token the vault lets a user hold, listed copies included. */
export const MAX_TOKENS_PER_ITEM = 3;

// Text colours of the rarities, looked up exactly as sent (own keys only: "constructor" is no
// rarity).
const RARITY_TEXT: Partial<Record<string, string>> = {
  common: colors.muted,
  rare: colors.primary,
  epic: rarityColors.epicText,
  legendary: colors.gold,
};

export function rarityTextColour(rarity: unknown): string {
  // Own keys only, so "constructor" or "__proto__" fall to the muted role like any other word.
  return (
    (typeof rarity === 'string' && Object.hasOwn(RARITY_TEXT, rarity)
      ? RARITY_TEXT[rarity]
      : undefined) ?? colors.muted
  );
}

export const sameId = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

export type Quantities = Readonly<Record<string, number>>;

export function ownedCount(held: readonly HeldToken[], id: unknown): number {
  return held.filter((h) => sameId(h.id, id)).length;
}

export function maxQtyFor(held: readonly HeldToken[], id: unknown): number {
  return Math.max(0, MAX_TOKENS_PER_ITEM - ownedCount(held, id));
}

/** The quantity in effect: the stored choice (1 when none) kept within 1..what may be minted. */
export function qtyOf(held: readonly HeldToken[], quantities: Quantities, id: unknown): number {
  const cap = maxQtyFor(held, id) || 1;
  const key = String(id);
  const stored = (Object.hasOwn(quantities, key) ? quantities[key] : undefined) || 1;
  return Math.min(cap, Math.max(1, stored));
}

export function bumpQty(
  held: readonly HeldToken[],
  quantities: Quantities,
  id: unknown,
  step: 1 | -1,
): Quantities {
  const cap = maxQtyFor(held, id) || 1;
  const next = Math.min(cap, Math.max(1, qtyOf(held, quantities, id) + step));
  return { ...quantities, [String(id)]: next };
}

/** What the held copies cost at the mint, for the "Vault $" line. */
export function vaultValue(held: readonly HeldToken[]): number {
  return held.reduce((sum, h) => sum + toNumber(h.shop_price), 0);
}

/** "$12–$20": a price band with whole dollars at both ends. */
export function bandText(low: unknown, high: unknown): string {
  return `$${toFixedHalfUp(toNumber(low), 0)}–$${toFixedHalfUp(toNumber(high), 0)}`;
}

/** The time left of a tip: none, "arriving", "2.5h left" or "15m left". */
export function tipTimeText(hoursRemaining: unknown): string | null {
  if (hoursRemaining === null || hoursRemaining === undefined || hoursRemaining === '') return null;
  const h = toNumber(hoursRemaining, Number.NaN);
  if (Number.isNaN(h)) return null;
  if (h <= 0) return 'arriving';
  if (h >= 1) return `${toFixedHalfUp(h, 1)}h left`;
  return `${Math.max(1, Math.floor(h * 60 + 0.5))}m left`;
}

export type TipDirection = 'up' | 'down' | 'flat';

export const tipDirection = (tip: Tip): TipDirection =>
  tip.direction === 'up' || tip.direction === 'down' ? tip.direction : 'flat';

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** "Now $13.10 → target $14 · 2.5h left" */
export function tipBand(tip: Tip): string {
  const now = present(tip.live_price) ? tip.live_price : tip.shop_price;
  let text = `Now ${formatUsd(now)}`;
  if (present(tip.price_target))
    text += ` → target $${toFixedHalfUp(toNumber(tip.price_target), 0)}`;
  const time = tipTimeText(tip.hours_remaining);
  if (time) text += ` · ${time}`;
  return text;
}

/** The progress bar's fill in percent of its track. */
export function progressPercent(progress: unknown): number {
  return Math.min(100, Math.max(0, Math.round(toNumber(progress) * 100)));
}
