/*
 * Pins down the calculations of a two-sided up/down round by feeding plain values to functions and
 * comparing the results, with no rendering, socket or clock. Held state and incoming messages are
 * merged first. From such a state come the figures shown: pool shares, countdown, live stake value
 * and candle geometry. Further groups follow a stake from typed text through its possible return
 * to its settled record, and end with the delay before a stream is reopened. The cases share only
 * constant fixtures, so they can run in any order.
 */
import {
  calcLive,
  countdownShare,
  mergeFrame,
  openStakeOf,
  outageNoticeFor,
  outageRefund,
  poolShares,
  roundCentsUp,
  roundFigures,
  roundResult,
  settledRecord,
  stakeAmount,
  stakeReturn,
  stakeSettled,
  stakeValue,
} from '../roundRules';
import { reopenDelay, roundStreamUrl } from '../roundStream';
import { sparkGeometry } from '../sparkGeometry';

/**
 * Has neither an id nor a round_id, so cases that need a stake tied to a round put the round_id on
 * the surrounding state instead.
 */
const BET = { direction: 'up', bet_amount: 10, result: 'pending' };

// The order of layers matters: held fields, then the message's top level, then its data record, so
// a stays 3 when the message says 2 and its data says 3. The stake is the exception: only a
// top-level my_bet replaces it, and a null one keeps the held stake unless the round_id has
// changed. Carrying it across rounds would show an old stake in the new round.
describe('mergeFrame', () => {
  test.each([
    ['top-level fields over the held state', { a: 1, b: 1 }, { b: 2 }, { a: 1, b: 2 }],
    [
      'then the fields of data over those',
      { a: 1 },
      { a: 2, data: { a: 3, up_pool: 5 } },
      { a: 3, data: { a: 3, up_pool: 5 }, up_pool: 5 },
    ],
    ['an empty record when nothing is held', null, { current_price: 7 }, { current_price: 7 }],
    [
      'a held my_bet stays when the message has none',
      { my_bet: BET },
      { current_price: 101 },
      { my_bet: BET, current_price: 101 },
    ],
    ['…or a null one', { my_bet: BET }, { my_bet: null }, { my_bet: BET }],
    [
      '…or one only inside data',
      { my_bet: BET },
      { data: { my_bet: { direction: 'down' } } },
      { my_bet: BET, data: { my_bet: { direction: 'down' } } },
    ],
    [
      'a new top-level my_bet replaces it',
      { my_bet: BET },
      { my_bet: { direction: 'down' } },
      { my_bet: { direction: 'down' } },
    ],
    ['a non-record data is not laid over', { a: 1 }, { data: [1, 2] }, { a: 1, data: [1, 2] }],
    [
      'a held my_bet stays within its round',
      { round_id: 7, my_bet: BET },
      { round_id: 7, my_bet: null },
      { round_id: 7, my_bet: BET },
    ],
    [
      'but not into the next round',
      { round_id: 7, my_bet: BET },
      { round_id: 8, my_bet: null },
      { round_id: 8, my_bet: null },
    ],
  ])('%s', (_name, held, message, expected) => {
    expect(mergeFrame(held, message)).toEqual(expected);
  });

  // Each argument has its own inner array because test.each spreads a row into parameters; without
  // the extra brackets, [1, 2] would arrive as the number 1.
  test.each([[42], ['text'], [null], [[1, 2]]])(
    'ignores a message that is not a record: %p',
    (message) => {
      const held = { a: 1 };
      // Identity is checked, not just equality: an ignored message must hand back the very object
      // that was held, not a copy.
      expect(mergeFrame(held, message)).toBe(held);
    },
  );
});

describe('pool shares', () => {
  test.each([
    [30, 10, 75, 25],
    [0, 0, 0, 100],
    [0, 5, 0, 100],
    [5, 0, 100, 0],
    [0.005, 0, 50, 50],
  ])('up %p, down %p: %p%% / %p%%', (up, down, upShare, downShare) => {
    const shares = poolShares(up, down);
    expect(shares.up).toBeCloseTo(upShare, 10);
    expect(shares.down).toBeCloseTo(downShare, 10);
  });
});

