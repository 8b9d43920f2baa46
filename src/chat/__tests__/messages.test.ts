/*
 * Tests the pure functions behind the chat list, plus the emoji lists, the placing of the reaction
 * bar, the socket address and the reconnect waits. Most cases are tables of input and expected
 * output. Two rules run through the list tests: a function that changes nothing returns the very
 * list it was given, checked with `toBe`, and the user's own highlight `me` is worked out on this
 * side, because events carry only counts. The replay tests join both parts: `forReplay` records
 * the outcome of an own reaction, and `historyWithLiveEvents` plays it over a later answer.
 */
import { reactionBarOffset } from '../ChatReactionOverlay';
import { chatSocketUrl, reconnectDelay } from '../chatConnection';
import { COMPOSER_EMOJIS, REACTION_EMOJIS, gridEmojis } from '../emoji';
import {
  appendMessage,
  applyReactionEvent,
  forReplay,
  historyWithLiveEvents,
  markDeleted,
  type ChatMessage,
  type ListEvent,
  type ReactionEvent,
} from '../messages';
import { offContract } from '../../session/__tests__/fakeContract';

// Mutation testing (npm run mutate) leaves these mutants of ../messages alive, as equivalent:
// - `["Stryker was here"]` for a missing `reactions` (in applyReactionEvent and forReplay): a
//   text has no `me` and no `emoji`, so it holds no highlight, like the empty list;
// - `true` and `>=` for `next.length > MAX_MESSAGES`: slicing a list of at most 100 entries from
//   `length - 100` keeps all of it.

const ME = 7;
/**
 * This literal is two code points, the heart and a variation selector, while the bare one has only
 * the first. They can look alike on screen but differ as strings, which the reaction rules rely
 * on.
 */
const HEART = '❤️';
const BARE_HEART = '\u2764';

/**
 * Without `reactions` the key is left out altogether, to stand for a message that came without the
 * field; an empty list is kept as an empty list.
 */
const message = (reactions: ChatMessage['reactions'], id: ChatMessage['id'] = 1): ChatMessage => ({
  id,
  room: 'general',
  user_id: 3,
  username: 'mia',
  text: 'hi',
  ...(reactions ? { reactions } : {}),
});

