import { memo, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, shadows, spacing } from '../ui/theme';
import { ChatMessageBubble, type Rect } from './ChatMessageBubble';
import type { ListStore } from './listStore';
import type { ChatMessage } from './messages';
import { dayBreaks } from './timeLabels';
import { useNewMessages } from './useNewMessages';

export type MessageListProps = {
  messages: ListStore;
  userId: unknown;
  readOnly: boolean;
  onLongPress: (message: ChatMessage, rect: Rect) => void;
  onReact: (messageId: unknown, emoji: string) => void;
};

// At most 100 rows are ever held; a row draws when its own record changes, and a new message
// mounts one row. Only the newest ROWS_MOUNTED rows are mounted at first (more than a screen
// holds), and as many again each time the reader nears the oldest of them: every mounted row
// costs layout on each change. The newest sits at offset 0: on the web a column-reverse
// scroller starts at its end; elsewhere the scroller and each row are flipped, as inverted lists
// are.
const WEB = Platform.OS === 'web';
export const ROWS_MOUNTED = 16;
const GROW_PX = 400;

/** The room's messages, oldest first in the data and newest at the bottom of the screen. */
export const MessageList = memo(function MessageList({
  messages: store,
  userId,
  readOnly,
  onLongPress,
  onReact,
}: MessageListProps) {
  const messages = useSyncExternalStore(store.subscribe, store.get);
  const scroll = useRef<ScrollView>(null);
  const { unseen, onScroll, jump } = useNewMessages(messages[messages.length - 1]?.id, scroll);
  const days = dayBreaks(messages);
  const [shown, setShown] = useState(ROWS_MOUNTED);
  const first = Math.max(0, messages.length - shown);
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (!contentSize || !layoutMeasurement) return;
      const fromOldest = contentSize.height - layoutMeasurement.height - Math.abs(contentOffset.y);
      if (fromOldest < GROW_PX) setShown((n) => n + ROWS_MOUNTED);
    },
    [onScroll],
  );
  return (
    <View style={styles.wrap}>
      <ScrollView
        ref={scroll}
        testID="chat-list"
        style={[styles.list, WEB ? styles.webScroller : styles.flipped]}
        contentContainerStyle={[styles.content, WEB ? null : styles.reversed]}
        keyboardShouldPersistTaps="handled"
        onScroll={handleScroll}
        scrollEventThrottle={100}
      >
        {messages.slice(first).map((item, i) => (
          <ChatMessageBubble
            key={String(item.id)}
            item={item}
            day={days[first + i] ?? null}
            mine={userId != null && item.user_id === userId}
            disabled={readOnly}
            flipped={!WEB}
            onLongPress={onLongPress}
            onReact={onReact}
          />
        ))}
      </ScrollView>
      {unseen ? (
        <Tap accessibilityRole="button" onPress={jump} style={styles.jump}>
          <Text style={styles.jumpText}>New messages ↓</Text>
        </Tap>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  list: { flex: 1 },
  // Its size never depends on its rows, so a change inside is laid out inside only.
  webScroller: { flexDirection: 'column-reverse', contain: 'strict' } as ViewStyle,
  flipped: { transform: [{ scaleY: -1 }] },
  content: { padding: spacing.s12 },
  reversed: { flexDirection: 'column-reverse' },
  jump: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    paddingHorizontal: spacing.s14,
    paddingVertical: spacing.s8,
    borderRadius: radii.full,
    backgroundColor: colors.primary,
    boxShadow: shadows.floating,
    elevation: 6,
  },
  jumpText: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.bg },
});
