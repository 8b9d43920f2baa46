/*
 * Puts the chat tab together: header with room chips, message list, unsent messages, composer and
 * reaction overlay. useChatRoom supplies the room, its messages and the sending, and
 * useReactionOverlay the picker's state; the screen itself keeps only whether the emoji panel is
 * open. A long press in the list opens the overlay, whose picks go through the hook that was given
 * chat.react. Changing room closes the overlay first.
 */
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { Button, Input, Muted } from '../ui/elements';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { ChatReactionOverlay } from './ChatReactionOverlay';
import { EmojiGrid } from './EmojiGrid';
import { MessageList } from './MessageList';
import { CHAT_ROOMS, isReadOnlyRoom } from './rooms';
import { useChatRoom, type Unsent } from './useChatRoom';
import { useReactionOverlay } from './useReactionOverlay';
import { WhatsAppChannelModal } from './WhatsAppChannelModal';

/** The Chat tab: one room at a time, its history, and the live connection that follows it. */
export function ChatScreen() {
  const { user } = useAuth();
  // With a null id the list treats no message as the user's own, so every bubble is drawn on the
  // other side.
  const userId = user?.id ?? null;
  const chat = useChatRoom();
  // The same chat.react also goes to the list for taps on chips, so both ways of reacting end in
  // one function.
  const overlay = useReactionOverlay(chat.react);
  // The panel closes on a pick, when the text field takes focus, or on a second press of the emoji
  // button.
  const [emojiOpen, setEmojiOpen] = useState(false);

  // Taken out of the hook results so that the callbacks below depend on these functions alone, not
  // on the whole objects, and keep their identity for as long as the functions do.
  const { changeRoom: enterRoom, setComposer } = chat;
  const { close: closeOverlay } = overlay;
  const changeRoom = useCallback(
    (next: (typeof CHAT_ROOMS)[number]['id']) => {
      // The overlay's target is a message of the room being left; kept open, it would hang over
      // another room's list.
      closeOverlay();
      enterRoom(next);
    },
    [closeOverlay, enterRoom],
  );
  const insertComposerEmoji = useCallback(
    (emoji: string) => {
      // The updater form adds to the latest text without making that text a dependency. The emoji
      // goes at the end, wherever the cursor is: "hi" becomes "hi😊".
      setComposer((text) => text + emoji);
      // One pick closes the panel, so a second emoji means opening it again.
      setEmojiOpen(false);
    },
    [setComposer],
  );

  // Depends on the room and the user's role together. It has two effects: the list stops answering
  // long presses, and the composer gives way to a note.
  const readOnly = isReadOnlyRoom(chat.room, user?.role);

  // The list is keyed by room, so a change of room mounts a new one: a reader who had grown it to
  // 48 rows starts again at 16, at the newest message. It is given the message store rather than
  // an array and subscribes to it itself. The return key and the Send button share chat.send.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={90}
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">{`#${chat.room}`}</Text>
        <Muted>{chat.connected ? `${chat.online} online` : 'Reconnecting…'}</Muted>
        <Text style={styles.hint}>Press & hold a message to react</Text>
        <View style={styles.chips}>
          {CHAT_ROOMS.map((r) => {
            // Follows the hook's room, not the tap, so the highlight moves only once the room has
            // changed.
            const current = r.id === chat.room;
            return (
              <Tap
                key={r.id}
                accessibilityRole="radio"
                aria-checked={current}
                onPress={() => changeRoom(r.id)}
                style={[styles.chip, current ? styles.chipCurrent : null]}
              >
                <Text style={[styles.chipText, current ? styles.chipTextCurrent : null]}>
                  {r.label}
                </Text>
              </Tap>
            );
          })}
        </View>
      </View>

      <MessageList
        key={chat.room}
        messages={chat.messages}
        userId={userId}
        readOnly={readOnly}
        onLongPress={overlay.open}
        onReact={chat.react}
      />

      {chat.unsent.map((entry) => (
        <UnsentRow key={entry.key} entry={entry} onRetry={chat.retry} onDiscard={chat.discard} />
      ))}

      {readOnly ? (
        <Muted style={styles.readOnly}>Announcements are read-only</Muted>
      ) : (
        <View style={styles.footer}>
          {emojiOpen ? (
            <View style={styles.panel}>
              <EmojiGrid mode="composer" onPick={insertComposerEmoji} maxHeight={200} />
            </View>
          ) : null}
          <View style={styles.composer}>
            <Tap
              accessibilityRole="button"
              accessibilityLabel="Emoji"
              onPress={() => setEmojiOpen((open) => !open)}
              style={styles.emojiButton}
            >
              <Text style={styles.emojiButtonText}>😊</Text>
            </Tap>
            <Input
              style={styles.input}
              value={chat.composer}
              onChangeText={setComposer}
              placeholder="Message or emoji…"
              placeholderTextColor={colors.dim}
              onFocus={() => setEmojiOpen(false)}
              onSubmitEditing={chat.send}
              maxLength={1000}
              returnKeyType="send"
            />
            <Button title="Send" onPress={chat.send} style={styles.send} />
          </View>
        </View>
      )}

      <ChatReactionOverlay
        target={overlay.target}
        expanded={overlay.expanded}
        onClose={overlay.close}
        onPick={overlay.pick}
        onExpand={overlay.expand}
      />
      <WhatsAppChannelModal />
    </KeyboardAvoidingView>
  );
}

