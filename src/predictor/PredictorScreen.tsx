import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getAccessToken } from '../session/api';
import { useAuth } from '../session/AuthProvider';
import { hapticSuccess } from '../session/haptics';
import { useConfirm } from '../ui/confirm';
import { Card, Input, Muted, Screen } from '../ui/elements';
import { toFixedHalfUp, toNumber } from '../ui/format';
import { useFocusInterval, useFocusLoad, useMountedRef } from '../ui/hooks';
import { Tap } from '../ui/Tap';
import { colors, radii, spacing } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import {
  getCurrentRound,
  getRoundHistory,
  postBet,
  type Direction,
  type HistoryRecord,
  type RoundState,
} from './endpoints';
import { openRoundStream } from './roundStream';
import {
  POLL_MS,
  STAKE_CHIPS,
  historyRows,
  mergeFrame,
  roundFigures,
  stakeAmount,
  type LiveFigures,
  type RoundFigures,
} from './roundRules';
import { SparkBars } from './SparkBars';

const two = (n: number) => toFixedHalfUp(n, 2);
const whole = (n: number) => toFixedHalfUp(n, 0);
const signed = (n: number) => `${n >= 0 ? '+' : ''}${two(n)}`;

export function PredictorScreen() {
  const { refreshMe } = useAuth();
  const confirm = useConfirm();
  const mounted = useMountedRef();
  const [round, setRound] = useState<RoundState | null>(null);
  const [history, setHistory] = useState<HistoryRecord[]>([]);
  const [stakeText, setStakeText] = useState('10');
  // Answers and frames that arrive after the screen lost focus are leftovers; they are dropped.
  const focused = useRef(false);

  const loadRoundAndHistory = async () => {
    const [current, list] = await Promise.all([getCurrentRound(), getRoundHistory()]);
    if (!mounted.current) return;
    setRound(current);
    setHistory(Array.isArray(list) ? list : []);
  };

  useFocusLoad(loadRoundAndHistory, 'Predictor');

  useFocusInterval(() => {
    getCurrentRound().then(
      (answer) => {
        if (focused.current) setRound(answer);
      },
      () => undefined,
    );
  }, POLL_MS);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const close = openRoundStream(getAccessToken(), (message) => {
        if (focused.current) setRound((held) => mergeFrame(held, message));
      });
      return () => {
        focused.current = false;
        close();
      };
    }, []),
  );

  const stake = useSubmit(async (direction: Direction, amount: number | string) => {
    await postBet({ direction, amount });
    hapticSuccess();
    await loadRoundAndHistory();
    // Signed out meanwhile: the user record is gone and must not come back.
    if (mounted.current) await refreshMe();
  }, 'Bet failed');

  const place = async (direction: Direction) => {
    if (stake.busy) return;
    const amount = stakeAmount(stakeText);
    const shown = typeof amount === 'number' ? two(amount) : amount;
    const yes = await confirm({
      title: 'Place this bet?',
      message: `Bet $${shown} on price going ${direction.toUpperCase()}?\n\nAre you sure you want to do this?`,
      confirmLabel: 'Yes, place bet',
      cancelLabel: 'No',
    });
    if (!yes) return;
    await stake.run(direction, amount);
  };

  const f = useMemo(() => roundFigures(round), [round]);
  const trend = f.rising ? colors.success : colors.danger;

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title}>Predictor</Text>
            <StatusLine figures={f} />
            {f.waiting ? <Muted>{`Starts in ${f.seconds}s — stay on this screen`}</Muted> : null}
          </View>
          <View style={styles.timer}>
            <Text style={styles.timerSeconds}>{String(f.seconds)}</Text>
            <Text style={styles.timerUnit}>SEC</Text>
            <View style={styles.timerTrack}>
              <View
                testID="countdown-fill"
                style={[styles.timerFill, { width: `${f.barShare * 100}%` }]}
              />
            </View>
          </View>
        </Card>

        <Card style={[styles.stage, { borderColor: f.rising ? STAGE_UP : STAGE_DOWN }]}>
          <Muted>VL-PRED / USD</Muted>
          <Text style={[styles.price, { color: trend }]}>{f.price === 0 ? '—' : two(f.price)}</Text>
          <Text style={[styles.change, { color: trend }]}>
            {`${f.changePercent >= 0 ? '+' : ''}${two(f.changePercent)}% · open ${two(f.start)}`}
          </Text>
          <SparkBars history={f.history} start={f.start} />
          <View style={styles.stats}>
            <Text style={styles.stat}>{`Pool $${whole(f.totalPool)}`}</Text>
            <Text style={styles.stat}>{`${f.traders} traders`}</Text>
            <Text style={styles.stat}>{`${f.cut}% cut`}</Text>
          </View>
        </Card>

        <Card>
          <View style={styles.crowdRow}>
            <Text style={[styles.crowdSide, { color: colors.success }]}>
              {`UP $${whole(f.upPool)}`}
            </Text>
            <Muted>Crowd</Muted>
            <Text style={[styles.crowdSide, { color: colors.danger }]}>
              {`DN $${whole(f.downPool)}`}
            </Text>
          </View>
          <View style={styles.crowdBar}>
            <View
              testID="crowd-up"
              style={{ width: `${f.upShare}%`, backgroundColor: colors.success }}
            />
            <View
              testID="crowd-down"
              style={{ width: `${f.downShare}%`, backgroundColor: colors.danger }}
            />
          </View>
        </Card>

        {f.live && f.stake ? (
          <LiveDesk live={f.live} direction={String(f.stake.direction ?? '')} />
        ) : (
          <Card>
            <Text style={styles.deskTitle}>Place call</Text>
            <View style={styles.chips}>
              {STAKE_CHIPS.map((chip) => {
                const selected = toNumber(stakeText, Number.NaN) === chip;
                return (
                  <Tap
                    key={chip}
                    accessibilityRole="radio"
                    aria-checked={selected}
                    onPress={() => setStakeText(String(chip))}
                    style={[styles.chip, selected ? styles.chipOn : null]}
                  >
                    <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>
                      {`$${chip}`}
                    </Text>
                  </Tap>
                );
              })}
            </View>
            <Input
              value={stakeText}
              onChangeText={setStakeText}
              placeholder="Stake USD"
              keyboardType="decimal-pad"
              inputMode="decimal"
            />
            <Muted>{`Pool share after ${f.cut}% platform cut → Rewards`}</Muted>
            {!f.bettingOpen && f.running ? (
              <Text style={styles.lockLine}>
                {`Betting locked final ${f.betLockSec}s — open bets finish with the round`}
              </Text>
            ) : null}
            <View style={styles.sides}>
              <SideButton
                kind="CALL"
                label="UP"
                colour={colors.success}
                disabled={stake.busy || !f.bettingOpen}
                onPress={() => void place('up')}
              />
              <SideButton
                kind="PUT"
                label="DOWN"
                colour={colors.danger}
                disabled={stake.busy || !f.bettingOpen}
                onPress={() => void place('down')}
              />
            </View>
          </Card>
        )}

        <Text style={styles.section}>Your rounds</Text>
        <YourRounds history={history} />
      </ScrollView>
    </Screen>
  );
}

