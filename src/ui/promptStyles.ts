import type { TextStyle, ViewStyle } from 'react-native';

import { dialogMessage } from './dialogCard';
import { colors, fontSizes, radii, spacing } from './theme';

/** A big money figure: the prompts' amounts and the daily reward card's. */
export const bigFigure: TextStyle = {
  fontSize: fontSizes._9xl,
  fontWeight: '800',
  fontVariant: ['tabular-nums'],
};

/**
 * The pieces every prompt over the app is built from (the reward and bonus congratulations, the
 * deposit rules notice, the channel invitation): each prompt spreads them into its own sheet and
 * adds its colour and placing.
 */
export const prompt = {
  /** The small capitals line above the title. */
  kicker: {
    fontSize: fontSizes._2xs,
    fontWeight: '800',
    letterSpacing: 1.6,
    textTransform: 'uppercase',
  } satisfies TextStyle,
  title: { fontSize: fontSizes._5xl, fontWeight: '800', color: colors.heading } satisfies TextStyle,
  body: dialogMessage,
  /** The framed box that holds the prompt's figure; the prompt gives its border and wash. */
  figureBox: {
    marginTop: spacing.md,
    padding: spacing.s14,
    borderRadius: radii.lg,
    borderWidth: 1,
  } satisfies ViewStyle,
  figureLabel: {
    color: colors.muted,
    fontSize: fontSizes.xs,
    fontWeight: '700',
  } satisfies TextStyle,
  figure: { ...bigFigure, marginTop: spacing.s4 } satisfies TextStyle,
  /** The main button; the prompt gives its fill. */
  button: {
    marginTop: spacing.s18,
    minHeight: 50,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  /** The label of a filled prompt or alert button; the caller gives its colour. */
  buttonText: { fontSize: fontSizes.xl, fontWeight: '800' } satisfies TextStyle,
  pressed: { opacity: 0.88 } satisfies ViewStyle,
  /** The quiet way out under the main button ("Maybe later", "Cancel"), and its label. */
  textButton: {
    alignSelf: 'center',
    marginTop: spacing.sm,
    paddingVertical: spacing.s8,
    paddingHorizontal: spacing.md,
  } satisfies ViewStyle,
  textButtonLabel: { fontSize: fontSizes.lg, fontWeight: '700' } satisfies TextStyle,
} as const;
