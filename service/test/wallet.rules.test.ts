/*
 * Tests the wallet's pure rules by direct calls, with no service, clock or database: fees, tiers,
 * deposit splits, caps, amount parsing, and the checks on addresses, hashes, pictures and emails.
 * Most are tables in which each row becomes a test of its own, so a failure names its input.
 * Amounts are whole cents, written with the underscore before the last two digits: 12_50 is
 * $12.50. Rules that refuse by throwing go through `refusal`, which turns the outcome into a text
 * to compare.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpError } from '../src/http/errors.ts';
import { capRoom, dailyBase, teamMatch } from '../src/ledger/dailyQuote.ts';
import { maskEmail } from '../src/wallet/mask.ts';
import { MAX_AMOUNT_CENTS, parseCents } from '../src/ledger/money.ts';
import {
  checkDepositAmount,
  checkWithdrawalAmount,
  isTrc20Address,
  isTxHash,
  referralBonusCents,
  splitDeposit,
  withdrawalFee,
  withdrawalFeePercent,
} from '../src/wallet/rules.ts';
import { sniffImageType } from '../src/wallet/slips.ts';

/** A case's input as a test name: texts quoted, numbers as JavaScript writes them. */
const label = (input: unknown) =>
  typeof input === 'number' || typeof input === 'boolean' ? String(input) : JSON.stringify(input);

/**
 * Gives the detail of the thrown `HttpError`, or 'accepted' when nothing is thrown; what `run`
 * returns is dropped. Another kind of error fails the assertion, so a crash inside a rule cannot
 * count as a refusal.
 */
const refusal = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof HttpError);
    return error.detail;
  }
  return 'accepted';
};

describe('money rules', () => {
  describe('rounds the withdrawal fee to the cent, halves up, and keeps fee + net = amount', () => {
    // 15% of 1250 cents is 187.5, which rounds up to 188 and leaves 1062. 8% of 1234 is 98.72, so
    // the fee is 99 and the net 1135. Rounding fee and net separately could break the sum by a
    // cent.
    const cases: [number, number, number, number][] = [
      // amount cents, fee %, fee cents, net cents
      [100_00, 15, 15_00, 85_00],
      [12_50, 15, 1_88, 10_62],
      [10_01, 15, 1_50, 8_51],
      [12_34, 8, 99, 11_35],
      [500_00, 5, 25_00, 475_00],
      [10_00, 12, 1_20, 8_80],
    ];
    for (const [amount, pct, fee, net] of cases) {
      it(`${amount} cents at ${pct}%: fee ${fee}, net ${net}`, () => {
        assert.deepEqual(withdrawalFee(amount, pct), { feeCents: fee, netCents: net });
      });
    }
  });

  describe('takes the fee percent from the VIP tier of lifetime deposits', () => {
    // Each threshold belongs to the higher tier: 499_99 still pays 15%, 500_00 already pays 12%.
    // The pairs on either side of $500, $2000 and $15000 pin that edge.
    const cases: [number, number][] = [
      [0, 15],
      [499_99, 15],
      [500_00, 12],
      [1999_99, 12],
      [2000_00, 10],
      [5000_00, 8],
      [14999_99, 8],
      [15000_00, 5],
    ];
    for (const [deposited, pct] of cases) {
      it(`${deposited} cents deposited: ${pct}%`, () => {
        assert.equal(withdrawalFeePercent(deposited), pct);
      });
    }
  });

  describe('splits $50 wholly into the active deposit and larger deposits 10/90', () => {
    // $50 exactly is the exception to 10/90: nothing becomes spendable. In each row the two parts
    // add up to the amount.
    const cases: [number, number, number][] = [
      [50_00, 0, 50_00],
      [100_00, 10_00, 90_00],
      [550_00, 55_00, 495_00],
      [15000_00, 1500_00, 13500_00],
    ];
    for (const [amount, balance, active] of cases) {
      it(`${amount} cents: ${balance} spendable, ${active} active`, () => {
        assert.deepEqual(splitDeposit(amount), { balanceCents: balance, activeCents: active });
      });
    }
  });

  it('pays $5 per whole $50 of a first deposit', () => {
    // `map` also passes the index and the array, so an optional second parameter added to
    // `referralBonusCents` would receive 0, 1, 2 here. $550 holds eleven whole fifties, hence $55.
    assert.deepEqual([50_00, 100_00, 550_00].map(referralBonusCents), [5_00, 10_00, 55_00]);
  });

  it('computes the daily base, the team match and the room under the 120% cap', () => {
    assert.equal(dailyBase(50_00), 50);
    assert.equal(dailyBase(90_00), 90);
    // The base is 1% rounded down: 199 cents give 1, not 2.
    assert.equal(dailyBase(1_99), 1);
    // Half of the referrals' bases taken together: 450 + 450 + 90 is 990, so 495.
    assert.equal(teamMatch([450, 450, 90]), 495);
    assert.equal(teamMatch([]), 0);
    // The room is 120% of the deposits less what was earned, held at zero: $70 earned against a
    // $60 cap gives 0, not a negative sum that would reduce a payout.
    const cap: [number, number, number][] = [
      [50_00, 0, 60_00],
      [50_00, 59_90, 10],
      [50_00, 60_00, 0],
      [50_00, 70_00, 0],
      [0, 0, 0],
    ];
    for (const [deposited, earned, room] of cap) assert.equal(capRoom(deposited, earned), room);
  });

  it('refuses deposits below $50 and off the $50 steps with the words the app looks for', () => {
    // $49.99 is also off the $50 steps, and 0 is a multiple of 50, yet both get the minimum
    // message, so the minimum has to be checked before the step.
    assert.match(
      refusal(() => checkDepositAmount(49_99)),
      /minimum deposit/i,
    );
    assert.match(
      refusal(() => checkDepositAmount(0)),
      /minimum deposit/i,
    );
    assert.match(
      refusal(() => checkDepositAmount(75_00)),
      /multiple of/i,
    );
    assert.match(
      refusal(() => checkDepositAmount(50_50)),
      /multiple of/i,
    );
    assert.equal(
      refusal(() => checkDepositAmount(150_00)),
      'accepted',
    );
  });

  it('holds a deposit at $1,000,000 at most', () => {
    assert.equal(
      refusal(() => checkDepositAmount(1_000_000_00)),
      'accepted',
    );
    // $1,000,050 is the next $50 step above the limit, so the step rule has no objection and the
    // maximum alone refuses it.
    assert.equal(
      refusal(() => checkDepositAmount(1_000_050_00)),
      'Maximum deposit is $1,000,000.00',
    );
  });

  // Both limits are themselves allowed; one cent beyond either is refused.
  it('holds withdrawals between $10 and $500', () => {
    assert.equal(
      refusal(() => checkWithdrawalAmount(9_99)),
      'Minimum withdrawal is $10.00',
    );
    assert.equal(
      refusal(() => checkWithdrawalAmount(500_01)),
      'Maximum per withdrawal is $500',
    );
    assert.equal(
      refusal(() => checkWithdrawalAmount(10_00)),
      'accepted',
    );
    assert.equal(
      refusal(() => checkWithdrawalAmount(500_00)),
      'accepted',
    );
  });
});

