// Mutation testing (npm run mutate) leaves these mutants of ../format alive; they cannot change a
// result, so no test can tell them apart:
// - PLAIN_NUMBER without "^" or "$", or with "[+-]" for "[+-]?": a finite number's own text is
//   always the whole match and its exponent always carries a sign;
// - the defaults `whole = ''` and `exponent = '0'` (as ""), and the `?? []` fallback (with any
//   content): the pattern always matches a finite number, its first group is always there, and
//   Number('') is 0 like Number('0');
// - `point <= 0` for `point < 0`: padding with no zeros changes nothing;
// - `value <= 0` for `value < 0` before the minus sign: a zero is never signed;
// - `if (true)` for the cache check in groupedFormat: a fresh format formats the same.
import {
  errorText,
  asReceived,
  formatGrouped,
  formatGroupedUpTo,
  formatRewardAmount,
  formatUsd,
  formatUsdGrouped,
  plainNumber,
  toFixedHalfUp,
  toNumber,
} from '../format';

describe('toFixedHalfUp', () => {
  it.each<[number, number, string]>([
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [1.004999, 2, '1.00'],
    [-1.005, 2, '-1.01'],
    [0.5, 0, '1'],
    [-2.5, 0, '-3'],
    [1.5, 0, '2'],
    [9.995, 2, '10.00'],
    [99.5, 0, '100'],
    [0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [12, 2, '12.00'],
    [0.045, 2, '0.05'],
    [1234.5678, 3, '1234.568'],
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e21, 0, '1500000000000000000000'],
    // A whole part of several digits whose binary value lies below the half.
    [10.005, 2, '10.01'],
    [-0.5, 0, '-1'],
  ])('%p at %i decimals is %p', (value, decimals, expected) => {
    expect(toFixedHalfUp(value, decimals)).toBe(expected);
  });

  it('passes non-finite numbers through as text', () => {
    expect(toFixedHalfUp(Number.NaN, 2)).toBe('NaN');
    expect(toFixedHalfUp(Number.NEGATIVE_INFINITY, 2)).toBe('-Infinity');
    expect(formatGrouped(Number.POSITIVE_INFINITY, 2)).toBe('Infinity');
  });
});

describe('toNumber', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('%p gives %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [null, 5],
    ['', 5],
    ['   ', 5],
    ['x', 5],
    [' 7 ', 7],
  ])('%p with the fallback 5 gives %p', (value, expected) => {
    expect(toNumber(value, 5)).toBe(expected);
  });
});

describe('money texts', () => {
  // The device locale decides the separators; read them the same way the app does.
  const parts = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2 }).formatToParts(
    1234.5,
  );
  const group = parts.find((p) => p.type === 'group')?.value ?? '';
  const decimal = parts.find((p) => p.type === 'decimal')?.value ?? '.';

  it('groups thousands and keeps exact half rounding', () => {
    expect(formatGrouped(1200.5, 2)).toBe(`1${group}200${decimal}50`);
    expect(formatGrouped(1.005, 2)).toBe(`1${decimal}01`);
    expect(formatUsdGrouped('1234567.125')).toBe(`$1${group}234${group}567${decimal}13`);
    expect(formatUsdGrouped(null)).toBe(`$0${decimal}00`);
  });

  it('formatUsd has two decimals and no grouping', () => {
    expect(formatUsd(1234.005)).toBe('$1234.01');
    expect(formatUsd('50')).toBe('$50.00');
    expect(formatUsd(undefined)).toBe('$0.00');
  });

  it('errorText reads an Error or turns anything into text', () => {
    expect(errorText(new Error('Invalid code'))).toBe('Invalid code');
    expect(errorText('offline')).toBe('offline');
    expect(errorText(404)).toBe('404');
    expect(errorText({ message: 'not an Error' })).toBe('[object Object]');
    expect(errorText(new Error(''))).toBe('Error');
  });
});

describe('reward amount digits', () => {
  it.each([
    [0, '0.0000'],
    [null, '0.0000'],
    ['', '0.0000'],
    [0.005, '0.0050'],
    [0.5, '0.500'],
    [1, '1.00'],
    [1.2, '1.20'],
    ['12.5', '12.50'],
    [3, '3.00'],
    [0.01, '0.010'],
    [0.0099, '0.0099'],
  ])('%p -> %p', (value, digits) => {
    expect(formatRewardAmount(value)).toBe(digits);
  });
});

describe('grouped number texts with at most so many decimals', () => {
  it.each<[unknown, number, string]>([
    [2800, 3, '2800'],
    [0.05, 4, '0.05'],
    [2.5, 0, '3'],
    [12.3456, 2, '12.35'],
    ['7.10', 3, '7.1'],
  ])('%p with at most %i decimals', (value, decimals, plain) => {
    const expected = formatGrouped(Number(plain), (plain.split('.')[1] ?? '').length);
    expect(formatGroupedUpTo(value, decimals)).toBe(expected);
  });

  it.each<[unknown, string, string]>([
    [15, '15', '15'],
    ['12.50', '12.5', '12.50'],
    [null, '0', '—'],
    [{}, '0', '—'],
  ])('%p written plainly is %p and as received %p', (value, plain, received) => {
    expect(plainNumber(value)).toBe(plain);
    expect(asReceived(value, '—')).toBe(received);
  });
});
