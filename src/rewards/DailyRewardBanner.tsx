import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hapticSuccess } from '../session/haptics';
import { formatRewardAmount } from '../ui/format';
import { useInterval } from '../ui/hooks';
import { bigFigure, prompt } from '../ui/promptStyles';
import { capsLabel, cardSurface } from '../ui/screenStyles';
import { Tap } from '../ui/Tap';
import { useSubmit } from '../ui/useSubmit';
import { claimDailyReward, getLiveEarning } from './endpoints';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import type { LiveEarning } from './liveEarning';

export const BANNER_RELOAD_MS = 45000;

export type LiveEarningBannerProps = {
  /** A tap on the card outside the claim button. */
  onPress?: (() => void) | undefined;
  /** After a successful claim, once the banner has reloaded. */
  onClaimed?: (() => void) | undefined;
};

/** Today's daily reward with a one-tap claim. It reports nothing: on failures it keeps its last look. */
export function LiveEarningBanner({ onPress, onClaimed }: LiveEarningBannerProps) {
  const [record, setRecord] = useState<LiveEarning | null>(null);

  // A failed load changes nothing; the next timed load tries again.
  const load = useCallback(() => getLiveEarning().then(setRecord, () => undefined), []);

  useEffect(() => {
    void load();
  }, [load]);
  useInterval(() => void load(), BANNER_RELOAD_MS);

  const { run: claim, busy } = useSubmit(async () => {
    try {
      await claimDailyReward();
    } catch {
      // A refused claim leaves the card as it was; the button works again.
      return;
    }
    hapticSuccess();
    await load();
    onClaimed?.();
  }, null);

  if (!record) return null;

  const claimed = Boolean(record.claimed_today);
  const canClaim = Boolean(record.can_claim);
  const digits = formatRewardAmount(record.amount_usd);

  // The card's own press and the claim button are siblings: a button inside a button is invalid
  // in a browser and unreachable for screen readers.
  return (
    <View style={[styles.card, claimed || canClaim ? styles.cardLive : null]}>
      <Tap
        onPress={onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        style={[styles.body, canClaim ? styles.bodyAboveClaim : null]}
      >
        <View style={styles.headRow}>
          <View style={styles.dot} />
          <Text style={styles.heading}>{record.label || 'Daily reward'}</Text>
        </View>
        <Text style={styles.amount}>{`${claimed ? '+$' : '$'}${digits}`}</Text>
        {record.hint ? <Text style={styles.hint}>{record.hint}</Text> : null}
        {claimed ? (
          <Text style={styles.footnote}>One reward per day — your next one unlocks tomorrow.</Text>
        ) : null}
      </Tap>
      {canClaim ? (
        <Tap
          // Left pressable while busy (the claim ignores it), so the tap never reaches the card.
          onPress={() => void claim()}
          accessibilityRole="button"
          aria-disabled={busy}
          aria-busy={busy}
          style={({ pressed }) => [styles.claim, { opacity: busy ? 0.6 : pressed ? 0.88 : 1 }]}
        >
          <Text style={styles.claimText}>{busy ? 'Claiming…' : `Claim $${digits}`}</Text>
        </Tap>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: cardSurface,
  body: { padding: spacing.md },
  bodyAboveClaim: { paddingBottom: 0 },
  cardLive: { borderColor: colors.successBorder, backgroundColor: colors.successCard },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  heading: { ...capsLabel, color: colors.success },
  amount: { ...bigFigure, marginTop: spacing.s8, color: colors.success },
  hint: { marginTop: spacing.s4, color: colors.muted, fontSize: fontSizes.sm, lineHeight: 18 },
  claim: {
    marginTop: spacing.s14,
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    minHeight: 48,
    borderRadius: radii.md,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  claimText: { ...prompt.buttonText, color: colors.onSuccess },
  footnote: { marginTop: spacing.sm, color: colors.muted, fontSize: fontSizes.xs, lineHeight: 17 },
});
