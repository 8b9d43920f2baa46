import { colors } from '../../ui/theme';
import { emblemLook, firstCharacter, initials, seed, withOpacity } from '../emblem';

// Mutation testing (npm run mutate) leaves these mutants of ../emblem alive, as equivalent:
// - `/\s/` for `/\s+/` in initials: the empty pieces between blanks are dropped either way;
// - `''` for the missing rarity's 'common': an empty rarity is no rim colour, so common all the
//   same.
describe('token emblem rules', () => {
  it.each([
    ['a', undefined, 97],
    ['abc', undefined, 96354],
    // 88988021860 wrapped to 32 bits
    ['abcdefg', undefined, 3088675940],
    ['', 'abc', 96354],
    [null, 'abc', 96354],
    ['abc', 'Something Else', 96354],
    // Neither: the fixed text "vl".
    [undefined, '', 3766],
    [undefined, undefined, 3766],
  ])('seed(%p, %p) = %p', (slug, name, expected) => {
    expect(seed(slug, name)).toBe(expected);
  });

  it('stays an unsigned 32-bit number for long and non-ASCII texts', () => {
    for (const text of ['x'.repeat(500), 'Ωmega ✦ ∞ token', '\uffff'.repeat(40)]) {
      const h = seed(text);
      expect(Number.isInteger(h) && h >= 0 && h < 2 ** 32).toBe(true);
      // The same fold done in exact big integers.
      let big = 0n;
      for (let i = 0; i < text.length; i++) {
        big = (big * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
      }
      expect(h).toBe(Number(big));
    }
  });

  it.each([
    ['a', '⬡', '#0097'],
    ['abc', '◎', '#6363'],
    ['abcdefg', '▲', '#4838'],
  ])('slug %p draws glyph %p and serial %p', (slug, glyph, serial) => {
    const look = emblemLook({ slug }, 64);
    expect([look.glyph, look.serial]).toEqual([glyph, serial]);
  });

  it('pads the serial to four digits and never reaches #9999', () => {
    const serials = new Set<string>();
    for (let i = 0; i < 20000; i++) serials.add(emblemLook({ slug: `t${i}` }, 64).serial);
    expect([...serials].every((s) => /^#\d{4}$/.test(s))).toBe(true);
    expect(serials.has('#9999')).toBe(false);
  });

  it.each([
    ['Nova Shard', 'NS'],
    ['  solar   throne  ', 'ST'],
    ['three word name', 'TW'],
    ['ember', 'E'],
    ['', ''],
    [undefined, ''],
    ['\tmoss\ncoin', 'MC'],
    ['🔥 Fire Coin', '🔥F'],
    ['🐉dragon', '🐉'],
    ['👍🏽 thumbs', '👍🏽T'],
    ['👩‍🚀 astro', '👩‍🚀A'],
    ['🇵🇰 flag', '🇵🇰F'],
    ['e\u0301clair bar', 'E\u0301B'],
    ['❤️ heart', '❤️H'],
  ])('initials(%p) = %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Phones whose engine has no grapheme segmenter take the first character by pattern.
  it.each([
    ['🔥 Fire', '🔥'],
    ['👍🏽x', '👍🏽'],
    ['👩‍🚀x', '👩‍🚀'],
    ['🇵🇰x', '🇵🇰'],
    ['e\u0301x', 'e\u0301'],
    ['❤️x', '❤️'],
    ['ab', 'a'],
    ['', ''],
  ])('without a segmenter the first character of %p is %p', (text, expected) => {
    expect(firstCharacter(text, null)).toBe(expected);
  });

  it.each([
    ['common', '#6b7280', null],
    ['rare', '#22d3ee', null],
    ['Rare', '#22d3ee', null],
    ['epic', '#c084fc', '#c084fc44'],
    ['EPIC', '#c084fc', '#c084fc44'],
    ['legendary', '#fbbf24', '#fbbf2444'],
    ['Legendary', '#fbbf24', '#fbbf2444'],
    ['LEGENDARY', '#fbbf24', '#fbbf2444'],
    ['mythic', '#6b7280', null],
    // Words that are members of every object are no rarities.
    ['constructor', '#6b7280', null],
    ['__proto__', '#6b7280', null],
    ['toString', '#6b7280', null],
    ['hasOwnProperty', '#6b7280', null],
    ['', '#6b7280', null],
    [undefined, '#6b7280', null],
  ])('rarity %p has rim %p and glow %p', (rarity, rim, glow) => {
    const look = emblemLook({ rarity }, 64);
    expect([look.rim, look.glow]).toEqual([rim, glow]);
  });

  it.each([
    [48, 13.44, 8, 6],
    [56, 15.68, 8, 6],
    [64, 17.92, 8, 6],
    [80, 22.4, 8.8, 6.4],
  ])('at size %p the glyph, initials and serial are %p, %p and %p points', (size, g, i, s) => {
    const look = emblemLook({ name: 'x' }, size);
    expect(look.glyphSize).toBeCloseTo(g, 6);
    expect(look.initialsSize).toBeCloseTo(i, 6);
    expect(look.serialSize).toBeCloseTo(s, 6);
  });

  it('fills the face with the token colour, or the primary role without one', () => {
    expect(emblemLook({ color: '#a855f7' }, 64).face).toBe('#a855f7');
    expect(emblemLook({ color: '' }, 64).face).toBe(colors.primary);
    expect(emblemLook(null, 64).face).toBe(colors.primary);
    expect(withOpacity('#a855f7', 0.55)).toBe('rgba(168, 85, 247, 0.55)');
    expect(withOpacity('#fff', 0.5)).toBe('rgba(255, 255, 255, 0.5)');
    expect(withOpacity('purple', 0.5)).toBe('purple');
  });

  it.each([
    ['#abc', 'rgba(170, 187, 204, 0.5)'],
    ['#ABCDEF', 'rgba(171, 205, 239, 0.5)'],
    // A colour that carries its own opacity takes the given one instead.
    ['#a855f7cc', 'rgba(168, 85, 247, 0.5)'],
    [' #fff ', 'rgba(255, 255, 255, 0.5)'],
    ['#a855f7c', '#a855f7c'],
    ['#a855f7zz', '#a855f7zz'],
    ['x#fff', 'x#fff'],
    ['#ffff', '#ffff'],
  ])('%p at half opacity is %p', (colour, rgba) => {
    expect(withOpacity(colour, 0.5)).toBe(rgba);
  });
});
