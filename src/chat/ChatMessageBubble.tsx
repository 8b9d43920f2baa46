/*
 * Draws one chat row: an optional day heading, the bubble with author, text and time, and the
 * reaction chips under it. The row holds no message state; everything shown comes from its props,
 * and both gestures go back out through callbacks. A long press measures the bubble on the screen
 * and reports the message with that rectangle, while a tap on a chip reports the message id and
 * the emoji.
 */
import { memo, useCallback, useRef } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, spacing, typography } from '../ui/theme';
import type { ChatMessage, ReactionSummary } from './messages';
import { messageStamp } from './timeLabels';

/**
 * The hold in milliseconds, handed to Tap as its delayLongPress.
 */
export const LONG_PRESS_MS = 350;

/**
 * The bubble's place in window coordinates, as measureInWindow gives it; the quick reaction bar is
 * positioned from it.
 */
export type Rect = { x: number; y: number; width: number; height: number };

/**
 * memo compares these props by reference. A changed message must therefore arrive as a new object,
 * or the row keeps its old text and chips, and the two callbacks must keep their identity between
 * renders, or the rows redraw for nothing.
 */
export type ChatMessageBubbleProps = {
  item: ChatMessage;
  mine: boolean;
  disabled: boolean;
  /** The date shown above the row, for the first message of its day. */
  day?: string | null;
  /** Drawn inside a flipped scroller (the newest at its start), so it flips back. */
  flipped?: boolean;
  /**
   * Called from the measuring callback, not from the press itself, so the rectangle is already
   * known when the overlay opens.
   */
  onLongPress: (message: ChatMessage, rect: Rect) => void;
  /**
   * The id goes back exactly as the message holds it; the String(item.id) calls in this component
   * serve test ids alone.
   */
  onReact: (messageId: unknown, emoji: string) => void;
};

