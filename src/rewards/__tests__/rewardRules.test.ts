/*
 * Tables of inputs and expected results for the pure functions behind the rewards and VIP screens
 * and the notice texts. Most rows stand on an edge: missing or mistyped fields from the service,
 * exact time limits, and tier tables that do not agree with the other figures. Times are passed in
 * as arguments, so no fake clock is needed.
 */
import { nextLocalTime, rewardReadyBody } from '../rewardNoticeTexts';
import { colors } from '../../ui/theme';
import {
  bonusesOf,
  capitalise,
  isFresh,
  lifetimeEarned,
  newestFirst,
  rewardRowLabel,
  rewardRowTime,
  textOf,
  tierColour,
  truthy,
  vipProgress,
  vipTiers,
} from '../rewardRules';

// Mutation testing (npm run mutate) leaves these mutants of ../rewardRules alive, as equivalent:
// - `false` for `typeof value === 'string'` in textOf, and '' for 'string': String() of a text
//   is that text;
// - `false` for `text === ''` and for `Number.isNaN(at)` in isFresh: an empty or unreadable time
//   parses to NaN, and no comparison with NaN holds;
// - `answer.` for `answer?.` on lifetime_deposited and deposit_to_next in vipProgress: without an
//   answer there is no next level, and the top tier's 100 is given before they are read.

describe('record fields', () => {
  // Only null and undefined become empty. Other values are turned into text, so 0 and false stay
  // visible.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['gold', 'gold'],
    [12, '12'],
    [0, '0'],
    [false, 'false'],
  ])('textOf(%p) is %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('truthy(%p) is %p', (value, yes) => {
    expect(truthy(value)).toBe(yes);
  });

  // The confirmation time wins where there is one; a null one gives way to the creation time.
  it.each<[Record<string, unknown>, string]>([
    [
      { confirmed_at: '2026-06-10T09:00:00Z', created_at: '2026-06-09T09:00:00Z' },
      '2026-06-10T09:00:00Z',
    ],
    [{ confirmed_at: null, created_at: '2026-06-09T09:00:00Z' }, '2026-06-09T09:00:00Z'],
    [{}, ''],
  ])('the row of %j is timed %p', (record, time) => {
    expect(rewardRowTime(record)).toBe(time);
  });

  it('counts every record into the lifetime earnings', () => {
    // 2.5 + 1.25 = 3.75. Amounts sent as text are added as numbers, and a null or absent amount
    // counts as 0 instead of turning the sum into NaN.
    expect(lifetimeEarned([{ amount: 2.5 }, { amount: '1.25' }, { amount: null }, {}])).toBe(3.75);
    expect(lifetimeEarned([])).toBe(0);
  });
});

