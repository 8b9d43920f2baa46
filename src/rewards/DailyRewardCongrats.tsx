/*
 * Asks the service at intervals whether the day's reward can be claimed or was already taken, and
 * keeps the answer as one prompt whose mode decides the card, its button and the confetti. A
 * claimable reward opens in mode "claim", and the claim request then moves that same prompt to
 * "won", "already" or "error". A reward the service reports as claimed opens in "already", unless
 * its date is among the user's acknowledged dates. Closing stores the date before hiding. Checks
 * stop early while a prompt is up, so polling cannot replace a card the user is looking at.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { hapticSuccess } from '../session/haptics';
import { AppOverlay } from '../ui/AppOverlay';
import { ConfettiRain } from '../ui/ConfettiRain';
import { dialogCard } from '../ui/dialogCard';
import { formatUsd, toNumber } from '../ui/format';
import { useLatest } from '../ui/hooks';
import { Portal } from '../ui/portal';
import { prompt } from '../ui/promptStyles';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, spacing } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import { claimDailyReward, fetchLoginPopup } from './endpoints';
import { addAck, readAckStrict } from './rewardMarks';
import { notifyRewardReady } from './rewardNotices';
import { textOf, truthy } from './rewardRules';
import { useUserPrompt } from './useUserPrompt';

const OWNER = 'daily-reward';
export const FIRST_CHECK_MS = 2000;
export const CHECK_EVERY_MS = 60000;
export const DAILY_CONFETTI_MS = 3000;
const CONFETTI_PIECES = 46;

export type DailyMode = 'claim' | 'won' | 'already' | 'error';

/**
 * One prompt lives through all modes. The date is the key under which it is acknowledged, so it is
 * never empty. base and match matter only in "claim", and message only in "error", where an empty
 * one gives the standard text.
 */
type DailyPrompt = {
  mode: DailyMode;
  amount: number;
  base: number;
  match: number;
  date: string;
  message: string;
};

/**
 * Gives a text that is never empty: new Error('') and a thrown object that is no Error both end in
 * the fallback, while a thrown non-empty string is shown as it is.
 */
function claimErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || 'Could not claim right now.';
  return typeof error === 'string' && error !== '' ? error : 'Could not claim right now.';
}

/**
 * Offers the day's reward as soon as the service says it can be claimed, and tells a user who
 * already took it so, once per reward date. Lives inside the Daily rewards screen, which it
 * tells after a credit (`onClaimed`) so the figures and the banner behind it follow.
 */