// Waiting is measured against 8 seconds, so 5 left gives 5 / 8 = 0.625 and 20 left is capped at 1.
// A running or locked round is measured against its time_frame, which may arrive as text: 15 of
// '60' gives 0.25. A missing frame counts as 60 but a zero one as 1, so the division stays finite.
describe('countdown share', () => {
  test.each([
    ['waiting, 5 s left', { status: 'waiting', next_round_in: 5 }, 0.625],
    ['waiting, 20 s left: full', { status: 'waiting', next_round_in: 20 }, 1],
    ['waiting, 8 s left: still full', { status: 'waiting', next_round_in: 8 }, 1],
    ['waiting, nothing known', { status: 'waiting' }, 0],
    ['active, 30 of 60', { status: 'active', time_remaining: 30, time_frame: 60 }, 0.5],
    ['active, frame missing counts as 60', { status: 'active', time_remaining: 30 }, 0.5],
    ['locked, 15 of 60', { status: 'locked', time_remaining: 15, time_frame: '60' }, 0.25],
    [
      'more seconds than the frame fills the track',
      { status: 'active', time_remaining: 90, time_frame: 60 },
      1,
    ],
    [
      'a zero frame spans one second',
      { status: 'active', time_remaining: 0.5, time_frame: 0 },
      0.5,
    ],
    ['no round', null, 0],
  ])('%s', (_name, round, share) => {
    expect(countdownShare(round)).toBeCloseTo(share, 10);
  });
});

// Money and direction come from separate inputs. Equity and pnl are taken from the estimate,
// falling back field by field to the stake and to 0, while the price against the start only
// decides winningNow. That is why a falling price without an estimate still leaves an UP stake of
// 10 at equity 10.
describe('calcLive', () => {
  // Three decimals on purpose, so the expected 17.46 and 7.46 also show the rounding to cents.
  const ESTIMATE = { estimated_payout: 17.456, estimated_pnl: 7.456 };
  test.each([
    [
      'up stake, price above the open',
      BET,
      100,
      101,
      ESTIMATE,
      { equity: 17.46, pnl: 7.46, stake: 10, winningNow: true },
    ],
    [
      'price at the open is never winning',
      BET,
      100,
      100,
      ESTIMATE,
      { equity: 17.46, pnl: 7.46, stake: 10, winningNow: false },
    ],
    [
      'down stake, price below',
      { direction: 'down', amount: '25' },
      100,
      99.5,
      null,
      { equity: 25, pnl: 0, stake: 25, winningNow: true },
    ],
    [
      'down stake, price above',
      { direction: 'down', bet_amount: 0, amount: 4 },
      100,
      100.5,
      {},
      { equity: 4, pnl: 0, stake: 4, winningNow: false },
    ],
    [
      'no estimate: the stake and +0',
      BET,
      100,
      99,
      undefined,
      { equity: 10, pnl: 0, stake: 10, winningNow: false },
    ],
    [
      'a null payout falls back to the stake',
      BET,
      100,
      101,
      { estimated_payout: null, estimated_pnl: -2 },
      { equity: 10, pnl: -2, stake: 10, winningNow: true },
    ],
    [
      'halves go up: -0.125 becomes -0.12',
      BET,
      100,
      101,
      { estimated_payout: 0.125, estimated_pnl: -0.125 },
      { equity: 0.13, pnl: -0.12, stake: 10, winningNow: true },
    ],
    [
      'a decimal half rounds up despite its binary value',
      BET,
      100,
      101,
      { estimated_payout: 1.005, estimated_pnl: 1.015 },
      { equity: 1.01, pnl: 1.02, stake: 10, winningNow: true },
    ],
  ])('%s', (_name, stake, start, price, estimate, expected) => {
    expect(calcLive(stake, start, price, estimate)).toEqual(expected);
  });

  // Without a stake or an opening price there is nothing to compare with, so the result is null
  // rather than a record of zeros.
  test.each([
    ['no stake record', null, 100],
    ['a start of 0', BET, 0],
  ])('gives nothing with %s', (_name, stake, start) => {
    expect(calcLive(stake, start, 101, null)).toBeNull();
  });

  test('rounds whole cents with halves up', () => {
    // 2.675 is stored slightly below its decimal value, so plainly multiplying by 100 and rounding
    // would give 2.67. Halves move towards positive infinity, hence -2.675 becomes -2.67. The last
    // result must be positive zero, because toEqual tells 0 from -0 and Math.round(-0.5) yields
    // -0.
    expect([2.675, -2.675, 0.005, -0.005].map(roundCentsUp)).toEqual([2.68, -2.67, 0.01, 0]);
  });
});

