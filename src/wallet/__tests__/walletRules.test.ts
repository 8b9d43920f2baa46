/*
 * Checks the wallet's pure rules by passing plain values and comparing the results, without
 * rendering, timers or requests. The tables put inputs beside the expected outcome, and many rows
 * sit right on a boundary or pass null, zero or unreadable text. Whether 0 is a real value or
 * counts as missing differs between the rules, so an expectation from one group must not be
 * carried over to another. The deposit helpers share one reading of the amount text and one of the
 * pending status, so a change to either shows in several cases.
 */
import { activityRows, fxLine } from '../dashboardRules';
import {
  type DepositRecord,
  depositAmountField,
  depositRefusalTitle,
  hasPendingDeposit,
  isDepositAmountAccepted,
  isSlipTooLarge,
  isTxHashAccepted,
  pickerErrorText,
  pkrEstimate,
  qrPictureUrl,
  slipFromAsset,
  wasApproved,
} from '../depositRules';
import { changeText, marketRows } from '../marketRows';
import { formatGroupedUpTo } from '../../ui/format';
import { memberKey, termsLine } from '../referralTerms';
import { feeAndNet, roundHalfUp } from '../withdrawFee';
import { shortAddress, withdrawLimits, withdrawProblem } from '../withdrawRules';

// Mutation testing (npm run mutate) leaves these mutants of ../withdrawFee alive, as equivalent:
// - `amount >= 0` for `amount > 0`: an amount of 0 gives fee 0 and net 0 by the arithmetic too;
// - `places <= 0` for `places < 0`: scaling by 10^0 changes nothing;
// - `twice <= 0` for `twice < 0` in roundHalfUp: a zero leaves no remainder, so nothing is taken;
// - the defaults `mantissa = ''` and `whole = ''`: a split always gives a first piece.
// And these of ../depositRules:
// - another text for a missing status (`status ?? ''`, in both places): it is no "pending" and no
//   "approved" either;
// - another text for a missing hash in a row key: rows with neither id nor hash meet each other
//   under any one text;
// - `false` for `amountText === ''` in pkrEstimate: an empty amount reads as no number, and so
//   gives no estimate;
// - `true` for `typeof fileSize === 'number'`: null and undefined are not above any size.
describe('withdrawal fee and net', () => {
  // The net is the amount less the fee already rounded, so the two add up to the amount when it
  // has whole cents. For 12.5 at 15% the fee 1.875 becomes 1.88 and the net 10.62; rounding 10.625
  // by itself would give 10.63. For 10.005 the fee is 1.50 and the remaining 8.505 rounds up to
  // 8.51. An amount or percentage that is not finite gives zeros, not NaN.
  it.each([
    [100, 15, 15, 85],
    [12.5, 15, 1.88, 10.62],
    [10.01, 15, 1.5, 8.51],
    // Binary 4.1 × 15 is 61.4999…; the exact 61.5 rounds up, as the service charges it.
    [4.1, 15, 0.62, 3.48],
    [10.005, 15, 1.5, 8.51],
    [100, 0, 0, 100],
    [100, 12.5, 12.5, 87.5],
    [0, 15, 0, 0],
    [-20, 15, 0, 0],
    [Number.NaN, 15, 0, 0],
    [100, Number.NaN, 0, 0],
    [100, Number.POSITIVE_INFINITY, 0, 0],
    // Numbers whose own text has an exponent.
    [1e21, 15, 1.5e20, 8.5e20],
    [100, 1e-7, 0, 100],
    [2e-7, 15, 0, 0],
    // A fee above the amount leaves a negative net, rounded half up too.
    [10, 150, 15, -5],
  ])('%p at %p%% gives fee %p and net %p', (amount, percent, fee, net) => {
    // toEqual tells 0 from -0, so an amount such as -20 has to give plain zeros.
    expect(feeAndNet(amount, percent)).toEqual({ fee, net });
  });
});

