import WebSocket from 'ws';

import type { TestService } from './helpers.ts';

type Frame = Record<string, unknown> & { type?: string };

/** A real WebSocket to the chat stream that keeps every frame it receives, in order. */
export class ChatClient {
  readonly frames: Frame[] = [];
  readonly socket: WebSocket;
  closed: { code: number } | null = null;
  /** Pings the service sent this socket (each answered, unless opened with autoPong false). */
  pings = 0;
  private waiters: (() => void)[] = [];

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data) => {
      try {
        this.frames.push(JSON.parse(String(data)) as Frame);
      } catch {
        this.frames.push({ type: 'unreadable' });
      }
      this.wake();
    });
    socket.on('ping', () => {
      this.pings += 1;
      this.wake();
    });
    socket.on('error', () => undefined);
    socket.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
  }

  /** A socket to the chat stream, or to another stream's `path` (the Predictor's). */
  static open(
    svc: TestService,
    options: WebSocket.ClientOptions = {},
    path = '/api/v1/chat/ws',
  ): Promise<ChatClient> {
    const socket = new WebSocket(`${svc.url.replace(/^http/, 'ws')}${path}`, options);
    const client = new ChatClient(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  /** Signed in and in a room, with the "joined" answer consumed. */
  static async joined(svc: TestService, token: string, room = 'general'): Promise<ChatClient> {
    const client = await ChatClient.open(svc);
    client.send({ action: 'auth', token });
    client.send({ action: 'join', room });
    await client.next('joined');
    return client;
  }

  private wake() {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  send(frame: unknown) {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Removes and answers the first frame of this type, waiting for it if needed. */
  async next(type: string, timeoutMs = 3000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const at = this.frames.findIndex((f) => f.type === type);
      if (at >= 0) return this.frames.splice(at, 1)[0]!;
      if (this.closed) throw new Error(`closed (${this.closed.code}) while waiting for ${type}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${type}" frame; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Waits for `count` more pings from the service; fails if the socket closes first. */
  async pinged(count: number, timeoutMs = 3000): Promise<void> {
    const target = this.pings + count;
    const deadline = Date.now() + timeoutMs;
    while (this.pings < target) {
      if (this.closed) throw new Error(`closed (${this.closed.code}) while waiting for pings`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`${target - this.pings} ping(s) short`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Waits until the service closes the socket. */
  async closedWith(timeoutMs = 3000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('the socket stayed open');
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.closed.code;
  }

  /** Lets frames in flight arrive, then answers the types received so far. */
  async quiet(ms = 150): Promise<string[]> {
    await new Promise((r) => setTimeout(r, ms));
    return this.frames.map((f) => String(f.type));
  }

  close() {
    this.socket.close();
  }
}
