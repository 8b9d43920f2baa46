import { memo, useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tap } from '../ui/Tap';
import { colors } from '../ui/theme';
import type { ChatMessage, ReactionSummary } from './messages';
import { noteRender } from './renderProbe';

export const LONG_PRESS_MS = 350;

export type Rect = { x: number; y: number; width: number; height: number };

export type ChatMessageBubbleProps = {
  item: ChatMessage;
  mine: boolean;
  disabled: boolean;
  onLongPress: (message: ChatMessage, rect: Rect) => void;
  onReact: (messageId: unknown, emoji: string) => void;
};

/** One message row with its reaction chips; it draws again only when its own props change. */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  item,
  mine,
  disabled,
  onLongPress,
  onReact,
}: ChatMessageBubbleProps) {
  noteRender('ChatMessageBubble');
  const bubble = useRef<View>(null);
  const deleted = item.is_deleted === true;
  const reactions = deleted ? [] : (item.reactions ?? []);

  const longPress = useCallback(() => {
    if (disabled || deleted) return;
    const view = bubble.current;
    if (!view) return;
    view.measureInWindow((x, y, width, height) => onLongPress(item, { x, y, width, height }));
  }, [deleted, disabled, item, onLongPress]);

  return (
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
        <Text style={[styles.text, deleted ? styles.deleted : null]}>{item.text ?? ''}</Text>
      </Tap>
      {reactions.length > 0 ? (
        <View style={[styles.chips, mine ? styles.chipsMine : styles.chipsOther]}>
          {reactions.map((r) => (
            <Chip key={r.emoji} reaction={r} onPress={() => onReact(item.id, r.emoji)} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

function Chip({ reaction, onPress }: { reaction: ReactionSummary; onPress: () => void }) {
  const me = reaction.me === true;
  return (
    <Tap
      accessibilityRole="checkbox"
      accessibilityLabel={`${reaction.emoji} ${reaction.count}`}
      aria-checked={me}
      onPress={onPress}
      hitSlop={4}
      style={[styles.chip, me ? styles.chipMine : null]}
    >
      <Text style={styles.chipEmoji}>{reaction.emoji}</Text>
      <Text style={[styles.chipCount, me ? styles.chipCountMine : null]}>{reaction.count}</Text>
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: { maxWidth: '88%', marginBottom: 10 },
  rowMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleMine: { backgroundColor: 'rgba(0, 180, 216, 0.28)' },
  bubbleOther: { backgroundColor: colors.elevated },
  author: { fontSize: 12, fontWeight: '600', color: colors.muted, marginBottom: 2 },
  text: { fontSize: 15, lineHeight: 20, color: colors.text },
  deleted: { fontStyle: 'italic', color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: -6, gap: 4 },
  chipsMine: { justifyContent: 'flex-end', marginRight: 8 },
  chipsOther: { justifyContent: 'flex-start', marginLeft: 8 },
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
