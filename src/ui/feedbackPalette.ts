/*
 * Chooses the colours, default title and glyph for a kind of feedback, accepting unlisted text as
 * well as the four known kinds.
 */
import { colors } from './theme';

export type Palette = { border: string; background: string; accent: string };

const PALETTES: Record<'success' | 'error' | 'info' | 'gold', Palette> = {
  success: {
    border: colors.successBorder,
    background: colors.successTint,
    accent: colors.success,
  },
  error: {
    border: colors.dangerBorder,
    background: colors.dangerTint,
    accent: colors.danger,
  },
  info: {
    border: colors.primaryBorder,
    background: colors.primaryTint,
    accent: colors.primary,
  },
  gold: {
    border: colors.goldBorder,
    background: colors.goldTint,
    accent: colors.gold,
  },
};

/** The palette of a toast type or alert variant; anything unknown looks like "info". */
export function paletteFor(kind: string): Palette {
  // Comparing before indexing keeps arbitrary text away from the object: "toString" would
  // otherwise find an inherited function instead of a palette.
  return kind === 'success' || kind === 'error' || kind === 'gold' ? PALETTES[kind] : PALETTES.info;
}

/**
 * Used when a toast has no title of its own; "gold" has no special wording and gets "Notice".
 */
export function toastTitleFor(type: string): string {
  if (type === 'success') return 'Success';
  if (type === 'error') return 'Something went wrong';
  return 'Notice';
}

/**
 * Unlisted variants get the same "i" as "info".
 */
export function alertGlyphFor(variant: string): string {
  if (variant === 'success') return '✓';
  if (variant === 'error') return '!';
  if (variant === 'gold') return '★';
  return 'i';
}

export function alertButtonTextColour(variant: string): string {
  if (variant === 'error' || variant === 'info') return colors.onFill;
  if (variant === 'gold') return colors.onGold;
  return colors.onPrimary;
}
