import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { AppOverlay } from '../ui/AppOverlay';
import { ConfettiRain } from '../ui/ConfettiRain';
import { dialogCard } from '../ui/dialogCard';
import { toFixedHalfUp, toNumber } from '../ui/format';
import { useLatest, useMountedRef } from '../ui/hooks';
import { releaseModal, tryAcquireModal } from '../ui/modalSlot';
import { Portal } from '../ui/portal';
import { Tap } from '../ui/Tap';
import { colors, radii } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import { hasUserId } from './reminders';
import { claimDailyReward, fetchLoginPopup } from './rewardEndpoints';
import { addAck, readAckStrict } from './rewardMarks';
import { notifyRewardReady } from './rewardNotices';
import { textOf, truthy } from './rewardRules';

const OWNER = 'daily-reward';
export const FIRST_CHECK_MS = 2000;
export const CHECK_EVERY_MS = 60000;
export const DAILY_CONFETTI_MS = 3000;
const CONFETTI_PIECES = 46;

export type DailyMode = 'claim' | 'won' | 'already' | 'error';

type DailyPrompt = {
  mode: DailyMode;
  amount: number;
  base: number;
  match: number;
  date: string;
  message: string;
  /** The user the prompt is up for; it hides itself when that user is no longer signed in. */
  userId: string;
};