describe('round figures', () => {
  test('before the first load every figure has its fallback', () => {
    // toMatchObject compares only the listed fields, so roundFigures may return more without
    // breaking this case.
    expect(roundFigures(null)).toMatchObject({
      price: 0,
      start: 0,
      rising: true,
      changePercent: 0,
      live: null,
      upShare: 0,
      downShare: 100,
      traders: '0',
      running: false,
      waiting: false,
      bettingOpen: false,
      cut: 10,
      betLockSec: 15,
      seconds: 0,
    });
  });

  // Missing and zero are not treated alike for every field: a cut of 0 is kept as a real value,
  // whereas a bet_lock_sec of 0 falls back to 15. An empty record counts as absent, so {} in
  // my_bet gives way to open_bet and {} in live_estimate to live_pnl.
  test.each([
    [
      'price from current_price',
      { current_price: 101, price: 5, start_price: 100 },
      { price: 101, changePercent: 1, rising: true },
    ],
    [
      'price from price when current_price is null',
      { current_price: null, price: '99', start_price: 100 },
      { price: 99, rising: false },
    ],
    [
      'cut and lock from the round',
      { platform_cut_percent: 0, bet_lock_sec: 0 },
      { cut: 0, betLockSec: 15 },
    ],
    [
      'open_bet when my_bet is empty',
      { my_bet: {}, open_bet: BET, start_price: 100, current_price: 100 },
      { stake: BET, live: { equity: 10, pnl: 0, stake: 10, winningNow: false } },
    ],
    [
      'a settled stake is not open',
      { my_bet: { ...BET, result: 'won' }, start_price: 100 },
      { live: null },
    ],
    [
      'a stake without a result is open',
      { my_bet: { direction: 'down', bet_amount: 3 }, start_price: 100, current_price: 99 },
      { live: { equity: 3, pnl: 0, stake: 3, winningNow: true } },
    ],
    [
      'live_pnl when live_estimate is empty',
      {
        my_bet: BET,
        start_price: 100,
        current_price: 101,
        live_estimate: {},
        live_pnl: { estimated_payout: 12 },
      },
      { live: { equity: 12, pnl: 0, stake: 10, winningNow: true } },
    ],
    [
      'seconds while waiting',
      { status: 'waiting', next_round_in: 5, time_remaining: 60 },
      { seconds: 5, waiting: true, running: false },
    ],
    [
      'seconds while running',
      { status: 'locked', next_round_in: 5, time_remaining: 12 },
      { seconds: 12, running: true },
    ],
  ])('%s', (_name, round, expected) => {
    expect(roundFigures(round)).toMatchObject(expected);
  });
});

describe('sparkGeometry', () => {
  test('a rising then falling pair, against the open', () => {
    // low 99, high 101, range 2: a unit of price is 44 layout units.
    const { candles, entryBottom } = sparkGeometry([100, 101, 99], 100);
    // Each candle runs from the previous point to its own, and its bottom is the lower of the two
    // above a margin of 10. For 101 falling to 99 the body is 2 * 44 = 88 from bottom 10. The
    // first has no move: 0.08 * 44 = 3.52 is raised to the minimum height of 4.
    expect(candles).toEqual([
      { bodyHeight: 4, bottom: 54, wickHeight: 10, rising: true },
      { bodyHeight: 44, bottom: 54, wickHeight: 52, rising: true },
      { bodyHeight: 88, bottom: 10, wickHeight: 96, rising: false },
    ]);
    // The open of 100 lies one unit above the low: 10 + 44 - 1 = 53.
    expect(entryBottom).toBe(53);
  });

  test('one candle at the start, or at 100, without a history', () => {
    // The const assertion keeps each pair a tuple, so history and start keep their own types
    // instead of sharing one union. The 704 follows from 88 / 0.01 = 8800 layout units per unit of
    // price, times 0.08.
    for (const [history, start] of [
      [[], 250],
      [undefined, 250],
      [null, 0],
    ] as const) {
      const { candles, entryBottom } = sparkGeometry(history, start);
      // Nothing to span: the smallest range of 0.01, so the flat body is 704 units tall.
      expect(candles).toEqual([{ bodyHeight: 704, bottom: 10, wickHeight: 710, rising: true }]);
      expect(entryBottom).toBe(9);
    }
  });

  test('draws only the last 48 of 60 points, scaled on all of them and the open', () => {
    // Prices are given as text to show that numeric strings are accepted. They run from 100 to
    // 159, so the last 48 begin at index 12, which is 112.
    const history = Array.from({ length: 60 }, (_, i) => String(100 + i));
    const { candles, entryBottom } = sparkGeometry(history, 130);
    expect(candles).toHaveLength(48);
    // The first drawn point (112) is compared with itself; the scale spans 100-159.
    expect(candles[0]).toEqual({
      bodyHeight: Math.max(4, (0.08 / 59) * 88),
      bottom: 10 + (12 / 59) * 88,
      wickHeight: 10,
      rising: true,
    });
    // The last candle rises from 158 to 159, so its bottom sits at 158, 58 of the 59 units above
    // the low.
    expect(candles[47]!.bottom).toBeCloseTo(10 + (58 / 59) * 88, 10);
    expect(entryBottom).toBeCloseTo(10 + (30 / 59) * 88 - 1, 10);
  });

  test('a zero start takes the first point as the reference', () => {
    // With 5 as both reference and low, the line sits at 10 + 0 - 1 = 9.
    expect(sparkGeometry([5, 6], 0).entryBottom).toBe(9);
  });
});

