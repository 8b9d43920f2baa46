import type { TextStyle, ViewStyle } from 'react-native';

import { dialogMessage } from './dialogCard';
import { colors, fontSizes, radii, spacing } from './theme';

// The pieces every prompt over the app is built from (the reward and bonus congratulations, the
// deposit rules notice, the channel invitation): each takes them and adds its own colour and
// placing.

/** The small capitals line above a prompt's title. */
export const promptKicker: TextStyle = {
  fontSize: fontSizes._2xs,
  fontWeight: '800',
  letterSpacing: 1.6,
  textTransform: 'uppercase',
};

export const promptTitle: TextStyle = {
  fontSize: fontSizes._5xl,
  fontWeight: '800',
  color: colors.heading,
};

export const promptBody: TextStyle = dialogMessage;

/** The framed box that holds a prompt's figure; the prompt gives its border and wash. */
export const promptFigureBox: ViewStyle = {
  marginTop: spacing.md,
  padding: spacing.s14,
  borderRadius: radii.lg,
  borderWidth: 1,
};

export const promptFigureLabel: TextStyle = {
  color: colors.muted,
  fontSize: fontSizes.xs,
  fontWeight: '700',
};

/** A big money figure: the prompts' amounts and the daily reward card's. */
export const bigFigure: TextStyle = {
  fontSize: fontSizes._9xl,
  fontWeight: '800',
  fontVariant: ['tabular-nums'],
};

export const promptFigure: TextStyle = { ...bigFigure, marginTop: spacing.s4 };

/** A prompt's main button; the prompt gives its fill. */
export const promptButton: ViewStyle = {
  marginTop: spacing.s18,
  minHeight: 50,
  borderRadius: radii.md,
  alignItems: 'center',
  justifyContent: 'center',
};

/** The label of a prompt's or alert's filled button; the caller gives its colour. */
export const promptButtonText: TextStyle = { fontSize: fontSizes.xl, fontWeight: '800' };

export const pressedLook: ViewStyle = { opacity: 0.88 };
