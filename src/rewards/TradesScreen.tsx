/*
 * Loads the reward summary and the reward records as a pair and draws the totals, the explanation
 * and the history from them, next to a live banner and two prompts. One load function serves
 * focus, pull-to-refresh, a repeating timer and the reloads after a claim. Since those can
 * overlap, each load takes a number and only the newest may store its result. It then calls
 * refreshMe, so the session's user data follows the figures. Focus loads report failures to
 * useFocusLoad; timer and claim reloads drop them.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { Card, Muted, Screen, SectionLabel, Subtitle, Title } from '../ui/elements';
import { formatUsd } from '../ui/format';
import { FirstLoad } from '../ui/connectionViews';
import { useFocusInterval, useFocusLoad } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { capsLabel } from '../ui/screenStyles';
import { colors, fontSizes, spacing } from '../ui/theme';
import { BonusCongrats } from './BonusCongrats';
import { LiveEarningBanner } from './DailyRewardBanner';
import { DailyRewardCongrats } from './DailyRewardCongrats';
import {
  fetchRewardRecords,
  fetchRewardSummary,
  type RewardRecord,
  type RewardSummary,
} from './endpoints';
import { HISTORY_ROWS, lifetimeEarned, rewardRowLabel, rewardRowTime, textOf } from './rewardRules';

/**
 * Thirty seconds, in milliseconds.
 */
export const TRADES_RELOAD_MS = 30000;

/** The Rewards tab: the reward figures and history, and the home of both reward prompts. */
export function TradesScreen() {
  const { refreshMe } = useAuth();
  const [summary, setSummary] = useState<RewardSummary | null>(null);
  const [records, setRecords] = useState<RewardRecord[]>([]);
  // Only the newest load stores its answers, so a slow older one never overwrites them.
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    // Say load 1 is still waiting when the timer starts load 2: the ref now holds 2, so when load
    // 1 answers, its own number 1 no longer matches and it stops. A ref is used because the new
    // number must be visible at once and needs no render.
    const mine = ++latestLoad.current;
    // The requests run side by side, and if either fails nothing is stored, so the summary and the
    // records shown come from the same load.
    const [nextSummary, nextRecords] = await Promise.all([
      fetchRewardSummary(),
      fetchRewardRecords(),
    ]);
    // An outdated load also skips refreshMe below, leaving that to the newer one.
    if (mine !== latestLoad.current) return;
    setSummary(nextSummary);
    setRecords(nextRecords);
    // Comes after the figures are stored: if it rejects, the load counts as failed but the new
    // figures are already in place.
    await refreshMe();
  }, [refreshMe]);

  // Swallows the rejection, so a failed background reload leaves the last figures up and raises no
  // unhandled promise error.
  const silentLoad = useCallback(() => void load().catch(() => undefined), [load]);
  // A claim made in the prompt: the banner is made afresh (it loads at creation) and the
  // figures reload, so no claim button stays up for a reward already credited.
  const [bannerGeneration, setBannerGeneration] = useState(0);
  // The generation is the banner's key: going from 0 to 1 makes React drop the old banner and
  // mount a new one. A claim made in the banner itself gets only silentLoad, so that banner stays
  // mounted.
  const afterPromptClaim = useCallback(() => {
    setBannerGeneration((n) => n + 1);
    silentLoad();
  }, [silentLoad]);

  // Given the plain load rather than the silent one, so failures reach the hook and the first-load
  // view.
  const focusLoad = useFocusLoad(load, 'Rewards');
  useFocusInterval(silentLoad, TRADES_RELOAD_MS);

  // An empty text here is drawn as a dash, while an empty status below removes its line.
  const lastDate = textOf(summary?.last_reward_date);
  const status = textOf(summary?.status_message);

  // The history tests the summary for null first, because records start as an empty list and could
  // not tell "not loaded yet" from "no rewards". The lifetime total is given the full record list;
  // only the rows drawn are cut to HISTORY_ROWS.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(focusLoad)}>
        <Title>Daily Rewards</Title>
        <Subtitle>1% of deposit + team match · claim once a day, any time · cap 120%</Subtitle>

        <View style={styles.gap}>
          <LiveEarningBanner key={bannerGeneration} onClaimed={silentLoad} />
        </View>

        <Card style={styles.gap}>
          <Muted>Lifetime earned</Muted>
          <Text style={[styles.big, styles.success]}>{formatUsd(lifetimeEarned(records))}</Text>
          <Muted style={styles.spaced}>Your active deposit</Muted>
          <Text style={styles.figure}>{formatUsd(summary?.active_deposit_usd)}</Text>
        </Card>

        <Card style={styles.gap}>
          <Text style={styles.kicker}>How it works</Text>
          <Muted style={styles.note}>{textOf(summary?.note)}</Muted>
          <View style={styles.pair}>
            <View style={styles.half}>
              <Muted>Last reward</Muted>
              <Text style={[styles.figure, styles.success]}>
                {formatUsd(summary?.last_reward_usd)}
              </Text>
            </View>
            <View style={styles.half}>
              <Muted>Date</Muted>
              <Text style={styles.figure}>{lastDate || '—'}</Text>
            </View>
          </View>
          {status ? <Text style={styles.status}>{status}</Text> : null}
        </Card>

        <SectionLabel style={styles.heading} accessibilityRole="header">
          History
        </SectionLabel>
        {summary === null ? (
          <FirstLoad load={focusLoad} />
        ) : records.length === 0 ? (
          <Muted>No rewards yet</Muted>
        ) : (
          records.slice(0, HISTORY_ROWS).map((record, i) => (
            <Card key={`${textOf(record.id)}:${i}`} style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.rowLabel}>{rewardRowLabel(record)}</Text>
                <Muted style={styles.rowTime}>{rewardRowTime(record)}</Muted>
              </View>
              <Text style={styles.rowAmount}>{`+${formatUsd(record.amount)}`}</Text>
            </Card>
          ))
        )}
      </ScrollView>
      <DailyRewardCongrats onClaimed={afterPromptClaim} />
      <BonusCongrats />
    </Screen>
  );
}

/**
 * Equal-width digits keep the large figures from shifting as reloads change them, and `rowText`
 * takes the spare width so amounts line up on the right.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  gap: { marginTop: spacing.md },
  big: {
    marginTop: spacing.s4,
    fontSize: fontSizes._8xl,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  figure: {
    marginTop: spacing.s4,
    color: colors.text,
    fontSize: fontSizes._3xl,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  success: { color: colors.success },
  spaced: { marginTop: spacing.sm },
  kicker: { ...capsLabel, color: colors.gold },
  note: { marginTop: spacing.xs, lineHeight: 19 },
  pair: { flexDirection: 'row', marginTop: spacing.md, gap: spacing.md },
  half: { flex: 1 },
  status: { marginTop: spacing.sm, color: colors.gold, fontSize: fontSizes.sm, lineHeight: 18 },
  heading: { marginTop: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  rowText: { flex: 1, paddingRight: spacing.sm },
  rowLabel: { color: colors.text, fontSize: fontSizes.lg, fontWeight: '700' },
  rowTime: { marginTop: spacing.s2, fontSize: fontSizes.xs },
  rowAmount: { color: colors.success, fontSize: fontSizes.xl, fontWeight: '800' },
});