describe('whole-number rounding, halves up', () => {
  // Ties go toward positive infinity, so 2.5 becomes 3 but -2.5 becomes -2. BigInt division cuts
  // toward zero, so negative values need care: -7n / 10n alone is 0, where the rounded result must
  // be -1. The exact -10 / 5 must stay -2.
  it.each<[number, number, number]>([
    [5, 2, 3],
    [-5, 2, -2],
    [-7, 10, -1],
    [-3, 10, 0],
    [-10, 4, -2],
    [-10, 5, -2],
    [-1, 2, 0],
    [7, 10, 1],
    [3, 10, 0],
  ])('%p / %p is %p', (numerator, denominator, rounded) => {
    expect(roundHalfUp(BigInt(numerator), BigInt(denominator))).toBe(BigInt(rounded));
  });
});

describe('withdrawal limits and problem message', () => {
  // The maximum is far above the balance, so an amount of 40 can pass the limit and still fail on
  // the balance.
  const limits = { min: 10, max: 5000, feePercent: 15, balance: 30 };

  // The checks run in the order minimum, maximum, balance: 6000 breaks both of the last two and
  // gets the maximum's message. Both 10 and 30 pass, so the minimum and the balance are inclusive.
  // Unreadable text is reported as below the minimum, while empty text is reported only when the
  // caller asks for it.
  it.each([
    ['', false, null],
    ['', true, 'Minimum withdrawal is $10.00'],
    ['abc', false, 'Minimum withdrawal is $10.00'],
    ['5', false, 'Minimum withdrawal is $10.00'],
    ['6000', false, 'Maximum per withdrawal is $5,000'],
    ['40', false, 'Insufficient balance'],
    ['30', false, null],
    ['10', true, null],
  ])('%p (empty counts: %p) -> %p', (text, emptyCounts, message) => {
    expect(withdrawProblem(text, limits, { emptyCounts })).toBe(message);
  });

  it('takes defaults only for missing or null fields, and the user balance as fallback', () => {
    expect(withdrawLimits(null, '12.5')).toEqual({
      min: 1,
      max: 500,
      feePercent: 15,
      balance: 12.5,
    });
    // A fee of 0 percent is a real setting and must survive, whereas the null minimum falls back
    // to 1.
    expect(withdrawLimits({ withdrawal_fee_percent: 0, min_withdrawal_usd: null }, null)).toEqual({
      min: 1,
      max: 500,
      feePercent: 0,
      balance: 0,
    });
    // A reported balance of 0 wins over the fallback of 99.
    expect(withdrawLimits({ balance_usd: 0 }, 99).balance).toBe(0);
  });
});

describe('the destination address in the withdrawal confirm', () => {
  // Spaces are trimmed before measuring. Up to 12 characters are shown whole; from 13 on, the
  // first six and the last four remain around the ellipsis.
  it.each([
    ['TXyZ12abcdefgh9aBc', 'TXyZ12…9aBc'],
    ['  TXyZ12abcdefgh9aBc  ', 'TXyZ12…9aBc'],
    ['TXyZ12abcdef', 'TXyZ12abcdef'],
    ['TXyZ12abcdefg', 'TXyZ12…defg'],
    ['', ''],
  ])('%j shows as %j', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });
});