// Mutants of parseCents that no input can tell apart (npm run mutate), equivalent:
// - `> 1e-6` as `>= 1e-6` in the fraction-of-a-cent check: no double lands exactly 1e-6 off.
// - the `whole = ''` default: the pattern always captures the whole part.
// - the 12-digit bound removed or made `>= 12`: every amount of 12 or more digits is also above
//   MAX_AMOUNT_CENTS, which the next check refuses with the same words.
describe('amount parsing', () => {
  describe('reads plain decimals and JSON numbers as exact cents', () => {
    // JSON numbers are binary fractions: 0.29 * 100 comes out just under 29, so cutting off the
    // decimals would lose a cent. Text may have spaces around it, leading zeros, and extra zeros
    // after the cents.
    const cases: [unknown, number][] = [
      ['100', 100_00],
      [' 12.5 ', 12_50],
      ['12.50', 12_50],
      ['0012', 12_00],
      ['50.000', 50_00],
      [12.34, 12_34],
      [10.01, 10_01],
      [0.29, 29],
      [500, 500_00],
      [0, 0],
      ['0', 0],
      // Leading zeros never count toward the digit bound; zeros past the cents are fine.
      ['0000000000000050', 50_00],
      ['1.500', 1_50],
      // The largest amount there is, as text and as a number.
      ['100000000', MAX_AMOUNT_CENTS],
      [100_000_000, MAX_AMOUNT_CENTS],
    ];
    for (const [input, cents] of cases) {
      it(`${label(input)} is ${cents} cents`, () => {
        assert.equal(parseCents(input), cents);
      });
    }
  });

  describe('refuses what is not a plain amount, each with its reason', () => {
    // Blank text counts as missing, while null and true are wrong types: `Number()` would turn
    // them into 0 and 1, and they must not become amounts. Exponents are refused as text, but the
    // number 1e300 is a real number and fails on size. The smallest excess, one cent over the
    // maximum, is tried as text and as a number.
    const cases: [unknown, RegExp][] = [
      ['abc', /must be a number/],
      ['1e3', /must be a number/],
      ['1,000', /must be a number/],
      ['12.', /must be a number/],
      ['', /required/],
      ['   ', /required/],
      ['-50', /negative/],
      [-50, /negative/],
      [Number.NaN, /must be a number/],
      [Number.POSITIVE_INFINITY, /must be a number/],
      ['12.345', /fractions of a cent/],
      [12.345, /fractions of a cent/],
      ['99999999999999999999', /too large/],
      ['100000000.01', /too large/],
      ['100000001', /too large/],
      [100_000_000.01, /too large/],
      [1e300, /too large/],
      [null, /must be a number/],
      [true, /must be a number/],
      [{ value: 5 }, /must be a number/],
    ];
    for (const [input, reason] of cases) {
      // `label` keeps these titles apart: '-50' and -50 differ by their quotes, and NaN is written
      // out where JSON would print null, the title of another row.
      it(`${label(input)}: ${reason.source}`, () => {
        assert.match(
          refusal(() => parseCents(input)),
          reason,
        );
      });
    }

    it('names the field in its refusal ("Amount" unless told otherwise)', () => {
      assert.equal(
        refusal(() => parseCents('100000001')),
        'Amount is too large',
      );
      assert.equal(
        refusal(() => parseCents(-1)),
        'Amount cannot be negative',
      );
      assert.equal(
        refusal(() => parseCents('x', 'Stake')),
        'Stake must be a number, like 100 or 12.50',
      );
    });
  });
});

