/*
 * Draws a floating pill with one round button per emoji in QUICK_REACTIONS, then a "+" button. It
 * holds no state and sends nothing itself: a tap hands the emoji to onPick, and "+" calls onMore,
 * so placing the bar, closing it and opening the full sheet are left to the parent. The emoji is
 * also the React key, so the list must hold no duplicates.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Tap } from '../ui/Tap';
import { colors, fontSizes, shadows, spacing } from '../ui/theme';
import { QUICK_REACTIONS } from './emoji';

export type ReactionBarProps = { onPick: (emoji: string) => void; onMore: () => void };

/** The floating quick bar: six reactions and "+" for the full sheet. */
export function ReactionBar({ onPick, onMore }: ReactionBarProps) {
  return (
    <View style={styles.bar}>
      {QUICK_REACTIONS.map((emoji) => (
        <Tap
          key={emoji}
          accessibilityRole="button"
          accessibilityLabel={`React ${emoji}`}
          onPress={() => onPick(emoji)}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Text style={styles.emoji}>{emoji}</Text>
        </Tap>
      ))}
      <Tap
        accessibilityRole="button"
        accessibilityLabel="More reactions"
        onPress={onMore}
        style={({ pressed }) => [styles.more, pressed ? styles.pressed : null]}
      >
        <Text style={styles.moreText}>+</Text>
      </Tap>
    </View>
  );
}

/**
 * Each round button has a radius of half its side (20 for 40, 15 for 30). The 999 is simply more
 * than half the bar's height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s2,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.s4,
    borderRadius: 999,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    boxShadow: shadows.popover,
    elevation: 8,
  },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.elevated },
  emoji: { fontSize: fontSizes._7xl },
  more: {
    width: 30,
    height: 30,
    marginLeft: spacing.s4,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.elevated,
  },
  moreText: { fontSize: fontSizes._3xl, fontWeight: '700', color: colors.text },
});