describe('applyReactionEvent', () => {
  // `before` is what message 1 shows, `after` what it must show once the event is applied. Counts
  // and order come from the event. `me` comes from `before`, switched over only for the event's
  // own emoji and only when the actor is the user. For example, an own 👍 event over `me: true`
  // with count 2 gives count 1 and `me: false`, although somebody else still holds that emoji.
  it.each<{
    name: string;
    before: ChatMessage['reactions'];
    event: ReactionEvent;
    after: ChatMessage['reactions'];
  }>([
    {
      name: 'another user changes a count; my highlight stays',
      before: [{ emoji: '👍', count: 1, me: true }],
      event: { message_id: 1, actor_id: 9, emoji: '👍', reactions: [{ emoji: '👍', count: 2 }] },
      after: [{ emoji: '👍', count: 2, me: true }],
    },
    {
      name: 'my own event on a highlighted emoji removes it, whatever the count',
      before: [{ emoji: '👍', count: 2, me: true }],
      event: { message_id: 1, actor_id: ME, emoji: '👍', reactions: [{ emoji: '👍', count: 1 }] },
      after: [{ emoji: '👍', count: 1, me: false }],
    },
    {
      name: 'my own event on an emoji not highlighted highlights it',
      before: [{ emoji: '👍', count: 1, me: false }],
      event: {
        message_id: 1,
        actor_id: ME,
        emoji: '🔥',
        reactions: [
          { emoji: '👍', count: 1 },
          { emoji: '🔥', count: 1 },
        ],
      },
      after: [
        { emoji: '👍', count: 1, me: false },
        { emoji: '🔥', count: 1, me: true },
      ],
    },
    {
      name: 'an emoji that leaves the list takes its highlight with it',
      before: [{ emoji: '😂', count: 1, me: true }],
      event: { message_id: 1, actor_id: 9, emoji: '😂', reactions: [] },
      after: [],
    },
    {
      name: 'my event without an emoji only replaces counts',
      before: [{ emoji: '👍', count: 1, me: true }],
      event: { message_id: 1, actor_id: ME, reactions: [{ emoji: '👍', count: 5 }] },
      after: [{ emoji: '👍', count: 5, me: true }],
    },
    {
      name: 'a heart with the variation selector and a bare one are different emoji',
      before: [{ emoji: HEART, count: 1, me: true }],
      event: {
        message_id: 1,
        actor_id: ME,
        emoji: BARE_HEART,
        reactions: [
          { emoji: HEART, count: 1 },
          { emoji: BARE_HEART, count: 1 },
        ],
      },
      after: [
        { emoji: HEART, count: 1, me: true },
        { emoji: BARE_HEART, count: 1, me: true },
      ],
    },
    {
      name: 'the event order is kept; a message without reactions gets them',
      before: undefined,
      event: {
        message_id: 1,
        actor_id: 9,
        emoji: '🎉',
        reactions: [
          { emoji: '🎉', count: 1 },
          { emoji: '👍', count: 3 },
        ],
      },
      after: [
        { emoji: '🎉', count: 1, me: false },
        { emoji: '👍', count: 3, me: false },
      ],
    },
    {
      name: 'an event without reactions empties the list',
      before: [{ emoji: '👍', count: 1, me: true }],
      event: { message_id: 1, actor_id: 9, emoji: '👍' },
      after: [],
    },
  ])('$name', ({ before, event, after }) => {
    // The second message has the same emoji with another count, so a change applied to more than
    // the matching id would show.
    const list = [message(before), message([{ emoji: '👍', count: 9 }], 2)];
    // A snapshot of the input, compared at the end to prove that the list and its records were not
    // changed in place.
    const frozen = JSON.stringify(list);
    const next = applyReactionEvent(list, event, ME);
    expect(next[0]!.reactions).toEqual(after);
    expect(next[0]!.text).toBe('hi');
    expect(next[1]).toBe(list[1]);
    expect(JSON.stringify(list)).toBe(frozen);
  });

  it('a highlight that left does not come back through another user', () => {
    let list = [message([{ emoji: '😂', count: 1, me: true }])];
    // Removes 😂 together with the user's highlight. When user 9 brings the emoji back, nothing may
    // remember the old highlight, so it returns with `me: false`.
    list = applyReactionEvent(list, { message_id: 1, actor_id: 9, reactions: [] }, ME);
    list = applyReactionEvent(
      list,
      { message_id: 1, actor_id: 9, emoji: '😂', reactions: [{ emoji: '😂', count: 1 }] },
      ME,
    );
    expect(list[0]!.reactions).toEqual([{ emoji: '😂', count: 1, me: false }]);
  });

  it.each<[string, ReactionEvent | null, unknown]>([
    ['no event', null, ME],
    ['no message_id', { actor_id: ME, emoji: '👍', reactions: [] }, ME],
    ['an empty message_id', { message_id: '', reactions: [] }, ME],
    ['a null message_id', { message_id: null, reactions: [] }, ME],
    ['an id not in the list', { message_id: 99, reactions: [] }, ME],
    ['an id of another type', { message_id: '1', reactions: [] }, ME],
  ])('changes nothing for %s', (_name, event, userId) => {
    const list = [message([{ emoji: '👍', count: 1, me: true }])];
    // The same array has to come back, not a copy, so that a caller can tell by identity that
    // nothing happened. The text '1' does not match the number 1.
    expect(applyReactionEvent(list, event, userId)).toBe(list);
  });

  it.each<[string, unknown]>([
    ['an empty', ''],
    ['a null', null],
    ['a missing', undefined],
  ])('%s message_id matches no message, not even one without an id of its own', (_n, id) => {
    // The message takes the same unusable id as the event. Plain equality would pair the two, so
    // the id has to be rejected before any comparison.
    const list = [
      { ...message([{ emoji: '👍', count: 1, me: true }]), id: offContract<number>(id) },
    ];
    expect(applyReactionEvent(list, { message_id: offContract(id), reactions: [] }, ME)).toBe(list);
  });

  // In the first two rows the actor equals the user id, as both are undefined or both null. That
  // must not count as the user's own event, or everyone's reactions would be highlighted while no
  // user is known.
  it.each<[string, ReactionEvent, unknown]>([
    ['no actor while no user is known', { emoji: '👍' }, undefined],
    ['a null actor while the user id is null', { actor_id: null, emoji: '👍' }, null],
    ['an emoji that is not text', { actor_id: ME, emoji: offContract(1) }, ME],
    ['an empty emoji', { actor_id: ME, emoji: '' }, ME],
  ])('toggles no highlight for %s', (_name, event, userId) => {
    // The cast covers the rows where the emoji is not text or is missing; the same value also goes
    // into the counts, so a toggle by mistake would find its entry.
    const emoji = event.emoji as string;
    const list = [message([])];
    const next = applyReactionEvent(
      list,
      { message_id: 1, ...event, reactions: [{ emoji, count: 1 }] },
      userId,
    );
    expect(next[0]!.reactions).toEqual([{ emoji, count: 1, me: false }]);
  });

  it.each<[string, boolean, boolean]>([
    ['sets a highlight the message already holds', true, true],
    ['sets a highlight the message does not hold yet', false, true],
    ['clears a highlight the message holds', true, false],
    ['clears a highlight the message does not hold', false, false],
  ])('an own event that knows the outcome %s, without toggling', (_name, held, mine) => {
    const list = [message([{ emoji: '👍', count: 1, me: held }])];
    // With `mine` set, the result is `mine` whatever the message held before. Without it, the
    // first row would toggle `true` to `false`.
    const event = { message_id: 1, actor_id: ME, emoji: '👍', mine };
    const next = applyReactionEvent(list, { ...event, reactions: [{ emoji: '👍', count: 1 }] }, ME);
    expect(next[0]!.reactions).toEqual([{ emoji: '👍', count: 1, me: mine }]);
  });

  it('compares the actor exactly: "7" is not user 7', () => {
    const list = [message([])];
    const next = applyReactionEvent(
      list,
      { message_id: 1, actor_id: '7', emoji: '👍', reactions: [{ emoji: '👍', count: 1 }] },
      ME,
    );
    expect(next[0]!.reactions).toEqual([{ emoji: '👍', count: 1, me: false }]);
  });
});