describe('stake text and stream address', () => {
  // A single comma is read as a decimal point and blank text as 0. Text that still isn't a number
  // is passed on unchanged as a string, so callers must expect either type.
  test.each([
    ['25.0', 25],
    ['', 0],
    ['  ', 0],
    [' 12.5 ', 12.5],
    ['abc', 'abc'],
    ['10,5', 10.5],
    [' 0,25 ', 0.25],
    [',5', 0.5],
    ['1,2,3', '1,2,3'],
  ])('stake %p is sent as %p', (text, amount) => {
    expect(stakeAmount(text)).toBe(amount);
  });

  test.each([
    ['25,0', 25],
    ['25.0', 25],
    ['x', Number.NaN],
  ])('stake %p selects the chip of %p', (text, value) => {
    // toBe compares with Object.is, so NaN matches NaN here. Since NaN equals no number under ===,
    // unreadable text cannot match a chip's amount.
    expect(stakeValue(text)).toBe(value);
  });

  test.each([
    ['http://127.0.0.1:8000', 'ws://127.0.0.1:8000/api/v1/predictor/ws'],
    ['https://api.example.com', 'wss://api.example.com/api/v1/predictor/ws'],
  ])('%s streams from %s', (base, url) => {
    expect(roundStreamUrl(base)).toBe(url);
  });
});

// The stake joins its own pool before anything is shared out. With 20% cut, 10 on UP against 10
// makes 20, less 4, and the only UP stake takes all 16. If the other side is empty, the stake
// comes back whole and uncut, flagged as a refund.
describe('what a new stake would return', () => {
  test.each([
    // 30 + 10 on UP against 10: 50 less 5 cut, shared by 40 on UP.
    ['UP joining both sides', 'up', 10, 30, 10, 10, { payout: 11.25, refund: false }],
    ['DOWN joining both sides', 'down', 10, 30, 10, 10, { payout: 22.5, refund: false }],
    // 45 pool less 4.50, 10 of 20 on DOWN: 20.25; shares are cut down to the cent.
    ['a share rounded down', 'down', 10, 25, 10, 10, { payout: 20.25, refund: false }],
    ['no cut', 'up', 1, 1, 1, 0, { payout: 1.5, refund: false }],
    ['nobody on the other side', 'up', 10, 30, 0, 10, { payout: 10, refund: true }],
    ['no pools at all', 'down', 5, 0, 0, 10, { payout: 5, refund: true }],
    ['the cut as sent', 'up', 10, 0, 10, 20, { payout: 16, refund: false }],
  ] as const)('%s', (_name, side, stake, up, down, cut, expected) => {
    expect(stakeReturn(side, stake, up, down, cut)).toEqual(expected);
  });

  test.each([[0], [-5], [Number.NaN]])('no figure for a stake of %p', (stake) => {
    expect(stakeReturn('up', stake, 10, 10, 10)).toBeNull();
  });
});

