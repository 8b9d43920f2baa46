import type { TextStyle } from 'react-native';

// The app has one dark look; every screen names colours by role only.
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
} as const;

export const spacing = { xs: 6, sm: 10, md: 16, lg: 24, xl: 32 } as const;

export const radii = { sm: 6, md: 8, lg: 12, xl: 16, full: 999 } as const;

type TextRole = Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'letterSpacing'>>;

export const typography = {
  display: { fontSize: 30, fontWeight: '700', letterSpacing: -0.5 },
  title: { fontSize: 24, fontWeight: '700', letterSpacing: -0.3 },
  section: { fontSize: 17, fontWeight: '600', letterSpacing: 0 },
  body: { fontSize: 14, fontWeight: '400', letterSpacing: 0 },
  caption: { fontSize: 13, fontWeight: '400', letterSpacing: 0 },
  micro: { fontSize: 12, fontWeight: '600', letterSpacing: 0 },
} as const satisfies Record<string, TextRole>;
