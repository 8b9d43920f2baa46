import { API_BASE, getAccessToken, refreshAccessToken } from '../session/api';

/** Close code the service uses when it refuses the token of the "auth" frame. */
const AUTH_REFUSED = 4401;

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** The service's base address with the matching WebSocket scheme, then the chat path. */
export function chatSocketUrl(base: string = API_BASE): string {
  return `${base.replace(/^http(s?):/i, (_, s: string) => (s ? 'wss:' : 'ws:'))}/api/v1/chat/ws`;
}

/** Growing waits between attempts: 1 s, 2 s, 4 s … at most 30 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.min(attempt, 15));
}

export type ChatFrame = { type: string; [field: string]: unknown };

export type ChatConnectionHandlers = {
  /** The room holder: read when the "join" of a new connection is sent. */
  currentRoom(): string;
  onOpen(): void;
  onClose(): void;
  onEvent(event: ChatFrame): void;
  /** A connection came back and joined: what was said meanwhile has to be fetched. */
  onRejoined(): void;
};

export type ChatConnection = {
  isOpen(): boolean;
  /** Sends a frame while open; answers whether it went. */
  send(frame: object): boolean;
  /** Ends the connection for good: no reconnect, no handler call after this. */
  stop(): void;
};

function parse(data: unknown): ChatFrame | null {
  if (typeof data !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(data);
    if (frame && typeof frame === 'object' && typeof (frame as ChatFrame).type === 'string') {
      return frame as ChatFrame;
    }
  } catch {
    // not JSON: ignored
  }
  return null;
}

/**
 * The chat's one live connection for a signed-in user. It signs in with the held access token
 * and joins the current room on every open. When the connection drops it tries again after
 * growing waits (reset once a connection has joined a room); a refused token is renewed first,
 * and when the session cannot be renewed it stays down. Without a token it makes no connection.
 */
export function openChatConnection(handlers: ChatConnectionHandlers): ChatConnection {
  let socket: WebSocket | null = null;
  let open = false;
  let stopped = false;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let everOpened = false;

  function schedule() {
    if (stopped) return;
    const wait = reconnectDelay(attempt);
    attempt += 1;
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, wait);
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
    let rejoinPending = false;
    ws.onopen = () => {
      if (stopped || socket !== ws) return;
      open = true;
      rejoinPending = everOpened;
      everOpened = true;
      handlers.onOpen();
      ws.send(JSON.stringify({ action: 'auth', token }));
      ws.send(JSON.stringify({ action: 'join', room: handlers.currentRoom() }));
    };
    ws.onmessage = (message: { data: unknown }) => {
      if (stopped || socket !== ws) return;
      const frame = parse(message.data);
      if (!frame) return;
      if (frame.type === 'error' && frame.code === 'auth') {
        // Not the user's doing: the token is renewed and the connection made again.
        authRefused = true;
        return;
      }
      if (frame.type === 'joined') {
        attempt = 0;
        if (rejoinPending) {
          rejoinPending = false;
          handlers.onEvent(frame);
          handlers.onRejoined();
          return;
        }
      }
      handlers.onEvent(frame);
    };
    ws.onerror = () => undefined;
    ws.onclose = (event: { code?: number }) => {
      if (socket !== ws) return;
      socket = null;
      open = false;
      if (stopped) return;
      handlers.onClose();
      if (authRefused || event.code === AUTH_REFUSED) {
        refreshAccessToken().then(schedule, () => undefined);
      } else {
        schedule();
      }
    };
  }

  connect();

  return {
    isOpen: () => open && !stopped,
    send(frame) {
      if (!open || stopped || !socket) return false;
      socket.send(JSON.stringify(frame));
      return true;
    },
    stop() {
      stopped = true;
      open = false;
      if (timer) clearTimeout(timer);
      timer = null;
      const ws = socket;
      socket = null;
      if (ws) {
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
    },
  };
}
