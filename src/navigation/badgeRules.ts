// What the Rewards and Chat tabs' badges show, from answers the app receives anyway: the reward
// summary and daily prompt checks, and the chat's history and live messages. Pure rules; the
// store in badges.ts holds one state and feeds it.

export type ChatMarks = Readonly<Record<string, number>>;

export type BadgeState = {
  /** The tab in front, or null before the shell has one. */
  tab: string | null;
  /** Today's reward can be claimed, as the last answer said. */
  rewardClaimable: boolean;
  /** The Rewards tab was opened while this reward has been claimable. */
  rewardSeen: boolean;
  /** Per room, the newest message id the user has looked at (kept on the device). */
  chatMarks: ChatMarks;
  /** Per room, the newest message id received at all. */
  chatNewest: ChatMarks;
  /** The messages counted since the user last looked, as "room:id". */
  chatCounted: readonly string[];
};

export const INITIAL_BADGES: BadgeState = {
  tab: null,
  rewardClaimable: false,
  rewardSeen: false,
  chatMarks: {},
  chatNewest: {},
  chatCounted: [],
};

export const REWARDS_TAB = 'Trades';
export const CHAT_TAB = 'Chat';

export function rewardDot(state: BadgeState): boolean {
  return state.rewardClaimable && !state.rewardSeen;
}

export function chatCount(state: BadgeState): number {
  return state.chatCounted.length;
}

/** A reward answer: claimable or not. Opening the tab while it is claimable clears the dot. */
export function withReward(state: BadgeState, claimable: boolean): BadgeState {
  if (!claimable) {
    if (!state.rewardClaimable && !state.rewardSeen) return state;
    return { ...state, rewardClaimable: false, rewardSeen: false };
  }
  if (state.rewardClaimable) return state;
  return { ...state, rewardClaimable: true, rewardSeen: state.tab === REWARDS_TAB };
}

/** The tab in front changed: the one opened loses its badge. */
export function withTab(state: BadgeState, tab: string | null): BadgeState {
  if (tab === state.tab) return state;
  let next: BadgeState = { ...state, tab };
  if (tab === REWARDS_TAB && next.rewardClaimable) next = { ...next, rewardSeen: true };
  if (tab === CHAT_TAB) {
    next = { ...next, chatMarks: { ...next.chatMarks, ...next.chatNewest }, chatCounted: [] };
  }
  return next;
}

export type IncomingMessage = { id?: unknown; user_id?: unknown; is_deleted?: unknown };

function messageId(m: IncomingMessage): number | null {
  const id = typeof m.id === 'string' && m.id.trim() !== '' ? Number(m.id) : m.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/**
 * Messages of `room` received as a history answer (`live` false) or one by one over the live
 * connection (`live` true). While the Chat tab is in front they are looked at; otherwise each
 * one newer than the room's mark, from someone else and not deleted, counts once. A history of
 * a room never looked at on this device counts nothing: it is what was there before.
 */
export function withChatMessages(
  state: BadgeState,
  room: string,
  messages: readonly IncomingMessage[],
  { live, me }: { live: boolean; me: unknown },
): BadgeState {
  let newest = state.chatNewest[room];
  const counted = new Set(state.chatCounted);
  const before = counted.size;
  const looking = state.tab === CHAT_TAB;
  const mark = state.chatMarks[room];
  for (const m of messages) {
    const id = messageId(m);
    if (id == null) continue;
    if (newest === undefined || id > newest) newest = id;
    if (looking || m.is_deleted === true) continue;
    if (me != null && String(m.user_id) === String(me)) continue;
    if (mark === undefined ? !live : id <= mark) continue;
    counted.add(`${room}:${id}`);
  }
  const grew = counted.size !== before;
  const moved = newest !== state.chatNewest[room];
  if (!grew && !moved) return state;
  const next: BadgeState = { ...state };
  if (moved && newest !== undefined) {
    next.chatNewest = { ...state.chatNewest, [room]: newest };
    if (looking) next.chatMarks = { ...state.chatMarks, [room]: newest };
  }
  if (grew) next.chatCounted = [...counted];
  return next;
}

/** A message was deleted: if it was counted, it no longer waits to be read. */
export function withChatDeleted(state: BadgeState, room: string, id: unknown): BadgeState {
  const key = `${room}:${String(id)}`;
  if (!state.chatCounted.includes(key)) return state;
  return { ...state, chatCounted: state.chatCounted.filter((k) => k !== key) };
}

/** The reward state an answer of the reward summary, the daily prompt or a claim tells. */
export function claimableFrom(answer: unknown): boolean | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as Record<string, unknown>;
  const live = a.live_earning;
  if (typeof live === 'object' && live !== null) {
    const l = live as Record<string, unknown>;
    return Boolean(l.can_claim) && !l.claimed_today;
  }
  if (a.state === 'claimable') return true;
  if (a.state === 'claimed') return false;
  if (a.ok || a.already_claimed) return false;
  return null;
}
