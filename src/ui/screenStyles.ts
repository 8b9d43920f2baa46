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
