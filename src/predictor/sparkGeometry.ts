import { toNumber } from '../ui/format';

export const SPARK_HEIGHT = 120;
/** The price range maps onto this many units, raised by the floor. */
const SCALE = 88;
const FLOOR = 10;
export const MAX_CANDLES = 48;
/** Body height of a candle between two equal prices, in price units. */
const FLAT = 0.08;

export type Candle = { bodyHeight: number; bottom: number; wickHeight: number; rising: boolean };
export type SparkGeometry = { candles: Candle[]; entryBottom: number };

/** The candles of the last 48 points and the bottom of the entry line, in layout units. */
export function sparkGeometry(history: unknown, start: number): SparkGeometry {
  const points =
    Array.isArray(history) && history.length > 0
      ? history.map((p) => toNumber(p))
      : [start !== 0 ? start : 100];
  const reference = start !== 0 ? start : (points[0] ?? 100);
  let low = reference;
  let high = reference;
  for (const p of points) {
    if (p < low) low = p;
    if (p > high) high = p;
  }
  const range = Math.max(0.01, high - low);
  const units = (d: number) => (d / range) * SCALE;
  const drawn = points.slice(-MAX_CANDLES);
  const candles = drawn.map((c, i): Candle => {
    const p = i > 0 ? drawn[i - 1]! : c;
    const bodyHeight = Math.max(4, units(c === p ? FLAT : Math.abs(c - p)));
    return {
      bodyHeight,
      bottom: FLOOR + units(Math.min(p, c) - low),
      wickHeight: Math.max(bodyHeight + 6, units(Math.max(p, c) - Math.min(p, c)) + 8),
      rising: c >= p,
    };
  });
  return { candles, entryBottom: FLOOR + units(reference - low) - 1 };
}

/** Two point lists that draw the same candles. */
export function samePoints(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (toNumber(a[i]) !== toNumber(b[i])) return false;
  return true;
}
