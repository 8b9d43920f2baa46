/*
 * Draws the current prediction round, takes the user's stake on UP or DOWN and reports how that
 * stake ended. Full loads, a poll and stream frames all write the one `round` state: loads and
 * polls replace it, frames are merged into it. What is drawn comes from `roundFigures(round)`, and
 * an effect looks at each new `round` to follow the user's stake. Once the stake's round is over,
 * the effect starts a read of the history, which sets the result card and reloads the user record.
 * The follow-up lives in refs, since a change there needs no new drawing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { hapticSuccess } from '../session/haptics';
import { useConfirm } from '../ui/confirm';
import { Card, Input, Muted, Screen } from '../ui/elements';
import { formatUsd, toFixedHalfUp, toNumber } from '../ui/format';
import { useFocusInterval, useFocusLoad, useLatest, useMountedRef } from '../ui/hooks';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, spacing, typography } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import {
  getCurrentRound,
  getInbox,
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
  openStakeOf,
  outageNoticeFor,
  outageRefund,
  roundFigures,
  roundResult,
  settledRecord,
  stakeAmount,
  stakeReturn,
  stakeSettled,
  stakeValue,
  type LiveFigures,
  type RoundFigures,
  type RoundResult,
  type WatchedStake,
} from './roundRules';
import { SparkBars } from './SparkBars';

const two = (n: number) => toFixedHalfUp(n, 2);
const whole = (n: number) => toFixedHalfUp(n, 0);
/**
 * Adds only the plus sign; a minus comes with the number itself. Zero counts as a gain here, so 0
 * gives "+0.00" and -1.5 gives "-1.50".
 */
const signed = (n: number) => `${n >= 0 ? '+' : ''}${two(n)}`;

