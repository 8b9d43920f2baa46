/*
 * Pushes chat and predictor sockets past their limits and checks what is refused, who is
 * disconnected and that other users notice nothing. Most cases sign in fresh users on one shared
 * service, so the budget used up in one case does not count in the next. Rate windows follow the
 * service clock, which the tests move by hand, while timers and socket traffic run in real time
 * and have to be waited for. The limiter class is then traced alone with explicit times.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FLOOD_LIMIT, JOIN_LIMIT, REACT_LIMIT } from '../src/chat/hub.ts';
import { RateLimiter } from '../src/chat/limits.ts';
import { chatHub } from '../src/chat/routes.ts';
import { ChatClient } from './chatClient.ts';
import { signedIn, startService, type TestService } from './helpers.ts';

/**
 * Shared by user names and message texts, so no two users in this file collide on one address.
 */
let seq = 0;
const PREDICTOR = '/api/v1/predictor/ws';

describe('stream limits', () => {
  let svc: TestService;
  // Clients opened along the way are collected here and closed before the service is, even when a
  // case fails halfway.
  const open: ChatClient[] = [];
  const track = (c: ChatClient) => {
    open.push(c);
    return c;
  };
  const member = async () => {
    const n = ++seq;
    return signedIn(svc, `limits-${n}@chat.test`, { username: `limits${n}` });
  };
  const joined = async (token: string, room = 'general') =>
    track(await ChatClient.joined(svc, token, room));
  /** A message of `token`'s, in general, and its id. */
  const posted = async (c: ChatClient) => {
    // The sender gets its own broadcast back, and that is where the id of the new message comes
    // from.
    c.send({ action: 'message', text: `react to me ${++seq}` });
    const { data } = (await c.next('message')) as { data: { id: number } };
    return data.id;
  };

  before(async () => {
    svc = await startService();
  });
  after(async () => {
    for (const c of open) c.close();
    await svc.close();
  });

  it('broadcasts a user\u2019s reactions up to the limit, across sockets, and refuses the rest', async () => {
    const [a, b] = [await member(), await member()];
    const [a1, a2] = [await joined(a.token), await joined(a.token)];
    const reader = await joined(b.token);
    const id = await posted(a1);
    const sent = REACT_LIMIT.count + 5;
    // Reactions alternate between two sockets of one user. A limit kept per socket would let more
    // of them through than the count expected below.
    for (let i = 0; i < sent; i++)
      (i % 2 ? a2 : a1).send({ action: 'react', message_id: id, emoji: '👍' });
    // Frames of one socket are handled in order: this message comes after its reactions.
    a1.send({ action: 'message', text: 'done' });
    // The reader's first message is the one being reacted to, and the second is the closing
    // "done".
    await reader.next('message');
    await reader.next('message');
    assert.equal(reader.frames.filter((f) => f.type === 'reaction').length, REACT_LIMIT.count);
    // The closing message orders only the first socket's frames, so the second gets a moment for
    // its refusals to arrive.
    await a2.quiet(50);
    const refusals = [...a1.frames, ...a2.frames].filter((f) => f.type === 'error');
    assert.equal(refusals.length, sent - REACT_LIMIT.count);
    for (const e of refusals) assert.match(String(e.detail), /too fast/);

    // Another user reacts freely meanwhile, and the limit lifts as time moves.
    reader.frames.length = 0;
    reader.send({ action: 'react', message_id: id, emoji: '🔥' });
    assert.equal((await reader.next('reaction')).actor_id, b.user.id);
    // Moving the clock by a whole window lets every counted reaction expire at once.
    svc.ctx.clock.advance(REACT_LIMIT.windowMs);
    a1.send({ action: 'react', message_id: id, emoji: '🎉' });
    assert.equal((await reader.next('reaction')).actor_id, a.user.id);
  });

  it('refuses room changes beyond the limit, with no presence for them', async () => {
    const [a, b] = [await member(), await member()];
    const flood = await joined(a.token, 'game-predictor');
    const watcher = await joined(b.token, 'announcements');
    // One join was taken by the socket's first; the rest alternate between two rooms.
    for (let i = 1; i < JOIN_LIMIT.count + 4; i++) {
      flood.send({ action: 'join', room: i % 2 ? 'general' : 'game-predictor' });
    }
    // The budget is used up by now, so this join must be refused, and it is the only one aimed at
    // the watcher's room.
    flood.send({ action: 'join', room: 'announcements' });
    const err = await flood.next('error');
    assert.match(String(err.detail), /too fast/);
    await flood.quiet(400);
    // The join made while connecting took one place in the budget and its answer was read there,
    // so one less than the limit shows up here.
    assert.equal(flood.frames.filter((f) => f.type === 'joined').length, JOIN_LIMIT.count - 1);
    assert.equal(
      watcher.frames.some((f) => f.type === 'user_joined' && f.user_id === a.user.id),
      false,
      'the refused join to announcements told nobody',
    );
  });

  // The last column is how many such frames are accepted before refusals begin. Malformed frames
  // and unknown rooms are refused from the first one.
  const floods: [string, (id: number) => unknown, number][] = [
    ['reactions', (id) => ({ action: 'react', message_id: id, emoji: '👍' }), REACT_LIMIT.count],
    ['malformed frames', () => 'not json', 0],
    ['joins of unknown rooms', () => ({ action: 'join', room: 'nowhere' }), 0],
  ];
  for (const [name, frame, allowed] of floods) {
    it(`closes a socket that keeps flooding ${name} past its refusals; the others stay`, async () => {
      const [a, b] = [await member(), await member()];
      const flood = await joined(a.token);
      const reader = await joined(b.token);
      const id = await posted(reader);
      // Spends what is allowed, then the tolerated refusals, then ten more to be surely over the
      // line.
      for (let i = 0; i < allowed + FLOOD_LIMIT.refusals + 10; i++) flood.send(frame(id));
      // 1008 is the WebSocket close code for a policy violation.
      assert.equal(await flood.closedWith(), 1008);
      reader.frames.length = 0;
      // This waits for the reader's own broadcast, so it passes only while that socket still
      // works.
      await posted(reader);
    });
  }

  // The last entry names the frame that shows a socket is signed in and ready. Leaving the path
  // undefined opens the chat stream.
  for (const [stream, path, ready] of [
    ['chat', undefined, 'joined'],
    ['predictor', PREDICTOR, 'round'],
  ] as const) {
    it(`keeps at most 5 ${stream} sockets per user, closing the oldest`, async () => {
      const { token } = await member();
      const sockets: ChatClient[] = [];
      for (let i = 0; i < 6; i++) {
        const c = track(await ChatClient.open(svc, {}, path));
        c.send({ action: 'auth', token });
        if (stream === 'chat') c.send({ action: 'join', room: 'general' });
        // Each socket is ready before the next one opens, so the first in the list is certainly
        // the oldest when the sixth arrives.
        await c.next(ready);
        sockets.push(c);
      }
      assert.equal(await sockets[0]!.closedWith(), 1008);
      assert.match(String((await sockets[0]!.next('error')).detail), /too many/);
      assert.deepEqual(
        sockets.slice(1).map((c) => c.closed),
        [null, null, null, null, null],
      );
    });
  }

  it('forgets users whose rate windows have passed', async () => {
    const hub = chatHub(svc.ctx.db)!;
    const c = await joined((await member()).token);
    await posted(c);
    assert.ok(hub.remembered() > 0);
    svc.ctx.clock.advance(Math.max(REACT_LIMIT.windowMs, JOIN_LIMIT.windowMs));
    // The hub prunes once a second.
    const deadline = Date.now() + 3000;
    while (hub.remembered() > 0 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    assert.equal(hub.remembered(), 0);
  });

  it('tells a room one count for a burst of joins, not one frame per join', async () => {
    const watcher = await joined((await member()).token, 'game-predictor');
    const people = await Promise.all(Array.from({ length: 8 }, () => member()));
    await Promise.all(people.map((p) => joined(p.token, 'game-predictor')));
    let last = await watcher.next('user_joined');
    // Eight joiners and the watcher make nine people, so this count marks the end of the burst.
    while (last.online !== 9) last = await watcher.next('user_joined');
    await watcher.quiet(300);
    const frames = 1 + watcher.frames.filter((f) => f.type === 'user_joined').length;
    assert.ok(frames <= 3, `${frames} presence frames for 8 joins`);
  });
});

describe('unsigned sockets per address', () => {
  let svc: TestService;
  const open: ChatClient[] = [];
  before(async () => {
    svc = await startService({ streamPendingPerAddress: 4 });
  });
  after(async () => {
    for (const c of open) c.close();
    await svc.close();
  });

  it('refuses an address more sockets that have not signed in, across streams, until one does', async () => {
    const { token } = await signedIn(svc, 'pending@chat.test');
    // Two sockets on each stream fill the four places together. A separate count per stream would
    // still have room for the fifth.
    for (const path of [undefined, PREDICTOR, undefined, PREDICTOR]) {
      open.push(await ChatClient.open(svc, {}, path));
    }
    const refused = await ChatClient.open(svc, {}, PREDICTOR);
    assert.equal(await refused.closedWith(), 1008);
    // One signs in: its place is free again.
    open[0]!.send({ action: 'auth', token });
    open[0]!.send({ action: 'join', room: 'general' });
    // Waiting for this answer makes sure the sign-in was handled and its place given back before
    // another socket opens.
    await open[0]!.next('joined');
    const next = await ChatClient.open(svc);
    open.push(next);
    next.send({ action: 'auth', token });
    next.send({ action: 'join', room: 'general' });
    await next.next('joined');
  });
});

describe('rate limiter', () => {
  it('holds a key to its limit within the window and forgets it after', () => {
    const limiter = new RateLimiter<number>(2, 1000);
    assert.deepEqual(
      [limiter.take(1, 0), limiter.take(1, 10), limiter.take(1, 20), limiter.take(2, 20)],
      [true, true, false, true],
    );
    // The take at 0 is exactly one window old and no longer counts, which leaves only the one at
    // 10. The refused take at 20 was not recorded, or the key would still be full.
    assert.equal(limiter.take(1, 1000), true, 'the first left the window');
    // At 1500 the second key's only take, at 20, has expired, while the first key still has one
    // from 1000. That one is gone by 2100.
    limiter.prune(1500);
    assert.equal(limiter.size, 1);
    limiter.prune(2100);
    assert.equal(limiter.size, 0);
  });
});
