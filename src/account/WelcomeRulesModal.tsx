/*
 * Puts a notice with the deposit rules over the app for a signed-in user and records that it was
 * acknowledged. The user id from the auth context starts an asynchronous lookup; a positive answer
 * must then win the shared modal slot before the notice is shown. Visibility is derived from the
 * stored id and the current one, so a sign-out hides the notice without extra code. Each way of
 * hiding it ends in the slot being released.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { hasUserId } from '../rewards/reminders';
import { useAuth } from '../session/AuthProvider';
import { AppOverlay } from '../ui/AppOverlay';
import { useMountedRef } from '../ui/hooks';
import { releaseModal, tryAcquireModal } from '../ui/modalSlot';
import { dialogCard } from '../ui/dialogCard';
import { prompt } from '../ui/promptStyles';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { acknowledgeWelcome, shouldShowWelcome } from './welcomeMarkers';

/**
 * The name the modal slot is taken and released under; both calls have to use the same one.
 */
const OWNER = 'welcome';

/**
 * Keys the look table at the bottom, whose Record type makes the compiler demand an entry for a
 * new frame.
 */
type Frame = 'neutral' | 'gold' | 'green';

/**
 * Fixed text, with no amounts calculated: in the $100 example 10% is $10 and the other $90 stays
 * as the base. A change to the deposit rules has to be made here by hand, and in the consent text
 * of the registration screen. The titles also serve as list keys, so they must stay unique.
 */
const RULES: readonly { frame: Frame; title: string; text: string }[] = [
  {
    frame: 'neutral',
    title: 'Minimum entry: $50',
    text: 'Deposits are in $50 multiples only ($50, $100, $150…).',
  },
  {
    frame: 'gold',
    title: '$50 entry → balance stays $0',
    text: 'Your $50 is the entry / active deposit. It unlocks daily rewards (~1%/day). It is not added to spendable wallet balance — that is normal, not a bug.',
  },
  {
    frame: 'green',
    title: 'Above $50 → liquid cash',
    text: 'Example: $100 → about $10 goes to Available balance (10%). The rest stays as your earning base.',
  },
  {
    frame: 'neutral',
    title: 'Daily rewards',
    text: 'Claim once per day. Cap = 120% of what you deposited.',
  },
];

/**
 * The deposit rules, shown over the shell the first time each user signs in on this device and
 * again after a registration made here. Decided once per signed-in user id; a refused modal slot
 * is not retried until the next sign-in.
 */
export function WelcomeRulesModal() {
  const { user } = useAuth();
  // A user that fails the id check is treated like nobody signed in: no lookup and no notice.
  const userId = hasUserId(user) ? (user?.id as number | string) : null;
  // The user the notice is up for; it hides by itself when that user is no longer signed in.
  const [shownFor, setShownFor] = useState<number | string | null>(null);
  // With the notice up for user 7, a switch to user 8 makes this false in the same render. The
  // null test is needed because both ids are null when signed out, and they would otherwise match.
  const visible = shownFor !== null && shownFor === userId;
  // A ref and not state, so the pending lookup below reads the latest id when it resolves, and
  // changing it causes no render.
  const handledId = useRef<number | string | null>(null);
  const mounted = useMountedRef();

  useEffect(() => {
    // Forgetting the id on sign-out lets the same user be looked up again at the next sign-in.
    if (userId == null) {
      handledId.current = null;
      return;
    }
    // Set before the lookup starts, so a repeated run of this effect for the same id does not
    // start a second one.
    if (handledId.current === userId) return;
    handledId.current = userId;
    void shouldShowWelcome(userId).then((show) => {
      // The answer belongs to this user only; a sign-out or switch meanwhile drops it.
      if (!show || !mounted.current || handledId.current !== userId) return;
      // The slot is requested only once the notice is known to be due, so a lookup that says no
      // never occupies it.
      if (tryAcquireModal(OWNER)) setShownFor(userId);
    });
  }, [mounted, userId]);

  // Hidden for any reason (acknowledged, signed out, shell gone): the slot goes back.
  useEffect(() => {
    // Also runs after the first render, when nothing is shown and the slot may not be held under
    // this name.
    if (!visible) releaseModal(OWNER);
  }, [visible]);
  // Covers unmounting while the notice is up, when the effect above does not run again.
  useEffect(() => () => releaseModal(OWNER), []);

  // The acknowledgement is saved without waiting, so the notice closes at once. The slot is
  // released in the same call and not only by the effect after the next render.
  const acknowledge = useCallback(() => {
    if (userId != null) void acknowledgeWelcome(userId);
    setShownFor(null);
    releaseModal(OWNER);
  }, [userId]);

  // A close request from the overlay counts as an acknowledgement, the same as pressing the
  // button.
  return (
    <AppOverlay visible={visible} onRequestClose={acknowledge} dismissable={false}>
      <RulesCard onAcknowledge={acknowledge} />
    </AppOverlay>
  );
}