export function PredictorScreen() {
  const { refreshMe } = useAuth();
  const confirm = useConfirm();
  const mounted = useMountedRef();
  // Stays null until the first answer. `roundFigures` accepts null and supplies the fallback
  // figures, so the screen draws in full before any load.
  const [round, setRound] = useState<RoundState | null>(null);
  const [history, setHistory] = useState<HistoryRecord[]>([]);
  // Holds the text exactly as typed, so "25.0" or an empty field is not rewritten under the user's
  // fingers. It is turned into a number only where one is needed: for the chips and when a bet is
  // placed.
  const [stakeText, setStakeText] = useState('10');
  // Answers and frames that arrive after the screen lost focus are leftovers; they are dropped.
  const focused = useRef(false);

  // Used on focus and again after a bet. Both requests must succeed: if one fails, `Promise.all`
  // rejects before either state is set, and the caller gets the error to show.
  const loadRoundAndHistory = async () => {
    const [current, list] = await Promise.all([getCurrentRound(), getRoundHistory()]);
    // The screen may have gone away during the wait, and then neither state is written.
    if (!mounted.current) return;
    setRound(current);
    // An answer that is not a list becomes an empty one, because the rows are mapped further down.
    setHistory(Array.isArray(list) ? list : []);
  };

  // The second argument is the title of the toast that reports a failed load.
  useFocusLoad(loadRoundAndHistory, 'Predictor');

  // A poll answer replaces the whole round, unlike a frame. If the answer carries no stake, the
  // live desk therefore gives way to the form. A failed poll is silent and leaves the last round
  // on show.
  useFocusInterval(() => {
    getCurrentRound().then(
      (answer) => {
        // The request may have started just before the screen lost focus, so focus is checked when
        // the answer arrives and not when it is sent.
        if (focused.current) setRound(answer);
      },
      () => undefined,
    );
  }, POLL_MS);

  // The empty dependency list keeps the callback the same between renders. With a new callback for
  // each render, the focus effect would close and reopen the stream on every frame.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // The callback is created once per focus and would see an old `round`, so each frame is
      // merged through the updater form, which receives the state held at that moment.
      const close = openRoundStream((message) => {
        if (focused.current) setRound((held) => mergeFrame(held, message));
      });
      return () => {
        // Focus is cleared before closing, so a frame delivered while the stream shuts down is
        // already ignored.
        focused.current = false;
        close();
      };
    }, []),
  );

  // The card stays up through later rounds. It goes when the next stake is submitted, or is
  // replaced by the next result.
  const [result, setResult] = useState<ShownResult | null>(null);
  // The open stake being followed, and one whose round is over but whose result is not read yet.
  const watched = useRef<WatchedStake | null>(null);
  // `tries` counts the history reads that did not yet contain the settled record; see
  // `SETTLE_TRIES` for the limit.
  const settling = useRef<{ stake: WatchedStake; tries: number } | null>(null);
  // True while a history read is under way. Round updates can come faster than the read finishes,
  // and without this flag each would start another read of the same result.
  const reading = useRef(false);
  // Keys of stakes whose round is over. A late answer can still carry such a stake as open, and
  // without this set it would be followed and reported a second time.
  const finished = useRef(new Set<string>());

  // Looks for the settled record of one stake in the history. If it is there, the result is shown
  // and the user record reloaded; if not, the stake stays in `settling` and the next round update
  // calls this again.
  const readResult = useLatest(async (stake: WatchedStake) => {
    // Set before the first await, so a round update that arrives during the request already sees
    // it.
    reading.current = true;
    try {
      const list = await getRoundHistory();
      if (!mounted.current) return;
      // The list is shown even when the wanted record is still missing from it, so "Your rounds"
      // is refreshed by each read.
      setHistory(Array.isArray(list) ? list : []);
      const record = settledRecord(stake, Array.isArray(list) ? list : []);
      if (!record) {
        // Not settled in the list yet: the next round update asks again, a few times.
        const held = settling.current;
        // The count goes up before the comparison, so the fifth read without a record gives the
        // stake up and no card appears. A read that throws skips this line and uses up no try.
        if (held && ++held.tries >= SETTLE_TRIES) settling.current = null;
        return;
      }
      // Once the record is found, later round updates stop asking for this stake, whatever happens
      // in the steps below.
      settling.current = null;
      const outcome = roundResult(record);
      let outage = false;
      if (outcome.tone === 'refunded') {
        // Only a refund needs this question. The record is asked first, and the inbox is requested
        // only when the record does not point to an outage.
        outage = outageRefund(record);
        if (!outage) {
          // The inbox serves just the extra line on the card. If it cannot be read, the list of
          // texts is empty and the refund is still shown.
          const inbox = await getInbox().catch(() => null);
          const texts = (Array.isArray(inbox?.items) ? inbox.items : []).map(
            (n) => `${n.title ?? ''} ${n.message ?? ''}`,
          );
          outage = outageNoticeFor(stake.round, texts);
        }
      }
      // Checked again because the inbox request may have added another wait since the first check.
      if (!mounted.current) return;
      setResult({ ...outcome, outage });
      await refreshMe();
    } catch {
      // The next round update tries again.
    } finally {
      // Runs on each way out, including the early returns; a flag left true would block all later
      // reads.
      reading.current = false;
    }
  });

  // Follows the user's stake through its round; when the round is over the screen reads the
  // result from the history and reloads the user record, without leaving the screen.
  useEffect(() => {
    if (!round) return;
    const followed = watched.current;
    // The order matters: the finished stake is released first, so the same update can also begin
    // to follow a new one. For example, with bet 3 of round 7 being followed, an update for round
    // 8 moves it to `settling`, and a stake already open in round 8 is picked up just below.
    if (followed && stakeSettled(followed, round)) {
      watched.current = null;
      finished.current.add(stakeKey(followed));
      settling.current = { stake: followed, tries: 0 };
    }
    if (!watched.current) {
      const open = openStakeOf(round);
      if (open && !finished.current.has(stakeKey(open))) watched.current = open;
    }
    const pending = settling.current;
    // A stake left in `settling` by an earlier update is tried again here, which makes the round
    // updates the retry clock. Nothing is read while the screen is out of focus; the first round
    // set after the return picks it up.
    if (pending && !reading.current && focused.current) void readResult.current(pending.stake);
  }, [round, readResult]);

  // Runs after the confirmation. A refused bet throws at `postBet`, so there is no haptic and no
  // reload, and `useSubmit` shows the message under "Bet failed". After success the round is
  // loaded first, which brings the new stake on screen, and then the user record.
  const stake = useSubmit(async (direction: Direction, amount: number | string) => {
    setResult(null);
    await postBet({ direction, amount });
    hapticSuccess();
    await loadRoundAndHistory();
    // Signed out meanwhile: the user record is gone and must not come back.
    if (mounted.current) await refreshMe();
  }, 'Bet failed');

  // Recomputed only when `round` changes, so typing a stake does not work out all the figures
  // again.
  const f = useMemo(() => roundFigures(round), [round]);

  // Builds the question from the figures at the moment of the press. Frames that arrive while the
  // dialog is open change neither the amount nor the estimate in it.
  const place = async (direction: Direction) => {
    if (stake.busy) return;
    // Gives a number when the text can be read as one, otherwise the text itself. "ten" is sent as
    // it is, and the service's refusal explains the problem to the user.
    const amount = stakeAmount(stakeText);
    const shown = typeof amount === 'number' ? two(amount) : amount;
    const side = direction.toUpperCase();
    // Estimates the payout with this stake already added to its side. With UP 30, DOWN 10, a 10%
    // cut and 25 on UP, the pool is 65, less 6.50 is 58.50, and 25/55 of that is about 26.59. Null
    // leaves the estimate out of the question.
    const back =
      typeof amount === 'number'
        ? stakeReturn(direction, amount, f.upPool, f.downPool, f.cut)
        : null;
    const estimate = back
      ? `\n\nIf ${side} wins now: about ${formatUsd(back.payout)}${
          back.refund ? ` (your stake back: nobody is on ${side === 'UP' ? 'DOWN' : 'UP'} yet)` : ''
        }`
      : '';
    const yes = await confirm({
      title: 'Place this bet?',
      message: `Bet $${shown} on price going ${side}?${estimate}\n\nAre you sure you want to do this?`,
      confirmLabel: 'Yes, place bet',
      cancelLabel: 'No',
    });
    if (!yes) return;
    await stake.run(direction, amount);
  };

  const trend = f.rising ? colors.success : colors.danger;

  // Two scales meet in the bars: `barShare` is a fraction and is multiplied by 100, while
  // `upShare` and `downShare` are percentages already. With 30 of 60 seconds left the timer is
  // 0.5, drawn as "50%"; UP 30 of a pool of 40 arrives as 75. The live desk replaces the form only
  // when both the stake and its live figures exist.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title}>Predictor</Text>
            <StatusLine figures={f} />
            {/* The line keeps its place when it goes, so nothing below it moves. */}
            <Muted aria-hidden={!f.waiting}>
              {f.waiting ? `Starts in ${f.seconds}s — stay on this screen` : '\u00a0'}
            </Muted>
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

        <Card
          style={[
            styles.stage,
            { borderColor: f.rising ? colors.risingBorder : colors.fallingBorder },
          ]}
        >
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

        {result ? <ResultCard result={result} /> : null}

        {f.live && f.stake ? (
          <LiveDesk live={f.live} direction={String(f.stake.direction ?? '')} />
        ) : (
          <Card>
            <Text style={styles.deskTitle}>Place call</Text>
            <View style={styles.chips}>
              {STAKE_CHIPS.map((chip) => {
                // Compares values and not text, so "25.0" and "25,0" both mark the $25 chip.
                const selected = stakeValue(stakeText) === chip;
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

/**
 * Reads of the history that may come back without the settled record before the stake is dropped.
 */
const SETTLE_TRIES = 5;

type ShownResult = RoundResult & { outage: boolean };

/**
 * Identifies a stake by round and bet, such as "7:3". The round is part of the key, so a new
 * round's stake is not mistaken for a finished one; a missing id becomes an empty part.
 */
const stakeKey = (s: WatchedStake) => `${s.round ?? ''}:${s.bet ?? ''}`;

/**
 * Keyed by the `tone` of a `RoundResult`; a new tone needs an entry here.
 */
const RESULT_COLOURS = { won: colors.success, lost: colors.danger, refunded: colors.gold };

/**
 * The live region lets a screen reader announce the result, which appears without any action by
 * the user. The extra line can show only on a refund, since `outage` stays false for the other
 * tones.
 */
function ResultCard({ result }: { result: ShownResult }) {
  return (
    <Card
      testID="round-result"
      accessibilityLiveRegion="polite"
      style={[styles.result, { borderColor: RESULT_COLOURS[result.tone] }]}
    >
      <Text style={[styles.resultText, { color: RESULT_COLOURS[result.tone] }]}>{result.text}</Text>
      {result.outage ? <Muted>The service was unavailable at its close</Muted> : null}
    </Card>
  );
}

/**
 * Running is tested first, then waiting. "WAITING" is the fallback when neither holds, as before
 * the first load, whereas a round that is about to start reads "NEXT ROUND".
 */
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

/**
 * The payout is green only while the stake is leading and muted otherwise, because it is what a
 * win would bring and not what the user has now. A profit of exactly zero is drawn green as
 * "+0.00".
 */
function LiveDesk({ live, direction }: { live: LiveFigures; direction: string }) {
  return (
    <Card>
      <Text style={styles.deskTitle}>
        {`Locked · ${direction.toUpperCase()} · ${live.winningNow ? 'leading' : 'trailing'}`}
      </Text>
      <View style={styles.liveRow}>
        <View style={styles.liveCell}>
          <Muted>Stake</Muted>
          <Text style={styles.liveFigure}>{formatUsd(live.stake)}</Text>
        </View>
        <View style={styles.liveCell}>
          <Muted>If win ~</Muted>
          <Text
            style={[styles.liveFigure, { color: live.winningNow ? colors.success : colors.muted }]}
          >
            {formatUsd(live.equity)}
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

/**
 * The accessible name joins both words, as in "CALL UP", because the two texts are separate
 * elements. When disabled, the press handler is removed as well.
 */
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
  // Covers both an empty history and one that has not been loaded.
  if (rows.length === 0) return <Muted>No rounds yet</Muted>;
  return (
    <View style={styles.rounds}>
      {rows.map((row, i) => {
        // Any direction other than "up" gets the DOWN colour, a missing one included.
        const up = row.direction === 'up';
        const pnl = toNumber(row.pnl);
        // Tests for a filled text and not just for null, so an empty `result` also falls back to
        // the status.
        const outcome = row.result ? row.result : (row.status ?? '');
        return (
          <Card key={String(row.id ?? i)} style={styles.roundCard}>
            <View style={styles.roundTop}>
              <Text style={styles.roundLeft}>
                <Text style={{ color: up ? colors.success : colors.danger }}>
                  {String(row.direction ?? '').toUpperCase()}
                </Text>
                {` · ${formatUsd(row.bet_amount)}`}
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

/**
 * The tabular digits keep the price and the countdown from shifting sideways as they change. Both
 * bars clip their overflow, which gives the square fills inside them the rounded ends of the
 * track.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.s12, paddingBottom: spacing.xl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { flex: 1, gap: spacing.s4 },
  title: { color: colors.heading, fontSize: fontSizes._5xl, fontWeight: '800' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusWord: { fontSize: fontSizes.xs, fontWeight: '800', letterSpacing: 0.8 },
  timer: { alignItems: 'center', minWidth: 64 },
  timerSeconds: {
    color: colors.text,
    fontSize: fontSizes._6xl,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  timerUnit: { color: colors.muted, fontSize: fontSizes._3xs, fontWeight: '700', letterSpacing: 1 },
  timerTrack: {
    width: 56,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.elevated,
    overflow: 'hidden',
    marginTop: spacing.s4,
  },
  timerFill: { height: 4, backgroundColor: colors.gold },
  stage: { borderWidth: 1 },
  price: {
    fontSize: fontSizes._10xl,
    fontWeight: '800',
    marginTop: spacing.s4,
    fontVariant: ['tabular-nums'],
  },
  change: { fontSize: fontSizes.sm, fontWeight: '700' },
  stats: { flexDirection: 'row', justifyContent: 'space-between' },
  stat: { color: colors.muted, ...typography.micro },
  crowdRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  crowdSide: { fontSize: fontSizes.md, fontWeight: '800' },
  crowdBar: {
    flexDirection: 'row',
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    marginTop: spacing.s8,
    backgroundColor: colors.elevated,
  },
  result: { borderWidth: 1, gap: spacing.s4 },
  resultText: { fontSize: fontSizes._3xl, fontWeight: '800' },
  deskTitle: {
    color: colors.heading,
    fontSize: fontSizes.xl,
    fontWeight: '800',
    marginBottom: spacing.sm,
  },
  chips: { flexDirection: 'row', gap: spacing.s8, marginBottom: spacing.sm },
  chip: {
    flex: 1,
    paddingVertical: spacing.s8,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    backgroundColor: colors.bgElevated,
  },
  chipOn: { borderColor: colors.gold },
  chipText: { color: colors.text, fontWeight: '700' },
  chipTextOn: { color: colors.gold },
  lockLine: {
    color: colors.gold,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    marginTop: spacing.s8,
  },
  sides: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.s12 },
  side: {
    flex: 1,
    minHeight: 64,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideKind: { color: colors.onFill, fontSize: fontSizes._2xs, fontWeight: '700', letterSpacing: 1 },
  sideLabel: { color: colors.onFill, fontSize: fontSizes._5xl, fontWeight: '900' },
  liveRow: { flexDirection: 'row', gap: spacing.s8, marginBottom: spacing.sm },
  liveCell: { flex: 1, gap: spacing.s4 },
  liveFigure: { color: colors.text, fontSize: fontSizes._3xl, fontWeight: '800' },
  section: {
    color: colors.text,
    fontSize: fontSizes._2xl,
    fontWeight: '700',
    marginTop: spacing.s8,
  },
  rounds: { gap: spacing.s8 },
  roundCard: { paddingVertical: spacing.s12 },
  roundTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.s4 },
  roundLeft: { color: colors.text, fontWeight: '700' },
  roundPnl: { fontWeight: '800' },
});
