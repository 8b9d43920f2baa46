/*
 * Pins the pure rules behind the vault and market screens by feeding them plain records and raw
 * values, with no screen or service involved. The vault part covers how held copies limit a mint
 * choice, when two ids match, and how times, prices and rarities read. The market part covers
 * premiums, ask parsing and suggested prices. Many rows pass numeric text, null or missing fields,
 * because the records may carry them.
 */
import { colors } from '../../ui/theme';
import type { HeldToken, Tip } from '../endpoints';
import { askValue, boundText, premiumLine, suggestedAsk } from '../marketRules';
import {
  bandText,
  bumpQty,
  maxQtyFor,
  ownedCount,
  progressPercent,
  qtyOf,
  rarityTextColour,
  sameId,
  tipBand,
  tipDirection,
  tipTimeText,
  vaultValue,
} from '../vaultRules';

// Mutation testing (npm run mutate) leaves these mutants of ../vaultRules alive, as equivalent:
// - the guard for null, undefined and '' in tipTimeText (dropped, or any of its parts): the
//   number reading that follows takes all three for no number too, and gives no time.

const copies = (id: number, n: number, extra: Partial<HeldToken> = {}): HeldToken[] =>
  Array.from({ length: n }, (_, i) => ({ id, ownership_id: id * 100 + i, ...extra }));

describe('mint quantities', () => {
  // Held copies and new ones together stop at three: with one held, a stored 3 reads as 2. At
  // three held nothing more fits, yet the quantity still reads 1, so the maximum of 0 is what
  // tells that minting is over.
  it.each([
    // held copies of token 7, stored choice, effective quantity, max more
    [0, undefined, 1, 3],
    [0, 0, 1, 3],
    [0, 3, 3, 3],
    [0, 9, 3, 3],
    [1, 3, 2, 2],
    [2, 2, 1, 1],
    [3, 2, 1, 0],
  ])('%p held, %p chosen: qty %p of at most %p more', (owned, stored, qty, max) => {
    // The two copies of token 8 would push the count up by two if ids were ignored.
    const held = [...copies(7, owned), ...copies(8, 2)];
    const quantities = stored === undefined ? {} : { '7': stored };
    expect([ownedCount(held, 7), qtyOf(held, quantities, 7), maxQtyFor(held, 7)]).toEqual([
      owned,
      qty,
      max,
    ]);
  });

  // A locked copy still takes up one of the three places, so two held leave room for one.
  it('counts listed copies and ids sent as text alike', () => {
    const held: HeldToken[] = [
      { id: 7, ownership_id: 1, locked: true },
      { id: '7', ownership_id: 2 },
    ];
    expect([ownedCount(held, 7), maxQtyFor(held, '7')]).toEqual([2, 1]);
  });

  // No stored choice counts as 1, so a step up stores 2 and a step down stays at 1. With two held
  // the ceiling is 1, which pulls a stored 3 down even on a step up.
  it.each([
    [0, {}, 1, 2],
    [0, { '7': 2 }, 1, 3],
    [0, { '7': 3 }, 1, 3],
    [0, { '7': 2 }, -1, 1],
    [0, {}, -1, 1],
    [2, { '7': 3 }, 1, 1],
  ])('with %p held, %p bumped by %p stores %p', (owned, quantities, step, stored) => {
    const held = copies(7, owned);
    expect(bumpQty(held, quantities, 7, step as 1 | -1)['7']).toBe(stored);
  });

  // A plain object inherits `constructor`, so a lookup that did not check for own keys would find
  // a function instead of no choice.
  it('a token id that names a member of every object has no stored choice', () => {
    expect(qtyOf([], {}, '__proto__')).toBe(1);
    expect(qtyOf([], {}, 'constructor')).toBe(1);
    expect(bumpQty([], {}, 'constructor', 1)['constructor']).toBe(2);
  });

  // The limit is applied on reading, so a stored choice need not be rewritten when the held copies
  // change.
  it('a choice of 3 made with none held reads as 2 after one copy arrives', () => {
    const quantities = { '7': 3 };
    expect(qtyOf([], quantities, 7)).toBe(3);
    expect(qtyOf(copies(7, 1), quantities, 7)).toBe(2);
  });
});

