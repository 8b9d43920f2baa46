import { formatGrouped, toFixedHalfUp, toNumber } from '../ui/format';

// Number texts the shared formatting module has no shape for: locale grouping with a varying
// number of decimals, and numbers written plainly.

/**
 * Locale grouping with at most `maxDecimals` decimals: the value is rounded there (an exact half
 * away from zero) and trailing zeros after the decimal mark are left out (2800.000 -> "2,800").
 */
export function formatGroupedUpTo(value: unknown, maxDecimals: number): string {
  const rounded = toFixedHalfUp(toNumber(value), maxDecimals);
  const fraction = rounded.split('.')[1] ?? '';
  return formatGrouped(Number(rounded), fraction.replace(/0+$/, '').length);
}

/** A number as JavaScript writes it, without grouping or fixed decimals (15, 12.5). */
export function plainNumber(value: unknown): string {
  return String(toNumber(value));
}

/** A service value shown as it arrived; `fallback` when it is missing or not a number or text. */
export function asReceived(value: unknown, fallback: string): string {
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return fallback;
}