describe('the list rules', () => {
  // Messages with ids 1 to n in order, so ids alone show what was dropped or added.
  const many = (n: number) => Array.from({ length: n }, (_, i) => message([], i + 1));

  it('appends a message of this room or of no room, and drops one of another room', () => {
    const list = many(2);
    expect(appendMessage(list, { id: 3, room: 'game-predictor' }, 'general')).toBe(list);
    const noRoom = appendMessage(list, { id: 3, text: 'x' }, 'general');
    expect(noRoom.map((m) => m.id)).toEqual([1, 2, 3]);
    // Missing reactions become an empty list, while given ones are kept as they came, without an
    // added `me`.
    expect(noRoom[2]!.reactions).toEqual([]);
    expect(
      appendMessage(
        list,
        { id: 3, room: 'general', reactions: [{ emoji: '👍', count: 1 }] },
        'general',
      )[2]!.reactions,
    ).toEqual([{ emoji: '👍', count: 1 }]);
  });

  // The data of a frame can be absent or no object at all; such a frame must neither throw nor add
  // an empty row.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['no data', undefined],
    ['a text', 'hello'],
    ['a number', 3],
  ])('appends nothing for %s', (_name, data) => {
    const list = many(2);
    expect(appendMessage(list, data, 'general')).toBe(list);
  });

  it('appends a message whose room is null to the room shown', () => {
    // A null room is treated like a missing one, not as a room with another name.
    expect(appendMessage(many(1), { id: 2, room: null }, 'general').map((m) => m.id)).toEqual([
      1, 2,
    ]);
  });

  it('keeps the last 100 entries and never shows a message twice', () => {
    const full = many(100);
    // Id 101 makes 101 entries, so the oldest, id 1, falls out and the list runs from 2 to 101.
    // Appending 101 once more finds it there and returns the same list.
    const next = appendMessage(full, { id: 101 }, 'general');
    expect([next.length, next[0]!.id, next[99]!.id]).toEqual([100, 2, 101]);
    expect(appendMessage(next, { id: 101 }, 'general')).toBe(next);
  });

  it('marks a deleted message and leaves the others and unknown ids alone', () => {
    const list = [message([{ emoji: '👍', count: 1 }]), message([], 2)];
    // A deleted message keeps its place in the list; its text is replaced and its reactions are
    // emptied.
    const next = markDeleted(list, 1);
    expect(next[0]).toMatchObject({ is_deleted: true, text: '[deleted]', reactions: [] });
    expect(next[1]).toBe(list[1]);
    expect(markDeleted(list, 5)).toBe(list);
  });

  it('plays live events that came during a history request over its answer', () => {
    const historyAnswer = [message([{ emoji: '👍', count: 1, me: true }], 1), message([], 2)];
    // The order matters. Message 2 is already in the answer and is not added twice, message 3 is
    // new, and then 2 is marked deleted. The last reaction finds its message only because 3 was
    // appended earlier.
    const live = [
      { type: 'message' as const, data: { id: 2, room: 'general' } },
      { type: 'message' as const, data: { id: 3, room: 'general' } },
      { type: 'deleted' as const, message_id: 2 },
      // Already counted in the answer's `me`; toggling again would lose the highlight.
      {
        type: 'reaction' as const,
        message_id: 1,
        actor_id: ME,
        emoji: '👍',
        reactions: [{ emoji: '👍', count: 1 }],
      },
      {
        type: 'reaction' as const,
        message_id: 3,
        actor_id: 9,
        emoji: '🔥',
        reactions: [{ emoji: '🔥', count: 1 }],
      },
    ];
    // The own reaction carries no `mine` here, so the highlight in the answer stands instead of
    // being toggled.
    const list = historyWithLiveEvents(historyAnswer, live, 'general', ME);
    expect(list.map((m) => [m.id, m.text, m.reactions])).toEqual([
      [1, 'hi', [{ emoji: '👍', count: 1, me: true }]],
      [2, '[deleted]', []],
      [3, undefined, [{ emoji: '🔥', count: 1, me: false }]],
    ]);
  });
});

