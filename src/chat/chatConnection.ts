import type { Static } from '../../service/contract/common.ts';
import type { ChatClientFrame } from '../../service/contract/chat.ts';
import { API_BASE, getAccessToken, refreshAccessToken } from '../session/api';
import type { ChatFrame } from './messages';

export type { ChatFrame } from './messages';

/** Close code the service uses when it refuses the token of the "auth" frame. */
const AUTH_REFUSED = 4401;

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/** Waits are stretched by up to this share at random, so clients cut off together spread out. */
export const RECONNECT_JITTER = 0.2;
/**
 * The service pings every socket this often (its default); pings never reach the page, so a
 * socket that has heard nothing for this long is asked a question ("join" of the room it is in).
 */
export const SILENCE_MS = 30_000;
/** A socket that has not answered that question by then is taken for dead. */
export const PROBE_ANSWER_MS = 5000;

/** The service's base address with the matching WebSocket scheme, then the chat path. */
export function chatSocketUrl(base: string = API_BASE): string {
  return `${base.replace(/^http(s?):/i, (_, s: string) => (s ? 'wss:' : 'ws:'))}/api/v1/chat/ws`;
}

/** Growing waits between attempts: 1 s, 2 s, 4 s … at most 30 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.min(attempt, 15));
}

/** A wait stretched by up to RECONNECT_JITTER at random. */
export function withJitter(ms: number, random: () => number = Math.random): number {
  return Math.round(ms * (1 + RECONNECT_JITTER * random()));
}

type ClientFrame<Action> = Extract<Static<typeof ChatClientFrame>, { action: Action }>;

/**
 * A frame the app sent that the service answers: with its echo, or with an "error". A message
 * always names its room, so that one the service refused can be given back in that room.
 */
export type SentFrame =
  (ClientFrame<'message'> & { room: string }) | ClientFrame<'react'> | ClientFrame<'join'>;

export type ChatConnectionHandlers = {
  /** The room holder: read when the "join" of a new connection is sent. */
  currentRoom(): string;
  /** The signed-in user, whose own echoes answer the frames sent. */
  userId(): unknown;
  onOpen(): void;
  onClose(): void;
  onEvent(event: ChatFrame): void;
  /** The first "joined" of a socket; `again` when an earlier socket had joined before. */
  onJoined(again: boolean): void;
  /** An "error" answered this frame (a limit, a refusal): it did not take effect. */
  onRefused(frame: SentFrame): void;
  /** The socket ended before these frames were answered: they may never have arrived. */
  onLost(frames: SentFrame[]): void;
};

export type ChatConnection = {
  isOpen(): boolean;
  /** Sends a frame while open; answers whether it went. */
  send(frame: SentFrame): boolean;
  /** Ends the connection for good: no reconnect, no handler call after this. */
  stop(): void;
};

/** Every frame type the service sends; a frame of any other type is dropped as it arrives. */
const FRAME_TYPES: Record<ChatFrame['type'], true> = {
  joined: true,
  user_joined: true,
  user_left: true,
  message: true,
  reaction: true,
  deleted: true,
  error: true,
};

function parse(data: unknown): ChatFrame | null {
  if (typeof data !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(data);
    if (frame && typeof frame === 'object') {
      const type = (frame as { type?: unknown }).type;
      if (typeof type === 'string' && Object.hasOwn(FRAME_TYPES, type)) return frame as ChatFrame;
    }
  } catch {
    // not JSON: ignored
  }
  return null;
}

/**
 * Which of the frames waiting for an answer `frame` answers, or -1. The service handles a
 * socket's frames one after another and answers each before the next, so an "error" belongs to
 * the oldest one waiting; echoes are matched by what they carry (another device of the same user
 * may have caused them).
 */
export function answeredBy(
  waiting: readonly SentFrame[],
  frame: ChatFrame,
  userId: unknown,
): number {
  if (frame.type === 'error') return waiting.length > 0 && frame.code !== 'auth' ? 0 : -1;
  return waiting.findIndex((sent) => {
    if (frame.type === 'joined') return sent.action === 'join' && sent.room === frame.room;
    if (frame.type === 'reaction') {
      return (
        sent.action === 'react' &&
        frame.actor_id === userId &&
        sent.message_id === frame.message_id &&
        sent.emoji === frame.emoji
      );
    }
    if (frame.type === 'message') {
      const data = frame.data;
      return (
        sent.action === 'message' &&
        data != null &&
        data.user_id === userId &&
        data.text === sent.text
      );
    }
    return false;
  });
}

