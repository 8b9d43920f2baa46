import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../ui/theme';
import { SPARK_HEIGHT, samePoints, sparkGeometry } from './sparkGeometry';

type Props = { history: unknown; start: number };

function SparkBarsView({ history, start }: Props) {
  const { candles, entryBottom } = useMemo(() => sparkGeometry(history, start), [history, start]);
  return (
    <View style={styles.area} testID="spark-bars">
      {candles.map((c, i) => {
        const colour = c.rising ? colors.success : colors.danger;
        return (
          <View key={i} style={styles.column} testID="spark-candle">
            <View
              style={[
                styles.wick,
                { bottom: c.bottom, height: c.wickHeight, backgroundColor: colour },
              ]}
            />
            <View
              style={[
                styles.body,
                { bottom: c.bottom, height: c.bodyHeight, backgroundColor: colour },
              ]}
            />
          </View>
        );
      })}
      <View style={[styles.entry, { bottom: entryBottom }]} testID="spark-entry" />
    </View>
  );
}

/**
 * Price candles of the round with the entry line at the open. Frames bring a new list every
 * time; the candles are drawn again only when the points or the open really changed.
 */
export const SparkBars = memo(
  SparkBarsView,
  (a, b) => a.start === b.start && samePoints(a.history, b.history),
);

const styles = StyleSheet.create({
  // Candles between two equal prices can be far taller than the area; they are cut at its edge.
  area: {
    height: SPARK_HEIGHT,
    flexDirection: 'row',
    gap: spacing.s1,
    paddingHorizontal: spacing.s2,
    overflow: 'hidden',
    position: 'relative',
    marginVertical: spacing.s12,
  },
  column: { flex: 1, minWidth: 3, height: SPARK_HEIGHT, position: 'relative' },
  body: { position: 'absolute', left: '18%', width: '64%', borderRadius: 1 },
  wick: { position: 'absolute', left: '45%', width: 1.5, opacity: 0.85 },
  entry: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: colors.gold,
    opacity: 0.75,
  },
});