describe('deposit form checks', () => {
  // Text that is no finite number, such as 50.0.0 or Infinity, reads as NaN and is refused. The
  // minimum of 50 itself is accepted.
  it.each([
    ['', false],
    ['   ', false],
    ['49.99', false],
    ['-100', false],
    ['abc', false],
    ['50.0.0', false],
    ['Infinity', false],
    ['50', true],
    ['50.5', true],
    // Fractions of a cent and odd steps are the service's to refuse, with its own words.
    ['50.001', true],
    ['100.00', true],
  ])('amount %p accepted: %p', (text, accepted) => {
    expect(isDepositAmountAccepted(text)).toBe(accepted);
  });

  // The text goes through a number and back, which drops surrounding spaces, leading zeros and
  // trailing decimal zeros.
  it.each([
    ['100.00', '100'],
    ['0050', '50'],
    [' 75.50 ', '75.5'],
    ['50.001', '50.001'],
  ])('sends the amount %p as %p', (text, field) => {
    expect(depositAmountField(text)).toBe(field);
  });

  // The length counts after trimming: seven letters padded to eleven characters are still below
  // the minimum of 8.
  it.each([
    ['', false],
    ['  abcdefg  ', false],
    ['abcdefgh', true],
    [' 0xabcdef12 ', true],
  ])('hash %p accepted: %p', (text, accepted) => {
    expect(isTxHashAccepted(text)).toBe(accepted);
  });

  // The title depends on the phrases "minimum deposit" and "multiple of" in the message, in any
  // letter case. If the service words its refusal differently, the general title is shown.
  it.each([
    ['Minimum deposit is $50', 'Minimum deposit $50'],
    ['Amount must be a MULTIPLE OF $50', 'Minimum deposit $50'],
    ['This transaction hash was already submitted', 'Deposit not submitted'],
  ])('a refusal saying %p is titled %p', (message, title) => {
    expect(depositRefusalTitle(message)).toBe(title);
  });

  it('estimates PKR only with a rate and a number', () => {
    expect(pkrEstimate('10', 280)).toBe(2800);
    expect(formatGroupedUpTo(pkrEstimate('10', 280), 3)).toBe('2,800');
    // Null, not 0, means there is nothing to show. Empty text returns early, while 1..2 and a
    // missing rate turn the product into NaN.
    expect(pkrEstimate('', 280)).toBeNull();
    expect(pkrEstimate('1..2', 280)).toBeNull();
    expect(pkrEstimate('10', undefined)).toBeNull();
  });

  it('judges the slip size and names a slip the picker left unnamed', () => {
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is itself allowed; one byte more is too
    // large.
    expect(isSlipTooLarge(5242880)).toBe(false);
    expect(isSlipTooLarge(5242881)).toBe(true);
    expect(isSlipTooLarge(undefined)).toBe(false);
    // The type falls back to JPEG even though the address ends in .png, because the address is not
    // examined. The given time makes the fallback name predictable.
    expect(slipFromAsset({ uri: 'file:///a.png' }, 1700000000123)).toEqual({
      uri: 'file:///a.png',
      type: 'image/jpeg',
      name: 'slip_1700000000123.jpg',
    });
    expect(
      slipFromAsset({ uri: 'file:///b', mimeType: 'image/png', fileName: 'b.png' }, 1),
    ).toEqual({ uri: 'file:///b', type: 'image/png', name: 'b.png' });
    expect(pickerErrorText({ message: '', code: 'E_NO_LIBRARY' })).toBe('E_NO_LIBRARY');
    expect(pickerErrorText(new Error('Photos are off'))).toBe('Photos are off');
  });

  // The message wins only as a non-empty string, so the number 5 is passed over for the code. A
  // code of 0 counts, but an empty or null one does not, and then the whole error is turned into
  // text. Null is replaced by an empty object for the field reads, so it does not throw.
  it.each<[unknown, string]>([
    [{ message: 'Denied', code: 'E1' }, 'Denied'],
    [{ message: 5, code: 'E1' }, 'E1'],
    [{ code: 0 }, '0'],
    [{ code: '' }, '[object Object]'],
    [{ code: null }, '[object Object]'],
    [{}, '[object Object]'],
    ['Picker gone', 'Picker gone'],
    [null, 'null'],
  ])('the picker error %p reads %p', (error, text) => {
    expect(pickerErrorText(error)).toBe(text);
  });

  // The position of the pending row makes no difference, and a row without a status does not count
  // as pending.
  it.each<[string, { id?: number; status?: string }[], boolean]>([
    ['none', [], false],
    [
      'one pending among others',
      [
        { id: 1, status: 'approved' },
        { id: 2, status: 'Pending' },
      ],
      true,
    ],
    [
      'one pending first',
      [
        { id: 2, status: 'pending' },
        { id: 1, status: 'rejected' },
      ],
      true,
    ],
    ['none pending', [{ id: 1, status: 'approved' }, { id: 2 }], false],
  ])('%s: a deposit is waiting: %p', (_name, list, pending) => {
    expect(hasPendingDeposit(list)).toBe(pending);
  });

  // Rows are matched by id when they have one, and by hash only otherwise. The key carries a
  // prefix, id: or tx:, so a row with id 1 never matches one without an id, even when both have
  // the hash aaaa1111. A match must also be pending before and approved after.
  it.each<[string, DepositRecord[], DepositRecord[], boolean]>([
    [
      'the waiting one approved among others',
      [
        { id: 1, status: 'pending' },
        { id: 2, status: 'pending' },
      ],
      [
        { id: 1, status: 'approved' },
        { id: 2, status: 'pending' },
      ],
      true,
    ],
    [
      'the same id with another hash',
      [{ id: 1, status: 'pending', tx_hash: 'aaaa1111' }],
      [{ id: 1, status: 'approved', tx_hash: 'bbbb2222' }],
      true,
    ],
    [
      'another id with the same hash',
      [{ id: 1, status: 'pending', tx_hash: 'aaaa1111' }],
      [{ id: 2, status: 'approved', tx_hash: 'aaaa1111' }],
      false,
    ],
    [
      'rows without ids, the same hash',
      [{ status: 'pending', tx_hash: 'aaaa1111' }],
      [{ status: 'approved', tx_hash: 'aaaa1111' }],
      true,
    ],
    [
      'rows without ids, another hash',
      [{ status: 'pending', tx_hash: 'aaaa1111' }],
      [{ status: 'approved', tx_hash: 'bbbb2222' }],
      false,
    ],
    [
      'a row without an id is not the row with id 1',
      [{ id: 1, status: 'pending', tx_hash: 'aaaa1111' }],
      [{ status: 'approved', tx_hash: 'aaaa1111' }],
      false,
    ],
    ['rows without id or hash', [{ status: 'pending' }], [{ status: 'approved' }], true],
    ['an approval that was never waiting', [], [{ id: 1, status: 'approved' }], false],
    ['a row that lost its status', [{ id: 1, status: 'pending' }], [{ id: 1 }], false],
  ])('%s: approved %p', (_name, before, after, approved) => {
    expect(wasApproved(before, after)).toBe(approved);
  });

  it('counts any letter case of pending, and celebrates only an approval', () => {
    expect(hasPendingDeposit([{ id: 1, status: 'PENDING' }])).toBe(true);
    expect(hasPendingDeposit([{ id: 1, status: 'approved' }, { id: 2 }])).toBe(false);
    const before = [{ id: 1, status: 'pending' }];
    expect(wasApproved(before, [{ id: 1, status: 'approved' }])).toBe(true);
    expect(wasApproved(before, [{ id: 1, status: 'rejected' }])).toBe(false);
    // A deposit approved in both lists was not waiting, so a repeated answer brings no second
    // celebration.
    expect(wasApproved([{ id: 1, status: 'approved' }], [{ id: 1, status: 'approved' }])).toBe(
      false,
    );
  });

  it.each(['https://qr.example', 'https://qr.example/', 'https://qr.example//'])(
    'adds the picture path and the query to the base %s, the address as one component',
    (base) => {
      // Trailing slashes are removed before the path is added, so the three bases give the same
      // address. The space, & and = are escaped; left raw, the & would end the data value and
      // start another parameter.
      expect(qrPictureUrl('T1 &x=y', base)).toBe(
        'https://qr.example/v1/create-qr-code/?size=220x220&margin=8&data=T1%20%26x%3Dy',
      );
    },
  );

  it('draws the picture at the local service when no QR base is set', () => {
    // Without a second argument the base comes from QR_BASE, so this expectation depends on the
    // configuration the tests run with.
    expect(qrPictureUrl('T1')).toBe(
      'http://127.0.0.1:8000/v1/create-qr-code/?size=220x220&margin=8&data=T1',
    );
  });
});

