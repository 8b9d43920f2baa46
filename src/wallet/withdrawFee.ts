// Fee and net of a withdrawal, worked out on the exact decimals the user typed: in binary
// 4.1 × 15 is 61.4999…, which would round to the wrong cent and differ from what the service
// charges.

type Decimal = { units: bigint; places: number };

/**
 * The shortest decimal that reads back as `value` (a finite number), as whole units and a count
 * of places: its own text, "-12.5" or "1e+21", split at the exponent and the decimal point.
 */
function decimalOf(value: number): Decimal {
  const [mantissa = '', exponent] = String(value).split('e');
  const [whole = '', fraction = ''] = mantissa.split('.');
  let units = BigInt(whole + fraction);
  let places = fraction.length - Number(exponent ?? 0);
  if (places < 0) {
    units *= BigInt(10) ** BigInt(-places);
    places = 0;
  }
  return { units, places };
}

/** numerator / denominator rounded to a whole number, halves up (denominator > 0). */
export function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  const twice = BigInt(2) * numerator + denominator;
  const divisor = BigInt(2) * denominator;
  const quotient = twice / divisor;
  // BigInt division cuts towards zero; rounding wants the floor.
  return twice % divisor !== BigInt(0) && twice < BigInt(0) ? quotient - BigInt(1) : quotient;
}

export type FeeAndNet = { fee: number; net: number };

/**
 * For an amount above 0: fee = amount × percent rounded to a whole number of cents (halves up),
 * net = amount − fee rounded the same way; both in dollars. Otherwise both are 0.
 */
export function feeAndNet(amount: number, feePercent: number): FeeAndNet {
  if (!(amount > 0) || !Number.isFinite(amount) || !Number.isFinite(feePercent)) {
    return { fee: 0, net: 0 };
  }
  const a = decimalOf(amount);
  const p = decimalOf(feePercent);
  const feeCents = roundHalfUp(a.units * p.units, BigInt(10) ** BigInt(a.places + p.places));
  const scale = BigInt(10) ** BigInt(a.places);
  const netCents = roundHalfUp(a.units * BigInt(100) - feeCents * scale, scale);
  return { fee: Number(feeCents) / 100, net: Number(netCents) / 100 };
}