/** One message row with its reaction chips; it draws again only when its own props change. */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  item,
  mine,
  disabled,
  day = null,
  flipped = false,
  onLongPress,
  onReact,
}: ChatMessageBubbleProps) {
  const bubble = useRef<View>(null);
  // Only an explicit true counts, so a record without the flag is an ordinary message.
  const deleted = item.is_deleted === true;
  // A deleted message loses its chips even if its record still lists reactions, while its text
  // line stays, in muted italics. A record with no reactions field counts as having none.
  const reactions = deleted ? [] : (item.reactions ?? []);
  // Without a stamp there is no time, and the time line is left out.
  const time = messageStamp(item)?.time;

  // Measures at the moment of the press, because scrolling moves the bubble and an earlier
  // rectangle would put the bar in the wrong place.
  const longPress = useCallback(() => {
    if (disabled || deleted) return;
    const view = bubble.current;
    // The ref is null while the bubble is not mounted, and then there is nothing to measure.
    if (!view) return;
    view.measureInWindow((x, y, width, height) => onLongPress(item, { x, y, width, height }));
  }, [deleted, disabled, item, onLongPress]);

  // The styles used here are constants declared further down; they are read only when a row
  // renders, after the module has loaded. In a flipped scroller the two scaleY of -1 multiply to
  // 1, so the words stand upright.
  return (
    <View style={[contained, flipped ? styles.flipped : null]}>
      {day ? (
        <Text style={styles.day} accessibilityRole="header">
          {day}
        </Text>
      ) : null}
      <View
        testID={`chat-row-${String(item.id)}`}
        style={[styles.row, mine ? styles.rowMine : styles.rowOther]}
      >
        <Tap
          ref={bubble}
          testID={`chat-bubble-${String(item.id)}`}
          delayLongPress={LONG_PRESS_MS}
          onLongPress={longPress}
          accessibilityHint={disabled || deleted ? undefined : 'Press and hold to react'}
          style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleOther]}
        >
          <Text style={styles.author}>
            {item.is_admin === true ? '👑 ' : ''}
            {item.username ?? ''}
          </Text>
          <Text style={[styles.text, wrapAnywhere, deleted ? styles.deleted : null]}>
            {item.text ?? ''}
          </Text>
          {time ? <Text style={styles.time}>{time}</Text> : null}
        </Tap>
        {reactions.length > 0 ? (
          <View style={[styles.chips, mine ? styles.chipsMine : styles.chipsOther]}>
            {reactions.map((r) => (
              <Chip key={r.emoji} messageId={item.id} reaction={r} onReact={onReact} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
});

// Browsers size a bubble by its longest word; a hash or a link is one word, so it may break
// anywhere (phones already break such words to fit).
const wrapAnywhere = (
  Platform.OS === 'web' ? { wordBreak: 'break-word', overflowWrap: 'anywhere' } : null
) as TextStyle | null;

// Each row is laid out and painted on its own: a change in one does not lay out the others.
const contained = (Platform.OS === 'web' ? { contain: 'layout paint' } : null) as ViewStyle | null;

type ChipProps = {
  messageId: unknown;
  reaction: ReactionSummary;
  onReact: (messageId: unknown, emoji: string) => void;
};

// The press area reaches below the chip and to its sides, never up over the bubble's words.
function Chip({ messageId, reaction, onReact }: ChipProps) {
  // Sets both the checked state and the colours. The chip keeps no state of its own, so a tap
  // changes its look only when a new reaction summary comes in through the props.
  const me = reaction.me === true;
  return (
    <Tap
      accessibilityRole="checkbox"
      accessibilityLabel={`${reaction.emoji} ${reaction.count}`}
      aria-checked={me}
      onPress={() => onReact(messageId, reaction.emoji)}
      style={styles.chipPress}
    >
      <View style={[styles.chip, me ? styles.chipMine : null]}>
        <Text style={styles.chipEmoji}>{reaction.emoji}</Text>
        <Text style={[styles.chipCount, me ? styles.chipCountMine : null]}>{reaction.count}</Text>
      </View>
    </Tap>
  );
}

/**
 * The chip measurements work as a pair: chipPress adds spacing.s8 of press area below each chip,
 * and the chips row takes the same spacing.s8 off its bottom margin, so the larger target adds no
 * height under the last line. The negative top margin draws the chips up to the bubble's lower
 * edge. Change one of the two spacing.s8 values only with the other.
 */
const styles = StyleSheet.create({
  flipped: { transform: [{ scaleY: -1 }] },
  day: {
    alignSelf: 'center',
    marginVertical: spacing.s8,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.s2,
    borderRadius: radii.full,
    overflow: 'hidden',
    ...typography.micro,
    color: colors.muted,
    backgroundColor: colors.bgElevated,
  },
  row: { maxWidth: '88%', marginBottom: spacing.sm },
  rowMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: {
    maxWidth: '100%',
    borderRadius: 16,
    paddingHorizontal: spacing.s12,
    paddingVertical: spacing.s8,
  },
  bubbleMine: { backgroundColor: colors.bubbleMine },
  bubbleOther: { backgroundColor: colors.elevated },
  author: { ...typography.micro, color: colors.muted, marginBottom: spacing.s2 },
  text: { fontSize: fontSizes.lg, lineHeight: 20, color: colors.text },
  deleted: { fontStyle: 'italic', color: colors.muted },
  time: {
    alignSelf: 'flex-end',
    fontSize: fontSizes._2xs,
    color: colors.dim,
    marginTop: spacing.s2,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: -spacing.xs,
    marginBottom: -spacing.s8,
  },
  chipsMine: { justifyContent: 'flex-end', marginRight: spacing.xs },
  chipsOther: { justifyContent: 'flex-start', marginLeft: spacing.xs },
  chipPress: { paddingHorizontal: spacing.s2, paddingBottom: spacing.s8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s4,
    paddingHorizontal: spacing.s8,
    paddingVertical: spacing.s2,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgElevated,
  },
  chipMine: { borderColor: colors.reactionMineBorder, backgroundColor: colors.primaryMuted },
  chipEmoji: { fontSize: fontSizes.sm },
  chipCount: { fontSize: fontSizes.xs, fontWeight: '700', color: colors.text },
  chipCountMine: { color: colors.primary },
});