/**
 * The chat's one live connection for a signed-in user. It signs in with the held access token
 * and joins the current room on every open. When the connection drops, or stays silent past the
 * service's ping period and does not answer, it tries again after growing waits with jitter
 * (reset once a connection has joined a room); a refused token is renewed first, and a renewal
 * that fails does not end the tries. Without a token it makes no connection; only `stop` ends it.
 */
export function openChatConnection(handlers: ChatConnectionHandlers): ChatConnection {
  let socket: WebSocket | null = null;
  let open = false;
  let stopped = false;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let everJoined = false;
  let waiting: SentFrame[] = [];
  let silence: ReturnType<typeof setTimeout> | null = null;

  function schedule() {
    if (stopped) return;
    const wait = withJitter(reconnectDelay(attempt));
    attempt += 1;
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, wait);
  }

  function quiet() {
    if (silence) clearTimeout(silence);
    silence = null;
  }

  function detach(ws: WebSocket) {
    ws.onopen = null;
    ws.onmessage = null;
    ws.onclose = null;
    ws.onerror = null;
    try {
      ws.close();
    } catch {
      // closing a socket that is still connecting can throw on some platforms
    }
  }

  function connect() {
    if (stopped) return;
    const token = getAccessToken();
    if (!token) return;
    let ws: WebSocket;
    try {
      ws = new WebSocket(chatSocketUrl());
    } catch {
      schedule();
      return;
    }
    socket = ws;
    let authRefused = false;
    let joined = false;

    // Every frame heard restarts the watch; silence past the ping period gets one question.
    const listen = () => {
      quiet();
      silence = setTimeout(() => {
        if (socket !== ws) return;
        const room = handlers.currentRoom();
        const probe: SentFrame = { action: 'join', room };
        ws.send(JSON.stringify(probe));
        waiting.push(probe);
        silence = setTimeout(() => {
          if (socket !== ws) return;
          // Dead without a word (a dropped network): given up at once, not after a close
          // handshake that may never finish.
          detach(ws);
          closed(false);
        }, PROBE_ANSWER_MS);
      }, SILENCE_MS);
    };

    const closed = (refused: boolean) => {
      socket = null;
      open = false;
      quiet();
      const lost = waiting;
      waiting = [];
      if (stopped) return;
      handlers.onClose();
      if (lost.length > 0) handlers.onLost(lost);
      if (refused) {
        // A renewal that fails (no network) leaves the tokens: the next try uses them again.
        refreshAccessToken().then(schedule, schedule);
      } else {
        schedule();
      }
    };

    ws.onopen = () => {
      if (stopped || socket !== ws) return;
      open = true;
      handlers.onOpen();
      const auth: ClientFrame<'auth'> = { action: 'auth', token };
      ws.send(JSON.stringify(auth));
      const join: SentFrame = { action: 'join', room: handlers.currentRoom() };
      ws.send(JSON.stringify(join));
      waiting.push(join);
      listen();
    };
    ws.onmessage = (message: { data: unknown }) => {
      if (stopped || socket !== ws) return;
      listen();
      const frame = parse(message.data);
      if (!frame) return;
      if (frame.type === 'error' && frame.code === 'auth') {
        // Not the user's doing: the token is renewed and the connection made again.
        authRefused = true;
        return;
      }
      const answered = answeredBy(waiting, frame, handlers.userId());
      const sent = answered >= 0 ? waiting[answered] : undefined;
      if (answered >= 0) waiting.splice(answered, 1);
      if (frame.type === 'joined' && !joined) {
        joined = true;
        attempt = 0;
        const again = everJoined;
        everJoined = true;
        handlers.onEvent(frame);
        handlers.onJoined(again);
        return;
      }
      handlers.onEvent(frame);
      if (sent && frame.type === 'error') handlers.onRefused(sent);
    };
    ws.onerror = () => undefined;
    ws.onclose = (event: { code?: number }) => {
      if (socket !== ws) return;
      closed(authRefused || event.code === AUTH_REFUSED);
    };
  }

  connect();

  return {
    isOpen: () => open && !stopped,
    send(frame) {
      if (!open || stopped || !socket) return false;
      socket.send(JSON.stringify(frame));
      waiting.push(frame);
      return true;
    },
    stop() {
      stopped = true;
      open = false;
      quiet();
      if (timer) clearTimeout(timer);
      timer = null;
      waiting = [];
      const ws = socket;
      socket = null;
      if (ws) detach(ws);
    },
  };
}