describe('following a stake to its result', () => {
  const pending = { id: 3, round_id: 7, direction: 'up', bet_amount: 25, result: 'pending' };

  // Ids come back as strings although the state holds numbers, and a missing id becomes null. An
  // empty result still counts as open.
  test.each([
    ['an open stake with its round', { round_id: 7, my_bet: pending }, { round: '7', bet: '3' }],
    [
      'the round of the state when the stake has none',
      { round_id: 9, open_bet: { result: '' } },
      { round: '9', bet: null },
    ],
    ['no stake', { round_id: 7, my_bet: null }, null],
    ['a settled stake', { round_id: 7, my_bet: { ...pending, result: 'won' } }, null],
  ])('open stake of %s', (_name, round, expected) => {
    expect(openStakeOf(round)).toEqual(expected);
  });

  // Has the shape openStakeOf returns, with string ids, while the states below carry numeric ones;
  // the comparison must work across both types.
  const watched = { round: '7', bet: '3' };
  // A missing stake in the same round, or no state at all, is no proof of settlement, so watching
  // goes on. A different round number is enough on its own, even if the old stake still reads
  // pending.
  test.each([
    ['the same round, still pending', { round_id: 7, my_bet: pending }, false],
    ['the next round', { round_id: 8, my_bet: pending }, true],
    ['the stake with its result', { round_id: 7, my_bet: { ...pending, result: 'lost' } }, true],
    ['the same round without the stake yet', { round_id: 7, status: 'locked' }, false],
    ['no state', null, false],
  ])('settled by %s: %p', (_name, round, expected) => {
    expect(stakeSettled(watched, round)).toBe(expected);
  });

  // With no round number to compare, the evidence is the stake's id and the status: a different id
  // settles it, and so does a waiting round without a stake, but a running one without a stake
  // does not.
  test.each([
    ['a waiting round with no stake', { status: 'waiting' }, true],
    ['a running round with no stake', { status: 'active' }, false],
    ['another stake', { status: 'active', my_bet: { id: 4, result: 'pending' } }, true],
    ['the stake still open', { status: 'locked', my_bet: { id: 3, result: '' } }, false],
  ])('without round numbers, settled by %s: %p', (_name, round, expected) => {
    expect(stakeSettled({ round: null, bet: '3' }, round)).toBe(expected);
  });

  test('reads the record by stake, then by round, once it has a result', () => {
    const won = { id: 3, round_id: 7, result: 'won', pnl: 42.5 };
    // The match by stake id skips the record of another round, and toBe requires the listed record
    // itself, not a copy.
    expect(settledRecord(watched, [{ id: 9, round_id: 8 }, won])).toBe(won);
    expect(settledRecord({ round: '7', bet: null }, [won])).toBe(won);
    // A matching record that is still pending gives null, so a caller can't take it for the
    // outcome.
    expect(settledRecord(watched, [{ ...won, result: 'pending' }])).toBeNull();
    expect(settledRecord(watched, [{ id: 1, round_id: 2, result: 'won' }])).toBeNull();
  });

  // A loss without a pnl falls back to the staked amount, so 10 reads as minus $10.00. The sign is
  // the typographic minus U+2212, not a hyphen, and a refund carries no figure.
  test.each([
    [{ result: 'won', pnl: 42.5 }, 'Round won +$42.50', 'won'],
    [{ result: 'lost', pnl: -25 }, 'Round lost \u2212$25.00', 'lost'],
    [{ result: 'lost', bet_amount: 10 }, 'Round lost \u2212$10.00', 'lost'],
    [{ result: 'refunded', pnl: 0 }, 'Round refunded', 'refunded'],
  ])('%p reads %p', (record, text, tone) => {
    expect(roundResult(record)).toEqual({ text, tone });
  });

  test("an outage refund is told by the record or by the service's notice for that round", () => {
    expect(outageRefund({ result: 'refunded', refund_reason: 'outage' })).toBe(true);
    expect(outageRefund({ result: 'refunded', status: 'settled' })).toBe(false);
    const notice = 'Round 7 was refunded: the service was unavailable at its close';
    expect(outageNoticeFor('7', ['Welcome', notice])).toBe(true);
    // The round number must match whole: a notice about round 7 says nothing about round 77.
    expect(outageNoticeFor('77', [notice])).toBe(false);
    expect(outageNoticeFor(null, [notice])).toBe(false);
  });
});

describe('reopening the stream', () => {
  // The base wait doubles from 1000 ms and is capped at 30,000, so attempt 5 would reach 32,000
  // and is cut. Jitter scales it between half and full: with 0, attempt 5 waits 15,000. The random
  // source is passed in, which makes the delays exact here.
  test.each([
    [0, 1, 1000],
    [1, 1, 2000],
    [4, 1, 16_000],
    [5, 1, 30_000],
    [40, 1, 30_000],
    [0, 0, 500],
    [5, 0, 15_000],
  ])('attempt %p with jitter %p waits %p ms', (attempt, random, ms) => {
    expect(reopenDelay(attempt, () => random)).toBe(ms);
  });
});
