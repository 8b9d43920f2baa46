import type { Arriving, Static } from '../../service/contract/common.ts';
import type {
  PredictorClientFrame,
  PredictorServerFrame,
} from '../../service/contract/predictor.ts';
import { API_BASE } from '../config';
import { getAccessToken, refreshAccessToken } from '../session/api';
import type { RoundState } from './endpoints';

/** A frame of the stream as it may arrive: a round or an error, any field missing. */
type StreamFrame = Arriving<Static<typeof PredictorServerFrame>>;

export const REOPEN_BASE_MS = 1000;
export const REOPEN_MAX_MS = 30_000;
/** The service sends a frame a second; a stream this long silent is dead without saying so. */
export const SILENT_MS = 10_000;

/** The stream's address: the service base with "http" turned into "ws" (so https gives wss). */
export function roundStreamUrl(base: string = API_BASE): string {
  return `${base.replace(/^http/, 'ws')}/api/v1/predictor/ws`;
}

/**
 * The wait before the next attempt: 1 s, 2 s, 4 s … at most 30 s, each cut to a random share
 * between half and all of it, so phones that lost the same service do not come back in step.
 */
export function reopenDelay(attempt: number, random: () => number = Math.random): number {
  const full = Math.min(REOPEN_MAX_MS, REOPEN_BASE_MS * 2 ** Math.min(attempt, 15));
  return Math.round(full * (0.5 + 0.5 * random()));
}

function parse(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Opens the round stream and keeps it open until the answer is called: it signs in with the
 * access token held at each opening and hands every JSON record frame but an error to
 * `onMessage` (an older service sent the round without a type, its fields under `data`). A stream
 * that closes, errs or goes silent is opened again after growing waits; one whose token was
 * refused (an "error" frame with code "auth", or any refusal before the first round frame) is
 * opened again once the token has been renewed. Without a token it opens once and sends nothing.
 */
export function openRoundStream(onMessage: (round: RoundState) => void): () => void {
  let stopped = false;
  let socket: WebSocket | null = null;
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let silence: ReturnType<typeof setTimeout> | null = null;

  const clearSilence = () => {
    if (silence) clearTimeout(silence);
    silence = null;
  };

  function detach(ws: WebSocket) {
    ws.onopen = null;
    ws.onmessage = null;
    ws.onerror = null;
    ws.onclose = null;
    try {
      ws.close();
    } catch {
      // Closing a stream that never opened may throw; it is gone either way.
    }
  }

  function schedule() {
    if (stopped || retry) return;
    const wait = reopenDelay(attempt);
    attempt += 1;
    retry = setTimeout(() => {
      retry = null;
      // Signed out meanwhile: nothing to open a stream for.
      if (getAccessToken()) connect();
    }, wait);
  }

  function lost(ws: WebSocket, tokenRefused: boolean) {
    if (socket !== ws) return;
    socket = null;
    clearSilence();
    detach(ws);
    if (stopped) return;
    if (!tokenRefused) {
      schedule();
      return;
    }
    // A renewal that fails in transport leaves the session as it was: try again later. One the
    // service refuses ends the session, and the next attempt finds no token.
    refreshAccessToken().then(schedule, schedule);
  }

  function watchSilence(ws: WebSocket) {
    clearSilence();
    silence = setTimeout(() => lost(ws, false), SILENT_MS);
  }

  function connect() {
    if (stopped) return;
    const token = getAccessToken();
    let ws: WebSocket;
    try {
      ws = new WebSocket(roundStreamUrl());
    } catch {
      schedule();
      return;
    }
    socket = ws;
    let rounds = 0;
    let refused = false;
    ws.onopen = () => {
      if (stopped || socket !== ws || !token) return;
      const auth: Static<typeof PredictorClientFrame> = { action: 'auth', token };
      try {
        ws.send(JSON.stringify(auth));
      } catch {
        lost(ws, false);
        return;
      }
      watchSilence(ws);
    };
    ws.onmessage = (event: MessageEvent) => {
      if (stopped || socket !== ws) return;
      const message = parse(event.data);
      if (!isRecord(message)) return;
      const frame = message as StreamFrame;
      if (frame.type === 'error') {
        // The session's token ran out: no need to wait for the service to close the stream.
        if (frame.code === 'auth') lost(ws, true);
        else if (rounds === 0) refused = true;
        return;
      }
      rounds += 1;
      attempt = 0;
      if (token) watchSilence(ws);
      onMessage(message as RoundState);
    };
    ws.onerror = () => undefined;
    ws.onclose = () => {
      // Without a token there is nothing to sign in with: the poll alone keeps the screen.
      if (!token) {
        if (socket === ws) socket = null;
        return;
      }
      lost(ws, refused);
    };
  }

  connect();

  return () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    retry = null;
    clearSilence();
    const ws = socket;
    socket = null;
    if (ws) detach(ws);
  };
}
