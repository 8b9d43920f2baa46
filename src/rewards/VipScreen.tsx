/*
 * Fetches the user's VIP answer and draws it as a status card and a table of tiers. What is shown
 * is derived from that one answer on render: level, colour, progress and the tier list. Until an
 * answer exists, the screen shows either a loading text or a retry button. Afterwards a failed or
 * empty reload leaves the earlier answer in place. The next level decides how the status card
 * ends: a progress bar with a deposit button, or the top-tier text.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useGoTo } from '../navigation/navigation';
import { Button, Card, Muted, Screen, SectionLabel, Title } from '../ui/elements';
import { formatUsd, toFixedHalfUp, toNumber } from '../ui/format';
import { useFocusLoad } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { capsLabel } from '../ui/screenStyles';
import { colors, fontSizes, spacing } from '../ui/theme';
import { fetchVip, type VipAnswer } from './endpoints';
import { capitalise, textOf, tierColour, vipProgress, vipTiers } from './rewardRules';

/** The VIP lounge: the user's tier, fee and progress to the next tier, and the tier table. */
export function VipScreen() {
  const goTo = useGoTo();
  const [answer, setAnswer] = useState<VipAnswer | null>(null);
  // Set when the last load failed: before a first answer the screen then offers to try again.
  const [failed, setFailed] = useState(false);

  // Depends on nothing that changes between renders, so useFocusLoad keeps receiving the same
  // function.
  const load = useCallback(async () => {
    // Cleared at the start, not on success, so pressing "Try again" swaps the retry view for the
    // loading text while the request runs.
    setFailed(false);
    try {
      const next = await fetchVip();
      // An empty answer keeps what was shown.
      if (next) setAnswer(next);
    } catch (error) {
      setFailed(true);
      // Passed on after noting it, so useFocusLoad also sees the load as failed.
      throw error;
    }
  }, []);
  const focusLoad = useFocusLoad(load, 'VIP');

  // Computed above the early return because hooks must run in the same order on each render. As a
  // result vipProgress is also called with null, before the first answer.
  const progress = useMemo(() => vipProgress(answer), [answer]);

  // Only the absence of an answer leads here, so `failed` has no effect on the screen once a tier
  // has been shown.
  if (!answer) {
    return (
      <Screen style={styles.loading}>
        {failed ? (
          <>
            <Muted>The lounge did not load</Muted>
            <Button
              title="Try again"
              variant="ghost"
              onPress={() => void focusLoad.reload()}
              style={styles.retry}
            />
          </>
        ) : (
          <Muted>Loading lounge…</Muted>
        )}
      </Screen>
    );
  }

  // An empty level counts as 'bronze', which also makes the bronze row in the table below the
  // user's own.
  const level = textOf(answer.vip_level) || 'bronze';
  // The second argument is itself a lookup: bronze's colour, with the muted colour passed in
  // behind it. The result tints the card's border, its heading, the tier name and the top-tier
  // text.
  const colour = tierColour(level, tierColour('bronze', colors.muted));
  // An empty text means there is no tier left to reach; the card then shows no bar and no deposit
  // button.
  const next = textOf(answer.next_level);
  const tiers = vipTiers(answer);

  // The progress value is used directly as a percentage: 62.5 fills 62.5% of the track but is
  // announced as 63, since only the accessibility value is rounded. The track is a single
  // accessible element, so a screen reader gets the label and value rather than the bare views.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(focusLoad)}>
        <Title>VIP Lounge</Title>
        <Muted style={styles.subtitle}>Deposit more · permanent VIP status</Muted>

        <Card style={[styles.status, { borderColor: colour }]}>
          <Text style={[styles.kicker, { color: colour }]}>Your status</Text>
          <Text style={[styles.tier, { color: colour }]}>{capitalise(level)}</Text>
          <Muted>{`Lifetime ${formatUsd(answer.lifetime_deposited)}`}</Muted>
          <View style={styles.figureBox}>
            <Muted>Withdraw fee (all)</Muted>
            <Text style={styles.figure}>{`${textOf(answer.withdrawal_fee_percent)}%`}</Text>
          </View>
          {next !== '' ? (
            <>
              <View
                style={styles.track}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel="Progress to the next tier"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress)}
              >
                <View style={[styles.fill, { width: `${progress}%` }]} />
              </View>
              <Muted style={styles.toGo}>
                {`Next ${next}: ${formatUsd(answer.deposit_to_next)} more`}
              </Muted>
              <Button
                title="Deposit to rank up"
                variant="gold"
                onPress={() => goTo('Deposit')}
                style={styles.rankUp}
              />
            </>
          ) : (
            <Text style={[styles.top, { color: colour }]}>Diamond unlocked</Text>
          )}
        </Card>

        <SectionLabel style={styles.heading} accessibilityRole="header">
          All tiers
        </SectionLabel>
        {tiers.map((tier, i) => {
          // Read once, then used for the key, the colour, the name and the comparison below. The
          // index in the key keeps rows distinct even if two tiers carry the same text or none.
          const word = textOf(tier.level);
          // An exact, case-sensitive match on the raw texts: 'gold' and 'Gold' would not match.
          // Capitalising is done only for display, so it must stay out of this comparison.
          const mine = word === level;
          return (
            <Card key={`${word}:${i}`} style={[styles.tierCard, mine ? styles.mine : null]}>
              <View style={styles.tierHead}>
                <Text style={[styles.tierName, { color: tierColour(word, colors.muted) }]}>
                  {capitalise(word)}
                </Text>
                {mine ? <Text style={styles.you}>YOU</Text> : null}
              </View>
              <Muted>{`From $${toFixedHalfUp(toNumber(tier.min_lifetime_deposit), 0)}`}</Muted>
              <Muted>{`Fee ${textOf(tier.withdrawal_fee_percent)}%`}</Muted>
            </Card>
          );
        })}
      </ScrollView>
    </Screen>
  );
}

/**
 * The track clips its content, so the fill keeps to the rounded ends at any width. The status card
 * has only its border width here, because the border colour depends on the tier and is added at
 * render.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: spacing.md, minWidth: 160 },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  subtitle: { marginTop: spacing.xs },
  status: { marginTop: spacing.md, borderWidth: 1.5 },
  kicker: capsLabel,
  tier: { marginTop: spacing.xs, fontSize: fontSizes._10xl, fontWeight: '800' },
  figureBox: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: 10,
    backgroundColor: colors.bgElevated,
    borderWidth: 1,
    borderColor: colors.border,
  },
  figure: {
    marginTop: spacing.s2,
    color: colors.text,
    fontSize: fontSizes._3xl,
    fontWeight: '800',
  },
  track: {
    marginTop: spacing.md,
    height: 10,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: colors.elevated,
  },
  fill: { height: '100%', borderRadius: 5, backgroundColor: colors.primary },
  toGo: { marginTop: spacing.xs },
  rankUp: { marginTop: spacing.md },
  top: { marginTop: spacing.md, fontSize: fontSizes.xl, fontWeight: '800' },
  heading: { marginTop: spacing.lg },
  tierCard: { marginBottom: spacing.sm },
  mine: { borderColor: colors.primary },
  tierHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tierName: { fontSize: fontSizes.xl, fontWeight: '800' },
  you: { color: colors.primary, fontSize: fontSizes.xs, fontWeight: '800', letterSpacing: 1 },
});
