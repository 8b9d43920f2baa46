import type { FastifyBaseLogger } from 'fastify';
import type { Static } from 'typebox';
import type { WebSocket } from 'ws';

import type { RoundFrame, StreamErrorFrame } from '../../contract/predictor.ts';
import type {
  EndReason,
  LiveSocket,
  SocketIdentity,
  socketRegistry,
} from '../auth/socketSessions.ts';
import {
  callerFields,
  roundFields,
  type RoundEngine,
  type RoundTimings,
  type Snapshot,
} from './engine.ts';

/** A client only ever sends the auth frame; anything much larger is not one. */
export const MAX_CLIENT_FRAME = 4096;
/** Frames a client may send in one window before it is cut off. */
const RATE_LIMIT = 20;
const RATE_WINDOW_MS = 10_000;
/** Time a socket has to authenticate. */
const AUTH_TIMEOUT_MS = 10_000;
/** A reader this far behind is gone or too slow; it is dropped instead of piling frames up. */
const MAX_BUFFERED = 1024 * 1024;

const POLICY = 1008;
const TOO_BIG = 1009;
/** The chat's close code for a refused or ended session; the same here. */
const AUTH_ENDED = 4401;

type Verify = (token: string) => SocketIdentity | null;
type Registry = ReturnType<typeof socketRegistry>;

// The frames are written as the contract names them; a round frame's two parts are joined as text.
type Round = Static<typeof RoundFrame>;
type CallerPart = Pick<Round, 'my_bet' | 'live_estimate'>;
const callerPart = (snap: Snapshot, bet: Parameters<typeof callerFields>[1]): CallerPart =>
  callerFields(snap, bet);

function errorFrame(detail: string, code?: string): string {
  const frame: Static<typeof StreamErrorFrame> = code
    ? { type: 'error', detail, code }
    : { type: 'error', detail };
  return JSON.stringify(frame);
}

/**
 * The round stream: a socket authenticates with its first frame ({"action": "auth", "token"})
 * and from then on gets one frame a second with the round's fields and its own stake fields at
 * the top level. Whatever a client sends, the service stays up and the other sockets keep
 * their frames.
 */
export class RoundStream {
  private readonly readers = new Map<WebSocket, LiveSocket>();

  constructor(
    private readonly engine: RoundEngine,
    private readonly timings: RoundTimings,
    private readonly verify: Verify,
    private readonly registry: Registry,
    private readonly log: FastifyBaseLogger,
  ) {}

  get size(): number {
    return this.readers.size;
  }

  accept(socket: WebSocket, address: string): void {
    if (!this.registry.admitPending(address)) {
      socket.send(errorFrame('Too many connections; try again later'));
      socket.close(POLICY, 'crowded');
      return;
    }
    let pending = true;
    const release = () => {
      if (pending) this.registry.releasePending(address);
      pending = false;
    };
    let state: 'new' | 'reading' | 'closed' = 'new';
    let live: LiveSocket | null = null;
    let windowStart = Date.now();
    let frames = 0;
    const refuse = (detail: string, code = POLICY, frameCode?: string) => {
      if (state === 'closed') return;
      state = 'closed';
      release();
      this.readers.delete(socket);
      if (live) this.registry.remove(live);
      try {
        socket.send(errorFrame(detail, frameCode));
        socket.close(code, detail.slice(0, 100));
      } catch {
        socket.terminate();
      }
    };
    const end = (reason: EndReason) =>
      reason === 'auth'
        ? refuse('Session expired or invalid', AUTH_ENDED, 'auth')
        : refuse('This account opened too many Predictor connections; this one was closed');
    const timer = setTimeout(() => {
      if (state === 'new') refuse('Send the auth frame first');
    }, AUTH_TIMEOUT_MS);
    timer.unref();

    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      if (state === 'closed') return;
      const now = Date.now();
      if (now - windowStart > RATE_WINDOW_MS) {
        windowStart = now;
        frames = 0;
      }
      frames += 1;
      if (frames > RATE_LIMIT) return refuse('Too many frames');
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      if (bytes.length > MAX_CLIENT_FRAME) return refuse('Frame too large', TOO_BIG);
      // After the auth frame the client has nothing to say; extra frames are ignored.
      if (state !== 'new') return;
      let frame: unknown;
      try {
        frame = isBinary ? null : JSON.parse(bytes.toString('utf8'));
      } catch {
        frame = null;
      }
      const { action, token } = (frame && typeof frame === 'object' ? frame : {}) as {
        action?: unknown;
        token?: unknown;
      };
      if (action !== 'auth') return refuse('Send the auth frame first');
      if (typeof token !== 'string' || token === '') return refuse('Invalid or expired token');
      let identity: SocketIdentity | null = null;
      try {
        identity = this.verify(token);
      } catch {
        identity = null;
      }
      if (!identity) return refuse('Invalid or expired token');
      clearTimeout(timer);
      release();
      state = 'reading';
      live = { ...identity, stream: 'predictor', end };
      this.readers.set(socket, live);
      this.registry.add(live);
      this.sendNow(socket, identity.user.id);
    });
    const forget = () => {
      state = 'closed';
      clearTimeout(timer);
      release();
      this.readers.delete(socket);
      if (live) this.registry.remove(live);
    };
    socket.on('close', forget);
    socket.on('error', forget);
  }

  private sendNow(socket: WebSocket, userId: number): void {
    try {
      const snap = this.engine.snapshot();
      const bet = this.engine.stakeOf(snap.round.id, userId);
      const frame: Round = {
        type: 'round',
        tick_at_ms: Date.now(),
        ...roundFields(snap, this.timings),
        ...callerPart(snap, bet),
      };
      socket.send(JSON.stringify(frame));
    } catch (err) {
      this.log.error({ err }, 'predictor stream: first frame failed');
    }
  }

  /** One frame to every reader; the round part is written once, the stake part per reader. */
  broadcast(snap: Snapshot, tickAt: number): void {
    if (this.readers.size === 0) return;
    const roundPart: Omit<Round, keyof CallerPart> = {
      type: 'round',
      tick_at_ms: tickAt,
      ...roundFields(snap, this.timings),
    };
    const common = JSON.stringify(roundPart).slice(0, -1);
    const bets = this.engine.stakesOfRound(snap.round.id);
    const noStake = `${common},${JSON.stringify(callerPart(snap, undefined)).slice(1)}`;
    // A user may read on several sockets; their frame is written once per tick.
    const withStake = new Map<number, string>();
    for (const [socket, live] of [...this.readers]) {
      if (socket.readyState !== socket.OPEN) continue;
      // A session that ran out ends here, at the tick, not at the next sweep.
      if (!this.registry.current(live)) continue;
      const userId = live.user.id;
      if (socket.bufferedAmount > MAX_BUFFERED) {
        this.readers.delete(socket);
        socket.terminate();
        continue;
      }
      const bet = bets.get(userId);
      let frame = bet ? withStake.get(userId) : noStake;
      if (frame === undefined) {
        frame = `${common},${JSON.stringify(callerPart(snap, bet)).slice(1)}`;
        withStake.set(userId, frame);
      }
      socket.send(frame);
    }
  }

  closeAll(): void {
    for (const [socket, live] of this.readers) {
      this.registry.remove(live);
      socket.terminate();
    }
    this.readers.clear();
  }
}
