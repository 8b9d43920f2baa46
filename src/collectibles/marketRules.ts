import { toFixedHalfUp, toNumber } from '../ui/format';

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
