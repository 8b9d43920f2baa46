import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { useConfirm } from '../ui/confirm';
import { Button, Card, Muted, Screen, Subtitle, Title } from '../ui/elements';
import { useFocusLoad } from '../ui/hooks';
import { showSystemAlert } from '../ui/systemAlert';
import { colors, spacing } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import { claimSeason, getLeaderboard, type BoardRow, type LeaderboardAnswer } from './endpoints';
import {
  prizePoolText,
  rowsOf,
  scoreText,
  seasonEndText,
  seasonOf,
  type ScoreStyle,
} from './leaderboardText';

export function LeaderboardScreen() {
  const { refreshMe } = useAuth();
  const confirm = useConfirm();
  const [answer, setAnswer] = useState<LeaderboardAnswer | null>(null);

  const load = useCallback(async () => {
    const next = await getLeaderboard();
    setAnswer(next && typeof next === 'object' ? next : {});
  }, []);
  useFocusLoad(load, 'Leaderboard');

  // The board stays as it is after a claim: the prize shows in the balance, not in the ranks.
  const claim = useSubmit(async () => {
    const sure = await confirm({
      title: 'Claim season reward?',
      message: 'Claim your ended-season leaderboard prize to your balance?',
      confirmLabel: 'Claim',
      cancelLabel: 'Not now',
    });
    if (!sure) return;
    const result = await claimSeason();
    showSystemAlert('Reward', result?.message || 'Claimed');
    await refreshMe().catch(() => undefined);
  }, 'Claim');

  if (!answer) {
    return (
      <Screen style={styles.centre}>
        <Muted>Loading…</Muted>
      </Screen>
    );
  }

  const season = seasonOf(answer);
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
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
            loading={claim.busy}
            onPress={() => void claim.run()}
            style={styles.claim}
          />
        </Card>
        <Board title="Top depositors" rows={rowsOf(answer.deposits)} style="money" />
        <Board title="Predictor PnL" rows={rowsOf(answer.predictor)} style="money" />
        <Board title="Active referrals" rows={rowsOf(answer.referrals)} style="count" />
      </ScrollView>
    </Screen>
  );
}

function Board({ title, rows, style }: { title: string; rows: BoardRow[]; style: ScoreStyle }) {
  return (
    <Card>
      <Text style={styles.boardTitle}>{title}</Text>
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

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, paddingBottom: spacing.xl, gap: spacing.md },
  season: { color: colors.gold, fontSize: 18, fontWeight: '800' },
  pool: { color: colors.text, fontSize: 16, fontWeight: '700', marginTop: spacing.xs },
  claim: { marginTop: spacing.sm },
  boardTitle: { color: colors.heading, fontSize: 16, fontWeight: '800', marginBottom: spacing.xs },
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
