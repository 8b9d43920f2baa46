import type { TextStyle } from 'react-native';

// The app has one dark look; every screen names colours by role only, and takes its font sizes
// and its spacing from the scales below (lint refuses literal ones outside this file).
export const colors = {
  bg: '#0b0e11',
  bgElevated: '#1e2329',
  card: '#1e2329',
  cardHover: '#2b3139',
  elevated: '#2b3139',
  primary: '#00b4d8',
  primaryDark: '#0077b6',
  primaryMuted: 'rgba(0, 180, 216, 0.12)',
  royal: '#00b4d8',
  royalMuted: 'rgba(0, 180, 216, 0.12)',
  accent: '#00b4d8',
  gold: '#f0b90b',
  goldMuted: 'rgba(240, 185, 11, 0.12)',
  success: '#0ecb81',
  successMuted: 'rgba(14, 203, 129, 0.12)',
  danger: '#f6465d',
  dangerMuted: 'rgba(246, 70, 93, 0.12)',
  text: '#ffffff',
  heading: '#ffffff',
  muted: '#a0aab5',
  dim: '#5e6673',
  border: '#2b3139',
  borderStrong: '#3e4753',
  tabBar: '#1e2329',
  header: '#0b0e11',

  // Text and glyphs drawn on a filled surface of another role.
  onPrimary: '#041018',
  onGold: '#1A1205',
  onSuccess: '#04130C',
  /** White labels on strong fills: danger and brand dialog buttons, badges, stage sides. */
  onFill: '#ffffff',

  // Frames and washes in a role's hue: a 0.45 border, a 0.14 wash (toasts, alert tiles).
  primaryBorder: 'rgba(0, 180, 216, 0.45)',
  primaryTint: 'rgba(0, 180, 216, 0.14)',
  goldBorder: 'rgba(240, 185, 11, 0.45)',
  goldBorderSoft: 'rgba(240, 185, 11, 0.35)',
  goldTint: 'rgba(240, 185, 11, 0.14)',
  successBorder: 'rgba(14, 203, 129, 0.45)',
  successTint: 'rgba(14, 203, 129, 0.14)',
  /** Background of a card framed in success (the live daily reward). */
  successCard: '#0F2019',
  dangerBorder: 'rgba(246, 70, 93, 0.45)',
  dangerTint: 'rgba(246, 70, 93, 0.14)',

  // Card accents (`Card accent`) and the brand mark's frame.
  cyanCardBorder: 'rgba(34, 211, 238, 0.28)',
  cyanCard: '#0E1A28',
  royalCardBorder: 'rgba(59, 130, 246, 0.28)',
  royalCard: '#101A2E',
  brandFrameBorder: 'rgba(34, 211, 238, 0.25)',
  brandFrame: 'rgba(34, 211, 238, 0.06)',

  // Layers over the app: the modal backdrop, the lighter one of the collapsed reaction bar, the
  // side menu's scrim, and shadows.
  overlay: 'rgba(0, 0, 0, 0.72)',
  overlayLight: 'rgba(0, 0, 0, 0.35)',
  scrim: 'rgba(0, 0, 0, 0.55)',
  shadow: '#000000',

  // The deposit QR code: dark modules on a light panel, whatever the theme.
  qrLight: '#ffffff',
  qrDark: '#000000',

  // Predictor: the frame of the price stage while the price rises or falls.
  risingBorder: 'rgba(14, 203, 129, 0.35)',
  fallingBorder: 'rgba(246, 70, 93, 0.35)',

  // Chat: the user's own bubble and own reaction chips.
  bubbleMine: 'rgba(0, 180, 216, 0.28)',
  reactionMineBorder: 'rgba(0, 180, 216, 0.6)',

  // The chat's channel invitation wears the messenger's own green.
  whatsapp: '#25D366',
  whatsappMuted: 'rgba(37, 211, 102, 0.12)',

  // Token vault: the market watch's trend arrows, and its frame while its price is live.
  trendUp: '#34d399',
  trendDown: '#f87171',
  liveWatchBorder: 'rgba(52,211,153,0.45)',

  // Token coin: the light and shade laid over a face of any colour.
  coinEdge: 'rgba(255,255,255,0.35)',
  coinHighlight: 'rgba(255,255,255,0.22)',
  coinGlyph: '#ffffff',
  coinGlyphShadow: 'rgba(0,0,0,0.55)',
  coinInitials: 'rgba(255,255,255,0.8)',
  coinSerial: 'rgba(255,255,255,0.5)',
} as const;

/** Drop shadows of things that float over a screen (web box shadows). */
export const shadows = {
  /** The chat's "new messages" pill. */
  floating: '0px 4px 12px rgba(0, 0, 0, 0.4)',
  /** The chat's reaction bar. */
  popover: '0px 6px 18px rgba(0, 0, 0, 0.45)',
} as const;

/** VIP tier colours by tier word. */
export const tierColors = {
  bronze: '#cd7f32',
  silver: '#c0c7d1',
  gold: colors.gold,
  platinum: '#7dd3fc',
  diamond: '#e0f2fe',
} as const;

/** Token rarities: the coin's rim by rarity, the glow around the rarer ones, the epic word. */
export const rarityColors = {
  rim: { common: '#6b7280', rare: '#22d3ee', epic: '#c084fc', legendary: '#fbbf24' },
  glow: { epic: '#c084fc44', legendary: '#fbbf2444' },
  epicText: '#a78bfa',
} as const;

/** The pieces of a celebration, in the order they are dealt. */
export const confettiColors = [
  colors.gold,
  colors.primary,
  colors.success,
  colors.text,
  '#FF6B9D',
  '#A78BFA',
] as const;

// Spacing, in layout units. The five named steps are the main scale; the numbered steps (named
// by their size) are the finer ones in between and around it that screens use.
export const spacing = {
  s1: 1,
  s2: 2,
  s3: 3,
  s4: 4,
  xs: 6,
  s7: 7,
  s8: 8,
  sm: 10,
  s12: 12,
  s14: 14,
  md: 16,
  s18: 18,
  s20: 20,
  s22: 22,
  lg: 24,
  s28: 28,
  xl: 32,
  s40: 40,
} as const;

export const radii = { sm: 6, md: 8, lg: 12, xl: 16, full: 999 } as const;

// Font sizes, smallest to largest; `typography` below names the text roles built on them.
export const fontSizes = {
  _3xs: 10,
  _2xs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  lg: 15,
  xl: 16,
  _2xl: 17,
  _3xl: 18,
  _4xl: 20,
  _5xl: 22,
  _6xl: 24,
  _7xl: 26,
  _8xl: 28,
  _9xl: 30,
  _10xl: 32,
  _11xl: 34,
} as const;

type TextRole = Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'letterSpacing'>>;

export const typography = {
  display: { fontSize: fontSizes._9xl, fontWeight: '700', letterSpacing: -0.5 },
  title: { fontSize: fontSizes._6xl, fontWeight: '700', letterSpacing: -0.3 },
  section: { fontSize: fontSizes._2xl, fontWeight: '600', letterSpacing: 0 },
  body: { fontSize: fontSizes.md, fontWeight: '400', letterSpacing: 0 },
  caption: { fontSize: fontSizes.sm, fontWeight: '400', letterSpacing: 0 },
  micro: { fontSize: fontSizes.xs, fontWeight: '600', letterSpacing: 0 },
} as const satisfies Record<string, TextRole>;
