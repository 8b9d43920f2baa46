/*
 * Tests the chat's logic without rendering a component: the frame queue, the matching of service
 * frames to sent ones, the replay of own reactions, the time labels and the room itself. The first
 * four are called directly with fixed input. The room runs over a fake fetch and a fake socket
 * under fake timers, and needs stored tokens before it is opened. Its outcome is read from the
 * arrays the view callbacks fill and from the frames the socket recorded.
 */
import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { answeredBy, withJitter, type ChatFrame, type SentFrame } from '../chatConnection';
import { openChatRoom, type ChatRoomView } from '../chatRoom';
import { createFrameQueue } from '../frameQueue';
import { forReplay, historyWithLiveEvents, type ChatMessage } from '../messages';
import { dayBreaks, stampOf } from '../timeLabels';
import { installFakeWebSocket } from './fakeWebSocket';
import { history, msg } from './chatHarness';

const ME = 7;

describe('the frame queue', () => {
  it('hands everything queued over once per frame, in order, or at once on flush', () => {
    const runs: (() => void)[] = [];
    const batches: number[][] = [];
    // `runs` plays the frame scheduler: the second function adds a callback to it and the third
    // cancels by emptying it, so its length is the number of frames still asked for.
    const queue = createFrameQueue<number>(
      (items) => batches.push(items),
      (run) => runs.push(run),
      () => runs.splice(0),
    );
    // Three pushes ask for one frame only, and nothing is delivered before that frame runs.
    [1, 2, 3].forEach((n) => queue.push(n));
    expect([runs.length, batches]).toEqual([1, []]);
    runs.shift()!();
    // This push comes after the first frame has run, so 4 forms a batch of its own, which the
    // flush delivers without waiting. The 5 is dropped by `clear`, and no callback stays
    // scheduled.
    queue.push(4);
    queue.flush();
    queue.push(5);
    queue.clear();
    expect([runs.length, batches]).toEqual([0, [[1, 2, 3], [4]]]);
  });
});

describe('answers to what was sent', () => {
  // Oldest first. The number in each row below is an index into this list, and -1 means that the
  // frame answers none of them.
  const waiting: SentFrame[] = [
    { action: 'join', room: 'general' },
    { action: 'message', room: 'general', text: 'hi' },
    { action: 'react', message_id: 4, emoji: '👍' },
  ];
  it.each<[string, ChatFrame, number]>([
    ['an error answers the oldest', { type: 'error', detail: 'x' }, 0],
    ['a refused token answers nothing', { type: 'error', detail: 'x', code: 'auth' }, -1],
    ['the joined of its room', { type: 'joined', room: 'general' }, 0],
    ['another room’s joined', { type: 'joined', room: 'news' }, -1],
    ['the own echo', { type: 'message', data: { user_id: ME, text: 'hi' } }, 1],
    ['another user’s same text', { type: 'message', data: { user_id: 3, text: 'hi' } }, -1],
    ['the own reaction', { type: 'reaction', actor_id: ME, message_id: 4, emoji: '👍' }, 2],
    ['another emoji', { type: 'reaction', actor_id: ME, message_id: 4, emoji: '🔥' }, -1],
    ['a message without data', { type: 'message' }, -1],
  ])('%s', (_, frame, index) => {
    expect(answeredBy(waiting, frame, ME)).toBe(index);
  });

  it('stretches a wait by at most a fifth', () => {
    // The random source is passed in to make the result exact: with 0.5 the extra is half of a
    // fifth, so 1000 becomes 1100. The wait is never shortened, as 0 gives 1000.
    expect([0, 0.5, 1].map((r) => withJitter(1000, () => r))).toEqual([1000, 1100, 1200]);
  });
});

describe('replaying the user’s own reaction over a history', () => {
  // The counts carry no `me`, so the highlight has to come from `actor_id` and the list it is
  // applied to.
  const own = {
    type: 'reaction' as const,
    message_id: 1,
    actor_id: ME,
    emoji: '👍',
    reactions: [{ emoji: '👍', count: 1 }],
  };
  const liked = [msg(1, { reactions: [{ emoji: '👍', count: 1, me: true }] })];
  it.each([
    ['made before the toggle', [msg(1)]],
    ['made after it', liked],
  ])('keeps the outcome whether the answer was %s', (_, answer) => {
    // `forReplay` reads the outcome from the list as it stood after the toggle, here highlighted.
    // A plain toggle would be right over the first answer but would switch the highlight off again
    // over the second.
    const kept = forReplay(own, liked, ME);
    const list = historyWithLiveEvents(answer, [kept], 'general', ME);
    expect(list[0]!.reactions).toEqual([{ emoji: '👍', count: 1, me: true }]);
  });
  it('leaves other users’ events and unknown messages as they are', () => {
    const other = { ...own, actor_id: 3 };
    expect(forReplay(other, liked, ME)).toBe(other);
    // Message 9 is not in the list, so there is no outcome to record and the event must gain no
    // `mine`.
    expect(forReplay({ ...own, message_id: 9 }, liked, ME)).toEqual({ ...own, message_id: 9 });
  });
});

