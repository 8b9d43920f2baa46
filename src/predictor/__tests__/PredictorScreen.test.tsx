import { act, fireEvent, screen } from '@testing-library/react-native';

import { setTokens } from '../../session/api';
import { installFakeFetch, type FakeService } from '../../session/__tests__/fakeFetch';
import { resetModalSlot } from '../../ui/__tests__/harness';
import { MODAL_COOLDOWN_MS } from '../../ui/modalSlot';
import { FakeWebSocket, renderPredictor, testNavigation } from './predictorHarness';

const CURRENT = 'GET /api/v1/predictor/current';
const HISTORY = 'GET /api/v1/predictor/history';
const BET = 'POST /api/v1/predictor/bet';
const ME = 'GET /api/v1/auth/me';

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
const OPEN_STAKE = {
  my_bet: { direction: 'up', bet_amount: 10, result: 'pending' },
  live_estimate: { estimated_payout: 17.456, estimated_pnl: 7.456 },
};
const HISTORY_ROWS = Array.from({ length: 13 }, (_, i) => ({
  id: 100 - i,
  direction: i % 2 ? 'down' : 'up',
  bet_amount: i + 1,
  pnl: i === 1 ? -1.5 : i === 2 ? null : i,
  result: i === 3 ? '' : 'won',
  status: 'settled',
}));

