// The chat's orchestration, apart from any screen: the room shown, its list, the history request
// and the live connection, with events folded into one update per frame.
import { noteChatEvent, noteChatHistory } from '../navigation/badges';
import { toNumber } from '../ui/format';
import {
  openChatConnection,
  type ChatConnection,
  type ChatFrame,
  type SentFrame,
} from './chatConnection';
import { getChatMessages } from './endpoints';
import { createFrameQueue } from './frameQueue';
import {
  applyListEvent,
  forReplay,
  historyWithLiveEvents,
  type ChatMessage,
  type ListEvent,
} from './messages';
import { DEFAULT_ROOM } from './rooms';

/** What the room tells whoever draws it. */
export type ChatRoomView = {
  messages(list: ChatMessage[]): void;
  online(count: number): void;
  connected(open: boolean): void;
  /** An "error" frame's text, for the user. */
  error(detail: string): void;
  /** A message the service refused or that may never have arrived: its text is the user's. */
  returned(message: { room: string; text: string }): void;
};

export type ChatRoom = {
  room(): string;
  changeRoom(next: string): void;
  react(messageId: unknown, emoji: string): void;
  /** Sends a message to the current room while connected; answers whether it went. */
  send(text: string): boolean;
  stop(): void;
};

/** The chat of one signed-in user, from "general"; `stop` ends it (sign-out, another user). */
export function openChatRoom(userId: unknown, view: ChatRoomView): ChatRoom {
  let room: string = DEFAULT_ROOM;
  let list: ChatMessage[] = [];
  let stopped = false;
  // The history request in flight, the live events that came while it was on its way, and the
  // room whose history has been shown.
  let pending: { room: string; live: ListEvent[] } | null = null;
  let loaded: string | null = null;

  const queue = createFrameQueue<ChatFrame>((frames) => {
    if (stopped) return;
    let online: number | null = null;
    const before = list;
    for (const event of frames) {
      switch (event.type) {
        case 'joined':
        case 'user_joined':
        case 'user_left':
          online = toNumber(event.online);
          break;
        case 'error':
          break;
        default:
          noteChatEvent(event, room);
          list = applyListEvent(list, event, room, userId);
          pending?.live.push(forReplay(event, list, userId));
      }
    }
    if (online !== null) view.online(online);
    if (list !== before) view.messages(list);
  });

  function load(forRoom: string) {
    const mine = { room: forRoom, live: [] as ListEvent[] };
    pending = mine;
    getChatMessages(forRoom).then(
      (history) => {
        // A late answer, for a room left meanwhile or overtaken by a newer request, is dropped.
        if (stopped || pending !== mine || room !== forRoom) return;
        queue.flush();
        pending = null;
        loaded = forRoom;
        noteChatHistory(forRoom, history);
        list = historyWithLiveEvents(history, mine.live, forRoom, userId);
        view.messages(list);
      },
      () => {
        // Not reported: the list keeps what it showed; the next join asks again.
        if (pending === mine) pending = null;
      },
    );
  }

  const connection: ChatConnection = openChatConnection({
    currentRoom: () => room,
    userId: () => userId,
    onOpen: () => view.connected(true),
    onClose: () => view.connected(false),
    onEvent(frame) {
      if (frame.type === 'error') {
        view.error(typeof frame.detail === 'string' ? frame.detail : '');
        return;
      }
      queue.push(frame);
    },
    onJoined(again) {
      // After a gap, what was said meanwhile; on a first join, a history that never came.
      if (again || (loaded !== room && pending?.room !== room)) load(room);
    },
    onRefused(frame) {
      if (frame.action === 'message') view.returned(frame);
    },
    onLost(frames) {
      for (const frame of frames) if (frame.action === 'message') view.returned(frame);
    },
  });

  load(room);

  return {
    room: () => room,
    changeRoom(next) {
      if (next === room || stopped) return;
      queue.flush();
      room = next;
      // The shown list is always the current room's: the old one goes at once.
      list = [];
      loaded = null;
      view.messages(list);
      load(next);
      connection.send({ action: 'join', room: next });
    },
    react(messageId, emoji) {
      // Ids arrive as numbers (or numeric text); the service knows messages by integer ids only.
      const id = toNumber(messageId, Number.NaN);
      if (Number.isSafeInteger(id)) connection.send({ action: 'react', message_id: id, emoji });
    },
    send(text) {
      const frame: SentFrame = { action: 'message', room, text };
      return connection.send(frame);
    },
    stop() {
      stopped = true;
      queue.clear();
      connection.stop();
    },
  };
}
