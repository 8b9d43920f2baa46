/*
 * Drives the chat stream through real sockets on one service, from the sign-in frame through
 * presence, messages, reactions and deletion to bad frames and dead connections. A typical case
 * signs in its own users, joins them to rooms, sends a frame from one socket and looks at what
 * each of the others receives or does not receive. What was stored is then read back through the
 * history route. Rooms are shared by all cases, so checks go by message id, user id or frames
 * received on new sockets rather than by a room's whole content.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CHAT_COMMANDS } from '../src/chat/commands.ts';
import { call, signedIn, startService, type TestService } from './helpers.ts';
import { ChatClient } from './chatClient.ts';

let seq = 0;
/**
 * Counting up here gives each user a new address.
 */
const email = (tag: string) => `${tag}-${++seq}@chat.test`;

describe('chat stream', () => {
  let svc: TestService;
  const open: ChatClient[] = [];
  const track = (c: ChatClient) => {
    open.push(c);
    return c;
  };
  const member = async (role: 'user' | 'admin' = 'user') => {
    // Arguments are evaluated from left to right, so the address raises the counter first and the
    // username picks up the same new number.
    const { user, token } = await signedIn(svc, email(role), { role, username: `${role}${seq}` });
    return { user, token };
  };
  const joined = async (token: string, room = 'general') =>
    track(await ChatClient.joined(svc, token, room));

  before(async () => {
    // Dead sockets are found by missed pings, so a short interval keeps that test quick.
    svc = await startService({ chatPingMs: 150 });
  });
  after(async () => {
    for (const c of open) c.close();
    await svc.close();
  });

  describe('sign-in frame', () => {
    // Frames are functions of the token because the table is built before any user has signed in.
    // The last case swaps the final four characters, which belong to the signature, and leaves
    // header and claims as they were.
    const cases: [string, (token: string) => unknown][] = [
      ['a join before auth', () => ({ action: 'join', room: 'general' })],
      ['a message before auth', () => ({ action: 'message', room: 'general', text: 'hi' })],
      ['malformed JSON', () => '{"action": "auth", '],
      ['a bad token', () => ({ action: 'auth', token: 'not-a-token' })],
      ['a token of another service', (t) => ({ action: 'auth', token: `${t.slice(0, -4)}AAAA` })],
    ];
    for (const [name, frame] of cases) {
      it(`refuses ${name} with an error and closes`, async () => {
        const { token } = await member();
        const c = track(await ChatClient.open(svc));
        c.send(frame(token));
        // A valid join follows right behind the refused frame. It must have no effect, which the
        // empty list at the end confirms.
        c.send({ action: 'join', room: 'general' });
        const err = await c.next('error');
        assert.equal(err.code, 'auth');
        assert.equal(typeof err.detail, 'string');
        // Codes from 4000 to 4999 are left to applications by the WebSocket standard, so a client
        // can tell this close from a network failure.
        assert.equal(await c.closedWith(), 4401);
        assert.deepEqual(await c.quiet(50), [], 'nothing after the refusal');
      });
    }

    it('answers join with the room and its online count after auth', async () => {
      const { token } = await member();
      const c = track(await ChatClient.open(svc));
      // Nothing is awaited between the two frames. The service handles the frames of a socket in
      // order, so the join finds the user already signed in.
      c.send({ action: 'auth', token });
      c.send({ action: 'join', room: 'game-predictor' });
      const j = await c.next('joined');
      assert.equal(j.room, 'game-predictor');
      assert.equal(j.online, 1);
    });
  });

  it('counts people per room as they join, switch and leave', async () => {
    const a = await member();
    const b = await member();
    const ca = await joined(a.token, 'announcements');
    const cb = await joined(b.token, 'general');
    // One user with two sockets is one person.
    const cb2 = await joined(b.token, 'announcements');
    assert.equal((await ca.next('user_joined')).online, 2);

    // This user already has another socket in that room, so moving a second one in keeps the count
    // at two.
    cb.send({ action: 'join', room: 'announcements' });
    assert.equal((await cb.next('joined')).online, 2);
    cb2.close();
    assert.equal((await ca.next('user_left')).online, 2, 'b is still here on the other socket');
    // Now the user's last socket leaves the room, and only then does the count fall to one.
    cb.send({ action: 'join', room: 'game-predictor' });
    await cb.next('joined');
    assert.equal((await ca.next('user_left')).online, 1);
  });

  describe('messages', () => {
    it('trims, stores and sends a message to its room only, author included', async () => {
      const a = await member();
      const b = await member();
      const elsewhere = await member();
      const ca = await joined(a.token, 'game-predictor');
      const cb = await joined(b.token, 'game-predictor');
      // A listener in a different room, there to catch a message that goes further than its own.
      const ce = await joined(elsewhere.token, 'general');
      ca.send({ action: 'message', room: 'game-predictor', text: '  up we go  ' });
      for (const c of [ca, cb]) {
        const { data } = (await c.next('message')) as { data: Record<string, unknown> };
        assert.equal(data.text, 'up we go');
        assert.equal(data.room, 'game-predictor');
        assert.equal(data.user_id, a.user.id);
        assert.deepEqual(data.reactions, []);
      }
      // The quiet call waits a while and gives the types of the frames that came in, which is how
      // these cases prove that something was not sent.
      assert.ok(!(await ce.quiet()).includes('message'));
      // Read by the other user, so the trimmed text is shown to be stored and not just broadcast.
      const history = await call(
        svc,
        'GET',
        '/api/v1/chat/messages?room=game-predictor',
        undefined,
        b.token,
      );
      assert.equal(history.json().at(-1).text, 'up we go');
    });

    // Each entry is laid over a valid message and spoils one field. A text of undefined drops out
    // when the frame becomes JSON, so that case sends no text at all.
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['blank text', { text: '   ' }, /empty/],
      ['no text', { text: undefined }, /text/],
      ['a number as text', { text: 42 }, /text/],
      ['1,001 characters', { text: 'x'.repeat(1001) }, /at most 1000/],
      ['10,000 characters', { text: 'y'.repeat(10_000) }, /at most 1000/],
      ['an unknown room', { room: 'vip' }, /room/i],
      ['a user in announcements', { room: 'announcements' }, /announcements/],
    ];
    for (const [name, extra, detail] of refusals) {
      it(`refuses ${name} and broadcasts nothing`, async () => {
        const a = await member();
        const b = await member();
        // For the announcements case both users really are in that room, so the refusal is about
        // who may post there. The unknown room cannot be joined, so its case starts from general.
        const room = extra.room === 'announcements' ? 'announcements' : 'general';
        const ca = await joined(a.token, room);
        const cb = await joined(b.token, room);
        ca.send({ action: 'message', room, text: 'ok', ...extra });
        assert.match(String((await ca.next('error')).detail), detail);
        assert.ok(!(await cb.quiet()).includes('message'));
        assert.ok(!ca.frames.some((f) => f.type === 'message'));
      });
    }

    it('takes 1,000 characters, counting emoji as one each', async () => {
      const a = await member();
      const ca = await joined(a.token);
      // This emoji takes two UTF-16 units, so the string's length is 2,000 while it holds 1,000
      // characters. Counting by length would refuse it. Spreading the string below counts whole
      // characters as well.
      ca.send({ action: 'message', room: 'general', text: '🔥'.repeat(1000) });
      const { data } = (await ca.next('message')) as { data: { text: string } };
      assert.equal([...data.text].length, 1000);
    });

    it('lets staff post in announcements, and stops as soon as they are demoted', async () => {
      const admin = await member('admin');
      const reader = await member();
      const ca = await joined(admin.token, 'announcements');
      const cr = await joined(reader.token, 'announcements');
      ca.send({ action: 'message', room: 'announcements', text: 'Maintenance at noon' });
      const { data } = (await cr.next('message')) as { data: Record<string, unknown> };
      assert.equal(data.is_admin, true);

      // The role changes in the database while the socket stays open with its old token. The
      // refusals that follow show that it is looked up at the time of each action and not
      // remembered from sign-in.
      svc.ctx.db.prepare("UPDATE users SET role = 'user' WHERE id = ?").run(admin.user.id);
      ca.send({ action: 'message', room: 'announcements', text: 'Still me?' });
      assert.match(String((await ca.next('error')).detail), /announcements/);
      ca.send({ action: 'delete', message_id: data.id });
      assert.match(String((await ca.next('error')).detail), /administrators/i);
      assert.ok(!(await cr.quiet()).includes('message'));
    });

    it('allows 5 messages per 5 s per user across sockets, then refuses until time moves', async () => {
      const a = await member();
      const b = await member();
      const one = await joined(a.token);
      const two = await joined(a.token);
      const cb = await joined(b.token);
      // Seven messages over two sockets are four on one and three on the other. Neither reaches
      // five alone, so the two refusals can only come from a count per user.
      for (let i = 0; i < 7; i++) (i % 2 ? two : one).send({ action: 'message', text: `m${i}` });
      await cb.quiet(300);
      const texts = cb.frames.filter((f) => f.type === 'message');
      assert.equal(texts.length, 5);
      const errors = [...one.frames, ...two.frames].filter((f) => f.type === 'error');
      assert.equal(errors.length, 2);
      for (const e of errors) assert.match(String(e.detail), /too fast/);
      // Clears the flood's messages, so the next one read is this user's own.
      cb.frames.length = 0;
      // Another user is not held back by the flood.
      cb.send({ action: 'message', text: 'mine' });
      await cb.next('message');

      // Five seconds is the whole window, so the earlier messages no longer count.
      svc.ctx.clock.advance(5000);
      one.send({ action: 'message', text: 'later' });
      const later = (await cb.next('message')) as { data: { text: string } };
      assert.equal(later.data.text, 'later');
    });
  });

  describe('reactions', () => {
    // Joins, posts one message and returns the socket with the message id, since every reaction
    // needs something to point at.
    async function postIn(token: string, room = 'general') {
      const c = await joined(token, room);
      c.send({ action: 'message', room, text: `react to me ${seq}` });
      const { data } = (await c.next('message')) as { data: { id: number } };
      return { c, id: data.id };
    }

    it('toggles, sends the whole summary with the actor to the room and the actor elsewhere', async () => {
      const a = await member();
      const b = await member();
      const { c: ca, id } = await postIn(a.token);
      const cb = await joined(b.token, 'general');
      // A second socket of the same user in another room. It should hear of this user's own
      // reactions and not of anyone else's in general.
      const bElsewhere = await joined(b.token, 'game-predictor');

      ca.send({ action: 'react', message_id: id, emoji: '👍' });
      cb.send({ action: 'react', message_id: id, emoji: '👍' });
      cb.send({ action: 'react', message_id: id, emoji: '❤️' });
      // The same emoji a second time takes this user's reaction back, so the count goes from 2 to
      // 1.
      cb.send({ action: 'react', message_id: id, emoji: '👍' });
      const seen = [];
      for (let i = 0; i < 4; i++) seen.push(await ca.next('reaction'));
      // Every frame carries the complete summary of the message, not the difference, so a client
      // can replace what it shows without knowing the earlier state.
      assert.deepEqual(
        seen.map((e) => [e.actor_id, e.emoji, e.reactions]),
        [
          [a.user.id, '👍', [{ emoji: '👍', count: 1 }]],
          [b.user.id, '👍', [{ emoji: '👍', count: 2 }]],
          [
            b.user.id,
            '❤️',
            [
              { emoji: '👍', count: 2 },
              { emoji: '❤️', count: 1 },
            ],
          ],
          [
            b.user.id,
            '👍',
            [
              { emoji: '👍', count: 1 },
              { emoji: '❤️', count: 1 },
            ],
          ],
        ],
      );
      assert.equal(seen[0]!.message_id, id);
      // Three of the four reactions were by this user. Had the other user's been sent here as
      // well, it would appear among these and fail the check.
      for (let i = 0; i < 3; i++)
        assert.equal((await bElsewhere.next('reaction')).actor_id, b.user.id);

      const history = await call(
        svc,
        'GET',
        '/api/v1/chat/messages?room=general',
        undefined,
        b.token,
      );
      const row = history.json().find((m: { id: number }) => m.id === id);
      // The me flag is worked out for the reader. This user took the thumb back and kept the
      // heart, so only the heart is marked.
      assert.deepEqual(row.reactions, [
        { emoji: '👍', count: 1, me: false },
        { emoji: '❤️', count: 1, me: true },
      ]);
    });

    // Each entry is laid over a valid reaction. The bare heart differs from the accepted one only
    // by the missing variation selector, so emoji are compared as exact strings. An id sent as
    // text is not converted to a number.
    const refused: [string, Record<string, unknown>, RegExp][] = [
      ['an emoji outside the lists', { emoji: '🦄' }, /not available/],
      ['a heart without its variation selector', { emoji: '\u2764' }, /not available/],
      ['plain text as emoji', { emoji: 'lol' }, /not available/],
      ['an unknown message', { message_id: 99_999_999 }, /No such message/],
      ['a message id as text', { message_id: '1' }, /No such message/],
    ];
    for (const [name, extra, detail] of refused) {
      it(`refuses ${name}`, async () => {
        const a = await member();
        const b = await member();
        const { c: ca, id } = await postIn(a.token);
        const cb = await joined(b.token);
        ca.send({ action: 'react', message_id: id, emoji: '👍', ...extra });
        assert.match(String((await ca.next('error')).detail), detail);
        assert.ok(!(await cb.quiet()).includes('reaction'));
      });
    }
  });

  describe('deletion', () => {
    it('is for staff only; it reaches the room and history shows "[deleted]" without chips', async () => {
      const admin = await member('admin');
      const a = await member();
      const ca = await joined(a.token);
      // The administrator sits in another room, so the notice has to follow the room of the
      // message and not that of whoever deleted it.
      const cadmin = await joined(admin.token, 'game-predictor');
      ca.send({ action: 'message', text: 'oops' });
      const { data } = (await ca.next('message')) as { data: { id: number } };
      ca.send({ action: 'react', message_id: data.id, emoji: '😂' });
      await ca.next('reaction');

      ca.send({ action: 'delete', message_id: data.id });
      assert.match(String((await ca.next('error')).detail), /administrators/i);
      cadmin.send({ action: 'delete', message_id: data.id });
      assert.deepEqual(await ca.next('deleted'), {
        type: 'deleted',
        message_id: data.id,
        room: 'general',
      });
      // Deleting twice is an error and not a silent success. It is answered on the administrator's
      // socket, since that is where the command came from.
      cadmin.send({ action: 'delete', message_id: data.id });
      assert.match(String((await cadmin.next('error')).detail), /already/);
      ca.send({ action: 'react', message_id: data.id, emoji: '😂' });
      assert.match(String((await ca.next('error')).detail), /deleted/);

      const history = await call(
        svc,
        'GET',
        '/api/v1/chat/messages?room=general',
        undefined,
        a.token,
      );
      const row = history.json().find((m: { id: number }) => m.id === data.id);
      assert.deepEqual([row.text, row.is_deleted, row.reactions], ['[deleted]', true, []]);
      // Searches the whole answer, so the old text must not survive in any other field either.
      assert.ok(!history.body.includes('oops'));
    });

    it('reaches open chats from the admin route and from the admin command', async () => {
      const admin = await member('admin');
      const a = await member();
      const ca = await joined(a.token);
      const ids: number[] = [];
      // One message for the route and one for the command. An ordinary user's attempt on the
      // second is refused in between, which leaves it there for the command to delete.
      for (const text of ['one', 'two']) {
        ca.send({ action: 'message', text });
        ids.push(((await ca.next('message')).data as { id: number }).id);
      }
      const res = await call(
        svc,
        'DELETE',
        `/api/v1/chat/messages/${ids[0]}`,
        undefined,
        admin.token,
      );
      assert.equal(res.statusCode, 200);
      assert.equal((await ca.next('deleted')).message_id, ids[0]);
      const byUser = await call(
        svc,
        'DELETE',
        `/api/v1/chat/messages/${ids[1]}`,
        undefined,
        a.token,
      );
      assert.equal(byUser.statusCode, 403);

      // The command runs in its own process against the same database.
      const log = console.log;
      // Silences what the command prints. The original is put back in the finally block, so a
      // failing command does not mute the tests after it.
      console.log = () => undefined;
      try {
        await CHAT_COMMANDS['delete-message']!.run(svc.ctx, [String(ids[1])]);
      } finally {
        console.log = log;
      }
      // The command is handed only the context, not a socket, so the notice may take longer than a
      // direct broadcast and gets up to three seconds.
      assert.equal((await ca.next('deleted', 3000)).message_id, ids[1]);
      // The extra wait gives a second notice of the same deletion time to show up.
      assert.ok(!(await ca.quiet(1200)).includes('deleted'), 'announced once');
    });
  });

  describe('bad input after sign-in', () => {
    // JSON that is not an object, and an object without an action, count as malformed, while an
    // unlisted action has a message of its own. Every plain object inherits a property called
    // constructor, so looking actions up by bare name would find something for the last case.
    const frames: [string, unknown, RegExp][] = [
      ['malformed JSON', '{"action":', /Malformed/],
      ['a JSON array', '[1,2]', /Malformed/],
      ['a bare string', '"hello"', /Malformed/],
      ['no action', { room: 'general' }, /Malformed/],
      ['an unknown action', { action: 'shout', text: 'hi' }, /Unknown action/],
      ['a prototype name as action', { action: 'constructor' }, /Unknown action/],
    ];
    for (const [name, frame, detail] of frames) {
      it(`answers ${name} with an error and keeps the socket`, async () => {
        const a = await member();
        const ca = await joined(a.token);
        ca.send(frame);
        assert.match(String((await ca.next('error')).detail), detail);
        // A working message after the error shows that the socket is still open and still in its
        // room.
        ca.send({ action: 'message', text: 'still here' });
        await ca.next('message');
      });
    }

    it('drops a socket that sends an oversized frame; the others keep talking', async () => {
      const a = await member();
      const b = await member();
      const ca = await joined(a.token);
      const cb = await joined(b.token);
      ca.send({ action: 'message', text: 'z'.repeat(200_000) });
      // 1009 is the WebSocket close code for a message that is too big.
      assert.equal(await ca.closedWith(), 1009);
      // The user is also taken out of the room, so the online count does not keep someone whose
      // socket was cut.
      assert.equal((await cb.next('user_left')).user_id, a.user.id);
      cb.send({ action: 'message', text: 'fine' });
      await cb.next('message');
    });
  });

  it('drops a socket that stops answering pings, and keeps the live one', async () => {
    const a = await member();
    const b = await member();
    // This client leaves pings unanswered, as a device that lost its network would, without
    // closing the connection.
    const dead = track(await ChatClient.open(svc, { autoPong: false }));
    dead.send({ action: 'auth', token: a.token });
    dead.send({ action: 'join', room: 'game-predictor' });
    await dead.next('joined');
    // Joins after the silent client and before it is dropped, so it is there to see that user
    // leave.
    const live = await joined(b.token, 'game-predictor');
    await dead.closedWith(2000);
    assert.equal((await live.next('user_left', 2000)).user_id, a.user.id);
    // Two more pings: at the second the service found the first answered and kept the socket.
    await live.pinged(2);
    assert.equal(live.closed, null);
  });
});
