/*
 * Draws the home dashboard: balances, a period switch, the reward banner, shortcuts and recent
 * activity, all from one dashboard answer held in state. A single `load` fetches that answer and
 * then refreshes the user record; focus, pull-to-refresh and the period tabs go through the focus
 * load, while a claim in the banner calls `load` directly. The chosen period lives twice, in state
 * for drawing and in a ref for requesting, and `selectPeriod` keeps the two in step.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LiveEarningBanner } from '../rewards/DailyRewardBanner';
import { useAuth } from '../session/AuthProvider';
import { useGoTo } from '../navigation/navigation';
import type { HomeStackParamList } from '../navigation/routes';
import { FirstLoad } from '../ui/connectionViews';
import {
  BalanceStat,
  Button,
  Card,
  Muted,
  Screen,
  SectionLabel,
  Subtitle,
  Title,
  type ButtonVariant,
} from '../ui/elements';
import { formatUsdGrouped } from '../ui/format';
import { useFocusLoad } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { Tap } from '../ui/Tap';
import {
  screenContent,
  screenKicker,
  segmentOn,
  segmentTextOn,
  segmentTrack,
} from '../ui/screenStyles';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import {
  DASHBOARD_PERIODS,
  FIRST_DASHBOARD_PERIOD,
  activityRows,
  fxLine,
  type DashboardAnswer,
  type DashboardPeriod,
} from './dashboardRules';
import { loadDashboard, prefetchedDashboard } from './endpoints';

/**
 * One shortcut button. The title is also its React key, so no two entries may share one.
 */
type QuickAction = {
  title: string;
  variant: ButtonVariant;
  /**
   * Passed unchanged to `goTo`. 'Trades' is added by name to the home stack's own route names, so
   * a misspelt target fails type checking.
   */
  route: keyof HomeStackParamList | 'Trades';
};

/**
 * Buttons appear in this order. Titles and route names differ in places: 'Daily Rewards' opens
 * 'Trades', the same target as the banner, and 'Token Vault' opens 'Gifts'. Renaming a label
 * therefore leaves navigation alone, while changing a route does not.
 */
const QUICK_ACTIONS: readonly QuickAction[] = [
  { title: 'Deposit funds', variant: 'gold', route: 'Deposit' },
  { title: 'Withdraw', variant: 'ghost', route: 'Withdraw' },
  { title: 'Daily Rewards', variant: 'primary', route: 'Trades' },
  { title: 'Assets', variant: 'outline', route: 'Assets' },
  { title: 'VIP Lounge', variant: 'royal', route: 'VIP' },
  { title: 'Token Vault', variant: 'ghost', route: 'Gifts' },
  { title: 'Token Market', variant: 'ghost', route: 'Marketplace' },
  { title: 'Leaderboard', variant: 'ghost', route: 'Leaderboard' },
];

