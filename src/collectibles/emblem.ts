import { colors, rarityColors } from '../ui/theme';

// How a token is drawn, derived from its record alone, so it looks the same on every screen.

export const RIM_COLOURS = rarityColors.rim;

const GLOW_COLOURS: Partial<Record<string, string>> = rarityColors.glow;

export const GLYPHS = ['◆', '⬡', '◎', '♛', '▲', '✦', '◉', '∞'] as const;

/** Text hash over UTF-16 code units: h = h × 31 + c, kept to unsigned 32 bits. */
export function seed(slug?: string | null, name?: string | null): number {
  const text = slug ? slug : name ? name : 'vl';
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the product exact before the wrap; >>> 0 makes it unsigned.
    h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  }
  return h;
}

// Where the platform has no segmenter: a code point with the marks, variation selectors, skin
// tones and joined code points that belong to it, or a flag's pair of regional letters.
const FIRST_CHARACTER =
  /^(?:\p{Regional_Indicator}{2}|\P{M}(?:[\p{M}\uFE0E\uFE0F\u{1F3FB}-\u{1F3FF}]|\u200D\P{M})*)/u;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const segmenterClass = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
const graphemes = segmenterClass
  ? new segmenterClass(undefined, { granularity: 'grapheme' })
  : null;

/** The first character as a reader sees it: an emoji or a letter with its accent stays whole. */
export function firstCharacter(text: string, segmenter: Segmenter | null = graphemes): string {
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return FIRST_CHARACTER.exec(text)?.[0] ?? Array.from(text)[0] ?? '';
}

export function initials(name?: string | null): string {
  return (name ?? '')
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => firstCharacter(piece))
    .join('')
    .toUpperCase();
}

export const glyphFor = (h: number) => GLYPHS[h % GLYPHS.length] ?? GLYPHS[0];

/** "#" and h mod 9999 with four digits: #0000 to #9998. */
export const serialFor = (h: number) => `#${String(h % 9999).padStart(4, '0')}`;

type RimRarity = keyof typeof RIM_COLOURS;

// Own keys only: a rarity such as "constructor" or "__proto__" must not find Object's members.
function rarityKey(rarity?: string | null): RimRarity {
  const r = (rarity || 'common').toLowerCase();
  return Object.hasOwn(RIM_COLOURS, r) ? (r as RimRarity) : 'common';
}

export type EmblemInput = {
  rarity?: string | null | undefined;
  color?: string | null | undefined;
  slug?: string | null | undefined;
  name?: string | null | undefined;
};

export type EmblemLook = {
  rim: string;
  glow: string | null;
  face: string;
  glyph: string;
  serial: string;
  initials: string;
  glyphSize: number;
  initialsSize: number;
  serialSize: number;
};

export function emblemLook(item: EmblemInput | null | undefined, size: number): EmblemLook {
  const rarity = rarityKey(item?.rarity);
  const h = seed(item?.slug, item?.name);
  return {
    rim: RIM_COLOURS[rarity],
    glow: Object.hasOwn(GLOW_COLOURS, rarity) ? (GLOW_COLOURS[rarity] ?? null) : null,
    face: item?.color || colors.primary,
    glyph: glyphFor(h),
    serial: serialFor(h),
    initials: initials(item?.name),
    glyphSize: 0.28 * size,
    initialsSize: Math.max(8, 0.11 * size),
    serialSize: Math.max(6, 0.08 * size),
  };
}

/** A colour with the given opacity, for the rim's shadow cast in the face colour. */
export function withOpacity(colour: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (!hex?.[1]) return colour;
  const digits =
    hex[1].length === 3
      ? hex[1]
          .split('')
          .map((d) => d + d)
          .join('')
      : hex[1];
  const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}