describe('replaying live events over a history answer', () => {
  // A 👍 on message 1 by the given actor. `extra` is spread last, so it can override a field or add
  // `mine`.
  const thumbs = (
    actor: number,
    extra: Partial<Extract<ListEvent, { type: 'reaction' }>> = {},
  ): ListEvent => ({
    type: 'reaction',
    message_id: 1,
    actor_id: actor,
    emoji: '👍',
    reactions: [{ emoji: '👍', count: 1 }],
    ...extra,
  });
  // The list on screen at the time the event has been applied; message 2 is there as one that no
  // event touches.
  const shown = (reactions: ChatMessage['reactions']) => [message(reactions), message([], 2)];

  // The first two rows carry the user's id and an emoji although they are no reactions, so the
  // event's type has to be checked before those fields. The other rows each lack one condition:
  // the user as actor, a text emoji, or a message that is shown.
  it.each<[string, ListEvent]>([
    ['a message', offContract({ type: 'message', data: { id: 3 }, actor_id: ME, emoji: '👍' })],
    [
      'a deletion, whatever else it carries',
      offContract({ type: 'deleted', message_id: 1, actor_id: ME, emoji: '👍' }),
    ],
    ["another user's reaction", thumbs(9)],
    ['an own reaction without a text emoji', thumbs(ME, { emoji: offContract(1) })],
    ['an own reaction on a message not shown', thumbs(ME, { message_id: 5 })],
  ])('keeps %s as it came', (_name, event) => {
    // Identity shows that the event was passed through, without even a copy.
    expect(forReplay(event, shown([{ emoji: '👍', count: 1, me: true }]), ME)).toBe(event);
  });

  // The outcome is true only if the entry for the event's own emoji has `me: true`. In the last
  // row 🔥 is highlighted and 👍 has no `me`, so the 👍 event gets `mine: false`. A missing entry or
  // a missing list also means false.
  it.each<[string, ChatMessage['reactions'], boolean]>([
    ['highlighted after it', [{ emoji: '👍', count: 1, me: true }], true],
    ['not highlighted after it', [{ emoji: '👍', count: 1, me: false }], false],
    ['gone after it', [], false],
    ['unknown after it', undefined, false],
    [
      'not highlighted while another emoji is',
      [
        { emoji: '🔥', count: 1, me: true },
        { emoji: '👍', count: 1 },
      ],
      false,
    ],
  ])('an own reaction whose emoji is %s carries that outcome', (_name, reactions, mine) => {
    expect(forReplay(thumbs(ME), shown(reactions), ME)).toEqual({ ...thumbs(ME), mine });
  });

  it('plays a deletion over the answer, whatever else it carries', () => {
    // Carries the fields of an own reaction as well, so a replay that looked at those first would
    // miss the deletion.
    const deletion = offContract<ListEvent>({
      type: 'deleted',
      message_id: 1,
      actor_id: ME,
      emoji: '👍',
    });
    const list = historyWithLiveEvents(shown([]), [deletion], 'general', ME);
    expect(list[0]).toMatchObject({ is_deleted: true, text: '[deleted]' });
  });

  // The answer may have been made before or after the user's toggle reached the service: the
  // replay lands on the outcome either way.
  it.each<[string, boolean, boolean]>([
    ['an answer made before the toggle gets the new highlight', false, true],
    ['an answer made after the toggle keeps its highlight', true, true],
    ['an answer made before the untoggle loses the highlight', true, false],
    ['an answer made after the untoggle stays without one', false, false],
  ])('%s', (_name, answered, mine) => {
    const answer = [message([{ emoji: '👍', count: 1, me: answered }])];
    // In all four rows the result equals `mine`, not `answered`. That makes the replay independent
    // of which came first, the toggle or the answer.
    const list = historyWithLiveEvents(answer, [thumbs(ME, { mine })], 'general', ME);
    expect(list[0]!.reactions).toEqual([{ emoji: '👍', count: 1, me: mine }]);
  });
});

