/*
 * Draws the shared pieces of the account forms while keeping no state: values and handlers arrive
 * through props, and the screens own them. CodeButton and CodeBanner are the two faces of one
 * email-code flow, the button starting a send and the banner showing the text the screen passes on
 * from it. LoginScreen and ForgotPasswordScreen put their whole content inside AuthScroll, while
 * ProfileScreen borrows only the password field.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandLogo } from '../ui/BrandLogo';
import { Button, Input, Muted, Screen } from '../ui/elements';
import { segmentOn, segmentTextOn, segmentTrack } from '../ui/screenStyles';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { codeButtonLook, type useEmailCodeFlow } from './emailCode';

// The frame the sign-in, sign-up and password-reset screens share: brand block, keyboard-aware
// scroll, the email field, the code banner, the segment switch and the legal links.

export function AuthScroll({ children }: { children: ReactNode }) {
  // The insets are added to the padding of the scrolled content, not to the scroll view's frame.
  // With a top inset of 47 the content starts 47 plus spacing.xl below the top of the scroll view,
  // and that gap scrolls away with it.
  const insets = useSafeAreaInsets();
  // Taps are persisted as "handled" so that a press on a button works at once while the keyboard
  // is open, instead of only closing the keyboard. The padding behaviour is set on iOS alone;
  // other platforms get no adjustment from this view.
  return (
    <Screen>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
          ]}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/** The logo over the brand word; `large` is the sign-in screen's bigger version. */
export function BrandHeader({ large = false, tagline }: { large?: boolean; tagline?: string }) {
  // The large styles come second in each array, so they override just the margins and font size
  // and keep the base weight, spacing and colour.
  return (
    <View style={[styles.brand, large ? styles.brandLarge : null]}>
      <BrandLogo variant="icon" size={large ? 64 : 56} />
      <Text style={[styles.brandWord, large ? styles.brandWordLarge : null]}>Valmora</Text>
      {tagline === undefined ? null : <Text style={styles.tagline}>{tagline}</Text>}
    </View>
  );
}