describe('dashboard lines', () => {
  it('adds the PKR balance when the service gave one, 0 included', () => {
    // The rate is shown as received, so the text 278.50 keeps its last zero, while the balance is
    // formatted to at most three decimals. Only a null or missing balance drops the second part.
    expect(fxLine({ fx: { pkr: 278.5 }, balance_pkr: 0 })).toBe('FX 1 USD = 278.5 PKR  ·  0 PKR');
    expect(fxLine({ fx: { pkr: '278.50' }, balance_pkr: 13925.1234 })).toBe(
      'FX 1 USD = 278.50 PKR  ·  13,925.123 PKR',
    );
    expect(fxLine({ balance_pkr: null })).toBe('FX 1 USD = — PKR');
    expect(fxLine(null)).toBe('FX 1 USD = — PKR');
  });

  it('shows the first 8 entries with their label and amount or status', () => {
    // Twelve entries exceed the limit of ACTIVITY_ROWS, so the last four must be cut off and the
    // order kept.
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: String(i),
      label: `Row ${i}`,
      amount: i,
    }));
    expect(activityRows({ recent_activity: many }).map((r) => r.label)).toEqual(
      many.slice(0, 8).map((r) => r.label),
    );
    // An amount of 0 is printed; only a null or missing one gives way to the status, and without a
    // status the right side stays empty. The label falls back to the type and then to a fixed
    // word. These amounts have no thousands separator.
    expect(
      activityRows({
        recent_activity: [
          { type: 'deposit', amount: 0 },
          { label: 'Deposit', amount: null, status: 'pending' },
          { label: 'Bonus', amount: 1234.5 },
          {},
        ],
      }).map(({ label, right }) => [label, right]),
    ).toEqual([
      ['deposit', '$0.00'],
      ['Deposit', 'pending'],
      ['Bonus', '$1234.50'],
      ['Activity', ''],
    ]);
  });
});