function RulesCard({ onAcknowledge }: { onAcknowledge: () => void }) {
  // Follows rotation and window resizing. The card takes at most 90% of the height, so 720 of 800,
  // and the button sits outside the scroller to stay visible under long text.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.card, { maxHeight: height * 0.9 }]} accessibilityViewIsModal>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Text style={styles.kicker}>Before you deposit</Text>
        <Text style={styles.title} accessibilityRole="header">
          Read this carefully
        </Text>
        <Text style={styles.intro}>
          Your money does not disappear. Here is exactly how deposits work on Valmora.
        </Text>
        {RULES.map((rule) => (
          <View key={rule.title} style={[styles.frame, FRAME_LOOKS[rule.frame].box]}>
            <Text style={[styles.frameTitle, FRAME_LOOKS[rule.frame].title]}>{rule.title}</Text>
            <Text style={styles.frameText}>{rule.text}</Text>
          </View>
        ))}
        <Text style={styles.footnote}>
          Full details: Profile → Terms of Service / Privacy Policy.
        </Text>
      </ScrollView>
      <Tap
        accessibilityRole="button"
        onPress={onAcknowledge}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>I understand — continue</Text>
      </Tap>
    </View>
  );
}

/**
 * Declared after the component that reads it, which works because the component runs only after
 * the whole module has been evaluated.
 */
const FRAME_LOOKS: Record<Frame, { box: ViewStyle; title: TextStyle }> = {
  neutral: {
    box: { borderColor: colors.border, backgroundColor: colors.bgElevated },
    title: { color: colors.text },
  },
  gold: {
    box: { borderColor: colors.goldBorder, backgroundColor: colors.goldMuted },
    title: { color: colors.gold },
  },
  green: {
    box: { borderColor: colors.successBorder, backgroundColor: colors.successMuted },
    title: { color: colors.success },
  },
};

/**
 * The scroller does not grow but may shrink: short text gives a small card, long text scrolls
 * within the height limit. Overrides such as the zero padding must follow the spread they replace.
 */
const styles = StyleSheet.create({
  // The card scrolls its text and keeps the button below it, so its own inner space is the
  // scroller's.
  card: { ...dialogCard, maxWidth: 460, padding: 0, overflow: 'hidden' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { padding: spacing.s20, paddingBottom: spacing.s12 },
  kicker: { ...prompt.kicker, color: colors.gold },
  title: { ...prompt.title, marginTop: spacing.s8 },
  intro: { ...prompt.body, marginBottom: spacing.s14 },
  frame: { borderWidth: 1, borderRadius: radii.lg, padding: spacing.s12, marginBottom: spacing.sm },
  frameTitle: { fontSize: fontSizes.lg, fontWeight: '800' },
  frameText: { marginTop: spacing.s4, fontSize: fontSizes.sm, lineHeight: 18, color: colors.muted },
  footnote: { marginTop: spacing.s4, fontSize: fontSizes.xs, lineHeight: 16, color: colors.muted },
  button: {
    margin: spacing.md,
    marginTop: spacing.s4,
    minHeight: 52,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  pressed: prompt.pressed,
  buttonText: { ...prompt.buttonText, color: colors.onFill },
});
