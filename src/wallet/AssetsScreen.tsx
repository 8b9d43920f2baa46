/*
 * Loads market prices through the focus load and lists them as cards. The answer is kept in state
 * exactly as received, and `marketRows` turns it into rows on each render. The focus load's status
 * picks the placeholder above the list, while the rows are drawn whatever that status is.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, Muted, Screen, Subtitle, Title } from '../ui/elements';
import { FirstLoad } from '../ui/connectionViews';
import { useFocusLoad } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { colors, fontSizes, spacing } from '../ui/theme';
import { getMarketPrices } from './endpoints';
import { changeText, marketRows } from './marketRows';
import { formatGroupedUpTo } from '../ui/format';

export function AssetsScreen() {
  const [answer, setAnswer] = useState<unknown>(null);

  // A rejected request never reaches `setAnswer`, so the rows from the previous answer stay on
  // screen.
  const load = useCallback(async () => {
    setAnswer(await getMarketPrices());
  }, []);

  const focusLoad = useFocusLoad(load, 'Markets');

  // Runs on the first render too, so `marketRows` has to accept null. The index in each card's key
  // keeps two rows with the same symbol apart, and a change of exactly 0 takes the green `up`
  // style.
  const rows = marketRows(answer);

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(focusLoad)}>
        <View>
          <Title>Markets</Title>
          <Subtitle>Live prices via Valmora API — informational only</Subtitle>
        </View>
        {focusLoad.status !== 'loaded' ? (
          <FirstLoad load={focusLoad} />
        ) : rows.length === 0 ? (
          <Muted>No prices right now</Muted>
        ) : null}
        {rows.map((row, i) => (
          <Card key={`${row.symbol}#${i}`} style={styles.row}>
            <View>
              <Text style={styles.symbol}>{row.symbol}</Text>
              <Muted>{row.name}</Muted>
            </View>
            <View style={styles.right}>
              <Text style={styles.price}>{`$${formatGroupedUpTo(row.price, 4)}`}</Text>
              <Text style={[styles.change, row.change >= 0 ? styles.up : styles.down]}>
                {changeText(row.change)}
              </Text>
            </View>
          </Card>
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * The insets match `screenContent` (16, and 32 at the foot), but cards sit 10 apart instead of 16.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xl, gap: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  symbol: { color: colors.text, fontSize: fontSizes._2xl, fontWeight: '800' },
  right: { alignItems: 'flex-end' },
  price: {
    color: colors.text,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  change: { marginTop: spacing.s2, fontSize: fontSizes.sm, fontWeight: '700' },
  up: { color: colors.success },
  down: { color: colors.danger },
});