function StatusLine({ figures }: { figures: RoundFigures }) {
  const [word, colour] = figures.running
    ? ['LIVE ROUND', colors.success]
    : figures.waiting
      ? ['NEXT ROUND', colors.gold]
      : ['WAITING', colors.gold];
  return (
    <View style={styles.statusLine}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.statusWord, { color: colour }]}>{word}</Text>
    </View>
  );
}

function LiveDesk({ live, direction }: { live: LiveFigures; direction: string }) {
  return (
    <Card>
      <Text style={styles.deskTitle}>
        {`Locked · ${direction.toUpperCase()} · ${live.winningNow ? 'leading' : 'trailing'}`}
      </Text>
      <View style={styles.liveRow}>
        <View style={styles.liveCell}>
          <Muted>Stake</Muted>
          <Text style={styles.liveFigure}>{`$${two(live.stake)}`}</Text>
        </View>
        <View style={styles.liveCell}>
          <Muted>If win ~</Muted>
          <Text
            style={[styles.liveFigure, { color: live.winningNow ? colors.success : colors.muted }]}
          >
            {`$${two(live.equity)}`}
          </Text>
        </View>
        <View style={styles.liveCell}>
          <Muted>Est. P&L</Muted>
          <Text
            style={[styles.liveFigure, { color: live.pnl >= 0 ? colors.success : colors.danger }]}
          >
            {signed(live.pnl)}
          </Text>
        </View>
      </View>
      <Muted>Settles when the round ends — no cash out. Tie / one-sided = refund.</Muted>
    </Card>
  );
}