describe('format checks', () => {
  describe('accepts TRC20 addresses only: T and 33 base58 characters', () => {
    const cases: [string, boolean][] = [
      ['TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', true],
      ['TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', true],
      ['tJRabPrwbZy45sbavfcjinPJC18kjpRTv8', false],
      ['TJRabPrwbZy45sbavfcjinPJC18kjpRTv', false],
      ['TJRabPrwbZy45sbavfcjinPJC18kjpRTv88', false],
      ['TJRabPrwbZy45sbavfcjinPJC18kjpRTv0', false],
      ['TJRabPrwbZy45sbavfcjinPJC18kjpRTvO', false],
      ['TJRabPrwbZy45sbavfcjinPJC18kjpRTvI', false],
      ['TJRabPrwbZy45sbavfcjinPJC18kjpRTvl', false],
      ['0x71C7656EC7ab88b098defB751B7401B5f6d8976F', false],
    ];
    for (const [address, ok] of cases) {
      it(`${address}: ${ok ? 'accepted' : 'refused'}`, () => {
        assert.equal(isTrc20Address(address), ok);
      });
    }
  });

  it('accepts transaction hashes of 8 to 128 letters and digits', () => {
    // 'A1' repeated 64 times is exactly 128 characters, the longest accepted. A 0x prefix passes
    // because 0 and x are themselves a digit and a letter.
    assert.deepEqual(
      [
        'a'.repeat(7),
        'a'.repeat(8),
        'A1'.repeat(64),
        'a'.repeat(129),
        'abcd-1234',
        'abcd 1234',
        '0xabc12345',
      ].map(isTxHash),
      [false, true, true, false, false, false, true],
    );
  });

  describe('tells JPEG, PNG and WebP apart by their first bytes', () => {
    // WebP shares its opening RIFF with WAV sound, so the format name after the four size bytes
    // has to be read too. Four bytes of the PNG signature are not enough, and an empty buffer
    // gives null instead of an error.
    const cases: [Buffer, string | null][] = [
      [Buffer.from('ffd8ffe000104a464946', 'hex'), 'image/jpeg'],
      [Buffer.from('89504e470d0a1a0a0000', 'hex'), 'image/png'],
      [
        Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
        'image/webp',
      ],
      [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), null],
      [Buffer.from('GIF89a'), null],
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
      [Buffer.from('89504e47', 'hex'), null],
      [Buffer.alloc(0), null],
    ];
    for (const [data, type] of cases) {
      // The first 12 bytes reach the end of the format name at offset 8, so the two RIFF rows get
      // different titles.
      it(`${data.subarray(0, 12).toString('hex') || '(empty)'}: ${type ?? 'not a picture'}`, () => {
        assert.equal(sniffImageType(data), type);
      });
    }
  });

  it('masks emails to the first letter and the domain', () => {
    // Three stars stand for the rest whatever its length, so the mask does not tell how long the
    // name is; a one-letter name gets them as well.
    assert.equal(maskEmail('alice@example.com'), 'a***@example.com');
    assert.equal(maskEmail('b@x.com'), 'b***@x.com');
  });
});
