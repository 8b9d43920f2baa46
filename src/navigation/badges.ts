import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import {
  INITIAL_BADGES,
  chatCount,
  claimableFrom,
  rewardDot,
  withChatDeleted,
  withChatMessages,
  withReward,
  withTab,
  type BadgeState,
  type ChatMarks,
  type IncomingMessage,
} from './badgeRules';

// The one badge state of the signed-in shell. The screens report what their own requests and the
// chat's live connection brought; nothing here asks the service for anything.

let state: BadgeState = INITIAL_BADGES;
let userId: string | null = null;
const listeners = new Set<() => void>();

const marksKey = (id: string) => `vl_chat_seen:${id}`;

function set(next: BadgeState) {
  if (next === state) return;
  const marksMoved = next.chatMarks !== state.chatMarks;
  state = next;
  if (marksMoved && userId != null) {
    AsyncStorage.setItem(marksKey(userId), JSON.stringify(state.chatMarks)).catch(() => undefined);
  }
  for (const listener of listeners) listener();
}

function readMarks(raw: string | null): ChatMarks {
  try {
    const parsed: unknown = raw == null ? null : JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, number] => typeof e[1] === 'number'),
    );
  } catch {
    return {};
  }
}

/** A new signed-in user (or none): their marks come from this device, everything else anew. */
export function startBadges(id: unknown): void {
  const next = id == null || id === '' ? null : String(id);
  if (next === userId) return;
  userId = next;
  state = INITIAL_BADGES;
  for (const listener of listeners) listener();
  if (next == null) return;
  AsyncStorage.getItem(marksKey(next)).then(
    (raw) => {
      if (userId !== next) return;
      // Marks set meanwhile (the user looked already) are newer than the stored ones.
      set({ ...state, chatMarks: { ...readMarks(raw), ...state.chatMarks } });
    },
    () => undefined,
  );
}

export function noteTab(tab: string | null): void {
  set(withTab(state, tab));
}

/** An answer of the reward summary, the daily prompt or a claim. */
export function noteRewardAnswer(answer: unknown): void {
  const claimable = claimableFrom(answer);
  if (claimable != null) set(withReward(state, claimable));
}

export function noteChatHistory(room: string, messages: readonly IncomingMessage[]): void {
  set(withChatMessages(state, room, messages, { live: false, me: userId }));
}

/** A frame of the chat's live connection, in the room it was joined to. */
export function noteChatEvent(event: { type: string; [field: string]: unknown }, room: string) {
  if (event.type === 'message' && typeof event.data === 'object' && event.data !== null) {
    const message = event.data as IncomingMessage & { room?: unknown };
    const inRoom = typeof message.room === 'string' ? message.room : room;
    set(withChatMessages(state, inRoom, [message], { live: true, me: userId }));
  } else if (event.type === 'deleted') {
    set(withChatDeleted(state, room, event.message_id));
  }
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

type Drawn = { rewardDot: boolean; chatCount: number };

// What the badges draw, kept as one object while it stays the same: the shell redraws its tabs
// only when a badge changes, not at every change of the state (a tab opened, a mark stored).
let drawn: Drawn = { rewardDot: false, chatCount: 0 };

function drawnSnapshot(): Drawn {
  const dot = rewardDot(state);
  const count = chatCount(state);
  if (dot !== drawn.rewardDot || count !== drawn.chatCount) {
    drawn = { rewardDot: dot, chatCount: count };
  }
  return drawn;
}

/** The badges to draw: the Rewards dot and the Chat count. */
export function useBadges(): Drawn {
  return useSyncExternalStore(subscribe, drawnSnapshot, drawnSnapshot);
}
