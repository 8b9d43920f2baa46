import type {
  Static,
  Tolerant,
  TolerantFrames,
  TolerantOver,
} from '../../service/contract/common.ts';
import type {
  ChatMessage as MessageSchema,
  ChatServerFrame,
  ReactionCount as CountSchema,
  ReactionFrame,
  ReactionSummary as SummarySchema,
} from '../../service/contract/chat.ts';

// The chat message record and the socket's frames as the app reads them, from the contract's
// schemas, and the pure rules that change the list.

/** A reaction of a message as one reader sees it; its emoji and count are always there. */
export type ReactionSummary = Tolerant<Static<typeof SummarySchema>, 'emoji' | 'count'>;

/** A message of the history answer and of the "message" frame. */
export type ChatMessage = TolerantOver<
  Static<typeof MessageSchema>,
  { reactions?: ReactionSummary[] | null },
  'id'
>;

/** A reaction frame: everyone's counts after one toggle. */
export type ReactionEvent = TolerantOver<
  Static<typeof ReactionFrame>,
  { reactions?: Tolerant<Static<typeof CountSchema>, 'emoji' | 'count'>[] | null }
> & {
  /**
   * Set by the app on the user's own events kept for a replay: where the user stood on `emoji`
   * once the event was applied. A replay sets it instead of toggling, whether or not the history
   * it is played over already held the toggle.
   */
  mine?: boolean;
};

/** Each frame by its `type`; the reaction frame as the list reads it. */
type Arrived<F> = F extends { type: 'reaction' } ? ReactionEvent & { type: 'reaction' } : F;

/** A frame the chat socket brings. */
export type ChatFrame = Arrived<TolerantFrames<Static<typeof ChatServerFrame>>>;

/** The frames that change the list. */
export type ListEvent = Extract<ChatFrame, { type: 'message' | 'reaction' | 'deleted' }>;

/** Live appends keep only this many entries. */
export const MAX_MESSAGES = 100;
export const DELETED_TEXT = '[deleted]';

/**
 * A reaction event rewrites one message's reactions: the event decides which emoji exist and
 * their counts; the user's own highlights survive other users' events, flip on the user's own
 * events and vanish with their emoji. Pure; untouched messages keep their identity, so rows
 * that did not change are not drawn again.
 */
export function applyReactionEvent(
  messages: readonly ChatMessage[],
  event: ReactionEvent | null | undefined,
  userId: unknown,
): ChatMessage[] {
  const list = messages as ChatMessage[];
  if (!event) return list;
  const target = event.message_id;
  if (target === undefined || target === null || target === '') return list;
  let changed = false;
  const next = messages.map((m) => {
    if (m.id !== target) return m;
    changed = true;
    const mine = new Set((m.reactions ?? []).filter((r) => r.me === true).map((r) => r.emoji));
    const emoji = event.emoji;
    if (
      event.actor_id !== undefined &&
      event.actor_id !== null &&
      event.actor_id === userId &&
      typeof emoji === 'string' &&
      emoji !== ''
    ) {
      const on = typeof event.mine === 'boolean' ? event.mine : !mine.has(emoji);
      if (on) mine.add(emoji);
      else mine.delete(emoji);
    }
    const reactions = (event.reactions ?? []).map((r) => ({
      emoji: r.emoji,
      count: r.count,
      me: mine.has(r.emoji),
    }));
    return { ...m, reactions };
  });
  return changed ? next : list;
}

/**
 * A live message: dropped when it names another room; otherwise appended (once: a message
 * already shown, e.g. by a history that arrived meanwhile, is not shown twice), keeping the last
 * MAX_MESSAGES entries.
 */
export function appendMessage(
  messages: readonly ChatMessage[],
  data: unknown,
  currentRoom: string,
): ChatMessage[] {
  const list = messages as ChatMessage[];
  if (!data || typeof data !== 'object') return list;
  const message = data as ChatMessage;
  if (message.room !== undefined && message.room !== null && message.room !== currentRoom) {
    return list;
  }
  if (messages.some((m) => m.id === message.id)) return list;
  const entry = { ...message, reactions: message.reactions ?? [] };
  const next = [...messages, entry];
  return next.length > MAX_MESSAGES ? next.slice(next.length - MAX_MESSAGES) : next;
}

export function markDeleted(messages: readonly ChatMessage[], messageId: unknown): ChatMessage[] {
  const list = messages as ChatMessage[];
  if (!messages.some((m) => m.id === messageId)) return list;
  return messages.map((m) =>
    m.id === messageId ? { ...m, is_deleted: true, text: DELETED_TEXT, reactions: [] } : m,
  );
}

/** The list's part of the event table. */
export function applyListEvent(
  messages: readonly ChatMessage[],
  event: ListEvent,
  currentRoom: string,
  userId: unknown,
): ChatMessage[] {
  switch (event.type) {
    case 'message':
      return appendMessage(messages, event.data, currentRoom);
    case 'reaction':
      return applyReactionEvent(messages, event, userId);
    case 'deleted':
      return markDeleted(messages, event.message_id);
  }
}

/**
 * A live event as it is kept for a replay over a history answer still on its way: the user's own
 * reaction event carries where the user stood after it (`mine`), read from the list it was just
 * applied to (`after`), since the answer may have been made before or after the toggle.
 */
export function forReplay(
  event: ListEvent,
  after: readonly ChatMessage[],
  userId: unknown,
): ListEvent {
  if (event.type !== 'reaction' || event.actor_id !== userId || typeof event.emoji !== 'string') {
    return event;
  }
  const message = after.find((m) => m.id === event.message_id);
  if (!message) return event;
  const mine = (message.reactions ?? []).some((r) => r.emoji === event.emoji && r.me === true);
  return { ...event, mine };
}

/**
 * A history answer, with the live events that came while it was on its way played over it, so
 * nothing said meanwhile is missing and nothing shows twice. The user's own reaction events are
 * replayed only with their outcome (`forReplay`): a second toggle would invert a highlight the
 * answer already holds, and skipping them loses one the answer does not hold yet.
 */
export function historyWithLiveEvents(
  history: readonly ChatMessage[],
  live: readonly ListEvent[],
  currentRoom: string,
  userId: unknown,
): ChatMessage[] {
  let list = history as ChatMessage[];
  for (const event of live) {
    if (event.type === 'reaction' && event.actor_id === userId && typeof event.mine !== 'boolean') {
      continue;
    }
    list = applyListEvent(list, event, currentRoom, userId);
  }
  return list;
}
