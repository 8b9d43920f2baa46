import { formatUsd, toFixedHalfUp, toNumber } from '../ui/format';

export type Premium = { text: string; positive: boolean };

/** How far an ask sits above (or below) the mint price; none without a mint price. */
export function premiumLine(price: unknown, shopPrice: unknown): Premium | null {
  const shop = toNumber(shopPrice);
  if (!(shop > 0)) return null;
  const q = (toNumber(price) / shop - 1) * 100;
  return { text: `${q >= 0 ? '+' : ''}${toFixedHalfUp(q, 0)}% vs mint`, positive: q >= 0 };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The ask as a number; text that does not read as one goes as null for the service to refuse. */
export function askValue(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** A bound as the service sent it, in its shortest decimal form. */
export const boundText = (value: unknown) => String(toNumber(value));

/** The text the ask field takes from a copy's suggested low price, or null to leave it. */
export function suggestedAsk(low: unknown): string | null {
  const n = toNumber(low);
  return n === 0 ? null : String(n);
}

/** "You receive $9.50 after the 5% fee" for a readable ask; null while the ask is none. */
export function receiveLine(askText: string, feePercent: unknown): string | null {
  const ask = askValue(askText);
  if (ask === null || !(ask > 0)) return null;
  const fee = toNumber(feePercent);
  const cents = Math.round(ask * 100);
  // The service keeps the fee in whole cents, an exact half rounded up.
  const net = cents - Math.round((cents * fee) / 100);
  return `You receive ${formatUsd(net / 100)} after the ${String(fee)}% fee`;
}

/** The next page's cursor of a market answer: a text, or null at the end (or when not sent). */
export function cursorOf(answer: { next_cursor?: unknown } | null | undefined): string | null {
  const c = answer?.next_cursor;
  return typeof c === 'string' && c !== '' ? c : null;
}

type Keyed = { id?: number | string | null };

const keyOf = (listing: Keyed, i: number) => (listing.id != null ? String(listing.id) : `#${i}`);

/**
 * The new list with every listing that did not change kept as the object already held, so
 * that a reload draws again only the cards whose ask changed.
 */
export function stableListings<T extends Keyed>(held: readonly T[], next: readonly T[]): T[] {
  if (held.length === 0) return [...next];
  const before = new Map(held.map((l, i) => [keyOf(l, i), l]));
  return next.map((listing, i) => {
    const old = before.get(keyOf(listing, i));
    return old !== undefined && JSON.stringify(old) === JSON.stringify(listing) ? old : listing;
  });
}

/** A later page added under the held listings; one already shown (the list moved) is skipped. */
export function appendPage<T extends Keyed>(held: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(held.filter((l) => l.id != null).map((l) => String(l.id)));
  return [...held, ...page.filter((l) => l.id == null || !seen.has(String(l.id)))];
}
