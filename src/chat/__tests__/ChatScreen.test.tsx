/*
 * Runs the chat screen against a fake WebSocket, routed HTTP answers and a fake clock, and checks
 * what is drawn, sent and requested. A test usually renders through renderChat, takes the newest
 * socket, opens it and feeds it frames; the screen folds frames in on the next drawn frame, so
 * they go through hear, which also moves the clock. Sockets, storage, modal slot and tokens are
 * shared state, reset around each test. The number of sockets made is the measure of reconnecting,
 * so waits are checked one millisecond before and exactly at their end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { advance, resetModalSlot } from '../../ui/__tests__/harness';
import { isModalActive } from '../../ui/modalSlot';
import type { ChatMessage } from '../messages';
import { authRef, history, msg, renderChat, settle } from './chatHarness';
import { installFakeWebSocket, type FakeSocket } from './fakeWebSocket';

/**
 * Holds the sockets the screen has made, in order: `all` counts the connection attempts and
 * `last()` is the current one. It is replaced for each test, so counts start afresh.
 */
let sockets: ReturnType<typeof installFakeWebSocket>;
let alert: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  resetModalSlot();
  await AsyncStorage.clear();
  // Must be in place before renderChat, since the screen connects as soon as it is rendered.
  sockets = installFakeWebSocket();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Reconnect waits without their jitter, so each is exact here.
  jest.spyOn(Math, 'random').mockReturnValue(0);
});

// The tokens are cleared as well, so that a test does not start with ones set by another, such as
// access-9 in the sign-out test.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await setTokens(null, null);
});

/** The rows the list holds, oldest first (the list draws them newest first). */
function shownIds(): unknown[] {
  // The list mounts only part of its rows, so without this the ids would be those of the mounted
  // part, not of all that it holds.
  showAll();
  return screen
    .queryAllByTestId(/^chat-row-/)
    .map((row) => Number(String(row.props.testID).slice('chat-row-'.length)));
}

/** Scrolls to the oldest row until the list has mounted every row it holds. */
function showAll() {
  // Each pass may mount one more batch. If a batch is 16, as in the test with 40 rows below, a
  // full list of 100 needs six passes after the first 16 (16 + 6 × 16 = 112), so ten leave room to
  // spare.
  for (let i = 0; i < 10; i++) {
    const list = screen.queryByTestId('chat-list');
    if (!list) return;
    // Content 900 less viewport 800 leaves 100 to the oldest end, near enough to mount more. The
    // offset stays 0, which still counts as being at the newest message.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 900 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
  }
}

/** Frames from the service, then the next drawn frame, into which the screen folds them. */
function hear(receive: () => void) {
  // Two separate acts: the first delivers the frames, the second moves the clock 16 ms so that the
  // update they scheduled is drawn. Tests that count milliseconds must allow for those 16.
  act(receive);
  act(() => {
    jest.advanceTimersByTime(16);
  });
}

/**
 * Plays the service's side of a good connection. Opening makes the screen send auth and join, so
 * these are sent[0] and sent[1], and tests look at later frames with slice(2). Settling at the end
 * lets the history request made on opening finish.
 */
async function openAndJoin(socket: FakeSocket, online = 1) {
  act(() => socket.open());
  hear(() => socket.receive({ type: 'joined', room: 'general', online }));
  await settle();
}

