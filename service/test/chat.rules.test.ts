/*
 * Exercises four small chat classes directly, without sockets, a database or a running service.
 * Time is passed in as plain numbers or driven by mocked timers, and the deletion log is an
 * ordinary array, so every boundary can be hit exactly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DeletionFollower } from '../src/chat/deletions.ts';
import { RefusalCounter } from '../src/chat/limits.ts';
import { RoomMembership } from '../src/chat/membership.ts';
import { PresenceCoalescer } from '../src/chat/presence.ts';
import type { Room } from '../src/chat/rooms.ts';

describe('room membership', () => {
  it('counts people once however many sockets they have, and forgets who left', () => {
    const rooms = new RoomMembership<string>();
    // The socket, the room and the user id. People are counted by id, while the member list holds
    // sockets, so two sockets with id 1 are one person but two members.
    rooms.enter('ann-phone', 'general', 1);
    rooms.enter('ann-tab', 'general', 1);
    rooms.enter('bo', 'general', 2);
    rooms.enter('cy', 'game-predictor', 3);
    assert.equal(rooms.online('general'), 2);
    assert.deepEqual([...rooms.members('general')], ['ann-phone', 'ann-tab', 'bo']);

    rooms.leave('ann-phone', 'general', 1);
    assert.equal(rooms.online('general'), 2, 'her other socket is still there');
    rooms.leave('ann-tab', 'general', 1);
    assert.equal(rooms.online('general'), 1);
    assert.deepEqual([...rooms.members('general')], ['bo']);
    assert.equal(rooms.online('game-predictor'), 1);

    // A leave the room never saw changes nothing.
    rooms.leave('zed', 'announcements', 9);
    // Unlike the leave before it, this one names a room that has someone in it, and that person
    // must stay counted.
    rooms.leave('zed', 'game-predictor', 9);
    assert.equal(rooms.online('game-predictor'), 1);
    assert.equal(rooms.online('announcements'), 0);
    assert.deepEqual([...rooms.members('announcements')], []);

    rooms.clear();
    assert.equal(rooms.online('general'), 0);
    assert.deepEqual([...rooms.members('game-predictor')], []);
  });
});

describe('presence coalescing', () => {
  it('delivers the newest event of each room once per wait, and nothing after stop', (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const told: [Room, string][] = [];
    const presence = new PresenceCoalescer<string>(250, (room, frame) => told.push([room, frame]));

    presence.announce('general', 'ann joined');
    presence.announce('general', 'bo joined');
    presence.announce('game-predictor', 'cy joined');
    // One millisecond short of the wait, so nothing may be out yet.
    t.mock.timers.tick(249);
    assert.deepEqual(told, []);
    // Replaces the waiting event without restarting the wait: one more millisecond delivers it,
    // 250 after the first announcement. Rooms come out in the order they were first announced.
    presence.announce('general', 'ann left');
    t.mock.timers.tick(1);
    assert.deepEqual(told, [
      ['general', 'ann left'],
      ['game-predictor', 'cy joined'],
    ]);

    // The next event starts a wait of its own.
    presence.announce('general', 'bo left');
    t.mock.timers.tick(249);
    assert.equal(told.length, 2);
    t.mock.timers.tick(1);
    assert.deepEqual(told.at(-1), ['general', 'bo left']);

    presence.announce('general', 'dee joined');
    // The last event is still waiting here, and stopping throws it away.
    presence.stop();
    t.mock.timers.tick(1000);
    assert.equal(told.length, 3);
  });
});

describe('refusal counting', () => {
  it('goes over after `limit` refusals within the window, and starts again after it', () => {
    const counter = new RefusalCounter(3, 1000);
    // The window is fixed from its first refusal. At 999 it is still the old one, and at 1000
    // counting starts from nothing. A sliding window would still hold the refusals from 10 to 999
    // and report 1000 as over.
    const overs = [0, 10, 20, 30, 999, 1000, 1001, 1002, 1003].map((now) => counter.count(now));
    // Four in the first window (the fourth is over), then a new window opens at 1000.
    assert.deepEqual(overs, [false, false, false, true, true, false, false, false, true]);
  });
});

describe('the deletion follower', () => {
  it('announces each deletion of the log once, except those this process told itself', () => {
    const log = [3, 4, 5, 6].map((id) => ({ id, message_id: id * 10 }));
    const asked: number[] = [];
    const readAfter = (after: number) => {
      asked.push(after);
      return log.filter((row) => row.id > after);
    };
    // The start value is the last log id taken as seen, so reading begins with row 3.
    const follower = new DeletionFollower(2);
    follower.markTold(4);
    assert.deepEqual(
      follower.unseen(readAfter).map((row) => row.id),
      [3, 5, 6],
    );
    log.push({ id: 7, message_id: 70 }, { id: 8, message_id: 80 });
    // Row 8 is left out of the result, yet the position still moves past it. The recorded reads
    // start after 2, 6 and 8, so no row is read twice.
    follower.markTold(8);
    assert.deepEqual(
      follower.unseen(readAfter).map((row) => row.id),
      [7],
    );
    assert.deepEqual(follower.unseen(readAfter), []);
    assert.deepEqual(asked, [2, 6, 8]);
  });
});
