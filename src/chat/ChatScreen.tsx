import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { noteChatEvent, noteChatHistory } from '../shell/badges';
import { Button, Input, Muted } from '../ui/elements';
import { toNumber } from '../ui/format';
import { useMountedRef } from '../ui/hooks';
import { showSystemAlert } from '../ui/systemAlert';
import { Tap } from '../ui/Tap';
import { colors, radii } from '../ui/theme';
import { ChatMessageBubble, type Rect } from './ChatMessageBubble';
import { ChatReactionOverlay, type ReactionTarget } from './ChatReactionOverlay';
import { openChatConnection, type ChatConnection, type ChatFrame } from './chatConnection';
import { EmojiGrid } from './EmojiGrid';
import { getChatMessages } from './endpoints';
import {
  applyListEvent,
  historyWithLiveEvents,
  type ChatMessage,
  type ListEvent,
} from './messages';
import { CHAT_ROOMS, DEFAULT_ROOM, isReadOnlyRoom, type ChatRoomId } from './rooms';
import { WhatsAppChannelModal } from './WhatsAppChannelModal';

const LIST_EVENTS = new Set(['message', 'reaction', 'deleted']);

/** The Chat tab: one room at a time, its history, and the live connection that follows it. */
export function ChatScreen() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const role = user?.role;
  const mounted = useMountedRef();

  const [room, setRoom] = useState<ChatRoomId>(DEFAULT_ROOM);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [composer, setComposer] = useState('');
  const [online, setOnline] = useState(0);
  const [connected, setConnected] = useState(false);
  const [target, setTarget] = useState<ReactionTarget | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);

  // The room the connection's handlers read; changed before anything else on a room change.
  const roomHolder = useRef<string>(DEFAULT_ROOM);
  const connection = useRef<ChatConnection | null>(null);
  const userIdRef = useRef<unknown>(userId);
  userIdRef.current = userId;
  // The history request in flight and the live events that arrived while it was on its way.
  const pendingLoad = useRef<{ seq: number; room: string; live: ListEvent[] } | null>(null);
  const loadSeq = useRef(0);

  const loadHistory = useCallback(
    (forRoom: string) => {
      const seq = ++loadSeq.current;
      const pending = { seq, room: forRoom, live: [] as ListEvent[] };
      pendingLoad.current = pending;
      getChatMessages(forRoom).then(
        (history) => {
          // A late answer for a room left meanwhile is dropped.
          if (!mounted.current || loadSeq.current !== seq || roomHolder.current !== forRoom) return;
          pendingLoad.current = null;
          noteChatHistory(forRoom, history);
          setMessages(historyWithLiveEvents(history, pending.live, forRoom, userIdRef.current));
        },
        () => {
          // Not reported: the list keeps what it showed.
          if (loadSeq.current === seq) pendingLoad.current = null;
        },
      );
    },
    [mounted],
  );

  // History of "general" when the screen is built; again for another user, whose own messages
  // and reactions are other ones.
  useEffect(() => {
    if (userId == null) return;
    loadHistory(roomHolder.current);
  }, [loadHistory, userId]);

  const handleEvent = useCallback((event: ChatFrame) => {
    switch (event.type) {
      case 'joined':
      case 'user_joined':
      case 'user_left':
        setOnline(toNumber(event.online));
        return;
      case 'error':
        showSystemAlert('Chat', typeof event.detail === 'string' ? event.detail : '');
        return;
    }
    if (!LIST_EVENTS.has(event.type)) return;
    noteChatEvent(event, roomHolder.current);
    const listEvent = event as ListEvent;
    pendingLoad.current?.live.push(listEvent);
    setMessages((list) => applyListEvent(list, listEvent, roomHolder.current, userIdRef.current));
  }, []);

  // One connection per signed-in user; a new user (or none) ends the old one.
  useEffect(() => {
    if (userId == null || userId === '') return undefined;
    const conn = openChatConnection({
      currentRoom: () => roomHolder.current,
      onOpen: () => setConnected(true),
      onClose: () => setConnected(false),
      onEvent: handleEvent,
      onRejoined: () => loadHistory(roomHolder.current),
    });
    connection.current = conn;
    return () => {
      conn.stop();
      if (connection.current === conn) connection.current = null;
      setConnected(false);
    };
  }, [handleEvent, loadHistory, userId]);

  const changeRoom = useCallback(
    (next: ChatRoomId) => {
      if (next === roomHolder.current) return;
      roomHolder.current = next;
      setRoom(next);
      // The shown list is always the current room's: the old one goes at once.
      setMessages([]);
      closeOverlay();
      loadHistory(next);
      connection.current?.send({ action: 'join', room: next });
    },
    [loadHistory],
  );

  const react = useCallback((messageId: unknown, emoji: string) => {
    connection.current?.send({ action: 'react', message_id: messageId, emoji });
  }, []);

  const openReactionTarget = useCallback((message: ChatMessage, rect: Rect) => {
    setExpanded(false);
    setTarget({ message, rect });
  }, []);

  function closeOverlay() {
    setTarget(null);
    setExpanded(false);
  }
  const closeReactionOverlay = useCallback(closeOverlay, []);

  const targetRef = useRef(target);
  targetRef.current = target;
  const pickReaction = useCallback(
    (emoji: string) => {
      const id = targetRef.current?.message.id;
      if (id !== undefined && id !== null) react(id, emoji);
      closeOverlay();
    },
    [react],
  );
  const expand = useCallback(() => setExpanded(true), []);

  const insertComposerEmoji = useCallback((emoji: string) => {
    setComposer((text) => text + emoji);
    setEmojiOpen(false);
  }, []);

  const send = () => {
    const text = composer.trim();
    if (text === '' || !connection.current?.isOpen()) return;
    connection.current.send({ action: 'message', room: roomHolder.current, text });
    setComposer('');
  };

  const readOnly = isReadOnlyRoom(room, role);
  // Newest at the bottom: the list is drawn inverted, so it opens on the latest messages.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <ChatMessageBubble
        item={item}
        mine={userId != null && item.user_id === userId}
        disabled={readOnly}
        onLongPress={openReactionTarget}
        onReact={react}
      />
    ),
    [openReactionTarget, react, readOnly, userId],
  );

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={90}
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">{`#${room}`}</Text>
        <Muted>{connected ? `${online} online` : 'Reconnecting…'}</Muted>
        <Text style={styles.hint}>Press & hold a message to react</Text>
        <View style={styles.chips}>
          {CHAT_ROOMS.map((r) => {
            const current = r.id === room;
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

      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={newestFirst}
        inverted
        keyExtractor={messageKey}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
      />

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
              value={composer}
              onChangeText={setComposer}
              placeholder="Message or emoji…"
              placeholderTextColor={colors.dim}
              onFocus={() => setEmojiOpen(false)}
              onSubmitEditing={send}
              maxLength={1000}
              returnKeyType="send"
            />
            <Button title="Send" onPress={send} style={styles.send} />
          </View>
        </View>
      )}

      <ChatReactionOverlay
        target={target}
        expanded={expanded}
        onClose={closeReactionOverlay}
        onPick={pickReaction}
        onExpand={expand}
      />
      <WhatsAppChannelModal />
    </KeyboardAvoidingView>
  );
}

const messageKey = (item: ChatMessage) => String(item.id);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: 2,
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.heading },
  hint: { fontSize: 12, color: colors.dim, marginTop: 2 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 10 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgElevated,
  },
  chipCurrent: { borderColor: colors.primary, backgroundColor: colors.primaryMuted },
  chipText: { fontSize: 13, fontWeight: '700', color: colors.muted },
  chipTextCurrent: { color: colors.primary },
  list: { flex: 1 },
  listContent: { padding: 12 },
  readOnly: {
    textAlign: 'center',
    paddingVertical: 16,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  footer: { borderTopWidth: 1, borderTopColor: colors.border, padding: 8 },
  panel: { marginBottom: 8 },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  emojiButton: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.elevated,
  },
  emojiButtonText: { fontSize: 22 },
  input: { flex: 1, minHeight: 44, marginBottom: 0 },
  send: { minHeight: 44, paddingHorizontal: 16 },
});