describe('ChatScreen connection', () => {
  it('sends auth then join for the room current at open, and one join per later switch', async () => {
    const { service } = await renderChat({ id: 7 });
    const socket = sockets.last();
    expect(socket.url).toBe('ws://127.0.0.1:8000/api/v1/chat/ws');
    expect(screen.getByText('#general')).toBeOnTheScreen();
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();

    // Switching while the connection is still opening sends nothing.
    fireEvent.press(screen.getByText('News'));
    // The switch is only remembered; the join sent on opening then names announcements, and
    // general is never joined.
    expect(socket.sent).toEqual([]);
    act(() => socket.open());
    expect(socket.sent).toEqual([
      { action: 'auth', token: 'access-1' },
      { action: 'join', room: 'announcements' },
    ]);
    // Open but not yet joined: the count is 0 until the service reports one.
    expect(screen.getByText('0 online')).toBeOnTheScreen();
    hear(() => socket.receive({ type: 'joined', room: 'announcements', online: 3 }));
    expect(screen.getByText('3 online')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Predictor'));
    // The second press is on the room already current, so it must add neither a join here nor a
    // history request below.
    fireEvent.press(screen.getByText('Predictor'));
    expect(socket.sent.slice(2)).toEqual([{ action: 'join', room: 'game-predictor' }]);
    // The former room's count stays until the service answers the new join.
    expect(screen.getByText('3 online')).toBeOnTheScreen();
    // This event carries no `online`, and the count falls to 0 instead of keeping the old 3.
    hear(() => socket.receive({ type: 'user_left' }));
    expect(screen.getByText('0 online')).toBeOnTheScreen();
    await settle();
    // One request per room in the order visited; general's was made on rendering, before the first
    // switch.
    expect(service.log().filter((l) => l.includes('/chat/'))).toEqual([
      history('general'),
      history('announcements'),
      history('game-predictor'),
    ]);
  });

  it('keeps the shown list that of the current room when a history answer comes late', async () => {
    // Holds the answer for general open, so that the test can let it arrive after the switch to
    // another room.
    const late = deferred<{ body: ChatMessage[] }>();
    await renderChat({ id: 7 }, { [history('general')]: () => late.promise });
    fireEvent.press(screen.getByText('Predictor'));
    await settle();
    late.resolve({ body: [msg(1)] });
    await settle();
    // Message 1 belongs to the room that was left; showing it would mix two rooms in one list.
    expect(screen.queryByText('m1')).toBeNull();
    expect(shownIds()).toEqual([]);
  });

  it('filters live messages by room, keeps the last 100, applies deletions and reports errors', async () => {
    await renderChat({ id: 7 }, { [history('general')]: { body: [msg(1), msg(2)] } });
    const socket = sockets.last();
    await openAndJoin(socket);
    expect(shownIds()).toEqual([1, 2]);

    hear(() => {
      // A message without a room is taken as one for the current room, so 3 is shown; 4 names
      // another room and is dropped. The unreadable frame and the unknown type must change nothing
      // and not stop the frames around them.
      socket.receive({ type: 'message', data: { ...msg(3), room: undefined } });
      socket.receive({ type: 'message', data: msg(4, { room: 'announcements' }) });
      socket.receive('not json');
      socket.receive({ type: 'typing' }, { offContract: true });
    });
    expect(shownIds()).toEqual([1, 2, 3]);

    hear(() => {
      // These are 98 messages; with 1, 2 and 3 that makes 101. The cap of 100 drops the oldest, so
      // the list runs 2, 3, 5 … 102. Id 4 is missing because it was for another room.
      for (let id = 5; id <= 102; id++) socket.receive({ type: 'message', data: msg(id) });
    });
    const ids = shownIds();
    expect([ids.length, ids[0], ids[99]]).toEqual([100, 2, 102]);

    // A deletion keeps the row and replaces only its text, so the messages around it stay in
    // place.
    hear(() => socket.receive({ type: 'deleted', message_id: 102 }));
    expect(screen.getByText('[deleted]')).toBeOnTheScreen();
    expect(screen.queryByText('m102')).toBeNull();

    hear(() => socket.receive({ type: 'error', detail: 'Slow down' }));
    expect(alert).toHaveBeenCalledWith('Chat', 'Slow down', undefined);
  });

  it('sends trimmed text only while open and shows nothing until the service echoes it', async () => {
    await renderChat({ id: 7 });
    const socket = sockets.last();
    const input = screen.getByPlaceholderText('Message or emoji…');
    fireEvent.changeText(input, 'early');
    fireEvent.press(screen.getByText('Send'));
    // The socket is not open yet, so the press sends nothing and the text stays for the user to
    // send later.
    expect(screen.getByPlaceholderText('Message or emoji…').props.value).toBe('early');

    await openAndJoin(socket);
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByText('Send'));
    fireEvent.changeText(input, '  hello there  ');
    fireEvent.press(screen.getByText('Send'));
    // One frame after auth and join: the early text was not queued for the opening, and the blank
    // text was not sent at all.
    expect(socket.sent.slice(2)).toEqual([
      { action: 'message', room: 'general', text: 'hello there' },
    ]);
    expect(screen.getByPlaceholderText('Message or emoji…').props.value).toBe('');
    // The composer is already empty, but the row appears only with the service's echo, which
    // brings the message's id.
    expect(screen.queryByText('hello there')).toBeNull();
    hear(() =>
      socket.receive({ type: 'message', data: msg(9, { user_id: 7, text: 'hello there' }) }),
    );
    expect(screen.getByText('hello there')).toBeOnTheScreen();

    // Emoji from the panel go to the end of the text, and the panel closes.
    fireEvent.changeText(input, 'gm');
    fireEvent.press(screen.getByLabelText('Emoji'));
    fireEvent.press(screen.getAllByLabelText('🚀')[0]!);
    expect(screen.getByPlaceholderText('Message or emoji…').props.value).toBe('gm🚀');
    expect(screen.queryAllByTestId('emoji-cell')).toHaveLength(0);
  });
});

