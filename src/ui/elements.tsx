/*
 * Draws the themed building blocks that screens are put together from: layout, texts, buttons,
 * inputs, status pills and amounts. The components hold no state; small lookup functions turn a
 * variant, accent or status into colours, and unknown values fall back to a default look instead
 * of failing. The caller's `style` is merged last, so it can override the built-in look. `Screen`
 * and `Input` also read their surroundings, the window layout and an enclosing form.
 */
import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { DESKTOP_CONTENT_WIDTH, useDesktopLayout } from '../navigation/desktop';
import { formatGrouped, toNumber } from './format';
import { useFormSubmit } from './formSubmit';
import { cardSurface } from './screenStyles';
import { Tap } from './Tap';
import { colors, fontSizes, radii, spacing, typography } from './theme';

/** Widest a screen's content grows; wider windows show it as a centred column. */
export const SCREEN_MAX_WIDTH = 520;

/**
 * A falsy entry in a style array is ignored, so `screenWide` replaces the narrower `maxWidth` on
 * desktop layouts only.
 */
export function Screen({ style, ...rest }: ViewProps) {
  const wide = useDesktopLayout();
  return <View style={[styles.screen, wide && styles.screenWide, style]} {...rest} />;
}

/**
 * `string & {}` accepts any string while editors still suggest the named accents; a plain `string`
 * would swallow them.
 */
export type CardProps = ViewProps & { accent?: 'cyan' | 'royal' | (string & {}) | undefined };

export function Card({ accent, style, ...rest }: CardProps) {
  const accentStyle =
    accent === 'cyan' ? styles.cardCyan : accent === 'royal' ? styles.cardRoyal : null;
  return <View style={[styles.card, accentStyle, style]} {...rest} />;
}

/**
 * `style` is taken out of the props so that it adds to the built-in style; left in `rest`, it
 * would replace it. The other text components do the same.
 */
export function Title({ style, ...rest }: TextProps) {
  return <Text style={[styles.title, style]} {...rest} />;
}

export function Subtitle({ style, ...rest }: TextProps) {
  return <Text style={[styles.subtitle, style]} {...rest} />;
}

export function Muted({ style, ...rest }: TextProps) {
  return <Text style={[styles.muted, style]} {...rest} />;
}

export function SectionLabel({ style, ...rest }: TextProps) {
  return <Text style={[styles.sectionLabel, style]} {...rest} />;
}

export type ButtonVariant = 'primary' | 'royal' | 'gold' | 'danger' | 'ghost' | 'outline';

export type ButtonProps = {
  title: ReactNode;
  onPress?: (() => void) | undefined;
  variant?: ButtonVariant | (string & {}) | undefined;
  disabled?: boolean | undefined;
  loading?: boolean | undefined;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string | undefined;
  accessibilityLabel?: string | undefined;
};

/**
 * `text` colours both the label and the spinner shown while loading.
 */
const BUTTON_LOOKS: Record<ButtonVariant, { box: ViewStyle; text: string }> = {
  primary: { box: { backgroundColor: colors.primary }, text: colors.onPrimary },
  royal: { box: { backgroundColor: colors.royal }, text: colors.text },
  gold: { box: { backgroundColor: colors.gold }, text: colors.onGold },
  danger: { box: { backgroundColor: colors.danger }, text: colors.text },
  ghost: { box: { backgroundColor: colors.elevated }, text: colors.text },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.primary },
    text: colors.primary,
  },
};

/**
 * Falls back twice: a missing variant becomes 'primary' before the lookup, and a name without an
 * entry gives `undefined`, which becomes the primary look. The cast only quiets the type checker,
 * as `variant` may be any string.
 */
function buttonLook(variant: string | undefined) {
  return BUTTON_LOOKS[(variant ?? 'primary') as ButtonVariant] ?? BUTTON_LOOKS.primary;
}

export function Button({
  title,
  onPress,
  variant,
  disabled = false,
  loading = false,
  style,
  textStyle,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const look = buttonLook(variant);
  // Loading blocks presses just as `disabled` does, so an action cannot be started again from this
  // button while it runs.
  const blocked = disabled || loading;
  // Optional props are spread only when given, so `Tap` never receives them as an explicit
  // `undefined`. Blocked wins over pressed: a blocked button has opacity 0.45 even under a finger,
  // a free one 0.88 while pressed and 1 otherwise.
  return (
    <Tap
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked, busy: loading }}
      {...(accessibilityLabel !== undefined ? { accessibilityLabel } : {})}
      {...(testID !== undefined ? { testID } : {})}
      disabled={blocked}
      onPress={blocked ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        look.box,
        { opacity: blocked ? 0.45 : pressed ? 0.88 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.text} />
      ) : (
        <Text style={[styles.buttonText, { color: look.text }, textStyle]}>{title}</Text>
      )}
    </Tap>
  );
}

/**
 * `ref` is an ordinary prop here and reaches the `TextInput` with the rest.
 */
export type InputProps = TextInputProps & { ref?: Ref<TextInput> };

/**
 * Inside a form, the keyboard's submit key runs the form's submit. `rest` is spread afterwards, so
 * a field with its own `onSubmitEditing` or `returnKeyType` keeps it. Outside a form
 * `useFormSubmit` gives nothing, and spreading null adds no props.
 */