describe('emoji lists and the overlay', () => {
  it('has 50 distinct react cells starting with the reactions, and 48 composer cells', () => {
    const react = gridEmojis('react');
    expect(react).toHaveLength(50);
    expect(new Set(react).size).toBe(50);
    // The quick reactions lead the grid in their own order, and the comparison with the whole list
    // also holds them to eight.
    expect(react.slice(0, 8)).toEqual([...REACTION_EMOJIS]);
    expect(gridEmojis('composer')).toEqual([...COMPOSER_EMOJIS]);
    // React is the default kind, and both calls give the same array, so callers share it and must
    // not change it.
    expect(gridEmojis()).toBe(react);
    // Guards the literal at the top: an editor that dropped the selector would make both hearts
    // equal and leave the test on different hearts without a subject.
    expect([...HEART].map((c) => c.codePointAt(0))).toEqual([0x2764, 0xfe0f]);
  });

  // In the rows with a position, top is y less 58, as 300 gives 242, and left is x less 30 but at
  // least 8. So x 100 gives 70, x 40 gives 10, and x 38 lands exactly on 8. An empty or null
  // rectangle still gets a usable place, at 62 and 8.
  it.each([
    [
      { x: 100, y: 300, width: 200, height: 40 },
      { top: 242, left: 70 },
    ],
    [
      { x: 100, y: 70, width: 200, height: 40 },
      { top: 12, left: 70 },
    ],
    [
      { x: 100, y: 71, width: 200, height: 40 },
      { top: 13, left: 70 },
    ],
    [
      { x: 38, y: 300, width: 200, height: 40 },
      { top: 242, left: 8 },
    ],
    [
      { x: 40, y: 300, width: 200, height: 40 },
      { top: 242, left: 10 },
    ],
    [{}, { top: 62, left: 8 }],
    [null, { top: 62, left: 8 }],
  ])('places the bar for %j at %j', (rect, offset) => {
    expect(reactionBarOffset(rect)).toEqual(offset);
  });
});

describe('connection address and waits', () => {
  // The scheme follows the base, http to ws and https to wss, also when it is written in capitals.
  // A port or path in the base is kept in front of the chat path.
  it.each([
    ['http://127.0.0.1:8000', 'ws://127.0.0.1:8000/api/v1/chat/ws'],
    ['https://api.valmora.example', 'wss://api.valmora.example/api/v1/chat/ws'],
    ['HTTPS://host/base', 'wss://host/base/api/v1/chat/ws'],
  ])('%s becomes %s', (base, url) => {
    expect(chatSocketUrl(base)).toBe(url);
  });

  it('grows the wait between attempts up to 30 s', () => {
    // The wait doubles from 1000 ms: attempt 4 gives 16000, and attempt 5 would give 32000 but is
    // held at 30000. Attempt 40 shows that the limit still holds for very large powers. `map` also
    // passes the index and the array, so an optional second parameter on `reconnectDelay` would
    // receive them here.
    expect([0, 1, 2, 3, 4, 5, 6, 40].map(reconnectDelay)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});