describe('ChatScreen reactions and the read-only room', () => {
  // Two people reacted, one of them the signed-in user, so the chip starts out highlighted.
  const reacted = msg(1, { reactions: [{ emoji: '👍', count: 2, me: true }] });

  /** A long press on the bubble of message `id`, measured in the window at `rect`. */
  function longPress(id: number, rect = { x: 40, y: 300, width: 200, height: 50 }) {
    const bubble = screen.getByTestId(`chat-bubble-${id}`);
    let node: typeof bubble | null = bubble;
    while (node && !(node.instance as { measureInWindow?: unknown } | null)?.measureInWindow) {
      node = node.parent;
    }
    if (!node) throw new Error('the bubble cannot be measured');
    (node.instance as { measureInWindow: unknown }).measureInWindow = (
      cb: (...n: number[]) => void,
    ) => cb(rect.x, rect.y, rect.width, rect.height);
    fireEvent(bubble, 'longPress');
  }

  it('opens the quick bar on long press, sends the pick, and expands to the sheet', async () => {
    await renderChat({ id: 7 }, { [history('general')]: { body: [reacted] } });
    const socket = sockets.last();
    await openAndJoin(socket);

    longPress(1);
    // With the bubble's top at 300, a bar top of 242 places it 58 above that edge.
    expect(screen.getByTestId('reaction-bar')).toHaveStyle({ top: 242, left: 10 });
    // The quick bar does not take the modal slot, unlike a dialog such as the channel invitation.
    expect(isModalActive()).toBe(false);
    fireEvent.press(screen.getByLabelText('React 🙏'));
    expect(socket.sent.at(-1)).toEqual({ action: 'react', message_id: 1, emoji: '🙏' });
    expect(screen.queryByTestId('reaction-bar')).toBeNull();

    longPress(1);
    fireEvent.press(screen.getByLabelText('More reactions'));
    expect(screen.getByText('React to message')).toBeOnTheScreen();
    expect(screen.getAllByTestId('emoji-cell')).toHaveLength(50);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('React to message')).toBeNull();

    // A chip tap toggles; the highlight follows the service's events only.
    expect(screen.getByLabelText('👍 2')).toBeChecked();
    // Adding and removing use the same react frame; it does not say which is meant.
    fireEvent.press(screen.getByLabelText('👍 2'));
    expect(socket.sent.at(-1)).toEqual({ action: 'react', message_id: 1, emoji: '👍' });
    // The event lists counts without `me`, so the highlight has to follow from actor_id, here the
    // user's own, and from what was shown before: it was on and goes off. In the last test of this
    // file the same event turns it on, as there was no reaction before.
    hear(() =>
      socket.receive({
        type: 'reaction',
        message_id: 1,
        actor_id: 7,
        emoji: '👍',
        reactions: [{ emoji: '👍', count: 1 }],
      }),
    );
    expect(screen.getByLabelText('👍 1')).not.toBeChecked();
  });

  // Each row gives a role and whether News is read-only for it; the checks below compare against
  // that flag, so one body proves both outcomes.
  it.each([
    ['user', true],
    ['admin', false],
    ['superadmin', false],
  ])('in News a %s reads only: %s', async (role, readOnly) => {
    await renderChat(
      { id: 7, role },
      { [history('announcements')]: { body: [{ ...reacted, room: 'announcements' }] } },
    );
    const socket = sockets.last();
    await openAndJoin(socket);
    fireEvent.press(screen.getByText('News'));
    await settle();
    expect(screen.queryByText('Announcements are read-only') !== null).toBe(readOnly);
    expect(screen.queryByPlaceholderText('Message or emoji…') === null).toBe(readOnly);
    longPress(1);
    expect(screen.queryByTestId('reaction-bar') === null).toBe(readOnly);
    // For writers the bar is open and the case ends here. For a reader, only the composer and the
    // bar are withheld: tapping a chip that is already there still sends the reaction.
    if (!readOnly) return;
    fireEvent.press(screen.getByLabelText('👍 2'));
    expect(socket.sent.at(-1)).toEqual({ action: 'react', message_id: 1, emoji: '👍' });
  });

  it('ignores long press on a deleted message and shows it without chips', async () => {
    await renderChat({ id: 7 }, { [history('general')]: { body: [reacted] } });
    await openAndJoin(sockets.last());
    // The row stays on screen after the deletion, so the bubble can still be pressed; only the
    // chips and the bar must be gone.
    hear(() => sockets.last().receive({ type: 'deleted', message_id: 1 }));
    expect(screen.queryByLabelText('👍 2')).toBeNull();
    longPress(1);
    expect(screen.queryByTestId('reaction-bar')).toBeNull();
  });
});