describe('referral bonuses', () => {
  it('takes the records of kind "bonus" with an id, timed when made', () => {
    // The kind must match exactly, so "Bonus" is dropped, as are records with an empty or absent
    // id. Ids come out as text and amounts as numbers. The creation time goes first here, the
    // reverse of the order used for a reward row, and the confirmation time is only a fallback.
    expect(
      bonusesOf([
        { id: 4, trade_type: 'bonus', amount: '5', created_at: 'c', confirmed_at: 'k' },
        { id: 'b5', trade_type: 'bonus', amount: 2, confirmed_at: 'k' },
        { id: 6, trade_type: 'daily', amount: 1, created_at: 'c' },
        { id: '', trade_type: 'bonus', amount: 1 },
        { trade_type: 'bonus', amount: 1 },
        { id: 7, trade_type: 'Bonus', amount: 1 },
      ]),
    ).toEqual([
      { id: '4', amount: 5, time: 'c' },
      { id: 'b5', amount: 2, time: 'k' },
    ]);
  });

  it('puts the newest first and the unreadable times last, leaving its input alone', () => {
    const bonus = (id: string, time: string) => ({ id, amount: 1, time });
    // "soon" parses to NaN, which a plain subtraction in a sort could not place. It starts at the
    // front, so ending up last shows that it was moved there.
    const input = [
      bonus('a', 'soon'),
      bonus('b', '2026-06-01T00:00:00Z'),
      bonus('c', '2026-06-03T00:00:00Z'),
      bonus('d', '2026-06-02T00:00:00Z'),
    ];
    expect(newestFirst(input).map((b) => b.id)).toEqual(['c', 'd', 'b', 'a']);
    // A sort in place would reorder the caller's own array.
    expect(input.map((b) => b.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('VIP tiers', () => {
  // Tier words match in lower case only. "constructor" is in the table because looking it up in a
  // plain object would find an inherited function instead of the fallback colour.
  it.each<[string, string]>([
    ['bronze', '#cd7f32'],
    ['silver', '#c0c7d1'],
    ['gold', colors.gold],
    ['platinum', '#7dd3fc'],
    ['diamond', '#e0f2fe'],
    ['Gold', '#123456'],
    ['constructor', '#123456'],
    ['', '#123456'],
  ])('the tier %p is drawn in %p', (word, colour) => {
    expect(tierColour(word, '#123456')).toBe(colour);
  });

  it.each([
    ['gold', 'Gold'],
    ['diamond', 'Diamond'],
    ['', ''],
  ])('capitalise(%p) is %p', (word, text) => {
    expect(capitalise(word)).toBe(text);
  });

  it('reads the tiers that are records and nothing else', () => {
    const silver = { level: 'silver', min_lifetime_deposit: 500 };
    // Answers outside the contract, as a faulty or older service could send them.
    const sent = (answer: unknown) => answer as Parameters<typeof vipTiers>[0];
    // null needs a check of its own, since typeof null is also "object". The one real record is
    // kept as it was sent.
    expect(vipTiers(sent({ tiers: [null, 5, 'gold', silver] }))).toEqual([silver]);
    // Text has a length and can be iterated, so being an array has to be checked before the tiers
    // are read.
    expect([
      vipTiers(sent({ tiers: 'gold' })),
      vipTiers({}),
      vipTiers(null),
      vipTiers(undefined),
    ]).toEqual([[], [], [], []]);
  });
});

describe('nextLocalTime', () => {
  // Local times: the test runs in the machine's zone, and the rule speaks of local clocks.
  const at = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s, 0);
  // The result must lie strictly after now: 1 ms before 09:00 still gives today, 09:00 exactly
  // gives tomorrow. An equal time would set a reminder for a moment already reached. The last row
  // goes from 30 June to 1 July.
  it.each<[string, Date, number, number, Date]>([
    ['08:59 sets 09:00 today', at(8, 59), 9, 0, at(9, 0)],
    ['08:59:59.999 sets 09:00 today', new Date(2026, 5, 10, 8, 59, 59, 999), 9, 0, at(9, 0)],
    ['09:00 exactly counts as passed', at(9, 0), 9, 0, new Date(2026, 5, 11, 9, 0)],
    ['09:00:01 sets tomorrow', at(9, 0, 1), 9, 0, new Date(2026, 5, 11, 9, 0)],
    ['19:59 sets 20:00 today', at(19, 59), 20, 0, at(20, 0)],
    ['20:00 exactly sets tomorrow', at(20, 0), 20, 0, new Date(2026, 5, 11, 20, 0)],
    [
      '23:30 on the last of a month rolls into the next',
      new Date(2026, 5, 30, 23, 30),
      20,
      0,
      new Date(2026, 6, 1, 20, 0),
    ],
  ])('%s', (_name, now, hour, minute, expected) => {
    expect(nextLocalTime(hour, minute, now)).toBe(expected.getTime());
  });
});

describe('isFresh', () => {
  const now = Date.parse('2026-06-10T12:00:00Z');
  // 36 hours before noon on 10 June is midnight at the start of 9 June. That instant still counts
  // as fresh, and 1 ms earlier does not. A time ahead of now is fresh as well.
  it.each<[string, unknown, boolean]>([
    ['36 h exactly', '2026-06-09T00:00:00Z', true],
    ['36 h and 1 ms', '2026-06-08T23:59:59.999Z', false],
    ['2 h old', '2026-06-10T10:00:00Z', true],
    ['in the future', '2026-06-11T12:00:00Z', true],
    ['no time', undefined, false],
    ['empty', '', false],
    ['not a date', 'yesterday', false],
  ])('%s: %s', (_name, time, fresh) => {
    expect(isFresh(time, now)).toBe(fresh);
  });
});

describe('rewardRowLabel', () => {
  // A slot key that begins with "daily-" decides the label, even when the type says bonus.
  // "weekly-daily-" only contains that text, so its type is used. Types other than bonus are shown
  // as they were sent, and missing ones give an empty label.
  it.each<[Record<string, unknown>, string]>([
    [{ slot_key: 'daily-2026-06-10', trade_type: 'daily' }, 'Daily reward'],
    [{ slot_key: 'daily-2026-06-10', trade_type: 'bonus' }, 'Daily reward'],
    [{ slot_key: 'referral-4', trade_type: 'bonus' }, 'Bonus'],
    [{ trade_type: 'prize' }, 'prize'],
    [{ slot_key: null, trade_type: null }, ''],
    [{ slot_key: 'weekly-daily-', trade_type: 'promo' }, 'promo'],
  ])('%j is labelled %j', (record, label) => {
    expect(rewardRowLabel(record)).toBe(label);
  });
});

describe('vipProgress', () => {
  const tiers = [
    { level: 'bronze', min_lifetime_deposit: 0 },
    { level: 'silver', min_lifetime_deposit: 500 },
    { level: 'gold', min_lifetime_deposit: 2000 },
  ];
  // Progress is the share of the way from a floor to the next tier's threshold, kept between 4 and
  // 100. For gold the floor is silver's 500, so 1750 gives (1750 - 500) / (2000 - 500) = 83.33%. A
  // threshold that is missing or 0 is replaced by deposits plus the amount to go: 30 + 20 = 50,
  // and 30 / 50 = 60%. With the listed 500 the last row gives 60%; 300 + 100 would have given 75%.
  it.each<[string, Record<string, unknown>, number]>([
    [
      '300 of 500 to silver',
      { next_level: 'silver', lifetime_deposited: 300, deposit_to_next: 200, tiers },
      60,
    ],
    [
      'nothing yet: the 4% floor',
      { next_level: 'silver', lifetime_deposited: 0, deposit_to_next: 500, tiers },
      4,
    ],
    [
      'silver to gold, 1250 of 1500',
      { next_level: 'gold', lifetime_deposited: 1750, deposit_to_next: 250, tiers },
      83.33333333333334,
    ],
    // Next tier missing from the table: target is life + to go (500), floor the highest below it (0).
    [
      'next tier not listed',
      { next_level: 'mystery', lifetime_deposited: 300, deposit_to_next: 200, tiers },
      60,
    ],
    [
      'next tier listed at 0: life + to go',
      { next_level: 'bronze', lifetime_deposited: 30, deposit_to_next: 20, tiers },
      60,
    ],
    [
      'past the target: capped at 100',
      { next_level: 'silver', lifetime_deposited: 900, deposit_to_next: 0, tiers },
      100,
    ],
    ['at the top', { next_level: null, lifetime_deposited: 20000, tiers }, 100],
    ['at the top with nothing deposited', { next_level: null, lifetime_deposited: 0 }, 100],
    ['nothing known', { next_level: 'silver' }, 4],
    // The tier table's threshold wins over a distance that does not add up to it.
    [
      'the listed threshold, not life + to go',
      { next_level: 'silver', lifetime_deposited: 300, deposit_to_next: 100, tiers },
      60,
    ],
  ])('%s', (_name, answer, progress) => {
    // Compared to six decimals, because the division leaves floating-point remainders.
    expect(vipProgress(answer)).toBeCloseTo(progress, 6);
  });

  it('is full without an answer', () => {
    // No answer looks the same as having no next tier, so both give the full bar.
    expect([vipProgress(null), vipProgress(undefined)]).toEqual([100, 100]);
  });
});

describe('rewardReadyBody', () => {
  // 1.005 is stored as slightly less than itself in binary, so toFixed(2) alone would give 1.00.
  // The expected $1.01 needs rounding that allows for this. Zero, a missing amount and empty text
  // all lead to the sentence without a figure, so no one is told they won $0.00.
  it.each<[unknown, string]>([
    [2.5, 'You won $2.50 today — tap to claim your reward now!'],
    ['1.005', 'You won $1.01 today — tap to claim your reward now!'],
    [0, 'Your daily reward is ready — open Valmora to claim it!'],
    [undefined, 'Your daily reward is ready — open Valmora to claim it!'],
    ['', 'Your daily reward is ready — open Valmora to claim it!'],
  ])('%j', (amount, body) => {
    expect(rewardReadyBody(amount)).toBe(body);
  });
});
