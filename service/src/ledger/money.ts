import { badRequest } from '../http/errors.ts';

// Money is kept as integer cents and answered as dollars; this module is where the two meet.

/** Cents as the dollar number an answer carries. */
export const dollars = (cents: number) => Math.round(cents) / 100;

/** A balance in another currency at the given rate, to the (foreign) cent. */
export const converted = (cents: number, rate: number) => Math.round(cents * rate) / 100;

// Keeps every amount far inside the range where integer cents are exact.
export const MAX_AMOUNT_CENTS = 100_000_000_00;

const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * Dollars from a form field or a JSON number, as integer cents. Refuses anything that is not a
 * plain finite decimal, negatives, and fractions of a cent, each with its own words.
 */
export function parseCents(input: unknown, label = 'Amount'): number {
  let text: string;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw badRequest(`${label} must be a number`);
    if (input < 0) throw badRequest(`${label} cannot be negative`);
    if (input * 100 > MAX_AMOUNT_CENTS) throw badRequest(`${label} is too large`);
    const cents = Math.round(input * 100);
    if (Math.abs(cents - input * 100) > 1e-6) {
      throw badRequest(`${label} cannot include fractions of a cent`);
    }
    return cents;
  }
  if (typeof input === 'string') text = input.trim();
  else throw badRequest(`${label} must be a number`);
  if (text === '') throw badRequest(`${label} is required`);
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) throw badRequest(`${label} must be a number, like 100 or 12.50`);
  const [, sign, whole = '', fraction = ''] = match;
  if (sign) throw badRequest(`${label} cannot be negative`);
  if (/[1-9]/.test(fraction.slice(2)))
    throw badRequest(`${label} cannot include fractions of a cent`);
  const digits = whole.replace(/^0+(?=\d)/, '');
  if (digits.length > 12) throw badRequest(`${label} is too large`);
  const cents = Number(digits) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (cents > MAX_AMOUNT_CENTS) throw badRequest(`${label} is too large`);
  return cents;
}

/** "$1,234.50" for notices and refusals. */
export function usdText(cents: number): string {
  return `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}