describe('ChatScreen reconnecting', () => {
  it('comes back with growing waits, reset after a good connection, and fetches what it missed', async () => {
    const { service } = await renderChat({ id: 7 }, { [history('general')]: { body: [msg(1)] } });
    await openAndJoin(sockets.last(), 2);
    expect(screen.getByText('2 online')).toBeOnTheScreen();

    act(() => sockets.last().drop());
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    // Losing the connection leaves the messages on screen.
    expect(shownIds()).toEqual([1]);
    // With the jitter at 0 the first wait is exactly 1000 ms: nothing at 999, a second socket at
    // 1000.
    await advance(999);
    expect(sockets.all).toHaveLength(1);
    await advance(1);
    expect(sockets.all).toHaveLength(2);
    // Attempts that never join wait longer each time.
    act(() => sockets.last().drop());
    await advance(1999);
    expect(sockets.all).toHaveLength(2);
    await advance(1);
    expect(sockets.all).toHaveLength(3);

    // Meanwhile message 2 was said; message 3 arrives live while the history is on its way.
    const answer = deferred<{ body: ChatMessage[] }>();
    // The route is replaced before the socket opens, because opening is what requests the history
    // again.
    service.route(history('general'), () => answer.promise);
    const socket = sockets.last();
    await openAndJoin(socket);
    expect(socket.sent).toEqual([
      { action: 'auth', token: 'access-1' },
      { action: 'join', room: 'general' },
    ]);
    // Message 3 reaches the screen twice, live and in the history answer. The two must be merged
    // by id: 2 is filled in, 3 appears once and the order holds.
    hear(() => socket.receive({ type: 'message', data: msg(3) }));
    answer.resolve({ body: [msg(1), msg(2), msg(3)] });
    await settle();
    expect(shownIds()).toEqual([1, 2, 3]);

    // After a good connection the wait starts again at 1 s.
    act(() => socket.drop());
    await advance(1000);
    expect(sockets.all).toHaveLength(4);
  });

  it('renews a refused token quietly and reconnects with the new one', async () => {
    const { service } = await renderChat(
      { id: 7 },
      { 'POST /api/v1/auth/refresh': { body: { access_token: 'access-2', refresh_token: 'r2' } } },
    );
    // The refusal comes as an error frame with code "auth", followed by a close with 4401. Unlike
    // other error frames it must raise no alert; the token is renewed in the background instead.
    const first = sockets.last();
    act(() => first.open());
    hear(() =>
      first.receive({ type: 'error', detail: 'Session expired or invalid', code: 'auth' }),
    );
    act(() => first.drop(4401));
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(service.log()).toContain('POST /api/v1/auth/refresh');
    // Renewing does not skip the wait: the next socket comes after the usual first second and
    // opens with access-2.
    await advance(1000);
    act(() => sockets.last().open());
    expect(sockets.last().sent[0]).toEqual({ action: 'auth', token: 'access-2' });
  });

  it('stops for good on sign-out and starts afresh for another user', async () => {
    const { service } = await renderChat({ id: 7 });
    const first = sockets.last();
    await openAndJoin(first);
    // The tokens are set before the user, so that the connection made for user 9 already finds
    // access-9.
    await setTokens('access-9', 'refresh-9');
    act(() => authRef.current!.setUser({ id: 9 }));
    await settle();
    expect(first.closedByApp).toBe(true);
    // The new user's own messages and highlights are other ones: the history comes again.
    expect(service.log().filter((l) => l === history('general'))).toHaveLength(2);
    expect(sockets.all).toHaveLength(2);
    act(() => sockets.last().open());
    expect(sockets.last().sent[0]).toEqual({ action: 'auth', token: 'access-9' });

    act(() => authRef.current!.setUser(null));
    expect(sockets.last().closedByApp).toBe(true);
    // The close of a socket that the app itself shut must not start a reconnect. A whole minute is
    // far beyond the waits of 1 and 2 s seen above, so a stray timer would show.
    act(() => sockets.last().drop());
    await advance(60_000);
    expect(sockets.all).toHaveLength(2);
  });

  it('makes no connection without a token', async () => {
    await renderChat({ id: 7 });
    expect(sockets.all).toHaveLength(1);
    act(() => sockets.last().drop());
    // The token goes after the drop, while a reconnect is already waiting. When that timer fires
    // it finds no token and makes no socket.
    await setTokens(null, null);
    await advance(5000);
    expect(sockets.all).toHaveLength(1);
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
  });
});

