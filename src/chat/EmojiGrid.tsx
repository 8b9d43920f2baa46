/*
 * Draws the emoji that gridEmojis returns for a mode as a grid of buttons and passes the pressed
 * one to onPick; the composer panel and the reaction sheet both use it.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Tap } from '../ui/Tap';
import { colors, fontSizes } from '../ui/theme';
import { gridEmojis, type EmojiGridMode } from './emoji';

export type EmojiGridProps = {
  mode?: EmojiGridMode;
  onPick: (emoji: string) => void;
  /** Lower than 220 where the host has less room (the composer panel). */
  maxHeight?: number;
};

/** Every emoji of the mode's list once, wrapping, in a scrolling area at most 220 high. */
export function EmojiGrid({ mode = 'react', onPick, maxHeight = 220 }: EmojiGridProps) {
  // A maxHeight of 200 stays 200, while 300 is cut to 220. Taps persist so that, with the keyboard
  // up, the first tap already picks. The emoji is the key, so the list must not repeat one.
  return (
    <ScrollView
      style={[styles.area, { maxHeight: Math.min(maxHeight, 220) }]}
      contentContainerStyle={styles.grid}
      keyboardShouldPersistTaps="always"
    >
      {gridEmojis(mode).map((emoji) => (
        <Tap
          key={emoji}
          accessibilityRole="button"
          accessibilityLabel={emoji}
          testID="emoji-cell"
          onPress={() => onPick(emoji)}
          style={({ pressed }) => [styles.cell, pressed ? styles.pressed : null]}
        >
          <Text style={styles.emoji}>{emoji}</Text>
        </Tap>
      ))}
    </ScrollView>
  );
}

/**
 * flexGrow 0 keeps a short list from stretching the area. Cells are 40 wide, so a 320 wide host
 * fits 8 in a row.
 */
const styles = StyleSheet.create({
  area: { flexGrow: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  pressed: { backgroundColor: colors.elevated },
  emoji: { fontSize: fontSizes._6xl },
});