function SideButton({
  kind,
  label,
  colour,
  disabled,
  onPress,
}: {
  kind: string;
  label: string;
  colour: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Tap
      accessibilityRole="button"
      accessibilityLabel={`${kind} ${label}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.side, { backgroundColor: colour, opacity: disabled ? 0.4 : 1 }]}
    >
      <Text style={styles.sideKind}>{`${kind} `}</Text>
      <Text style={styles.sideLabel}>{label}</Text>
    </Tap>
  );
}

// Frames arrive every second; the list only changes with a load, so it is not drawn again.
const YourRounds = memo(function YourRounds({ history }: { history: HistoryRecord[] }) {
  const rows = historyRows(history);
  if (rows.length === 0) return <Muted>No rounds yet</Muted>;
  return (
    <View style={styles.rounds}>
      {rows.map((row, i) => {
        const up = row.direction === 'up';
        const pnl = toNumber(row.pnl);
        const outcome = row.result ? row.result : (row.status ?? '');
        return (
          <Card key={String(row.id ?? i)} style={styles.roundCard}>
            <View style={styles.roundTop}>
              <Text style={styles.roundLeft}>
                <Text style={{ color: up ? colors.success : colors.danger }}>
                  {String(row.direction ?? '').toUpperCase()}
                </Text>
                {` · $${two(toNumber(row.bet_amount))}`}
              </Text>
              <Text style={[styles.roundPnl, { color: pnl >= 0 ? colors.success : colors.danger }]}>
                {signed(pnl)}
              </Text>
            </View>
            <Muted>{outcome}</Muted>
          </Card>
        );
      })}
    </View>
  );
});

const STAGE_UP = 'rgba(14, 203, 129, 0.35)';
const STAGE_DOWN = 'rgba(246, 70, 93, 0.35)';

const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: 12, paddingBottom: spacing.xl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { flex: 1, gap: 4 },
  title: { color: colors.heading, fontSize: 22, fontWeight: '800' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusWord: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  timer: { alignItems: 'center', minWidth: 64 },
  timerSeconds: {
    color: colors.text,
    fontSize: 24,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  timerUnit: { color: colors.muted, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  timerTrack: {
    width: 56,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.elevated,
    overflow: 'hidden',
    marginTop: 4,
  },
  timerFill: { height: 4, backgroundColor: colors.gold },
  stage: { borderWidth: 1 },
  price: { fontSize: 32, fontWeight: '800', marginTop: 4, fontVariant: ['tabular-nums'] },
  change: { fontSize: 13, fontWeight: '700' },
  stats: { flexDirection: 'row', justifyContent: 'space-between' },
  stat: { color: colors.muted, fontSize: 12, fontWeight: '600' },
  crowdRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  crowdSide: { fontSize: 14, fontWeight: '800' },
  crowdBar: {
    flexDirection: 'row',
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    marginTop: 8,
    backgroundColor: colors.elevated,
  },
  deskTitle: { color: colors.heading, fontSize: 16, fontWeight: '800', marginBottom: 10 },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  chip: {
    flex: 1,
    paddingVertical: 8,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    backgroundColor: colors.bgElevated,
  },
  chipOn: { borderColor: colors.gold },
  chipText: { color: colors.text, fontWeight: '700' },
  chipTextOn: { color: colors.gold },
  lockLine: { color: colors.gold, fontSize: 13, fontWeight: '600', marginTop: 8 },
  sides: { flexDirection: 'row', gap: 10, marginTop: 12 },
  side: {
    flex: 1,
    minHeight: 64,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideKind: { color: '#fff', fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  sideLabel: { color: '#fff', fontSize: 22, fontWeight: '900' },
  liveRow: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  liveCell: { flex: 1, gap: 4 },
  liveFigure: { color: colors.text, fontSize: 18, fontWeight: '800' },
  section: { color: colors.text, fontSize: 17, fontWeight: '700', marginTop: 8 },
  rounds: { gap: 8 },
  roundCard: { paddingVertical: 12 },
  roundTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  roundLeft: { color: colors.text, fontWeight: '700' },
  roundPnl: { fontWeight: '800' },
});
