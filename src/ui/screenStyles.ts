import type { TextStyle, ViewStyle } from 'react-native';

import { colors, radii, spacing } from './theme';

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