async function flush() {
  for (let i = 0; i < 12; i++) await act(async () => undefined);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

function service(round: unknown = ACTIVE, history: unknown = HISTORY_ROWS): FakeService {
  return installFakeFetch({
    [CURRENT]: { body: round },
    [HISTORY]: { body: history },
    [ME]: { body: { id: 1, email: 'a@example.com', balance: 50 } },
  });
}

async function show(svc: FakeService, { token = 'tok-1' }: { token?: string | null } = {}) {
  if (token) await setTokens(token, 'refresh-1');
  renderPredictor();
  await flush();
  return svc;
}

const button = (side: 'UP' | 'DOWN') =>
  screen.getByRole('button', { name: side === 'UP' ? 'CALL UP' : 'PUT DOWN' });

describe('PredictorScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetModalSlot();
    FakeWebSocket.install();
  });
  afterEach(async () => {
    await setTokens(null, null);
    jest.useRealTimers();
  });

  it('loads round and history together, draws the figures and authenticates the stream', async () => {
    const svc = await show(service());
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
    expect(screen.getAllByTestId('spark-candle')).toHaveLength(3);
    expect(screen.getByTestId('countdown-fill')).toHaveStyle({ width: '50%' });
    expect(screen.getByTestId('crowd-up')).toHaveStyle({ width: '75%' });
    expect(button('UP')).toBeEnabled();

    // "Your rounds": the first 12 only, in the order given.
    expect(screen.getAllByText(/^(UP|DOWN) · \$/)).toHaveLength(12);
    expect(screen.getByText('UP · $1.00')).toBeOnTheScreen();
    expect(screen.getByText('DOWN · $12.00')).toBeOnTheScreen();
    expect(screen.queryByText('UP · $13.00')).toBeNull();
    expect(screen.getByText('-1.50')).toHaveStyle({ color: '#f6465d' });
    expect(screen.getAllByText('+0.00')).toHaveLength(2);
    expect(screen.getAllByText('settled')).toHaveLength(1);

    const stream = FakeWebSocket.latest();
    expect(stream.url).toBe('ws://127.0.0.1:8000/api/v1/predictor/ws');
    expect(stream.sent).toEqual([]);
    stream.open();
    expect(stream.sent).toEqual([{ action: 'auth', token: 'tok-1' }]);
  });

  it('shows every fallback before a load, and a failed load in the "Predictor" toast', async () => {
    const svc = installFakeFetch({
      [CURRENT]: { status: 503, body: { detail: 'Rounds are resting' } },
      [HISTORY]: { body: HISTORY_ROWS },
    });
    await show(svc, { token: null });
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
    expect(screen.getAllByTestId('spark-candle')).toHaveLength(1);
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

    stream.frame({ current_price: 99 });
    expect(screen.getByText('99.00')).toBeOnTheScreen();
    expect(screen.getByText('-1.00% · open 100.00')).toBeOnTheScreen();
    expect(screen.getByText('Locked · UP · trailing')).toBeOnTheScreen();

    stream.frame({ data: { up_pool: 50, time_remaining: 12 } });
    expect(screen.getByText('UP $50')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    stream.frame('{"current_price": 1');
    stream.frame('[1, 2]');
    expect(screen.getByText('99.00')).toBeOnTheScreen();

    // The poll answer has no stake: the desk goes back to the form.
    svc.route(CURRENT, { body: { ...ACTIVE, status: 'locked', betting_open: false } });
    await advance(2000);
    expect(screen.getByText('101.00')).toBeOnTheScreen();
    expect(screen.getByText('Place call')).toBeOnTheScreen();
    expect(
      screen.getByText('Betting locked final 15s — open bets finish with the round'),
    ).toBeOnTheScreen();
    expect(button('UP')).toBeDisabled();

    // A failing poll is silent and keeps the state; a dropped stream is not reopened.
    svc.route(CURRENT, { status: 500, body: { detail: 'boom' } });
    stream.drop();
    await advance(2000);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('101.00')).toBeOnTheScreen();
    expect(FakeWebSocket.sockets).toHaveLength(1);
  });

  it('stops the poll and the stream when it loses focus, and starts fresh ones on return', async () => {
    const svc = await show(service());
    const first = FakeWebSocket.latest();
    first.open();
    await advance(4000);
    expect(svc.log().filter((l) => l === CURRENT)).toHaveLength(3);

    act(() => testNavigation.navigate('Elsewhere'));
    await flush();
    expect(first.closed).toBe(true);
    svc.calls.length = 0;
    first.frame({ current_price: 5 });
    await advance(10_000);
    expect(svc.calls).toHaveLength(0);

    act(() => testNavigation.goBack());
    await flush();
    expect(svc.log()).toEqual([CURRENT, HISTORY]);
    expect(screen.getByText('101.00')).toBeOnTheScreen();
    expect(FakeWebSocket.sockets).toHaveLength(2);
    expect(FakeWebSocket.latest().closed).toBe(false);
  });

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
    fireEvent.changeText(screen.getByPlaceholderText('Stake USD'), '25.0');
    expect(screen.getByRole('radio', { name: '$25' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '$10' })).not.toBeChecked();

    const question = 'Bet $25.00 on price going UP?\n\nAre you sure you want to do this?';
    fireEvent.press(button('UP'));
    await flush();
    expect(screen.getByText('Place this bet?')).toBeOnTheScreen();
    expect(screen.getByText(question)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('No'));
    await flush();
    expect(svc.log()).not.toContain(BET);

    await advance(MODAL_COOLDOWN_MS);
    svc.calls.length = 0;
    fireEvent.press(button('UP'));
    await flush();
    fireEvent.press(screen.getByText('Yes, place bet'));
    await flush();
    expect(svc.log()).toEqual([BET, CURRENT, HISTORY, ME]);
    expect(svc.calls[0]!.json).toEqual({ direction: 'up', amount: 25 });
    expect(screen.getByPlaceholderText('Stake USD')).toHaveDisplayValue('25.0');
    expect(button('UP')).toBeEnabled();

    fireEvent.press(screen.getByRole('radio', { name: '$100' }));
    expect(screen.getByPlaceholderText('Stake USD')).toHaveDisplayValue('100');
  });

  it('shows a refused stake in the "Bet failed" toast and frees the buttons', async () => {
    const svc = await show(service());
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    svc.route(BET, () => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByPlaceholderText('Stake USD'), '');
    fireEvent.press(button('DOWN'));
    await flush();
    expect(
      screen.getByText('Bet $0.00 on price going DOWN?\n\nAre you sure you want to do this?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Yes, place bet'));
    await flush();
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
    expect(svc.calls.find((c) => c.method === 'POST')!.json).toEqual({
      direction: 'up',
      amount: 'ten',
    });
    expect(screen.getByRole('alert')).toHaveTextContent(/^Bet failedStake must be a number/);
  });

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
