// Every number from the service and every money text goes through here.

/** Numbers or numeric text; anything else (null, empty, not a finite number) gives `fallback`. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return fallback;
    const n = Number(text);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

const PLAIN_NUMBER = /^(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

/** Adds one to a string of decimal digits ("199" -> "200", "99" -> "100"). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * Fixed decimals with an exact half rounded away from zero. Rounding works on the shortest
 * decimal text of the number (what the user typed or the service sent), so 1.005 becomes
 * "1.01" although its binary value lies just below 1.005.
 */
export function toFixedHalfUp(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return String(value);
  const places = Math.min(100, Math.max(0, Math.floor(decimals)));
  // A finite number always writes as digits, an optional fraction and an optional exponent.
  const [, whole = '', fraction = '', exponent = '0'] =
    PLAIN_NUMBER.exec(Math.abs(value).toString()) ?? [];
  let digits = whole + fraction;
  // Position of the decimal point inside `digits`; the whole part never has a leading zero
  // before another digit, as the number's own text has none.
  let point = whole.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const keep = point + places;
  digits = digits.padEnd(keep + 1, '0');
  let kept = digits.slice(0, keep);
  if (digits.charAt(keep) >= '5') {
    const before = kept.length;
    kept = incrementDigits(kept);
    if (kept.length > before) point += 1;
  }
  const intPart = kept.slice(0, point) || '0';
  const fracPart = kept.slice(point);
  const text = places > 0 ? `${intPart}.${fracPart}` : intPart;
  const isZero = !/[1-9]/.test(kept);
  return value < 0 && !isZero ? `-${text}` : text;
}

const groupedFormats = new Map<number, Intl.NumberFormat>();

function groupedFormat(places: number): Intl.NumberFormat {
  let format = groupedFormats.get(places);
  if (!format) {
    format = new Intl.NumberFormat(undefined, {
      minimumFractionDigits: places,
      maximumFractionDigits: places,
      useGrouping: true,
    });
    groupedFormats.set(places, format);
  }
  return format;
}

/**
 * Thousands grouping and decimal mark of the device's locale, with the exact rounding of
 * `toFixedHalfUp`. Formatting the rounded text again keeps its digits: the nearest binary value
 * of a d-decimal text rounds back to that text for any amount a double holds to d decimals.
 */
export function formatGrouped(value: number, decimals = 2): string {
  const places = Math.min(20, Math.max(0, Math.floor(decimals)));
  const rounded = toFixedHalfUp(value, places);
  if (!Number.isFinite(value)) return rounded;
  return groupedFormat(places).format(Number(rounded));
}

/** "$" and the amount with exactly two decimals, no grouping. */
export function formatUsd(value: unknown): string {
  return `$${toFixedHalfUp(toNumber(value), 2)}`;
}

/** "$" and the amount with the locale's grouping and exactly two decimals. */
export function formatUsdGrouped(value: unknown): string {
  return `$${formatGrouped(toNumber(value), 2)}`;
}

/**
 * The digits after the dollar sign of a reward amount: small rewards keep more decimals so that
 * they never read as zero (12.5 -> "12.50", 0.5 -> "0.500", 0.005 -> "0.0050").
 */
export function formatRewardAmount(value: unknown): string {
  const amount = toNumber(value);
  const decimals = amount >= 1 ? 2 : amount >= 0.01 ? 3 : 4;
  return toFixedHalfUp(amount, decimals);
}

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

/** The UTC calendar date, YYYY-MM-DD: the day that daily markers are kept under. */
export const utcDate = (now: Date = new Date()) => now.toISOString().slice(0, 10);

/** A service timestamp in the device's local date and time; text that is no date stays as it came. */
export function localDateTime(text: string): string {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleString();
}

/** The text of a failure: an Error's message, or the thrown value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
