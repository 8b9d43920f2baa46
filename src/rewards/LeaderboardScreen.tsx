/*
 * Draws the rewards leaderboard from a single fetched answer: the season card, three ranked
 * boards, and the same three boards again for the last season when the answer carries one. Loading
 * goes through useFocusLoad, which also drives pull-to-refresh and the retry button, and the
 * answer stays in state so a later failed load leaves the old boards up. Claiming a prize is a
 * separate path: a confirm dialog first, then useSubmit, then a refresh of the session's user
 * data. A claim does not touch the stored answer.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { useConfirm } from '../ui/confirm';
import { Button, Card, Muted, Screen, SectionLabel, Subtitle, Title } from '../ui/elements';
import { useFocusLoad } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { showSystemAlert } from '../ui/systemAlert';
import { screenContent } from '../ui/screenStyles';
import { colors, fontSizes, spacing } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import {
  claimSeason,
  getLeaderboard,
  type BoardPlace,
  type BoardRow,
  type LastSeason,
  type LeaderboardAnswer,
} from './endpoints';
import {
  placeText,
  prizePoolText,
  prizeText,
  rowsOf,
  scoreText,
  seasonEndText,
  seasonOf,
  type ScoreStyle,
} from './leaderboardText';

/**
 * Each name is also a key, used to index the answer, the last season and the user's places there,
 * so it has to match the field name in all three. `as const` keeps the names and styles as literal
 * types, which is what lets TypeScript check those lookups. The order here is the order on screen.
 */
const BOARDS = [
  { name: 'deposits', title: 'Top depositors', style: 'money' },
  { name: 'predictor', title: 'Predictor PnL', style: 'money' },
  { name: 'referrals', title: 'Active referrals', style: 'count' },
] as const;

/**
 * All hooks sit above the early return for a missing answer, because React needs them to run in
 * the same order on each render.
 */
export function LeaderboardScreen() {
  const { refreshMe } = useAuth();
  const confirm = useConfirm();
  // Null means no answer has arrived yet; an empty object means one arrived with nothing usable in
  // it.
  const [answer, setAnswer] = useState<LeaderboardAnswer | null>(null);
  // Set when the last load failed: before a first answer the screen then offers to try again.
  const [failed, setFailed] = useState(false);

  // The empty dependency list keeps this function the same across renders, so useFocusLoad is not
  // handed a new loader each time state changes.
  const load = useCallback(async () => {
    try {
      const next = await getLeaderboard();
      // typeof null is 'object', hence the truthiness test before it. An unusable answer becomes
      // {}, which is truthy, so the screen leaves the loading view and draws its boards without
      // data.
      setAnswer(next && typeof next === 'object' ? next : {});
      setFailed(false);
    } catch (error) {
      setFailed(true);
      // Rethrown so that useFocusLoad learns of the failure too; swallowed here, the load would
      // look to it like a success.
      throw error;
    }
  }, []);
  const focusLoad = useFocusLoad(load, 'Leaderboard');

  // The board stays as it is after a claim: the prize shows in the balance, not in the ranks.
  const submit = useSubmit(async () => {
    // If this rejects, neither the alert nor the refresh below runs. An empty message falls back
    // to 'Claimed' just as a missing one does.
    const result = await claimSeason();
    showSystemAlert('Reward', result?.message || 'Claimed');
    // The claim has already gone through by now, so a failed refresh is swallowed rather than
    // making the whole submit count as failed.
    await refreshMe().catch(() => undefined);
  }, 'Claim');
  // The button shows its busy look only once the user has said yes, not while the dialog asks.
  const asking = useRef(false);
  const claim = useCallback(async () => {
    // The ref changes at once, while state would only be seen after the next render, so a second
    // tap made while the dialog is opening is turned away as well.
    if (asking.current || submit.busy) return;
    asking.current = true;
    try {
      const sure = await confirm({
        title: 'Claim season reward?',
        message: 'Claim your ended-season leaderboard prize to your balance?',
        confirmLabel: 'Claim',
        cancelLabel: 'Not now',
      });
      // Awaited, so `asking` stays true until the run has settled. Any other reply sends nothing.
      if (sure) await submit.run();
    } finally {
      // In `finally`, so it also resets when the dialog or the claim throws; otherwise the button
      // would ignore presses for as long as the screen stays mounted.
      asking.current = false;
    }
  }, [confirm, submit]);

  if (!answer) {
    return (
      <Screen style={styles.centre}>
        {failed ? (
          <View style={styles.failed}>
            <Muted>Couldn’t load the leaderboard.</Muted>
            <Button
              title="Try again"
              variant="ghost"
              loading={focusLoad.refreshing}
              onPress={focusLoad.refresh}
            />
          </View>
        ) : (
          <Muted>Loading…</Muted>
        )}
      </Screen>
    );
  }

  const season = seasonOf(answer);
  // Anything but an object becomes null, and the last-season section is then left out altogether.
  const last =
    answer.last_season && typeof answer.last_season === 'object' ? answer.last_season : null;
  const prize = prizeText(answer);
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(focusLoad)}>
        <View>
          <Title>Leaderboard</Title>
          <Subtitle>Worldwide ranks · prizes from marketplace fees only</Subtitle>
        </View>
        <Card>
          <Text style={styles.season}>{season.name ?? ''}</Text>
          <Muted>{`Ends ${seasonEndText(season.ends_at)}`}</Muted>
          <Text style={styles.pool}>{prizePoolText(season)}</Text>
          {season.note ? <Muted>{season.note}</Muted> : null}
          <Button
            title="Claim ended-season reward"
            variant="gold"
            loading={submit.busy}
            onPress={() => void claim()}
            style={styles.claim}
          />
          {prize ? <Text style={styles.prize}>{prize}</Text> : null}
        </Card>
        {BOARDS.map((b) => (
          <Board key={b.name} title={b.title} rows={rowsOf(answer[b.name])} style={b.style} />
        ))}
        {last ? <LastSeasonBoards last={last} /> : null}
      </ScrollView>
    </Screen>
  );
}

