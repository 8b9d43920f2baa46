import { API_BASE } from '../config';

/** The stream's address: the service base with "http" turned into "ws" (so https gives wss). */
export function roundStreamUrl(base: string = API_BASE): string {
  return `${base.replace(/^http/, 'ws')}/api/v1/predictor/ws`;
}

/**
 * Opens the round stream; sends the "auth" frame on opening when a token is given, and hands
 * every JSON frame to `onMessage` (others are dropped). It is never reopened from here: a stream
 * that fails or closes stays closed, and the poll keeps the screen current. The answer closes it.
 */
export function openRoundStream(token: string | null, onMessage: (message: unknown) => void) {
  let socket: WebSocket;
  try {
    socket = new WebSocket(roundStreamUrl());
  } catch {
    return () => undefined;
  }
  let open = true;
  socket.onopen = () => {
    if (!open || !token) return;
    try {
      socket.send(JSON.stringify({ action: 'auth', token }));
    } catch {
      // A stream that cannot take its first frame is as good as closed.
    }
  };
  socket.onmessage = (event: MessageEvent) => {
    if (!open || typeof event.data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    onMessage(message);
  };
  socket.onerror = () => undefined;
  socket.onclose = () => {
    open = false;
  };
  return () => {
    open = false;
    socket.onopen = null;
    socket.onmessage = null;
    try {
      socket.close();
    } catch {
      // Closing a stream that never opened may throw; it is gone either way.
    }
  };
}
