import { memo, useCallback, useRef } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Tap } from '../ui/Tap';
import { colors, radii } from '../ui/theme';
import type { ChatMessage, ReactionSummary } from './messages';
import { messageStamp } from './timeLabels';

export const LONG_PRESS_MS = 350;

export type Rect = { x: number; y: number; width: number; height: number };

export type ChatMessageBubbleProps = {
  item: ChatMessage;
  mine: boolean;
  disabled: boolean;
  /** The date shown above the row, for the first message of its day. */
  day?: string | null;
  /** Drawn inside a flipped scroller (the newest at its start), so it flips back. */
  flipped?: boolean;
  onLongPress: (message: ChatMessage, rect: Rect) => void;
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
  const deleted = item.is_deleted === true;
  const reactions = deleted ? [] : (item.reactions ?? []);
  const time = messageStamp(item)?.time;

  const longPress = useCallback(() => {
    if (disabled || deleted) return;
    const view = bubble.current;
    if (!view) return;
    view.measureInWindow((x, y, width, height) => onLongPress(item, { x, y, width, height }));
  }, [deleted, disabled, item, onLongPress]);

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

const styles = StyleSheet.create({
  flipped: { transform: [{ scaleY: -1 }] },
  day: {
    alignSelf: 'center',
    marginVertical: 8,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: radii.full,
    overflow: 'hidden',
    fontSize: 12,
    fontWeight: '600',
    color: colors.muted,
    backgroundColor: colors.bgElevated,
  },
  row: { maxWidth: '88%', marginBottom: 10 },
  rowMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { maxWidth: '100%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleMine: { backgroundColor: 'rgba(0, 180, 216, 0.28)' },
  bubbleOther: { backgroundColor: colors.elevated },
  author: { fontSize: 12, fontWeight: '600', color: colors.muted, marginBottom: 2 },
  text: { fontSize: 15, lineHeight: 20, color: colors.text },
  deleted: { fontStyle: 'italic', color: colors.muted },
  time: { alignSelf: 'flex-end', fontSize: 11, color: colors.dim, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: -6, marginBottom: -8 },
  chipsMine: { justifyContent: 'flex-end', marginRight: 6 },
  chipsOther: { justifyContent: 'flex-start', marginLeft: 6 },
  chipPress: { paddingHorizontal: 2, paddingBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgElevated,
  },
  chipMine: { borderColor: 'rgba(0, 180, 216, 0.6)', backgroundColor: colors.primaryMuted },
  chipEmoji: { fontSize: 13 },
  chipCount: { fontSize: 12, fontWeight: '700', color: colors.text },
  chipCountMine: { color: colors.primary },
});
