import { colors } from './theme';

export type Palette = { border: string; background: string; accent: string };

const PALETTES: Record<'success' | 'error' | 'info' | 'gold', Palette> = {
  success: {
    border: 'rgba(14,203,129,0.45)',
    background: 'rgba(14,203,129,0.14)',
    accent: colors.success,
  },
  error: {
    border: 'rgba(246,70,93,0.45)',
    background: 'rgba(246,70,93,0.14)',
    accent: colors.danger,
  },
  info: {
    border: 'rgba(0,180,216,0.45)',
    background: 'rgba(0,180,216,0.14)',
    accent: colors.primary,
  },
  gold: {
    border: 'rgba(240,185,11,0.45)',
    background: 'rgba(240,185,11,0.14)',
    accent: colors.gold,
  },
};

/** The palette of a toast type or alert variant; anything unknown looks like "info". */
export function paletteFor(kind: string): Palette {
  return kind === 'success' || kind === 'error' || kind === 'gold' ? PALETTES[kind] : PALETTES.info;
}

export function toastTitleFor(type: string): string {
  if (type === 'success') return 'Success';
  if (type === 'error') return 'Something went wrong';
  return 'Notice';
}

export function alertGlyphFor(variant: string): string {
  if (variant === 'success') return '✓';
  if (variant === 'error') return '!';
  if (variant === 'gold') return '★';
  return 'i';
}

export function alertButtonTextColour(variant: string): string {
  if (variant === 'error' || variant === 'info') return '#fff';
  if (variant === 'gold') return '#1A1205';
  return '#041018';
}