export function Input({ style, placeholderTextColor = colors.dim, ...rest }: InputProps) {
  const formSubmit = useFormSubmit();
  return (
    <TextInput
      placeholderTextColor={placeholderTextColor}
      {...(formSubmit ? { onSubmitEditing: formSubmit, returnKeyType: 'go' as const } : null)}
      style={[styles.input, style]}
      {...rest}
    />
  );
}

type PillLook = { backgroundColor: string; color: string };

/**
 * Expects lower case; the caller converts. An empty or unknown state gets the neutral grey look.
 */
function pillLook(state: string): PillLook {
  switch (state) {
    case 'approved':
    case 'completed':
    case 'claimed':
      return { backgroundColor: colors.successMuted, color: colors.success };
    case 'pending':
      return { backgroundColor: colors.goldMuted, color: colors.gold };
    case 'queued':
      return { backgroundColor: colors.primaryMuted, color: colors.primary };
    case 'rejected':
    case 'failed':
      return { backgroundColor: colors.dangerMuted, color: colors.danger };
    default:
      return { backgroundColor: colors.elevated, color: colors.muted };
  }
}

/** Capitals on each word's first letter; the other letters keep their case. */
function capitaliseWords(text: string): string {
  // Matches a non-space character at the start or after white space, and puts that space back
  // unchanged: "in review" becomes "In Review", and "PAID out" becomes "PAID Out".
  return text.replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

/**
 * "queued" in any case is shown as "Processing"; null and undefined give an empty label.
 */
export function statusPillLabel(status: string | null | undefined): string {
  const text = status ?? '';
  return capitaliseWords(text.toLowerCase() === 'queued' ? 'Processing' : text);
}

export type StatusPillProps = {
  status?: string | null | undefined;
  style?: StyleProp<ViewStyle>;
};

export function StatusPill({ status, style }: StatusPillProps) {
  // The colour follows the raw status, not the label, so "Queued" reads "Processing" but still
  // gets the colours of 'queued'.
  const look = pillLook((status ?? '').toLowerCase());
  return (
    <View style={[styles.pill, { backgroundColor: look.backgroundColor }, style]}>
      <Text style={[styles.pillText, { color: look.color }]}>{statusPillLabel(status)}</Text>
    </View>
  );
}

export type BalanceStatProps = {
  label: string;
  /**
   * Numeric strings are accepted too; `toNumber` converts the value before it is formatted.
   */
  usd?: number | string | null | undefined;
  accent?: 'success' | 'gold' | 'danger' | (string & {}) | undefined;
  style?: StyleProp<ViewStyle>;
};

function amountColour(accent: string | undefined): string {
  if (accent === 'success') return colors.success;
  if (accent === 'gold') return colors.gold;
  if (accent === 'danger') return colors.danger;
  return colors.primary;
}

/**
 * The `$` before the brace is literal text, not part of a template: 1234.5 is drawn as a dollar
 * sign followed by the grouped amount with two decimals.
 */
export function BalanceStat({ label, usd, accent, style }: BalanceStatProps) {
  return (
    <Card style={[styles.stat, style]}>
      <Muted style={styles.statLabel}>{label.toUpperCase()}</Muted>
      <Text style={[styles.statAmount, { color: amountColour(accent) }]}>
        ${formatGrouped(toNumber(usd), 2)}
      </Text>
    </Card>
  );
}

/**
 * Order matters around the spreads: keys written after one override it, as `letterSpacing` does in
 * `statLabel`, while keys before it give way. `tabular-nums` gives digits equal width, so an
 * amount does not shift sideways as it changes.
 */
const styles = StyleSheet.create({
  // On wide windows a screen's content sits in a centred column instead of stretching inputs and
  // buttons across the window; headers and the tab bar keep the full width.
  screen: {
    flex: 1,
    width: '100%',
    maxWidth: SCREEN_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.bg,
  },
  screenWide: { maxWidth: DESKTOP_CONTENT_WIDTH },
  card: { ...cardSurface, padding: spacing.md },
  cardCyan: { borderColor: colors.cyanCardBorder, backgroundColor: colors.cyanCard },
  cardRoyal: { borderColor: colors.royalCardBorder, backgroundColor: colors.royalCard },
  title: { color: colors.text, ...typography.title },
  subtitle: {
    color: colors.muted,
    fontSize: fontSizes.md,
    lineHeight: 20,
    fontWeight: '500',
    marginTop: spacing.xs,
  },
  muted: { color: colors.muted, fontSize: fontSizes.sm, lineHeight: 18 },
  sectionLabel: { color: colors.text, ...typography.section, marginBottom: spacing.sm },
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  buttonText: { fontSize: fontSizes.xl, fontWeight: '700', textAlign: 'center' },
  input: {
    backgroundColor: colors.bgElevated,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    color: colors.text,
    fontSize: fontSizes.xl,
    minHeight: 52,
    paddingHorizontal: spacing.s14,
    marginBottom: spacing.s12,
  },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.s4,
  },
  pillText: { fontSize: fontSizes._2xs, fontWeight: '700' },
  stat: { flex: 1, minWidth: '45%' },
  statLabel: { ...typography.micro, letterSpacing: 0.6 },
  statAmount: {
    marginTop: spacing.xs,
    fontSize: fontSizes._6xl,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
});