describe('market rows', () => {
  const prices = [{ symbol: 'BTC', price_usd: 64000.5, change_24h_pct: -1.234 }];

  // A list under another key, such as data, is ignored and yields no rows.
  it('reads a plain list, a record with prices or items, and nothing else', () => {
    const expected = [{ symbol: 'BTC', name: 'Bitcoin', price: 64000.5, change: -1.234 }];
    expect(marketRows(prices)).toEqual(expected);
    expect(marketRows({ prices })).toEqual(expected);
    expect(marketRows({ items: prices })).toEqual(expected);
    expect(marketRows({ data: prices })).toEqual([]);
    expect(marketRows(null)).toEqual([]);
  });

  // A null price_usd is passed over for price, but a 0 is kept, as is the 0 in change_24h ahead of
  // the 9. An empty symbol does count as missing. A symbol without a known name serves as its own
  // name, and a missing change becomes 0.
  it('takes the first present field, where 0 counts as present', () => {
    expect(
      marketRows([
        { sym: 'XYZ', price_usd: null, price: 5, change_24h: 0, change: 9 },
        { symbol: '', sym: 'ETH', price_usd: 0, price: 5 },
      ]),
    ).toEqual([
      { symbol: 'XYZ', name: 'XYZ', price: 5, change: 0 },
      { symbol: 'ETH', name: 'Ethereum', price: 0, change: 0 },
    ]);
  });

  // Zero takes the plus sign, and two decimals are written even when they are zeros.
  it.each([
    [0, '+0.00%'],
    [2.345, '+2.35%'],
    [-1.234, '-1.23%'],
  ])('writes a change of %p as %p', (change, text) => {
    expect(changeText(change)).toBe(text);
  });

  // Four is the most decimals shown, not a fixed number: 0.123456 is rounded to 0.1235, while 1
  // gets none.
  it.each([
    [64000.5, '64,000.5'],
    [0.123456, '0.1235'],
    [1, '1'],
  ])('writes a price of %p as %p', (price, text) => {
    expect(formatGroupedUpTo(price, 4)).toBe(text);
  });
});

describe('referral terms', () => {
  // Here 0 counts as missing, unlike the withdrawal fee: a unit bonus of 0 gives way to bonus_usd,
  // and a zero step or match returns to the default of 50. A percentage sent as text is accepted.
  it.each([
    [{}, '$5 / $50 one-time · 50% daily team match'],
    [{ bonus_per_unit_usd: 0, bonus_usd: 7 }, '$7 / $50 one-time · 50% daily team match'],
    [{ deposit_unit_usd: 0, match_percent: 0 }, '$5 / $50 one-time · 50% daily team match'],
    [
      { deposit_unit_usd: 100, bonus_per_unit_usd: 12.5, match_percent: '25' },
      '$12.5 / $100 one-time · 25% daily team match',
    ],
  ])('%p reads %p', (info, line) => {
    expect(termsLine(info)).toBe(line);
  });

  it('tells members apart by id, else by email', () => {
    expect(memberKey({ id: 3, email: 'a***@x.com' }, 0)).toBe('id:3');
    // Only the difference between the two keys is checked, so the exact form of a key without an
    // id may change.
    expect(memberKey({ email: 'a***@x.com' }, 0)).not.toBe(memberKey({ email: 'b***@x.com' }, 1));
  });
});