const money = (value: number) => `$${toFixedHalfUp(value, 2)}`;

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
  const { user, refreshMe } = useAuth();
  const onClaimedRef = useLatest(onClaimed);
  const userId = hasUserId(user) ? String(user?.id) : null;
  const [prompt, setPrompt] = useState<DailyPrompt | null>(null);
  const [confetti, setConfetti] = useState(false);
  const visible = prompt !== null && prompt.userId === userId;

  const mounted = useMountedRef();
  const userRef = useLatest(userId);
  const refreshRef = useLatest(refreshMe);
  // Advanced whenever the signed-in user changes, so answers begun for another user are dropped.
  const epoch = useRef(0);
  const showing = useRef(false);
  const promptRef = useRef<DailyPrompt | null>(null);

  const confettiTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Confetti for 3 s whenever a claim or a win appears (or its date changes).
  const put = useCallback((next: DailyPrompt | null) => {
    const before = promptRef.current;
    promptRef.current = next;
    showing.current = next !== null;
    setPrompt(next);
    const festive = next !== null && (next.mode === 'claim' || next.mode === 'won');
    if (festive && (before?.mode !== next.mode || before.date !== next.date)) {
      clearTimeout(confettiTimer.current);
      setConfetti(true);
      confettiTimer.current = setTimeout(() => setConfetti(false), DAILY_CONFETTI_MS);
    }
  }, []);

  const hide = useCallback(() => {
    put(null);
    releaseModal(OWNER);
  }, [put]);

  const check = async () => {
    const uid = userRef.current;
    if (uid == null || showing.current) return;
    const started = epoch.current;
    const gone = () => !mounted.current || epoch.current !== started;
    try {
      const answer = await fetchLoginPopup();
      if (gone() || showing.current) return;
      if (!answer || !truthy(answer.show)) return;
      const date = textOf(answer.date);
      if (date === '') return;
      const amount = toNumber(answer.amount);
      if (answer.state === 'claimable') {
        if (AppState.currentState !== 'active') void notifyRewardReady(amount).catch(() => {});
        if (!tryAcquireModal(OWNER)) return;
        put({
          mode: 'claim',
          amount,
          base: toNumber(answer.daily_base_usd),
          match: toNumber(answer.daily_match_usd),
          date,
          message: '',
          userId: uid,
        });
      } else if (answer.state === 'claimed') {
        // A store that cannot be read shows nothing: better no notice than a second one.
        const acknowledged = await readAckStrict(uid);
        if (gone() || showing.current || acknowledged.has(date)) return;
        if (!tryAcquireModal(OWNER)) return;
        put({ mode: 'already', amount, base: 0, match: 0, date, message: '', userId: uid });
      }
    } catch {
      // A failed check shows nothing; the next one tries again.
    }
  };
  const checkRef = useLatest(check);

  useEffect(() => {
    epoch.current += 1;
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
      epoch.current += 1;
      clearTimeout(start);
      if (every !== undefined) clearInterval(every);
      foreground?.remove();
      hide();
    };
  }, [checkRef, hide, userId]);

  // Hidden for any reason: the slot goes back.
  useEffect(() => {
    if (!visible) releaseModal(OWNER);
  }, [visible]);
  useEffect(
    () => () => {
      clearTimeout(confettiTimer.current);
      releaseModal(OWNER);
    },
    [],
  );

  const celebrating = visible && (prompt.mode === 'claim' || prompt.mode === 'won');

  const claim = useSubmit(async () => {
    const started = epoch.current;
    const gone = () => !mounted.current || epoch.current !== started;
    const update = (change: Partial<DailyPrompt>) => {
      const current = promptRef.current;
      if (!gone() && current) put({ ...current, ...change });
    };
    try {
      const answer = await claimDailyReward();
      if (gone()) return;
      const amount = toNumber(answer?.amount);
      if (answer && truthy(answer.already_claimed)) {
        update({ mode: 'already', amount });
      } else if (!answer || !truthy(answer.ok)) {
        update({ mode: 'error', message: textOf(answer?.message) });
      } else {
        update({ mode: 'won', amount });
        void refreshRef.current().catch(() => undefined);
        onClaimedRef.current?.();
      }
    } catch (error) {
      update({ mode: 'error', message: claimErrorText(error) });
    }
  }, null);

  const close = useCallback(async () => {
    const current = promptRef.current;
    if (!current || current.mode === 'claim') return;
    const uid = userRef.current;
    // Remembered for this run even when the store refuses the write, so it never shows twice.
    if (uid != null && current.date !== '') await addAck(uid, current.date);
    if (promptRef.current === current) hide();
  }, [hide, userRef]);

  const inClaim = prompt?.mode === 'claim';
  return (
    <>
      <AppOverlay
        visible={visible}
        onRequestClose={inClaim ? undefined : () => void close()}
        dismissable={!inClaim}
      >
        {prompt ? (
          <DailyCard
            prompt={prompt}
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
          <Text style={styles.boxFigure}>{`+${money(prompt.amount)}`}</Text>
          {mode === 'claim' && prompt.match > 0 ? (
            <Text style={styles.split}>
              {`${money(prompt.base)} base + ${money(prompt.match)} team match`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {mode === 'already' ? (
        <View style={[styles.box, styles.mutedBox]}>
          <Text style={styles.boxLabel}>Today&apos;s reward</Text>
          <Text style={[styles.boxFigure, styles.plainFigure]}>{money(prompt.amount)}</Text>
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
            {busy ? 'Claiming…' : `Claim ${money(prompt.amount)}`}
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

const styles = StyleSheet.create({
  card: { ...dialogCard, alignItems: 'stretch' },
  kicker: {
    color: colors.success,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.6,
    textTransform: 'uppercase',
  },
  title: { marginTop: 8, color: colors.heading, fontSize: 22, fontWeight: '800' },
  body: { marginTop: 8, color: colors.muted, fontSize: 14, lineHeight: 20 },
  box: {
    marginTop: 16,
    padding: 14,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: 'rgba(14, 203, 129, 0.45)',
    backgroundColor: colors.successMuted,
  },
  mutedBox: { borderColor: colors.border, backgroundColor: colors.bgElevated },
  boxLabel: { color: colors.muted, fontSize: 12, fontWeight: '700' },
  boxFigure: {
    marginTop: 4,
    color: colors.success,
    fontSize: 30,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  plainFigure: { color: colors.text },
  split: { marginTop: 4, color: colors.muted, fontSize: 13 },
  button: {
    marginTop: 18,
    minHeight: 50,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  claimButton: { backgroundColor: colors.success },
  claimText: { color: '#04130C', fontSize: 16, fontWeight: '800' },
  okButton: { backgroundColor: colors.primary },
  okText: { color: '#041018', fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.88 },
});
