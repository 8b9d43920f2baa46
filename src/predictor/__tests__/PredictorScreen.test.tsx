/*
 * Drives the whole predictor screen against a fake service and a fake WebSocket, with fake timers
 * in place of real waiting. Tests set the answer for a route, render through `show`, then send
 * frames, press buttons or advance the clock, and check the text on screen and the log of
 * requests. The first group covers drawing, polling, focus and betting. The second covers lost or
 * refused streams, the result of a staked round and the estimate in the confirmation. Tokens,
 * timers and the modal slot are shared between tests, so each group resets them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setTokens } from '../../session/api';
import { installFakeFetch, type FakeService } from '../../session/__tests__/fakeFetch';
import { resetModalSlot } from '../../ui/__tests__/harness';
import { MODAL_COOLDOWN_MS } from '../../ui/modalSlot';
import { FakeWebSocket, renderPredictor, testNavigation } from './predictorHarness';

/**
 * Route keys in the form "METHOD path". The fake service is set up with them and its log lists
 * calls in the same form, so the same constants serve for both.
 */
const CURRENT = 'GET /api/v1/predictor/current';
const HISTORY = 'GET /api/v1/predictor/history';
const BET = 'POST /api/v1/predictor/bet';
const ME = 'GET /api/v1/auth/me';

/**
 * Round numbers that make the expected figures easy to check: 101 against 100 is +1.00%, 30 of 60
 * seconds is half the bar, and 30 of 40 in the pool is 75% UP.
 */
const ACTIVE = {
  status: 'active',
  betting_open: true,
  current_price: 101,
  start_price: 100,
  price_history: [100, 100.5, 101],
  time_remaining: 30,
  time_frame: 60,
  total_pool: 40,
  up_pool: 30,
  down_pool: 10,
  active_traders: 3,
  platform_cut_percent: 10,
};
/**
 * The estimates have three decimals on purpose, so the desk has to round them: 17.456 becomes
 * $17.46 and 7.456 becomes +7.46.
 */
const OPEN_STAKE = {
  my_bet: { direction: 'up', bet_amount: 10, result: 'pending' },
  live_estimate: { estimated_payout: 17.456, estimated_pnl: 7.456 },
};
/**
 * Thirteen rows, one more than the list shows. Amounts run from 1 to 13, so each row can be told
 * by its amount. Row 1 has a loss, row 2 no profit figure and row 3 an empty result, each for a
 * fallback checked below.
 */
const HISTORY_ROWS = Array.from({ length: 13 }, (_, i) => ({
  id: 100 - i,
  direction: i % 2 ? 'down' : 'up',
  bet_amount: i + 1,
  pnl: i === 1 ? -1.5 : i === 2 ? null : i,
  result: i === 3 ? '' : 'won',
  status: 'settled',
}));

/**
 * Lets pending promises finish and their state changes render without moving the fake clock. A
 * request passes through several awaits before it reaches the screen, hence the repeated turns.
 */
async function flush() {
  for (let i = 0; i < 12; i++) await act(async () => undefined);
}

/**
 * The flush is needed because a timer often only starts a request, whose answer arrives some
 * promise steps later.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Answers the three requests the screen makes when it opens. Tests replace single routes
 * afterwards with `svc.route`.
 */
function service(round: unknown = ACTIVE, history: unknown = HISTORY_ROWS): FakeService {
  return installFakeFetch({
    [CURRENT]: { body: round },
    [HISTORY]: { body: history },
    [ME]: { body: { id: 1, email: 'a@example.com', balance: 50 } },
  });
}

/**
 * The token is stored before rendering, since the stream opens as soon as the screen has focus. A
 * null token skips that step and leaves the user signed out.
 */
async function show(svc: FakeService, { token = 'tok-1' }: { token?: string | null } = {}) {
  if (token) await setTokens(token, 'refresh-1');
  renderPredictor();
  await flush();
  return svc;
}

/**
 * Finds a side by its accessible name, which carries both words of the button.
 */