describe('ChatScreen on a real network', () => {
  // Throws what fetch gives when no connection can be made, as opposed to an answer with an error
  // status.
  const unreachable = () => {
    throw new TypeError('Failed to fetch');
  };
  // A function, so that each use looks up the input as it is now and reads its current value.
  const input = () => screen.getByPlaceholderText('Message or emoji…');

  it('loads the history on the first open when the first request found no service', async () => {
    const { service } = await renderChat({ id: 7 }, { [history('general')]: unreachable });
    // The first request has already failed during rendering; the working route is there before the
    // socket opens, so the second of the two requests counted below succeeds.
    service.route(history('general'), { body: [msg(1)] });
    await openAndJoin(sockets.last());
    expect(screen.getByText('m1')).toBeOnTheScreen();
    expect(service.log().filter((l) => l === history('general'))).toHaveLength(2);
  });

  it('says why a send does nothing while the service is unreachable, and keeps the text', async () => {
    await renderChat({ id: 7 }, { [history('general')]: unreachable });
    const socket = sockets.last();
    // The socket itself is open and joined, yet the history requests keep failing. That alone must
    // hold the send back.
    await openAndJoin(socket);
    fireEvent.changeText(input(), 'still here');
    fireEvent.press(screen.getByText('Send'));
    expect(screen.getByText("Can't reach Valmora. Check your connection.")).toBeOnTheScreen();
    // Auth and join have been sent on this socket, so only message frames are counted.
    expect(socket.sent.filter((f) => (f as { action?: string }).action === 'message')).toEqual([]);
    expect(input().props.value).toBe('still here');
  });

  it('goes on reconnecting with growing waits when the token cannot be renewed', async () => {
    await renderChat({ id: 7 }, { 'POST /api/v1/auth/refresh': unreachable });
    // Each round opens a socket that is refused before it joins. Opening alone must not reset the
    // wait, so the second round takes 2000 ms, and the failed renewal must not end the attempts.
    for (const wait of [1000, 2000]) {
      const socket = sockets.last();
      act(() => socket.open());
      hear(() => socket.receive({ type: 'error', detail: 'Session expired', code: 'auth' }));
      act(() => socket.drop(4401));
      await settle();
      // Counted after settling, so a socket made at once, without the wait, would not pass for the
      // one expected below.
      const before = sockets.all.length;
      await advance(wait - 1);
      expect(sockets.all).toHaveLength(before);
      await advance(1);
      expect(sockets.all).toHaveLength(before + 1);
    }
    expect(alert).not.toHaveBeenCalled();
  });

  it('stretches each wait by its jitter', async () => {
    // Replaces the 0 set in beforeEach. At 0.5 the first wait of 1000 ms becomes 1100, a tenth
    // longer, so nothing may happen at 1099.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await renderChat({ id: 7 });
    act(() => sockets.last().drop());
    await advance(1099);
    expect(sockets.all).toHaveLength(1);
    await advance(1);
    expect(sockets.all).toHaveLength(2);
  });

  it('takes a socket silent past the ping period for dead unless it answers', async () => {
    await renderChat({ id: 7 });
    const first = sockets.last();
    await openAndJoin(first, 2);
    // Asked once the ping period passed in silence; the answer keeps it.
    await advance(30_000);
    // The ping is a repeated join for the current room, which the service answers with a joined
    // frame. It is the third frame on this socket, after auth and join.
    expect(first.sent.at(-1)).toEqual({ action: 'join', room: 'general' });
    hear(() => first.receive({ type: 'joined', room: 'general', online: 2 }));
    // hear() has moved the clock on by one frame (16 ms) since the answer.
    await advance(30_000 - 16 - 1);
    expect(first.sent).toHaveLength(3);
    expect(screen.getByText('2 online')).toBeOnTheScreen();
    // No answer this time: dead, and a new socket follows.
    await advance(1);
    expect(first.sent).toHaveLength(4);
    await advance(5000);
    expect(first.closedByApp).toBe(true);
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    await advance(1000);
    expect(sockets.all).toHaveLength(2);
  });

  it('keeps the text of a refused or lost message: back in the composer, or "Not sent · Retry"', async () => {
    await renderChat({ id: 7 });
    const socket = sockets.last();
    await openAndJoin(socket);
    fireEvent.changeText(input(), 'too quick');
    fireEvent.press(screen.getByText('Send'));
    expect(input().props.value).toBe('');
    // This error has no "auth" code. The composer was empty, so the refused text can go back into
    // it, and the reason is shown as well.
    hear(() => socket.receive({ type: 'error', detail: 'You are sending messages too fast' }));
    expect(input().props.value).toBe('too quick');
    expect(alert).toHaveBeenCalledWith('Chat', 'You are sending messages too fast', undefined);

    // One echoed, one lost with the socket while the next is being written.
    fireEvent.press(screen.getByText('Send'));
    fireEvent.changeText(input(), 'never left');
    fireEvent.press(screen.getByText('Send'));
    hear(() =>
      socket.receive({ type: 'message', data: msg(5, { user_id: 7, text: 'too quick' }) }),
    );
    // The composer is in use when the socket is lost, so the lost text must not be put there. It
    // becomes a row with a retry, while "too quick", whose echo arrived, is not offered again.
    fireEvent.changeText(input(), 'half written');
    act(() => socket.drop());
    await settle();
    expect(screen.getByText('never left')).toBeOnTheScreen();
    expect(screen.queryAllByText('Not sent · Retry')).toHaveLength(1);
    expect(input().props.value).toBe('half written');

    await advance(1000);
    const next = sockets.last();
    await openAndJoin(next);
    // Retrying sends the same text over the new socket and takes the row away at once, as with any
    // other send.
    fireEvent.press(screen.getByText('Not sent · Retry'));
    expect(next.sent.at(-1)).toEqual({ action: 'message', room: 'general', text: 'never left' });
    expect(screen.queryByText('Not sent · Retry')).toBeNull();
  });

  it('offers "New messages ↓" for what came while scrolled up, and jumps to the newest', async () => {
    await renderChat({ id: 7 }, { [history('general')]: { body: [msg(1), msg(2)] } });
    const socket = sockets.last();
    await openAndJoin(socket);
    const list = screen.getByTestId('chat-list');
    hear(() => socket.receive({ type: 'message', data: msg(3) }));
    expect(screen.queryByText('New messages ↓')).toBeNull();

    // Offset 0 is the newest end of the list, so 400 means that the reader has moved up to older
    // messages.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 400 } } });
    hear(() => socket.receive({ type: 'message', data: msg(4) }));
    fireEvent.press(screen.getByText('New messages ↓'));
    expect(screen.queryByText('New messages ↓')).toBeNull();

    // Back at the newest by hand, the button goes too.
    hear(() => socket.receive({ type: 'message', data: msg(5) }));
    expect(screen.getByText('New messages ↓')).toBeOnTheScreen();
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(screen.queryByText('New messages ↓')).toBeNull();
  });

  it('mounts the newest rows, and more as the reader nears the oldest of them', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => msg(i + 1));
    await renderChat({ id: 7 }, { [history('general')]: { body: rows } });
    const mounted = () => screen.queryAllByTestId(/^chat-row-/).length;
    expect(mounted()).toBe(16);
    expect(screen.getByText('m40')).toBeOnTheScreen();
    // With content 1600 and viewport 600, offset 300 leaves 700 to the oldest end and mounts
    // nothing, while 700 leaves 300 and mounts the next 16.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('chat-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 1600 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    scrollTo(300);
    expect(mounted()).toBe(16);
    scrollTo(700);
    expect(mounted()).toBe(32);
    // shownIds scrolls on until everything is mounted, proving that the other eight rows were held
    // all along.
    expect(shownIds()).toEqual(rows.map((m) => m.id));
  });

  it('shows each message’s local time and the date once per day', async () => {
    // Month 11 is December. The date is built in local time and then turned into ISO text, so the
    // expected clock times hold in whatever time zone the tests run.
    const at = (day: number, h: number, m: number) => new Date(2026, 11, day, h, m).toISOString();
    await renderChat(
      { id: 7 },
      {
        [history('general')]: {
          body: [
            msg(1, { created_at: at(23, 22, 5) }),
            msg(2, { created_at: at(24, 7, 30) }),
            msg(3, { created_at: at(24, 9, 0) }),
            msg(4, { created_at: 'garbled' }),
          ],
        },
      },
    );
    for (const time of ['22:05', '07:30', '09:00'])
      expect(screen.getByText(time)).toBeOnTheScreen();
    // Exactly three times for four messages: the one with an unreadable date gets none, and no
    // invalid value is drawn.
    expect(screen.getAllByText(/^\d\d:\d\d$/)).toHaveLength(3);
    expect(screen.getAllByText('23 Dec 2026')).toHaveLength(1);
    // Two messages fall on the 24th, but the date stands only above the first.
    expect(screen.getAllByText('24 Dec 2026')).toHaveLength(1);
  });

  it('keeps the user’s own toggle made while the history after a reconnect was on its way', async () => {
    const { service } = await renderChat({ id: 7 }, { [history('general')]: { body: [msg(1)] } });
    await openAndJoin(sockets.last());
    act(() => sockets.last().drop());
    await advance(1000);
    const answer = deferred<{ body: ChatMessage[] }>();
    service.route(history('general'), () => answer.promise);
    const socket = sockets.last();
    await openAndJoin(socket);
    // Pressing the bubble is the user's toggle; the event with actor 7 is the service's
    // confirmation, and it arrives while the history is still outstanding.
    fireEvent.press(screen.getByTestId('chat-bubble-1'));
    hear(() =>
      socket.receive({
        type: 'reaction',
        message_id: 1,
        actor_id: 7,
        emoji: '👍',
        reactions: [{ emoji: '👍', count: 1 }],
      }),
    );
    expect(screen.getByLabelText('👍 1')).toBeChecked();
    // The answer was made before the toggle reached the service.
    answer.resolve({ body: [msg(1)] });
    await settle();
    // The late answer has message 1 without reactions. Taking it over as it is would wipe the
    // newer toggle.
    expect(screen.getByLabelText('👍 1')).toBeChecked();
  });
});