export function DailyRewardCongrats({ onClaimed }: { onClaimed?: () => void } = {}) {
  const { refreshMe } = useAuth();
  const { userId, shown, current, begin, tryShow, update, hide } =
    useUserPrompt<DailyPrompt>(OWNER);
  const [confetti, setConfetti] = useState(false);
  const confettiTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refreshRef = useLatest(refreshMe);
  const onClaimedRef = useLatest(onClaimed);
  const userRef = useLatest(userId);

  // Confetti for 3 s whenever a claim or a win appears (or its date changes).
  const celebrateIfNew = useCallback((before: DailyPrompt | null, next: DailyPrompt) => {
    if (next.mode !== 'claim' && next.mode !== 'won') return;
    // The same mode and date again is no news. Going from "claim" to "won" on one date changes the
    // mode, so the credit gets its own confetti; a null before counts as new.
    if (before?.mode === next.mode && before.date === next.date) return;
    // Without this the older timer would cut the new rain short: a claim shown at 0 s and won at 2
    // s would stop at 3 s instead of 5 s.
    clearTimeout(confettiTimer.current);
    setConfetti(true);
    confettiTimer.current = setTimeout(() => setConfetti(false), DAILY_CONFETTI_MS);
  }, []);
  useEffect(() => () => clearTimeout(confettiTimer.current), []);

  const offer = (next: DailyPrompt, uid: string) => {
    if (tryShow(next, uid)) celebrateIfNew(null, next);
  };
  // Lays the patch over the prompt on screen, so the date and the split survive a change of mode.
  // With nothing shown there is nothing to change, and a late answer is dropped.
  const change = (patch: Partial<DailyPrompt>) => {
    const before = current();
    if (!before) return;
    const next = { ...before, ...patch };
    update(next);
    celebrateIfNew(before, next);
  };

  const check = async () => {
    const uid = userRef.current;
    if (uid == null || current() !== null) return;
    const gone = begin();
    try {
      const answer = await fetchLoginPopup();
      // The fetch took time: the user may have changed or a prompt may have come up, and either
      // makes this answer useless.
      if (gone() || current() !== null) return;
      if (!answer || !truthy(answer.show)) return;
      const date = textOf(answer.date);
      // An answer without a date is dropped, since closing could not record it and the notice
      // would come back at each check.
      if (date === '') return;
      const amount = toNumber(answer.amount);
      // Acknowledged dates are not read here: a claimable reward is offered whatever was closed
      // before, so a failed claim closed with OK is offered again by a later check.
      if (answer.state === 'claimable') {
        // The app is not in front, so the user would not see the card. The notice is not awaited
        // and its failure is swallowed, so the prompt is offered either way.
        if (AppState.currentState !== 'active') void notifyRewardReady(amount).catch(() => {});
        offer(
          {
            mode: 'claim',
            amount,
            base: toNumber(answer.daily_base_usd),
            match: toNumber(answer.daily_match_usd),
            date,
            message: '',
          },
          uid,
        );
      } else if (answer.state === 'claimed') {
        // A store that cannot be read shows nothing: better no notice than a second one.
        const acknowledged = await readAckStrict(uid);
        // Reading the marks was another wait, hence the repeated questions before the date is
        // compared.
        if (gone() || current() !== null || acknowledged.has(date)) return;
        offer({ mode: 'already', amount, base: 0, match: 0, date, message: '' }, uid);
      }
    } catch {
      // A failed check shows nothing; the next one tries again.
    }
  };
  const checkRef = useLatest(check);

  // Nothing is asked in the first 2 s; checks then follow at about 2 s, 62 s, 122 s and so on, and
  // also on each return to the foreground. The interval and the listener are made inside the
  // timeout, so a cleanup before it fires finds both undefined and only has to clear the timeout.
  useEffect(() => {
    if (userId == null) return undefined;
    let every: ReturnType<typeof setInterval> | undefined;
    let foreground: { remove(): void } | undefined;
    const start = setTimeout(() => {
      void checkRef.current();
      every = setInterval(() => void checkRef.current(), CHECK_EVERY_MS);
      foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') void checkRef.current();
      });
    }, FIRST_CHECK_MS);
    return () => {
      clearTimeout(start);
      if (every !== undefined) clearInterval(every);
      foreground?.remove();
    };
  }, [checkRef, userId]);

  // Sends the claim and turns the open prompt into its outcome. Nothing is hidden here: the user
  // reads the result and closes it with OK.
  const claim = useSubmit(async () => {
    const gone = begin();
    try {
      const answer = await claimDailyReward();
      if (gone()) return;
      const amount = toNumber(answer?.amount);
      // Tested before ok, so an answer carrying both flags counts as already taken and brings no
      // haptic, refresh or onClaimed call.
      if (answer && truthy(answer.already_claimed)) {
        change({ mode: 'already', amount });
      } else if (!answer || !truthy(answer.ok)) {
        // A missing answer lands here too, with an empty message, and the card falls back to its
        // own error text.
        change({ mode: 'error', message: textOf(answer?.message) });
      } else {
        change({ mode: 'won', amount });
        hapticSuccess();
        // Not awaited, and a failure is ignored: the reward is credited whether or not the user's
        // figures reload.
        void refreshRef.current().catch(() => undefined);
        onClaimedRef.current?.();
      }
    } catch (error) {
      if (!gone()) change({ mode: 'error', message: claimErrorText(error) });
    }
  }, null);

  // A claim on offer cannot be closed; it leaves this mode only through an answer or an error.
  // Closing "won" stores the date as well, so when the next check reports that day as claimed, no
  // "already" card follows.
  const close = async () => {
    const showing = current();
    if (!showing || showing.mode === 'claim') return;
    const uid = userRef.current;
    // Remembered for this run even when the store refuses the write, so it never shows twice.
    if (uid != null && showing.date !== '') await addAck(uid, showing.date);
    // Hides only the prompt that was closed, as another may have replaced it during the write.
    if (current() === showing) hide();
  };

  const inClaim = shown?.mode === 'claim';
  // The confetti flag may outlast its prompt: a claim that fails 1 s after opening turns to
  // "error", and the rain stops at once although its timer has 2 s left.
  const celebrating = shown !== null && (shown.mode === 'claim' || shown.mode === 'won');
  return (
    <>
      <AppOverlay
        visible={shown !== null}
        onRequestClose={inClaim ? undefined : () => void close()}
        dismissable={!inClaim}
      >
        {shown ? (
          <DailyCard
            prompt={shown}
            busy={claim.busy}
            onClaim={() => void claim.run()}
            onClose={() => void close()}
          />
        ) : null}
      </AppOverlay>
      {confetti && celebrating ? (
        <Portal layer="confetti">
          <ConfettiRain active count={CONFETTI_PIECES} />
        </Portal>
      ) : null}
    </>
  );
}