const button = (side: 'UP' | 'DOWN') =>
  screen.getByRole('button', { name: side === 'UP' ? 'CALL UP' : 'PUT DOWN' });

describe('PredictorScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The slot is module state that outlives a test, so a dialog left open by one test could block
    // the dialog of the next.
    resetModalSlot();
    FakeWebSocket.install();
  });
  afterEach(async () => {
    await setTokens(null, null);
    jest.useRealTimers();
  });

  it('loads round and history together, draws the figures and authenticates the stream', async () => {
    const svc = await show(service());
    // The user request is filtered out because it belongs to the session and not to the round load
    // being checked.
    expect(svc.log().filter((l) => l !== ME)).toEqual([CURRENT, HISTORY]);
    for (const text of [
      'LIVE ROUND',
      '30',
      'SEC',
      'VL-PRED / USD',
      '101.00',
      '+1.00% · open 100.00',
      'Pool $40',
      '3 traders',
      '10% cut',
      'UP $30',
      'Crowd',
      'DN $10',
      'Place call',
      'Pool share after 10% platform cut → Rewards',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText(/Starts in/)).toBeNull();
    expect(screen.queryByText(/Betting locked/)).toBeNull();
    // One candle for each of the three prices in `price_history`.
    expect(screen.getAllByTestId('spark-candle')).toHaveLength(3);
    expect(screen.getByTestId('countdown-fill')).toHaveStyle({ width: '50%' });
    expect(screen.getByTestId('crowd-up')).toHaveStyle({ width: '75%' });
    expect(button('UP')).toBeEnabled();

    // "Your rounds": the first 12 only, in the order given.
    expect(screen.getAllByText(/^(UP|DOWN) · \$/)).toHaveLength(12);
    expect(screen.getByText('UP · $1.00')).toBeOnTheScreen();
    expect(screen.getByText('DOWN · $12.00')).toBeOnTheScreen();
    expect(screen.queryByText('UP · $13.00')).toBeNull();
    // The minus comes from the number and the colour from its sign.
    expect(screen.getByText('-1.50')).toHaveStyle({ color: '#f6465d' });
    // Row 0 earned exactly 0 and row 2 has null; both are drawn as "+0.00".
    expect(screen.getAllByText('+0.00')).toHaveLength(2);
    // Only row 3, with its empty result, falls back to its status.
    expect(screen.getAllByText('settled')).toHaveLength(1);

    const stream = FakeWebSocket.latest();
    expect(stream.url).toBe('ws://127.0.0.1:8000/api/v1/predictor/ws');
    // Nothing may be sent before the socket is open; the token goes out as the first message once
    // it is.
    expect(stream.sent).toEqual([]);
    stream.open();
    expect(stream.sent).toEqual([{ action: 'auth', token: 'tok-1' }]);
  });

  // The history route answers normally here, yet "No rounds yet" is expected: the round and the
  // history are loaded together, so one failure keeps both off the screen.
  it('shows every fallback before a load, and a failed load in the "Predictor" toast', async () => {
    const svc = installFakeFetch({
      [CURRENT]: { status: 503, body: { detail: 'Rounds are resting' } },
      [HISTORY]: { body: HISTORY_ROWS },
    });
    await show(svc, { token: null });
    // The title and the message are separate texts, so they are joined without a space.
    expect(screen.getByRole('alert')).toHaveTextContent('PredictorRounds are resting');
    for (const text of [
      'WAITING',
      '0',
      '—',
      '+0.00% · open 0.00',
      'Pool $0',
      '0 traders',
      '10% cut',
      'UP $0',
      'DN $0',
      'Place call',
      'No rounds yet',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Without any price history a single candle is still drawn.
    expect(screen.getAllByTestId('spark-candle')).toHaveLength(1);
    // With both pools at zero the whole crowd bar goes to the DOWN side.
    expect(screen.getByTestId('crowd-down')).toHaveStyle({ width: '100%' });
    expect(button('UP')).toBeDisabled();
    expect(button('DOWN')).toBeDisabled();
    // No token when the screen came into focus: the stream opens but nothing is sent.
    FakeWebSocket.latest().open();
    expect(FakeWebSocket.latest().sent).toEqual([]);
  });

  it('merges stream frames, keeps a held stake, and lets a poll answer replace everything', async () => {
    const svc = await show(service({ ...ACTIVE, ...OPEN_STAKE }));
    const stream = FakeWebSocket.latest();
    stream.open();
    expect(screen.getByText('Locked · UP · leading')).toBeOnTheScreen();

    // The frame holds a price and nothing else. The stake and the open price must survive the
    // merge: 99 against 100 is -1.00%, which puts the UP stake behind.
    stream.frame({ current_price: 99 });
    expect(screen.getByText('99.00')).toBeOnTheScreen();
    expect(screen.getByText('-1.00% · open 100.00')).toBeOnTheScreen();
    expect(screen.getByText('Locked · UP · trailing')).toBeOnTheScreen();

    // The fields may also come wrapped in `data`, and are merged as if they were at the top level.
    stream.frame({ data: { up_pool: 50, time_remaining: 12 } }, { offContract: true });
    expect(screen.getByText('UP $50')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    // Broken JSON and a list are both ignored, so the price stays at 99.
    stream.frame('{"current_price": 1');
    stream.frame('[1, 2]');
    expect(screen.getByText('99.00')).toBeOnTheScreen();

    // The poll answer has no stake: the desk goes back to the form.
    svc.route(CURRENT, { body: { ...ACTIVE, status: 'locked', betting_open: false } });
    // One poll interval. The price returns from 99 to 101 because the answer replaces the merged
    // state.
    await advance(2000);
    expect(screen.getByText('101.00')).toBeOnTheScreen();
    expect(screen.getByText('Place call')).toBeOnTheScreen();
    // The round names no lock time, so the 15 seconds are the fallback.
    expect(
      screen.getByText('Betting locked final 15s — open bets finish with the round'),
    ).toBeOnTheScreen();
    expect(button('UP')).toBeDisabled();

    // A failing poll is silent and keeps the state.
    svc.route(CURRENT, { status: 500, body: { detail: 'boom' } });
    // With the stream gone as well, nothing but the failing poll could change the screen.
    stream.drop();
    await advance(2000);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('101.00')).toBeOnTheScreen();
  });

  it('stops the poll and the stream when it loses focus, and starts fresh ones on return', async () => {
    const svc = await show(service());
    const first = FakeWebSocket.latest();
    first.open();
    await advance(4000);
    // One request from the load and two from polls, at 2 and 4 seconds.
    expect(svc.log().filter((l) => l === CURRENT)).toHaveLength(3);

    act(() => testNavigation.navigate('Elsewhere'));
    await flush();
    expect(first.closed).toBe(true);
    svc.calls.length = 0;
    // A frame sent after the blur must have no effect. The ten seconds that follow would be enough
    // for five polls.
    first.frame({ current_price: 5 });
    await advance(10_000);
    expect(svc.calls).toHaveLength(0);

    act(() => testNavigation.goBack());
    await flush();
    // The return does a full load, not just a poll, and opens a second socket instead of reusing
    // the closed one.
    expect(svc.log()).toEqual([CURRENT, HISTORY]);
    expect(screen.getByText('101.00')).toBeOnTheScreen();
    expect(FakeWebSocket.sockets).toHaveLength(2);
    expect(FakeWebSocket.latest().closed).toBe(false);
  });

  // Here the screen is removed altogether, where the test before only took its focus away.
  it('stops everything when the screen goes away, as on log-out', async () => {
    const svc = await show(service());
    const stream = FakeWebSocket.latest();
    screen.unmount();
    expect(stream.closed).toBe(true);
    svc.calls.length = 0;
    await advance(10_000);
    expect(svc.calls).toHaveLength(0);
  });

  it('places a stake after the confirmation, then reloads and refreshes the user', async () => {
    const svc = await show(service());
    svc.route(BET, { body: { ok: true } });
    // The trailing zero shows that the chip is matched by value, while the field keeps the text as
    // typed.
    fireEvent.changeText(screen.getByPlaceholderText('Stake USD'), '25.0');
    expect(screen.getByRole('radio', { name: '$25' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '$10' })).not.toBeChecked();

    // UP $30 + 25 against DN $10: 65 less the 10% cut (6.50), shared by 55 on UP.
    const question =
      'Bet $25.00 on price going UP?\n\nIf UP wins now: about $26.59\n\nAre you sure you want to do this?';
    fireEvent.press(button('UP'));
    await flush();
    expect(screen.getByText('Place this bet?')).toBeOnTheScreen();
    expect(screen.getByText(question)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('No'));
    await flush();
    expect(svc.log()).not.toContain(BET);

    // Waits out the modal cooldown, so the second press can open the dialog again.
    await advance(MODAL_COOLDOWN_MS);
    svc.calls.length = 0;
    fireEvent.press(button('UP'));
    await flush();
    fireEvent.press(screen.getByText('Yes, place bet'));
    await flush();
    // The order is part of the contract: the bet first, then the round and the history, and the
    // user record last.
    expect(svc.log()).toEqual([BET, CURRENT, HISTORY, ME]);
    // The number 25 is sent, not the text "25.0".
    expect(svc.calls[0]!.json).toEqual({ direction: 'up', amount: 25 });
    expect(screen.getByPlaceholderText('Stake USD')).toHaveDisplayValue('25.0');
    expect(button('UP')).toBeEnabled();

    fireEvent.press(screen.getByRole('radio', { name: '$100' }));
    expect(screen.getByPlaceholderText('Stake USD')).toHaveDisplayValue('100');
  });

  it('shows a refused stake in the "Bet failed" toast and frees the buttons', async () => {
    const svc = await show(service());
    // Holds the resolver of the pending bet, so the test can look at the screen while the request
    // is still under way.
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    svc.route(BET, () => new Promise((resolve) => (answer = resolve)));
    // An empty field counts as 0. The question then has no estimate, and the 0 is still sent,
    // which leaves the minimum stake to the service.
    fireEvent.changeText(screen.getByPlaceholderText('Stake USD'), '');
    fireEvent.press(button('DOWN'));
    await flush();
    expect(
      screen.getByText('Bet $0.00 on price going DOWN?\n\nAre you sure you want to do this?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Yes, place bet'));
    await flush();
    // Both sides are blocked during the request, not just the one that was pressed.
    expect(button('UP')).toBeDisabled();
    expect(button('DOWN')).toBeDisabled();
    answer({ status: 400, body: { detail: 'The smallest stake is $1.00' } });
    await flush();
    expect(svc.calls.find((c) => `${c.method} ${c.path}` === BET)!.json).toEqual({
      direction: 'down',
      amount: 0,
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Bet failedThe smallest stake is $1.00');
    expect(button('DOWN')).toBeEnabled();
    expect(screen.getByPlaceholderText('Stake USD')).toHaveDisplayValue('');
  });

  it('sends a text that is no number as it is, for the service to refuse', async () => {
    const svc = await show(service());
    svc.route(BET, { status: 400, body: { detail: 'Stake must be a number, like 100 or 12.50' } });
    fireEvent.changeText(screen.getByPlaceholderText('Stake USD'), 'ten');
    fireEvent.press(button('UP'));
    await flush();
    fireEvent.press(screen.getByText('Yes, place bet'));
    await flush();
    // The text itself is sent, since there is no number to send.
    expect(svc.calls.find((c) => c.method === 'POST')!.json).toEqual({
      direction: 'up',
      amount: 'ten',
    });
    expect(screen.getByRole('alert')).toHaveTextContent(/^Bet failedStake must be a number/);
  });

  // Each case picks either the live desk or the form. A price equal to the open counts as
  // trailing. A stake without a known open price, or one already settled, gets the form. In a
  // waiting round the seconds come from `next_round_in`.
  it.each([
    [
      'an open stake with the estimate',
      { ...ACTIVE, ...OPEN_STAKE },
      ['Locked · UP · leading', 'Stake', '$10.00', 'If win ~', '$17.46', 'Est. P&L', '+7.46'],
    ],
    [
      'an open stake at the open price, no estimate',
      { ...ACTIVE, current_price: 100, my_bet: OPEN_STAKE.my_bet },
      ['Locked · UP · trailing', '+0.00'],
    ],
    [
      'a stake without a known open',
      { ...ACTIVE, start_price: 0, ...OPEN_STAKE },
      ['Place call', '+0.00% · open 0.00'],
    ],
    [
      'a settled stake',
      { ...ACTIVE, my_bet: { ...OPEN_STAKE.my_bet, result: 'won' } },
      ['Place call'],
    ],
    [
      'a waiting round',
      { status: 'waiting', betting_open: true, next_round_in: 5 },
      ['NEXT ROUND', 'Starts in 5s — stay on this screen', '5', 'Place call'],
    ],
  ])('desk for %s', async (_name, round, texts) => {
    // The empty history keeps amounts and profits of the round list from matching the texts of the
    // desk.
    await show(service(round, []));
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    if (texts[0]!.startsWith('Locked')) {
      expect(
        screen.getByText('Settles when the round ends — no cash out. Tie / one-sided = refund.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Place call')).toBeNull();
    }
  });
});

describe('PredictorScreen on a real network', () => {
  const REFRESH = 'POST /api/v1/auth/refresh';
  const INBOX = 'GET /api/v1/notifications?limit=50';

  // Same start as in the first group, with the random part of the reconnect waits fixed on top.
  beforeEach(() => {
    jest.useFakeTimers();
    resetModalSlot();
    FakeWebSocket.install();
    // The longest wait of each step, so the test knows when the next attempt is due.
    jest.spyOn(Math, 'random').mockReturnValue(1);
  });
  // Also restores `Math.random`, which would otherwise stay fixed for whatever runs next.
  afterEach(async () => {
    await setTokens(null, null);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('reopens a lost stream after growing waits while in focus, and stops when it leaves', async () => {
    await show(service());
    const first = FakeWebSocket.latest();
    first.open();
    first.frame({ ...ACTIVE, type: 'round' });
    first.drop();
    // Stops one millisecond short of the first wait of 1000, so the test fails if the stream
    // reopens too early as well as too late.
    await advance(999);
    expect(FakeWebSocket.sockets).toHaveLength(1);
    await advance(1);
    expect(FakeWebSocket.sockets).toHaveLength(2);

    // Still down: the next wait is twice as long.
    FakeWebSocket.latest().drop();
    await advance(1999);
    expect(FakeWebSocket.sockets).toHaveLength(2);
    await advance(1);
    const third = FakeWebSocket.latest();
    expect(FakeWebSocket.sockets).toHaveLength(3);
    third.open();
    expect(third.sent).toEqual([{ action: 'auth', token: 'tok-1' }]);
    third.frame({ ...ACTIVE, type: 'round', current_price: 104 });
    expect(screen.getByText('104.00')).toBeOnTheScreen();

    // A frame resets the waits.
    third.drop();
    // Back to 1000 and not 4000, because the third socket had delivered a round frame.
    await advance(1000);
    expect(FakeWebSocket.sockets).toHaveLength(4);

    act(() => testNavigation.navigate('Elsewhere'));
    await flush();
    expect(FakeWebSocket.latest().closed).toBe(true);
    // A minute is far longer than any wait seen above, so a reconnect still scheduled after the
    // blur would show up.
    await advance(60_000);
    expect(FakeWebSocket.sockets).toHaveLength(4);
  });

  it('reopens a stream that went silent', async () => {
    await show(service());
    const first = FakeWebSocket.latest();
    first.open();
    first.frame({ ...ACTIVE, type: 'round' });
    await advance(9_000);
    first.frame({ ...ACTIVE, type: 'round' });
    // Eighteen seconds after opening, but only nine after the last frame. The stream must still be
    // open, which shows that each frame restarts the silence limit of ten seconds.
    await advance(9_000);
    expect(first.closed).toBe(false);
    await advance(1_000);
    expect(first.closed).toBe(true);
    // The closed stream then goes through the ordinary first wait before it is replaced.
    await advance(1_000);
    expect(FakeWebSocket.sockets).toHaveLength(2);
  });

  it.each([
    ['an "error" frame with code "auth"', [{ type: 'error', code: 'auth', detail: 'Expired' }]],
    ['a refusal before any round frame, then a close', [{ type: 'error', detail: 'Bad token' }]],
  ])('after %s renews the token and signs in again with the new one', async (_name, frames) => {
    const svc = await show(service());
    // Counts the renewals and numbers the tokens: the first renewal hands out "tok-2". More than
    // one would show in both the count and the token sent.
    let refreshed = 0;
    svc.route(REFRESH, () => {
      refreshed += 1;
      return { body: { access_token: `tok-${refreshed + 1}`, refresh_token: 'refresh-2' } };
    });
    const first = FakeWebSocket.latest();
    first.open();
    for (const f of frames) first.frame(f);
    // Drops the connection only if the frames have not already led the stream to close itself.
    if (!first.closed) first.drop();
    await flush();
    expect(refreshed).toBe(1);
    await advance(1000);
    const second = FakeWebSocket.latest();
    expect(FakeWebSocket.sockets).toHaveLength(2);
    second.open();
    expect(second.sent).toEqual([{ action: 'auth', token: 'tok-2' }]);
  });

  it('keeps trying when the renewal itself cannot reach the service', async () => {
    const svc = await show(service());
    // A rejected fetch stands for no connection at all, which must not be treated as the end of
    // the session.
    svc.route(REFRESH, () => Promise.reject(new TypeError('Failed to fetch')));
    const first = FakeWebSocket.latest();
    first.open();
    first.frame({ type: 'error', code: 'auth' });
    await flush();
    await advance(1000);
    expect(FakeWebSocket.sockets).toHaveLength(2);
    FakeWebSocket.latest().open();
    FakeWebSocket.latest().frame({ type: 'error', code: 'auth' });
    await flush();
    // The second failed attempt waits twice as long as the first, so renewal failures follow the
    // same growing waits as lost streams.
    await advance(2000);
    expect(FakeWebSocket.sockets).toHaveLength(3);
  });

  // Round 7 with bet 3. The records below carry the same ids, which is how the screen can match a
  // result to the stake.
  const STAKED = {
    ...ACTIVE,
    round_id: 7,
    my_bet: { id: 3, round_id: 7, direction: 'up', bet_amount: 25, result: 'pending' },
    live_estimate: { estimated_payout: 45, estimated_pnl: 20 },
  };
  // The next round clears the stake with an explicit null. A frame that merely leaves `my_bet` out
  // keeps the stake held, as the merging test above shows.
  const NEXT = { ...ACTIVE, round_id: 8, status: 'waiting', my_bet: null, live_estimate: null };
  const record = (fields: Record<string, unknown>): Record<string, unknown> => ({
    id: 3,
    round_id: 7,
    direction: 'up',
    bet_amount: 25,
    status: 'settled',
    ...fields,
  });
  // Names round 7, because the notice has to belong to the round of the stake.
  const OUTAGE = 'Round 7 was refunded: the service was unavailable at its close';

  it.each([
    ['won', record({ result: 'won', pnl: 42.5 }), [], 'Round won +$42.50', false],
    ['lost', record({ result: 'lost', pnl: -25 }), [], 'Round lost \u2212$25.00', false],
    ['refunded', record({ result: 'refunded', pnl: 0 }), [], 'Round refunded', false],
    [
      'refunded for an outage',
      record({ result: 'refunded', pnl: 0 }),
      [{ id: 1, title: 'Predictor', message: OUTAGE }],
      'Round refunded',
      true,
    ],
  ])(
    'a staked round that settles %s shows its result, with history and user record reloaded',
    async (_name, settled, notices, text, outage) => {
      const svc = await show(service(STAKED, [record({ result: 'pending', pnl: null })]));
      svc.route(INBOX, { body: { items: notices, unread: notices.length } });
      const stream = FakeWebSocket.latest();
      stream.open();
      stream.frame({ ...STAKED, type: 'round' });
      expect(screen.getByText('Locked · UP · leading')).toBeOnTheScreen();
      expect(screen.getByText('pending')).toBeOnTheScreen();

      // The settled record is in place before the frame that ends the round, so the first read
      // finds it.
      svc.route(HISTORY, { body: [settled] });
      svc.calls.length = 0;
      stream.frame({ ...NEXT, type: 'round' });
      await flush();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(svc.log()).toContain(HISTORY);
      expect(svc.log()).toContain(ME);
      expect(screen.getByText(String(settled.result))).toBeOnTheScreen();
      expect(screen.getByText('Place call')).toBeOnTheScreen();
      // Turns the presence of the line into true or false and compares it with the case, so the
      // cases without an outage check that it is absent.
      expect(screen.queryByText('The service was unavailable at its close') !== null).toBe(outage);

      // Read once: later frames of the next round do not ask again.
      svc.calls.length = 0;
      // Another update of round 8, with a new price, so the effect runs again and still has
      // nothing left to read.
      stream.frame({ ...NEXT, type: 'round', current_price: 102 });
      await flush();
      expect(svc.log()).not.toContain(HISTORY);
    },
  );

  // No frame is sent here: the poll alone has to reveal that round 7 is over and start the read of
  // the history.
  it('finds the result after a poll answer brings the next round', async () => {
    const svc = await show(service(STAKED, [record({ result: 'pending' })]));
    svc.route(HISTORY, { body: [record({ result: 'won', pnl: 20 })] });
    svc.route(CURRENT, { body: NEXT });
    await advance(2000);
    expect(screen.getByText('Round won +$20.00')).toBeOnTheScreen();
  });

  // For DOWN, 58.50 times 25/35 is 41.7857, and the text says $41.78: the estimate drops the part
  // of a cent and does not round it up.
  it.each([
    ['UP', 'If UP wins now: about $26.59'],
    // DN $10 + 25 against UP $30: 65 less 6.50, shared by 35 on DOWN.
    ['DOWN', 'If DOWN wins now: about $41.78'],
  ] as const)('the confirm for %s says what the stake would return now', async (side, line) => {
    await show(service());
    fireEvent.changeText(screen.getByPlaceholderText('Stake USD'), '25');
    fireEvent.press(button(side));
    await flush();
    expect(
      screen.getByText(
        `Bet $25.00 on price going ${side}?\n\n${line}\n\nAre you sure you want to do this?`,
      ),
    ).toBeOnTheScreen();
  });

  // With both pools empty, the default stake of 10 would be alone in the round. It comes back
  // whole, without the 10% cut.
  it('the confirm says a stake would come back when nobody is on the other side', async () => {
    await show(service({ ...ACTIVE, up_pool: 0, down_pool: 0, total_pool: 0 }));
    fireEvent.press(button('UP'));
    await flush();
    expect(
      screen.getByText(/If UP wins now: about \$10\.00 \(your stake back: nobody is on DOWN yet\)/),
    ).toBeOnTheScreen();
  });

  // Checks the comma in both places where the text is read: the chip that matches 25, and the
  // amount sent, which must be the number 10.5.
  it('reads a decimal comma as a point', async () => {
    const svc = await show(service());
    svc.route(BET, { body: { ok: true } });
    fireEvent.changeText(screen.getByPlaceholderText('Stake USD'), '25,0');
    expect(screen.getByRole('radio', { name: '$25' })).toBeChecked();
    fireEvent.changeText(screen.getByPlaceholderText('Stake USD'), '10,5');
    fireEvent.press(button('UP'));
    await flush();
    expect(screen.getByText(/^Bet \$10\.50 on price going UP\?/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Yes, place bet'));
    await flush();
    expect(svc.calls.find((c) => c.method === 'POST')!.json).toEqual({
      direction: 'up',
      amount: 10.5,
    });
  });
});