describe('token ids', () => {
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    [7, '7', true],
    ['7', 8, false],
    // A missing id is nobody's, even where its text reads the same.
    [null, 'null', false],
    ['null', null, false],
    [undefined, 'undefined', false],
    ['undefined', undefined, false],
    [null, null, false],
  ])('%p and %p are the same token: %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('vault texts', () => {
  // Under an hour the time is in whole minutes, at least 1: 0.175 hours is 10.5 minutes and reads
  // 11m, while 0.999 rounds to 60m without turning into hours.
  it.each([
    [undefined, null],
    [null, null],
    [0, 'arriving'],
    [-2, 'arriving'],
    [0.25, '15m left'],
    [0.001, '1m left'],
    [0.999, '60m left'],
    [0.175, '11m left'],
    [0.0125, '1m left'],
    [1, '1.0h left'],
    [2.5, '2.5h left'],
    ['3.25', '3.3h left'],
    ['soon', null],
  ])('hours remaining %p reads %p', (hours, text) => {
    expect(tipTimeText(hours)).toBe(text);
  });

  // A live price of 0 is a real price and wins over the mint price; only a null, empty or missing
  // one falls back to it.
  it.each([
    [
      { live_price: 13.1, shop_price: 12.5, price_target: 14.2, hours_remaining: 2.5 },
      'Now $13.10 → target $14 · 2.5h left',
    ],
    [{ live_price: 0, shop_price: 12.5 }, 'Now $0.00'],
    [{ shop_price: 12.5, hours_remaining: 0 }, 'Now $12.50 · arriving'],
    [{}, 'Now $0.00'],
    // Empty fields count as missing.
    [{ live_price: null, shop_price: 12.5, price_target: null }, 'Now $12.50'],
    [{ live_price: '', shop_price: 12.5, price_target: '' }, 'Now $12.50'],
    [{ shop_price: 12.5, price_target: 0 }, 'Now $12.50 → target $0'],
  ])('the band of %p is %p', (tip, band) => {
    expect(tipBand(tip)).toBe(band);
  });

  it('sums the mint prices of the held copies and draws price bands in whole dollars', () => {
    expect(vaultValue([{ shop_price: 12.5 }, { shop_price: '4' }, { shop_price: null }])).toBe(
      16.5,
    );
    expect(bandText(12.5, 19.5)).toBe('$13–$20');
    expect(bandText(undefined, 8)).toBe('$0–$8');
    expect([progressPercent(0.426), progressPercent(1.4), progressPercent(-1)]).toEqual([
      43, 100, 0,
    ]);
  });

  // The array row matters because `['rare']` used as a property key turns into the text "rare".
  it.each([
    ['common', colors.muted],
    ['rare', colors.primary],
    ['epic', '#a78bfa'],
    ['legendary', colors.gold],
    // Text colours are looked up exactly as sent, unlike the emblem's rim.
    ['Legendary', colors.muted],
    [undefined, colors.muted],
    // Words that are not rarities, even those every object answers to.
    ['constructor', colors.muted],
    ['__proto__', colors.muted],
    ['valueOf', colors.muted],
    ['toString', colors.muted],
    [['rare'], colors.muted],
  ])('rarity %p is written in %p', (rarity, colour) => {
    expect(rarityTextColour(rarity)).toBe(colour);
  });

  it.each<[unknown, string]>([
    ['up', 'up'],
    ['down', 'down'],
    ['flat', 'flat'],
    ['UP', 'flat'],
    [undefined, 'flat'],
  ])('a tip going %p points %p', (direction, pointing) => {
    expect(tipDirection({ direction } as Tip)).toBe(pointing);
  });
});

describe('market texts', () => {
  // The sign follows the ratio: 19 / 15 is about 1.267, so +27%, and an ask equal to the mint
  // price counts as positive.
  it.each([
    [15, 10, '+50% vs mint', true],
    [8, 10, '-20% vs mint', false],
    [10, 10, '+0% vs mint', true],
    [19, 15, '+27% vs mint', true],
    ['12.5', '10', '+25% vs mint', true],
  ])('an ask of %p over a mint of %p reads %p', (price, shop, text, positive) => {
    expect(premiumLine(price, shop)).toEqual({ text, positive });
  });

  it.each([undefined, null, 0, '0'])('no premium line for a mint price of %p', (shop) => {
    expect(premiumLine(15, shop)).toBeNull();
  });

  // `Number` alone would read "1e3" as 1000 and blank text as 0, so the text's form has to be
  // checked before it is converted.
  it.each([
    ['12', 12],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['.55', 0.55],
    // Signs are sent as written, for the service to judge.
    ['+12', 12],
    ['-3', -3],
    ['a12', null],
    ['12,5', null],
    ['abc', null],
    ['1e3', null],
    ['   ', null],
  ])('the ask text %p is sent as %p', (text, value) => {
    expect(askValue(text)).toBe(value);
  });

  it('shows bounds and suggestions in their shortest decimal form', () => {
    expect([boundText(1), boundText(10000), boundText('2.50'), boundText(0.5)]).toEqual([
      '1',
      '10000',
      '2.5',
      '0.5',
    ]);
    // A suggestion of zero or none gives null rather than "0", which leaves the ask field as it
    // is.
    expect([suggestedAsk(12), suggestedAsk(13.5), suggestedAsk(0), suggestedAsk(null)]).toEqual([
      '12',
      '13.5',
      null,
      null,
    ]);
  });
});
