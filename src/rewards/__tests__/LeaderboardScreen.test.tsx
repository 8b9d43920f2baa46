import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch, type FakeRoute } from '../../session/__tests__/fakeFetch';
import { advance, screenTestHooks } from '../../ui/__tests__/harness';
import { renderWalletScreen, testNavigation } from '../../wallet/__tests__/walletHarness';
import { LeaderboardScreen } from '../LeaderboardScreen';
import { scoreText, seasonEndText } from '../leaderboardText';

const BOARD = 'GET /api/v1/leaderboard';
const CLAIM = 'POST /api/v1/leaderboard/claim-season';
const ME = 'GET /api/v1/auth/me';

const row = (rank: number, display: string, score: unknown, vip = 'gold') => ({
  user_id: rank,
  rank,
  display,
  vip_level: vip,
  score,
});

const ANSWER = {
  season: {
    name: 'Season 2026-12',
    ends_at: '2027-01-01T00:00:00Z',
    season_prize_pool: 12.5,
    note: 'Top three of each board share a third of the pool.',
  },
  deposits: [row(1, 'whale', 1500), row(2, 'd***@x.com', 50, 'bronze')],
  predictor: [row(1, 'lucky', -3.5)],
  referrals: [],
};

function service(extra: Record<string, FakeRoute> = {}) {
  return installFakeFetch({ [BOARD]: { body: ANSWER }, [ME]: { body: { id: 1 } }, ...extra });
}

describe('leaderboard texts', () => {
  it.each([
    [-3.5, 'money', '$-3.50'],
    ['12.345', 'money', '$12.35'],
    [null, 'money', '$0.00'],
    [7, 'count', '7'],
    ['3', 'count', '3'],
  ] as const)('score %p on a %s board reads %p', (score, style, text) => {
    expect(scoreText(score, style)).toBe(text);
  });

  it.each([undefined, null, '', '  '])('a season end of %p reads "—"', (endsAt) => {
    expect(seasonEndText(endsAt)).toBe('—');
  });

  it('a season end is shown in local date and time', () => {
    const iso = '2027-01-01T00:00:00Z';
    expect(seasonEndText(iso)).toBe(new Date(iso).toLocaleString());
  });
});

describe('LeaderboardScreen', () => {
  const alert = screenTestHooks();

  it('shows the season and the three boards in order, with fallbacks', async () => {
    service();
    renderWalletScreen(LeaderboardScreen);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    await advance(0);
    expect(screen.getByText('Season 2026-12')).toBeOnTheScreen();
    expect(screen.getByText('Prize pool $12.50')).toBeOnTheScreen();
    expect(
      screen.getByText(`Ends ${new Date('2027-01-01T00:00:00Z').toLocaleString()}`),
    ).toBeOnTheScreen();
    expect(screen.getByText('$1500.00')).toBeOnTheScreen();
    expect(screen.getByText('d***@x.com')).toBeOnTheScreen();
    expect(screen.getByText('$-3.50')).toBeOnTheScreen();
    // Only the empty referrals board says so.
    expect(screen.getAllByText('No scores yet')).toHaveLength(1);
    const titles = ['Top depositors', 'Predictor PnL', 'Active referrals'];
    const order = screen
      .getAllByText(/^(Top depositors|Predictor PnL|Active referrals)$/)
      .map((t) => t.props.children);
    expect(order).toEqual(titles);
  });

  it('an answer without a season shows the dash and a zero pool', async () => {
    service({ [BOARD]: { body: { deposits: [] } } });
    renderWalletScreen(LeaderboardScreen);
    await advance(0);
    expect(screen.getByText('Ends —')).toBeOnTheScreen();
    expect(screen.getByText('Prize pool $0.00')).toBeOnTheScreen();
    expect(screen.getAllByText('No scores yet')).toHaveLength(3);
  });

  it('a failed load keeps what was shown and says so under "Leaderboard"', async () => {
    const fake = service();
    renderWalletScreen(LeaderboardScreen, { others: ['Other'] });
    await advance(0);
    fake.route(BOARD, { status: 503, body: { detail: 'Boards are resting' } });
    await advance(0);
    act(() => testNavigation.navigate('Other'));
    await advance(0);
    act(() => testNavigation.goBack());
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('LeaderboardBoards are resting');
    expect(screen.getByText('Season 2026-12')).toBeOnTheScreen();
  });

  it('declining the confirmation sends nothing', async () => {
    const fake = service();
    renderWalletScreen(LeaderboardScreen);
    await advance(0);
    fireEvent.press(screen.getByText('Claim ended-season reward'));
    await advance(0);
    expect(
      screen.getByText('Claim your ended-season leaderboard prize to your balance?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Not now'));
    await advance(0);
    expect(fake.log()).not.toContain(CLAIM);
  });

  it('a claim sends {}, shows the system alert, refreshes the user and leaves the board', async () => {
    const fake = service({ [CLAIM]: { body: { message: 'You won $6.25' } } });
    renderWalletScreen(LeaderboardScreen);
    await advance(0);
    fake.calls.length = 0;
    fireEvent.press(screen.getByText('Claim ended-season reward'));
    await advance(0);
    fireEvent.press(screen.getByText('Claim'));
    await advance(0);
    expect(fake.calls[0]?.json).toEqual({});
    expect(alert()).toHaveBeenLastCalledWith('Reward', 'You won $6.25', undefined);
    expect(fake.log()).toEqual([CLAIM, ME]);
  });

  it.each([
    [{ status: 200, body: {} }, null, 'Claimed'],
    [
      { status: 400, body: { detail: 'No prize is due to you' } },
      'ClaimNo prize is due to you',
      null,
    ],
  ])('claim answer %j', async (reply, toastText, alertText) => {
    service({ [CLAIM]: reply });
    renderWalletScreen(LeaderboardScreen);
    await advance(0);
    fireEvent.press(screen.getByText('Claim ended-season reward'));
    await advance(0);
    fireEvent.press(screen.getByText('Claim'));
    await advance(0);
    if (alertText) expect(alert()).toHaveBeenLastCalledWith('Reward', alertText, undefined);
    else expect(alert()).not.toHaveBeenCalled();
    if (toastText) expect(screen.getByRole('alert')).toHaveTextContent(toastText);
    expect(screen.getByText('Claim ended-season reward')).toBeOnTheScreen();
  });
});
