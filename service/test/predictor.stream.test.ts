/*
 * Tests the predictor's WebSocket stream with real client sockets against a running service. A
 * Reader stores the frames of a socket; tests wait for a frame with next(), or for the close code
 * with closed. open() gives a connected but anonymous reader, and authed() also sends the auth
 * frame and waits for a round frame. The tests share one service, so they make their own members
 * and tell new frames from old by their position in the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { call, startService, type TestService } from './helpers.ts';
import { approvedDeposit, member, type Member } from './walletFixtures.ts';

type Frame = Record<string, unknown>;

/** A real socket to the stream that records every frame and how it closed. */
class Reader {
  readonly frames: Frame[] = [];
  /**
   * The text is stored before it is parsed, so raw[i] is the source of frames[i] as long as the
   * text is valid JSON.
   */
  readonly raw: string[] = [];
  readonly opened: Promise<void>;
  readonly closed: Promise<number>;
  /**
   * Resolvers of next() calls waiting for a message; the message handler empties the list as it
   * wakes them.
   */
  private waiters: (() => void)[] = [];

  /**
   * The listeners are attached in the same turn that creates the socket, before an event can fire,
   * so an early frame or close isn't missed.
   */
  constructor(readonly ws: WebSocket) {
    this.opened = new Promise((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
    // The once listener above is gone after the first error, and an emitter with no error listener
    // throws; this one absorbs later errors.
    ws.on('error', () => undefined);
    ws.on('message', (data) => {
      const text = String(data);
      this.raw.push(text);
      this.frames.push(JSON.parse(text) as Frame);
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /** The first frame (from `from` on) that passes `test`, within `ms`. */
  async next(test: (f: Frame) => boolean = () => true, from = 0, ms = 4000): Promise<Frame> {
    const deadline = Date.now() + ms;
    // Stored frames are searched again after a wake-up, so one that arrived before the call counts
    // too. Passing from = frames.length asks for a frame yet to come.
    for (;;) {
      const found = this.frames.slice(from).find(test);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no such frame in ${ms} ms`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer wakes the loop without a message, so a silent stream still reaches the
        // deadline. Its leftover waiter is resolved again later, which has no effect.
        setTimeout(resolve, 100);
      });
    }
  }
}

describe('predictor stream', () => {
  let svc: TestService;
  let wsUrl: string;

  before(async () => {
    svc = await startService();
    wsUrl = `${svc.url.replace(/^http/, 'ws')}/api/v1/predictor/ws`;
  });
  after(() => svc.close());

  const open = async () => {
    const reader = new Reader(new WebSocket(wsUrl));
    await reader.opened;
    return reader;
  };
  const authed = async (who: Member) => {
    const reader = await open();
    reader.ws.send(JSON.stringify({ action: 'auth', token: who.token }));
    await reader.next((f) => f.type === 'round');
    return reader;
  };

  it('sends one frame a second with the round and the caller\u2019s stake at the top level', async () => {
    await call(svc, 'POST', '/api/v1/predictor/dev/advance', { until: 'settled' });
    const m = await member(svc);
    approvedDeposit(svc, m.user.id, 500_00);
    const reader = await authed(m);
    const first = reader.frames[0]!;
    for (const field of [
      'status',
      'betting_open',
      'current_price',
      'start_price',
      'price_history',
      'time_remaining',
      'next_round_in',
      'up_pool',
      'down_pool',
      'total_pool',
      'active_traders',
      'platform_cut_percent',
    ]) {
      assert.ok(field in first, field);
    }
    assert.equal(first.my_bet, null);

    const placed = await call(
      svc,
      'POST',
      '/api/v1/predictor/bet',
      { direction: 'down', amount: 7 },
      m.token,
    );
    assert.equal(placed.statusCode, 200, placed.body);
    const from = reader.frames.length;
    const withStake = await reader.next((f) => f.my_bet !== null, from, 3000);
    assert.deepEqual(
      [
        (withStake.my_bet as Frame).direction,
        (withStake.my_bet as Frame).bet_amount,
        withStake.down_pool,
      ],
      ['down', 7, 7],
    );
    // The payout equals the stake, so the gain is 7 - 7 = 0.
    assert.deepEqual(withStake.live_estimate, { estimated_payout: 7, estimated_pnl: 0 });
    // A frame about every second (with room for a busy machine).
    await reader.next(() => true, reader.frames.length, 3000);
    // slice(1) shifts the list by one, so f is paired with the frame before it: ticks at 1000,
    // 2010 and 3005 give gaps of 1010 and 995.
    const gaps = reader.frames
      .slice(1)
      .map((f, i) => (f.tick_at_ms as number) - (reader.frames[i]!.tick_at_ms as number));
    assert.ok(
      gaps.every((g) => g >= 0 && g < 2500),
      String(gaps),
    );
    reader.ws.close();
  });

  it('answers a bad first frame with an "error" frame and closes', async () => {
    const m = await member(svc);
    const cases: [string, string | Buffer][] = [
      ['missing token', JSON.stringify({ action: 'auth' })],
      ['empty token', JSON.stringify({ action: 'auth', token: '' })],
      ['bad token', JSON.stringify({ action: 'auth', token: 'not-a-token' })],
      ['forged token', JSON.stringify({ action: 'auth', token: `${m.token.slice(0, -4)}AAAA` })],
      ['another action first', JSON.stringify({ action: 'subscribe', token: m.token })],
      ['not JSON', '{"action": "auth", '],
      ['a JSON list', '[1,2,3]'],
      ['binary', Buffer.from([0, 1, 2, 3])],
    ];
    for (const [name, frame] of cases) {
      const reader = await open();
      reader.ws.send(frame);
      const error = await reader.next();
      assert.equal(error.type, 'error', name);
      assert.equal(typeof error.detail, 'string', name);
      // 1008 is the WebSocket code for a policy violation. Waiting for the close makes the frame
      // count below final.
      assert.equal(await reader.closed, 1008, name);
      assert.equal(reader.frames.length, 1, name);
    }
  });

  it('cuts off oversized frames and floods, and keeps other readers going', async () => {
    const watcher = await authed(await member(svc));
    const m = await member(svc);

    const big = await open();
    // Well-formed JSON, so its length is what sets it apart from an ordinary auth frame; 1009
    // means a message too big.
    big.ws.send(JSON.stringify({ action: 'auth', token: 'x'.repeat(10_000) }));
    assert.equal(await big.closed, 1009);

    const huge = await open();
    huge.ws.send('x'.repeat(200 * 1024));
    assert.equal(await huge.closed, 1009);

    const noisy = await authed(m);
    // Malformed frames after the auth frame are ignored...
    noisy.ws.send('not json');
    noisy.ws.send(JSON.stringify({ action: 'auth', token: 'other' }));
    // A frame past the current count shows that the stream goes on after the two bad ones.
    await noisy.next(() => true, noisy.frames.length, 3000);
    // ...until they become a flood.
    for (let i = 0; i < 50; i++) noisy.ws.send('{}');
    assert.equal(await noisy.closed, 1008);

    const from = watcher.frames.length;
    await watcher.next((f) => f.type === 'round', from, 3000);
    watcher.ws.close();
  });

  it('stays up while hundreds of sockets come and go', async () => {
    const m = await member(svc);
    // Another user: m's own many sockets crowd out m's oldest ones.
    const watcher = await authed(await member(svc));
    const sockets: Reader[] = [];
    for (let i = 0; i < 300; i++) sockets.push(new Reader(new WebSocket(wsUrl)));
    // A failed connection rejects opened, and allSettled keeps that from failing the test.
    await Promise.allSettled(sockets.map((s) => s.opened));
    sockets.forEach((s, i) => {
      if (s.ws.readyState !== WebSocket.OPEN) return;
      // Indexes 0, 3, 6 drop at once, 1, 4, 7 authenticate as m, and 2, 5, 8 send garbage.
      if (i % 3 === 0) s.ws.terminate();
      else if (i % 3 === 1) s.ws.send(JSON.stringify({ action: 'auth', token: m.token }));
      else s.ws.send('garbage');
    });
    // Authenticated ones drop without a goodbye, mid-stream: once each socket still open has had
    // its answer (the first round frame, a refusal) or was closed by the service.
    await Promise.all(
      sockets.map((s) =>
        s.ws.readyState === WebSocket.OPEN ? Promise.race([s.next(), s.closed]) : undefined,
      ),
    );
    for (const s of sockets) s.ws.terminate();
    await Promise.all(sockets.map((s) => s.closed));

    const from = watcher.frames.length;
    await watcher.next((f) => f.type === 'round', from, 3000);
    const res = await call(svc, 'GET', '/api/v1/predictor/current', undefined, m.token);
    assert.equal(res.statusCode, 200);
    watcher.ws.close();
  });
});