export function DashboardScreen() {
  const goTo = useGoTo();
  const { refreshMe } = useAuth();
  // Right after a sign-in the figures asked for beside the user record are drawn at once, and
  // the first load takes that request instead of sending its own.
  const [dashboard, setDashboard] = useState<DashboardAnswer | null>(prefetchedDashboard);
  // Drives only the highlighted tab; requests read `periodRef`. Both start from the same constant,
  // so the first highlight matches the first request.
  const [period, setPeriod] = useState<DashboardPeriod>(FIRST_DASHBOARD_PERIOD);
  // The load reads the period from here, so a new period is requested at once.
  const periodRef = useRef<DashboardPeriod>(FIRST_DASHBOARD_PERIOD);

  // The period is read from the ref when the call starts, so it is not a dependency and `load`
  // keeps its identity when the tab changes.
  const load = useCallback(async () => {
    setDashboard(await loadDashboard(periodRef.current));
    // Runs only after the figures have arrived and been stored. If the dashboard request fails,
    // the user record is not refreshed and the old figures stay; if this step fails, the new
    // figures are already in state but the load as a whole still rejects.
    await refreshMe();
  }, [refreshMe]);

  const focusLoad = useFocusLoad(load, 'Dashboard');
  const { reload } = focusLoad;

  // A claim in the banner changes the balances: the figures load once more, without a toast,
  // and the user record follows, so nothing on screen stays at the old amount.
  const reloadSilently = useCallback(() => {
    // Calling `load` itself rather than `reload` leaves the focus load out of it. The empty catch
    // is needed because nobody awaits this promise: without it a failed request would surface as
    // an unhandled rejection. After a failure the previous figures simply remain.
    load().catch(() => undefined);
  }, [load]);

  const selectPeriod = (days: DashboardPeriod) => {
    // Compares with the ref, not the state, because the ref changes at once. Two quick taps on the
    // same new tab therefore start one reload, even if the second comes before the re-render.
    if (days === periodRef.current) return;
    // Must come before `reload()`: `load` takes its period from this ref, and the value set by
    // `setPeriod` is not visible until the next render.
    periodRef.current = days;
    setPeriod(days);
    // Not awaited, so the highlight moves immediately. The figures of the former period stay on
    // screen until the new answer replaces them, since `dashboard` is not cleared here.
    void reload();
  };

  // Called with null before the first answer. The activity card tests `dashboard === null` before
  // the row count, so "No recent activity yet" appears only once an answer exists.
  const rows = activityRows(dashboard);

  // Everything but the activity card is drawn without waiting for an answer: the balance fields
  // are then undefined and `fxLine` gets null, so these helpers must cope with both. A prefetched
  // answer skips the `FirstLoad` placeholder altogether.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(focusLoad)}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.kicker}>PORTFOLIO</Text>
            <Title>Command center</Title>
            <Subtitle>Balances, activity, and quick actions</Subtitle>
          </View>
          <View style={styles.periods} accessibilityRole="tablist">
            {DASHBOARD_PERIODS.map((days) => {
              const selected = days === period;
              return (
                <Tap
                  key={days}
                  onPress={() => selectPeriod(days)}
                  hitSlop={4}
                  accessibilityRole="tab"
                  aria-selected={selected}
                  style={[styles.period, selected ? styles.periodOn : null]}
                >
                  <Text style={[styles.periodText, selected ? styles.periodTextOn : null]}>
                    {`${days}D`}
                  </Text>
                </Tap>
              );
            })}
          </View>
        </View>

        <LiveEarningBanner onPress={() => goTo('Trades')} onClaimed={reloadSilently} />

        <Card accent="cyan">
          <Muted style={styles.caps}>Total balance</Muted>
          <Text style={styles.total}>{formatUsdGrouped(dashboard?.balance_usd)}</Text>
          <Muted>{fxLine(dashboard)}</Muted>
        </Card>

        <View style={styles.grid}>
          <BalanceStat label="Trade earnings" usd={dashboard?.total_earnings} accent="success" />
          <BalanceStat label="Total deposits" usd={dashboard?.total_deposits} accent="gold" />
          <BalanceStat label="Withdrawals" usd={dashboard?.total_withdrawals} accent="danger" />
          <BalanceStat label="Period balance" usd={dashboard?.balance_usd} />
        </View>

        <Card>
          <SectionLabel>Quick actions</SectionLabel>
          <View style={styles.actions}>
            {QUICK_ACTIONS.map((action) => (
              <Button
                key={action.title}
                title={action.title}
                variant={action.variant}
                onPress={() => goTo(action.route)}
              />
            ))}
          </View>
        </Card>

        <Card>
          <View style={styles.activityHead}>
            <SectionLabel>Recent activity</SectionLabel>
            <Tap onPress={() => goTo('Statement')} accessibilityRole="link" hitSlop={8}>
              <Text style={styles.seeAll}>See all</Text>
            </Tap>
          </View>
          {dashboard === null ? (
            <FirstLoad load={focusLoad} />
          ) : rows.length === 0 ? (
            <Muted>No recent activity yet — deposits and rewards will appear here.</Muted>
          ) : (
            rows.map((row) => (
              <View key={row.key} style={styles.activity}>
                <View style={styles.dot} />
                <Text style={styles.activityLabel} numberOfLines={1}>
                  {row.label}
                </Text>
                <Text style={styles.activityRight}>{row.right}</Text>
              </View>
            ))
          )}
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * Shared pieces are used whole, except the period track, which adds its own gap. Each tab's corner
 * radius of 6 sits inside the track's 8, and the dot is round because its radius, 4, is half its
 * side.
 */
const styles = StyleSheet.create({
  content: screenContent,
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  headerText: { flex: 1 },
  kicker: screenKicker,
  periods: { ...segmentTrack, gap: spacing.xs },
  period: { paddingHorizontal: spacing.s12, paddingVertical: spacing.s8, borderRadius: radii.sm },
  periodOn: segmentOn,
  periodText: { color: colors.muted, fontSize: fontSizes.sm, fontWeight: '800' },
  periodTextOn: segmentTextOn,
  caps: { textTransform: 'uppercase', fontWeight: '700', letterSpacing: 0.6 },
  total: {
    marginTop: spacing.xs,
    marginBottom: spacing.s4,
    color: colors.text,
    fontSize: fontSizes._10xl,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  actions: { gap: spacing.sm },
  activityHead: { flexDirection: 'row', justifyContent: 'space-between' },
  seeAll: { color: colors.primary, fontWeight: '700' },
  activity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.royal },
  activityLabel: { flex: 1, color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  activityRight: { color: colors.muted, fontSize: fontSizes.md, fontWeight: '700' },
});
