import type { TextStyle, ViewStyle } from 'react-native';

import { colors, fontSizes, radii, spacing } from './theme';

/** The card every centred dialog sits on: confirm, alert and the web system alert. */
export const dialogCard: ViewStyle = {
  width: '100%',
  maxWidth: 360,
  alignSelf: 'center',
  backgroundColor: colors.card,
  borderRadius: radii.xl,
  borderWidth: 1,
  borderColor: colors.border,
  padding: spacing.s20,
};

/** A dialog's title: confirm and alert. */
export const dialogTitle: TextStyle = {
  fontSize: fontSizes._3xl,
  fontWeight: '800',
  color: colors.heading,
};

/** The text under a dialog's title. */
export const dialogMessage: TextStyle = {
  marginTop: spacing.s8,
  fontSize: fontSizes.md,
  lineHeight: 20,
  color: colors.muted,
};

/** The label of a dialog's own buttons (confirm, system alert). */
export const dialogButtonLabel: TextStyle = { fontSize: fontSizes.lg, fontWeight: '700' };
