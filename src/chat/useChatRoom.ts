import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '../session/AuthProvider';
import { hapticTap } from '../session/haptics';
import { showSystemAlert } from '../ui/systemAlert';
import { refuseWhileOffline } from '../ui/useSubmit';
import { openChatRoom, type ChatRoom } from './chatRoom';
import { createListStore } from './listStore';
import { DEFAULT_ROOM, type ChatRoomId } from './rooms';

/** A message that did not make it: shown under the list with "Not sent · Retry". */
export type Unsent = { key: number; room: string; text: string };

let unsentKeys = 0;

/**
 * The chat as the screen draws it: the room, its list (a store the list reads by itself),
 * presence and the composer, with stable operations. One chat per signed-in user; another user (or none) ends the old one.
 */
export function useChatRoom() {
  const { user } = useAuth();
  const userId = user?.id ?? null;

  const [room, setRoom] = useState<ChatRoomId>(DEFAULT_ROOM);
  const [messages] = useState(createListStore);
  const [online, setOnline] = useState(0);
  const [connected, setConnected] = useState(false);
  const [composer, setComposerState] = useState('');
  const [unsent, setUnsent] = useState<Unsent[]>([]);

  const chat = useRef<ChatRoom | null>(null);
  // Read by the connection's callbacks; written only where the composer changes.
  const composerNow = useRef('');
  const setComposer = useCallback((text: string | ((current: string) => string)) => {
    const next = typeof text === 'function' ? text(composerNow.current) : text;
    composerNow.current = next;
    setComposerState(next);
  }, []);

  useEffect(() => {
    if (userId == null || userId === '') return undefined;
    const opened = openChatRoom(userId, {
      messages: messages.set,
      online: setOnline,
      connected: setConnected,
      error: (detail) => showSystemAlert('Chat', detail),
      returned(message) {
        // Back into an empty composer of its room; otherwise kept under the list.
        if (composerNow.current === '' && chat.current?.room() === message.room) {
          setComposer(message.text);
          return;
        }
        setUnsent((list) => [...list, { key: ++unsentKeys, ...message }]);
      },
    });
    chat.current = opened;
    return () => {
      opened.stop();
      if (chat.current === opened) chat.current = null;
      setConnected(false);
      messages.set([]);
      setUnsent([]);
      setRoom(DEFAULT_ROOM);
    };
  }, [messages, setComposer, userId]);

  const changeRoom = useCallback((next: ChatRoomId) => {
    const current = chat.current;
    if (!current || next === current.room()) return;
    current.changeRoom(next);
    setRoom(next);
  }, []);

  const react = useCallback((messageId: unknown, emoji: string) => {
    chat.current?.react(messageId, emoji);
  }, []);

  const send = useCallback(() => {
    const text = composerNow.current.trim();
    // Offline the text stays in the composer and the user is told why nothing went.
    if (text === '' || refuseWhileOffline() || !chat.current?.send(text)) return;
    hapticTap();
    setComposer('');
  }, [setComposer]);

  const retry = useCallback((entry: Unsent) => {
    if (chat.current?.room() !== entry.room || !chat.current.send(entry.text)) return;
    setUnsent((list) => list.filter((u) => u.key !== entry.key));
  }, []);

  const discard = useCallback((entry: Unsent) => {
    setUnsent((list) => list.filter((u) => u.key !== entry.key));
  }, []);

  return {
    room,
    messages,
    online,
    connected,
    composer,
    setComposer,
    unsent: unsent.filter((u) => u.room === room),
    changeRoom,
    react,
    send,
    retry,
    discard,
  };
}