describe('time stamps', () => {
  it('reads local HH:MM and a date once per day, and nothing from an unreadable time', () => {
    // Built from local date parts and turned into UTC text, so the expected 05:07 does not depend
    // on the time zone of the machine.
    const at = (d: number, h: number) => new Date(2026, 0, d, h, 7).toISOString();
    expect(stampOf(at(2, 5))).toMatchObject({ time: '05:07', day: '2 Jan 2026' });
    expect([stampOf(''), stampOf('soon'), stampOf(42)]).toEqual([null, null, null]);
    // The second entry shares the first one's day and gets no label; the unreadable one gets none
    // either, and the entry after it still gets its date.
    const list = [at(1, 9), at(1, 23), 'soon', at(2, 0)].map((t) => ({ created_at: t }));
    expect(dayBreaks(list)).toEqual(['1 Jan 2026', null, null, '2 Jan 2026']);
  });
});

describe('the room, apart from any screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  // The tokens outlive a single test, so they are cleared for the next one.
  afterEach(async () => {
    jest.useRealTimers();
    await setTokens(null, null);
  });

  function view() {
    const seen = { lists: [] as ChatMessage[][], online: [] as number[] };
    const v: ChatRoomView = {
      messages: (list) => seen.lists.push(list),
      online: (n) => seen.online.push(n),
      connected: () => undefined,
      error: () => undefined,
      returned: () => undefined,
    };
    return { seen, v };
  }

  it('folds a burst of events into one update per frame, keeping untouched records', async () => {
    await setTokens('access-1', 'refresh-1');
    installFakeFetch({ [history('general')]: { body: [msg(1), msg(2)] } });
    const sockets = installFakeWebSocket();
    const { seen, v } = view();
    const room = openChatRoom(ME, v);
    // Advancing by 0 ms lets pending promises run. Without it no socket would exist yet and
    // `last()` would throw.
    await jest.advanceTimersByTimeAsync(0);
    const socket = sockets.last();
    socket.open();
    // Ten messages, an online count and a reaction arrive within one frame. The reaction is for
    // message 3 of the same burst, so the events must be applied in the order they came.
    for (let id = 3; id <= 12; id++) socket.receive({ type: 'message', data: msg(id) });
    socket.receive({ type: 'user_joined', online: 4 });
    socket.receive({ type: 'reaction', message_id: 3, reactions: [{ emoji: '🔥', count: 1 }] });
    expect(seen.lists).toHaveLength(1);
    jest.advanceTimersByTime(16);
    expect(seen.lists).toHaveLength(2);
    expect(seen.online).toEqual([4]);
    const [first, last] = [seen.lists[0]!, seen.lists[1]!];
    expect(last.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // `toBe` asks for the same object, not an equal copy, so identity tells which records changed.
    expect(last[0]).toBe(first[0]);
    expect(last[2]!.reactions).toEqual([{ emoji: '🔥', count: 1, me: false }]);
    room.stop();
    // The fake still delivers after the stop; the room must ignore it, and the list count stays at
    // 2.
    socket.receive({ type: 'message', data: msg(13) });
    jest.advanceTimersByTime(16);
    expect(seen.lists).toHaveLength(2);
  });

  it('reacts by the integer id the service knows, also to an id that came as numeric text', async () => {
    await setTokens('access-1', 'refresh-1');
    installFakeFetch({ [history('general')]: { body: [] } });
    const sockets = installFakeWebSocket();
    const room = openChatRoom(ME, view().v);
    await jest.advanceTimersByTimeAsync(0);
    const socket = sockets.last();
    socket.open();
    // Only 4 and '5' name an integer, and '5' goes out as the number 5. The empty text, 'x', 1.5
    // and null must send no frame at all.
    for (const id of [4, '5', '', 'x', 1.5, null]) room.react(id, '👍');
    expect(socket.sent.filter((f) => f.action === 'react')).toEqual([
      { action: 'react', message_id: 4, emoji: '👍' },
      { action: 'react', message_id: 5, emoji: '👍' },
    ]);
    room.stop();
  });
});