/**
 * Typed by mode, so a new DailyMode does not compile until it has its texts here.
 */
const TEXTS: Record<DailyMode, { title: string; body: string }> = {
  claim: {
    title: 'You have won!',
    body: "Today's reward is ready. Tap claim to add it to your balance.",
  },
  won: { title: 'Reward credited!', body: 'Your daily reward is now in your balance.' },
  already: {
    title: 'Already taken',
    body: 'You have already taken your today reward. Come back tomorrow for the next one.',
  },
  error: {
    title: 'Not right now',
    body: 'Could not claim your reward. Please try again in a moment.',
  },
};

/**
 * Draws from its props alone. "claim" and "won" share the green box, "already" has the muted one
 * and "error" has none; the base and match split appears only in "claim" with a match above 0.
 * "claim" gets the claim button, the other modes OK.
 */
function DailyCard({
  prompt,
  busy,
  onClaim,
  onClose,
}: {
  prompt: DailyPrompt;
  busy: boolean;
  onClaim: () => void;
  onClose: () => void;
}) {
  const { mode } = prompt;
  const body = mode === 'error' && prompt.message !== '' ? prompt.message : TEXTS[mode].body;
  return (
    <View style={styles.card} accessibilityViewIsModal accessibilityRole="alert">
      <Text style={styles.kicker}>Daily reward</Text>
      <Text style={styles.title} accessibilityRole="header">
        {TEXTS[mode].title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      {mode === 'claim' || mode === 'won' ? (
        <View style={styles.box}>
          <Text style={styles.boxLabel}>{mode === 'claim' ? 'Amount won' : 'Credited'}</Text>
          <Text style={styles.boxFigure}>{`+${formatUsd(prompt.amount)}`}</Text>
          {mode === 'claim' && prompt.match > 0 ? (
            <Text style={styles.split}>
              {`${formatUsd(prompt.base)} base + ${formatUsd(prompt.match)} team match`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {mode === 'already' ? (
        <View style={[styles.box, styles.mutedBox]}>
          <Text style={styles.boxLabel}>Today&apos;s reward</Text>
          <Text style={[styles.boxFigure, styles.plainFigure]}>{formatUsd(prompt.amount)}</Text>
        </View>
      ) : null}
      {mode === 'claim' ? (
        <Tap
          accessibilityRole="button"
          aria-disabled={busy}
          aria-busy={busy}
          onPress={onClaim}
          style={({ pressed }) => [
            styles.button,
            styles.claimButton,
            { opacity: busy ? 0.6 : pressed ? 0.88 : 1 },
          ]}
        >
          <Text style={styles.claimText}>
            {busy ? 'Claiming…' : `Claim ${formatUsd(prompt.amount)}`}
          </Text>
        </Tap>
      ) : (
        <Tap
          accessibilityRole="button"
          onPress={onClose}
          style={({ pressed }) => [styles.button, styles.okButton, pressed ? styles.pressed : null]}
        >
          <Text style={styles.okText}>OK</Text>
        </Tap>
      )}
    </View>
  );
}

/**
 * In a style array the later entry wins, so mutedBox and plainFigure must follow the green box and
 * figure they override.
 */
const styles = StyleSheet.create({
  card: { ...dialogCard, alignItems: 'stretch' },
  kicker: { ...prompt.kicker, color: colors.success },
  title: { ...prompt.title, marginTop: spacing.s8 },
  body: prompt.body,
  box: {
    ...prompt.figureBox,
    borderColor: colors.successBorder,
    backgroundColor: colors.successMuted,
  },
  mutedBox: { borderColor: colors.border, backgroundColor: colors.bgElevated },
  boxLabel: prompt.figureLabel,
  boxFigure: { ...prompt.figure, color: colors.success },
  plainFigure: { color: colors.text },
  split: { marginTop: spacing.s4, color: colors.muted, fontSize: fontSizes.sm },
  button: prompt.button,
  claimButton: { backgroundColor: colors.success },
  claimText: { ...prompt.buttonText, color: colors.onSuccess },
  okButton: { backgroundColor: colors.primary },
  okText: { ...prompt.buttonText, color: colors.onPrimary },
  pressed: prompt.pressed,
});
