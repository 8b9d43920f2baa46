import type { TextStyle, ViewStyle } from 'react-native';

import { colors, fontSizes, radii, spacing } from './theme';

// Style pieces several screens share; each screen spreads them into its own sheet and adds
// what is its own.

/** A row of segments on a sunken track (sign-in / register switch, dashboard periods). */
export const segmentTrack: ViewStyle = {
  flexDirection: 'row',
  padding: spacing.s4,
  borderRadius: radii.md,
  backgroundColor: colors.bgElevated,
  borderWidth: 1,
  borderColor: colors.border,
};

/** The chosen segment, and its label. */
export const segmentOn: ViewStyle = { backgroundColor: colors.primaryMuted };
export const segmentTextOn: TextStyle = { color: colors.primary };

/** A card's surface without its inner spacing (`Card` adds it; the reward banner lays its own). */
export const cardSurface: ViewStyle = {
  backgroundColor: colors.card,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radii.lg,
};

/** A short label in spaced capitals over a figure or a card; the caller gives its colour. */
export const capsLabel: TextStyle = {
  fontSize: fontSizes.xs,
  fontWeight: '800',
  letterSpacing: 0.8,
  textTransform: 'uppercase',
};

/** The content of a scrolling screen: inset on every side, more at the foot, cards spaced. */
export const screenContent: ViewStyle = {
  padding: spacing.md,
  paddingBottom: spacing.xl,
  gap: spacing.md,
};

/** The brand-coloured capitals over a screen's title (dashboard, referral). */
export const screenKicker: TextStyle = {
  color: colors.primary,
  fontSize: fontSizes.xs,
  fontWeight: '800',
  letterSpacing: 1.2,
  marginBottom: spacing.s4,
};

/** The heading over a screen's own history list, and its rows' amount line (deposit, withdraw). */
export const historyTitle: TextStyle = {
  color: colors.text,
  fontSize: fontSizes._3xl,
  fontWeight: '800',
  marginTop: spacing.sm,
};
export const rowBetween: ViewStyle = {
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'center',
};
export const rowAmount: TextStyle = {
  color: colors.text,
  fontSize: fontSizes._3xl,
  fontWeight: '800',
};
