/*
 * Polls the reward records of a signed-in user and puts up one dialog at a time for a fresh bonus
 * whose id is not yet among that user's seen marks. A check runs when the user becomes known,
 * every 30 s, and 400 ms after a dialog is closed. Each check goes from the fetched records to the
 * seen marks to the newest candidate, asking after its waits whether it is still wanted. Closing
 * stores the id before hiding, so the follow-up check passes over it and can bring the next bonus.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppOverlay } from '../ui/AppOverlay';
import { ConfettiRain } from '../ui/ConfettiRain';
import { dialogCard } from '../ui/dialogCard';
import { formatUsd } from '../ui/format';
import { useInterval, useLatest } from '../ui/hooks';
import { Portal } from '../ui/portal';
import { prompt } from '../ui/promptStyles';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { fetchRewardRecords } from './endpoints';
import { addSeen, readSeenStrict, writeSeen } from './rewardMarks';
import { bonusesOf, isFresh, newestFirst, type Bonus } from './rewardRules';
import { useUserPrompt } from './useUserPrompt';

const OWNER = 'bonus-congrats';
export const BONUS_CHECK_EVERY_MS = 30000;
/**
 * With several fresh bonuses waiting, the next dialog comes after this pause instead of at the
 * next 30 s tick.
 */
export const AFTER_CLOSE_CHECK_MS = 400;
export const BONUS_CONFETTI_MS = 3200;
const CONFETTI_PIECES = 48;

/**
 * Congratulates the user once per fresh referral bonus the service has credited. Lives inside
 * the Daily rewards screen; it claims nothing.
 */
export function BonusCongrats() {
  const { userId, shown, current, begin, tryShow, hide } = useUserPrompt<Bonus>(OWNER);
  const [confetti, setConfetti] = useState(false);
  const userRef = useLatest(userId);
  const followUp = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The user or the prompt may change during an await, so gone() is asked after each one and a
  // true answer drops the rest. The uid is read once at the start, so the marks read, the marks
  // written and the prompt shown belong to the same user.
  const check = async () => {
    const uid = userRef.current;
    if (uid == null || current() !== null) return;
    const gone = begin();
    try {
      const bonuses = bonusesOf(await fetchRewardRecords());
      if (gone() || bonuses.length === 0) return;
      // A store that cannot be read shows nothing: it cannot tell what was already shown.
      const seen = await readSeenStrict(uid);
      if (gone()) return;
      // One reading of the clock serves both filters below, so an unseen bonus cannot turn stale
      // between them and be missed by both.
      const now = Date.now();
      // Unseen bonuses that are no longer fresh are marked without a dialog. Of three unseen
      // records, one stale and two fresh, the stale id is stored, the newer fresh one is shown and
      // the older one waits for a later check.
      const stale = bonuses.filter((b) => !isFresh(b.time, now) && !seen.has(b.id));
      if (stale.length > 0) {
        for (const b of stale) seen.add(b.id);
        // Kept in memory for this run even if the write fails.
        await writeSeen(uid, seen).catch(() => undefined);
        if (gone()) return;
      }
      const candidates = newestFirst(
        bonuses.filter((b) => !seen.has(b.id) && isFresh(b.time, now)),
      );
      const newest = candidates[0];
      if (!newest || current() !== null) return;
      if (tryShow(newest, uid)) setConfetti(true);
    } catch {
      // Nothing shown; the next check tries again.
    }
  };
  // check is a new function at each render; reaching it through the ref keeps it out of the
  // effect's dependencies, where it would start a fetch at each render.
  const checkRef = useLatest(check);

  useEffect(() => {
    if (userId == null) return undefined;
    void checkRef.current();
    return () => clearTimeout(followUp.current);
  }, [checkRef, userId]);
  useInterval(() => void checkRef.current(), BONUS_CHECK_EVERY_MS, userId != null);
  useEffect(() => () => clearTimeout(followUp.current), []);

  // The rain ends by itself after 3.2 s. Closing the dialog sooner hides it at once, because it is
  // drawn only while a bonus is shown.
  useEffect(() => {
    if (!confetti) return undefined;
    const stop = setTimeout(() => setConfetti(false), BONUS_CONFETTI_MS);
    return () => clearTimeout(stop);
  }, [confetti]);

  const close = async () => {
    const showing = current();
    if (!showing) return;
    const uid = userRef.current;
    // Remembered for this run even when the store refuses the write, so it never shows twice.
    if (uid != null && showing.id !== '') await addSeen(uid, [showing.id]);
    // The write above was awaited, so another prompt may be up by now; only the one that was
    // closed may be hidden.
    if (current() !== showing) return;
    hide();
    clearTimeout(followUp.current);
    followUp.current = setTimeout(() => void checkRef.current(), AFTER_CLOSE_CHECK_MS);
  };

  return (
    <>
      <AppOverlay visible={shown !== null} onRequestClose={() => void close()} dismissable={false}>
        {shown ? <BonusCard amount={shown.amount} onClose={() => void close()} /> : null}
      </AppOverlay>
      {confetti && shown !== null ? (
        <Portal layer="confetti">
          <ConfettiRain active count={CONFETTI_PIECES} />
        </Portal>
      ) : null}
    </>
  );
}

function BonusCard({ amount, onClose }: { amount: number; onClose: () => void }) {
  return (
    <View style={styles.card} accessibilityViewIsModal accessibilityRole="alert">
      <View style={styles.badge}>
        <Text style={styles.badgeEmoji}>🎉</Text>
      </View>
      <Text style={styles.kicker}>Congratulations</Text>
      <Text style={styles.title} accessibilityRole="header">
        You got a referral bonus!
      </Text>
      <Text style={styles.body}>A referral made their first deposit. Your reward is ready.</Text>
      <View style={styles.box}>
        <Text style={styles.boxLabel}>Bonus credited</Text>
        <Text style={styles.boxFigure}>{`+${formatUsd(amount)}`}</Text>
      </View>
      <Tap
        accessibilityRole="button"
        onPress={onClose}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>Awesome, got it!</Text>
      </Tap>
    </View>
  );
}

/**
 * Entries after a spread win over the shared prompt styles, so colours and margins must stay below
 * it.
 */
const styles = StyleSheet.create({
  card: { ...dialogCard, alignItems: 'stretch' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: radii.lg,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.goldMuted,
    borderWidth: 1,
    borderColor: colors.goldBorder,
  },
  badgeEmoji: { fontSize: fontSizes._8xl },
  kicker: { ...prompt.kicker, marginTop: spacing.s14, textAlign: 'center', color: colors.gold },
  title: { ...prompt.title, marginTop: spacing.xs, textAlign: 'center' },
  body: { ...prompt.body, textAlign: 'center' },
  box: {
    ...prompt.figureBox,
    alignItems: 'center',
    borderColor: colors.goldBorder,
    backgroundColor: colors.goldMuted,
  },
  boxLabel: prompt.figureLabel,
  boxFigure: { ...prompt.figure, color: colors.gold },
  button: { ...prompt.button, backgroundColor: colors.gold },
  buttonText: { ...prompt.buttonText, color: colors.onGold },
  pressed: prompt.pressed,
});