/** The season that ended most recently: its final boards and where the user finished. */
function LastSeasonBoards({ last }: { last: LastSeason }) {
  // Without usable places this is {}, so each lookup below gives undefined and `?? null` turns it
  // into null. Board treats those two differently, so the conversion matters.
  const places = last.my_places && typeof last.my_places === 'object' ? last.my_places : {};
  return (
    <>
      <SectionLabel>Last season</SectionLabel>
      <Card>
        <Text style={styles.season}>{last.name ?? ''}</Text>
        <Muted>{`Ended ${seasonEndText(last.ends_at)}`}</Muted>
        <Text style={styles.pool}>{prizePoolText(last)}</Text>
      </Card>
      {BOARDS.map((b) => (
        <Board
          key={b.name}
          title={b.title}
          rows={rowsOf(last[b.name])}
          style={b.style}
          place={places[b.name] ?? null}
        />
      ))}
    </>
  );
}

/**
 * An undefined place means a running season and draws no place line; null means an ended season
 * without a place for the user, and the line is still drawn through placeText.
 */
function Board({
  title,
  rows,
  style,
  place,
}: {
  title: string;
  rows: BoardRow[];
  style: ScoreStyle;
  /** On an ended season's board: the user's own place (null when not on it). */
  place?: BoardPlace;
}) {
  // Row keys join the user id and the index, so missing or repeated ids still give distinct keys:
  // two rows without an id become '#0' and '#1'.
  return (
    <Card>
      <Text style={styles.boardTitle}>{title}</Text>
      {place !== undefined ? <Text style={styles.place}>{placeText(place, style)}</Text> : null}
      {rows.length === 0 ? <Muted>No scores yet</Muted> : null}
      {rows.map((row, i) => (
        <View key={`${String(row.user_id ?? '')}#${i}`} style={styles.row}>
          <Text style={styles.rank}>{`#${row.rank ?? ''}`}</Text>
          <View style={styles.who}>
            <Text style={styles.display} numberOfLines={1}>
              {row.display ?? ''}
            </Text>
            <Muted>{row.vip_level ?? ''}</Muted>
          </View>
          <Text style={styles.score}>{scoreText(row.score, style)}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The fixed rank width and equal-width digits keep the names in one column, and `who` takes the
 * remaining width so scores end at the right edge.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', gap: spacing.sm },
  content: screenContent,
  season: { color: colors.gold, fontSize: fontSizes._3xl, fontWeight: '800' },
  pool: { color: colors.text, fontSize: fontSizes.xl, fontWeight: '700', marginTop: spacing.xs },
  claim: { marginTop: spacing.sm },
  prize: { color: colors.text, fontWeight: '700', marginTop: spacing.sm, textAlign: 'center' },
  place: { color: colors.gold, fontWeight: '700', marginBottom: spacing.xs },
  boardTitle: {
    color: colors.heading,
    fontSize: fontSizes.xl,
    fontWeight: '800',
    marginBottom: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    gap: spacing.sm,
  },
  rank: { width: 40, color: colors.gold, fontWeight: '800', fontVariant: ['tabular-nums'] },
  who: { flex: 1 },
  display: { color: colors.text, fontWeight: '700' },
  score: { color: colors.text, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