/**
 * Both callbacks get the whole entry back. The screen uses entry.key as the React key, so two
 * unsent entries must never share one, even when their texts are the same.
 */
type UnsentRowProps = {
  entry: Unsent;
  onRetry: (entry: Unsent) => void;
  onDiscard: (entry: Unsent) => void;
};

/** A message that did not go: its text stays the user's, to send again or let go. */
function UnsentRow({ entry, onRetry, onDiscard }: UnsentRowProps) {
  // The text is cut to one line on screen only; the entry keeps all of it. The row does not hide
  // itself after a press: it goes when chat.unsent no longer holds the entry.
  return (
    <View style={styles.unsent}>
      <Text style={styles.unsentText} numberOfLines={1}>
        {entry.text}
      </Text>
      <Tap accessibilityRole="button" onPress={() => onRetry(entry)} style={styles.unsentAction}>
        <Text style={styles.retryText}>Not sent · Retry</Text>
      </Tap>
      <Tap
        accessibilityRole="button"
        accessibilityLabel="Discard"
        onPress={() => onDiscard(entry)}
        style={styles.unsentAction}
      >
        <Text style={styles.discardText}>✕</Text>
      </Tap>
    </View>
  );
}

/**
 * The emoji button is 44 high, and the input and Send are at least that, so the composer row lines
 * up; the input's zero bottom margin keeps it centred with them. In an unsent row the text takes
 * the free width, which leaves Retry and Discard at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.s12,
    paddingBottom: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: spacing.s2,
  },
  title: { fontSize: fontSizes._4xl, fontWeight: '800', color: colors.heading },
  hint: { fontSize: fontSizes.xs, color: colors.dim, marginTop: spacing.s2 },
  chips: { flexDirection: 'row', gap: spacing.s8, marginTop: spacing.sm },
  chip: {
    paddingHorizontal: spacing.s14,
    paddingVertical: spacing.xs,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgElevated,
  },
  chipCurrent: { borderColor: colors.primary, backgroundColor: colors.primaryMuted },
  chipText: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.muted },
  chipTextCurrent: { color: colors.primary },
  unsent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s8,
    paddingHorizontal: spacing.s12,
    paddingVertical: spacing.xs,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  unsentText: { flex: 1, fontSize: fontSizes.md, color: colors.muted },
  unsentAction: { paddingVertical: spacing.xs, paddingHorizontal: spacing.s4 },
  retryText: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.danger },
  discardText: { fontSize: fontSizes.md, color: colors.dim },
  readOnly: {
    textAlign: 'center',
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  footer: { borderTopWidth: 1, borderTopColor: colors.border, padding: spacing.s8 },
  panel: { marginBottom: spacing.s8 },
  composer: { flexDirection: 'row', alignItems: 'center', gap: spacing.s8 },
  emojiButton: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.elevated,
  },
  emojiButtonText: { fontSize: fontSizes._5xl },
  input: { flex: 1, minHeight: 44, marginBottom: 0 },
  send: { minHeight: 44, paddingHorizontal: spacing.md },
});