/** The emailed-code button: "Send OTP", the resend countdown, then `againLabel`. */
export function CodeButton({
  flow,
  againLabel,
  style,
}: {
  /**
   * Typed from the hook's own return value, so the button follows any change to the flow's shape
   * without a second type to maintain.
   */
  flow: ReturnType<typeof useEmailCodeFlow>;
  againLabel: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Title and variant are both derived from the flow on each render. While cooldownSeconds is
  // above 0, say 30, the button is disabled; at 0 it can be pressed again and sendOtp runs.
  const look = codeButtonLook(flow.codeSent, flow.cooldownSeconds, againLabel);
  return (
    <Button
      title={look.title}
      variant={look.variant}
      disabled={flow.cooldownSeconds > 0}
      loading={flow.sending}
      onPress={() => void flow.sendOtp()}
      style={style}
    />
  );
}

/**
 * A masked password field. `current` is the password the account has now (the keychain may fill
 * it in); a new one is offered to be saved.
 */
export function PasswordInput({
  placeholder,
  value,
  onChangeText,
  current = false,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Off by default, so a field counts as a new password unless the caller says otherwise.
   * LoginScreen sets it, and ProfileScreen sets it on the first of its three fields only.
   */
  current?: boolean;
}) {
  // Both autofill hints must change together: autoComplete and the iOS-only textContentType
  // describe the same field, and a mismatch would give the platforms different suggestions.
  // Capitalisation is off because it would silently alter what is typed.
  return (
    <Input
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={current ? 'current-password' : 'new-password'}
      textContentType={current ? 'password' : 'newPassword'}
    />
  );
}

export function EmailInput({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  // Capitalisation and autocorrection are off so that the keyboard does not rewrite an address.
  // The text is passed on untrimmed; the screens trim it when they build the request.
  return (
    <Input
      placeholder="Email"
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}

/** Green framed text about the last code sent, or the muted hint while there is none. */
export function CodeBanner({ text, hint }: { text: string; hint: string }) {
  // An empty string, not null, stands for "no code sent yet", so a caller should pass the flow's
  // banner through unchanged.
  if (text === '') return <Muted style={styles.hint}>{hint}</Muted>;
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

/** "Log in" | "Sign up", with the current one highlighted and inert. */
export function SegmentSwitch({
  current,
  onLogin,
  onSignUp,
}: {
  current: 'login' | 'signup';
  /**
   * Both handlers are optional because the current segment never uses its own: LoginScreen is on
   * "login" and passes only onSignUp.
   */
  onLogin?: () => void;
  onSignUp?: () => void;
}) {
  // The array order is the order on screen. The segment whose key equals current becomes a plain
  // View marked as selected, and the other becomes a Tap with its handler.
  const segments = [
    { key: 'login', label: 'Log in', onPress: onLogin },
    { key: 'signup', label: 'Sign up', onPress: onSignUp },
  ] as const;
  return (
    <View style={styles.switch}>
      {segments.map((segment) =>
        segment.key === current ? (
          <View
            key={segment.key}
            style={[styles.segment, styles.segmentActive]}
            accessibilityState={{ selected: true }}
          >
            <Text style={[styles.segmentText, styles.segmentTextActive]}>{segment.label}</Text>
          </View>
        ) : (
          <Tap
            key={segment.key}
            style={styles.segment}
            onPress={segment.onPress}
            accessibilityRole="button"
          >
            <Text style={styles.segmentText}>{segment.label}</Text>
          </Tap>
        ),
      )}
    </View>
  );
}

export function LegalLinks({
  onPrivacy,
  onTerms,
  style,
}: {
  onPrivacy: () => void;
  onTerms: () => void;
  /**
   * Applied after the row's own style, so a caller can replace its top margin, as LoginScreen
   * does.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.legalRow, style]}>
      <Tap onPress={onPrivacy} accessibilityRole="button">
        <Text style={styles.legalLink}>Privacy</Text>
      </Tap>
      <Text style={styles.legalDot}>·</Text>
      <Tap onPress={onTerms} accessibilityRole="button">
        <Text style={styles.legalLink}>Terms</Text>
      </Tap>
    </View>
  );
}

/**
 * In the content style, flexGrow with centred justification places a short form in the middle of
 * the screen, while a form taller than the screen grows past it and scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.s20 },
  brand: { alignItems: 'center', marginBottom: spacing.s20 },
  brandWord: {
    marginTop: spacing.sm,
    fontSize: fontSizes._8xl,
    fontWeight: '800',
    letterSpacing: -0.5,
    color: colors.text,
  },
  brandLarge: { marginBottom: spacing.lg },
  brandWordLarge: { marginTop: spacing.s12, fontSize: fontSizes._9xl },
  tagline: { marginTop: spacing.s4, fontSize: fontSizes.sm, color: colors.muted },
  hint: { marginBottom: spacing.s12 },
  banner: {
    marginBottom: spacing.s12,
    padding: spacing.s12,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.successBorder,
    backgroundColor: colors.successMuted,
  },
  bannerText: { fontSize: fontSizes.sm, lineHeight: 18, fontWeight: '600', color: colors.success },
  switch: { ...segmentTrack, marginTop: spacing.md, marginBottom: spacing.md },
  segment: { flex: 1, paddingVertical: spacing.sm, borderRadius: radii.sm, alignItems: 'center' },
  segmentActive: segmentOn,
  segmentText: { fontSize: fontSizes.md, fontWeight: '700', color: colors.muted },
  segmentTextActive: segmentTextOn,
  legalRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.s8,
    marginTop: spacing.md,
  },
  legalLink: { fontSize: fontSizes.sm, fontWeight: '600', color: colors.primary },
  legalDot: { fontSize: fontSizes.sm, color: colors.dim },
});
