/*
 * Covers the leaderboard in two layers. The text helpers are called directly with odd scores,
 * dates and prize states, then the screen is rendered with a fake service to follow loading,
 * failure, retry and the season claim. A claim passes through a confirmation, then a busy button,
 * and ends in a system alert on success or a toast on refusal. advance(0) lets pending replies and
 * renders finish, so it stands between an action and the check of its effect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, installFakeFetch, type FakeRoute } from '../../session/__tests__/fakeFetch';
import { advance, screenTestHooks } from '../../ui/__tests__/harness';
import { renderWalletScreen, testNavigation } from '../../wallet/__tests__/walletHarness';
import { LeaderboardScreen } from '../LeaderboardScreen';
import { placeText, prizeText, scoreText, seasonEndText } from '../leaderboardText';
import type { LeaderboardAnswer } from '../endpoints';

const BOARD = 'GET /api/v1/leaderboard';
const CLAIM = 'POST /api/v1/leaderboard/claim-season';
const ME = 'GET /api/v1/auth/me';

/**
 * The rank doubles as user_id. The score is typed unknown so a row can also carry values of the
 * wrong type.
 */
const row = (rank: number, display: string, score: unknown, vip = 'gold') => ({
  user_id: rank,
  rank,
  display,
  vip_level: vip,
  score,
});

/**
 * Holds the awkward cases together: a masked name, a negative score and an empty referrals board.
 */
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

/**
 * The extra routes are spread last, so a test can replace the default board answer or add a claim
 * route.
 */
function service(extra: Record<string, FakeRoute> = {}) {
  return installFakeFetch({ [BOARD]: { body: ANSWER }, [ME]: { body: { id: 1 } }, ...extra });
}

describe('leaderboard texts', () => {
  // Money takes two decimals and keeps the minus sign after the dollar, and a numeric string works
  // like a number: '12.345' becomes $12.35. A missing score counts as zero, and a count is printed
  // without decimals.
  it.each([
    [-3.5, 'money', '$-3.50'],
    ['12.345', 'money', '$12.35'],
    [null, 'money', '$0.00'],
    [7, 'count', '7'],
    ['3', 'count', '3'],
  ] as const)('score %p on a %s board reads %p', (score, style, text) => {
    expect(scoreText(score, style)).toBe(text);
  });

  // A string of blanks counts as no date too. Passed to Date it would read "Invalid Date".
  it.each([undefined, null, '', '  '])('a season end of %p reads "—"', (endsAt) => {
    expect(seasonEndText(endsAt)).toBe('—');
  });

  // An unclaimed amount above zero gives the line by itself and names all its seasons. With 0 the
  // status of the last season decides, and with neither there is no line, so the result is null.
  it.each<[LeaderboardAnswer, string | null]>([
    [
      { unclaimed: { amount: 3.32, seasons: ['Season February 2027', 'Season December 2026'] } },
      'Prize due: $3.32 from Season February 2027, Season December 2026',
    ],
    [
      { last_season: { name: 'Season May 2027', prize: { status: 'claimed', amount: 1.66 } } },
      'Season May 2027: your prize of $1.66 is claimed',
    ],
    [
      { last_season: { name: 'Season May 2027', prize: { status: 'net_loss', amount: 0 } } },
      'Season May 2027: a net loss wins no prize',
    ],
    [
      { last_season: { name: 'Season May 2027', prize: { status: 'no_pool', amount: 0 } } },
      'Season May 2027: no prize pool to share',
    ],
    [
      {
        unclaimed: { amount: 0, seasons: [] },
        last_season: { name: 'Season May 2027', prize: { status: 'none' } },
      },
      'Season May 2027: no prize for you',
    ],
    [{}, null],
  ])('the prize line of %j reads %p', (answer, text) => {
    expect(prizeText(answer)).toBe(text);
  });

  // The style formats the score here as in the board rows, so 50 reads $50.00 for money while 2
  // stays 2 for a count. A null place gets a sentence rather than a rank.
  it.each([
    [{ rank: 4, score: 50 }, 'money', 'Your place: #4 · $50.00'],
    [{ rank: 1, score: 2 }, 'count', 'Your place: #1 · 2'],
    [null, 'money', 'You are not on this board'],
  ] as const)('a place of %j on a %s board reads %p', (place, style, text) => {
    expect(placeText(place, style)).toBe(text);
  });

  it('a season end is shown in local date and time', () => {
    const iso = '2027-01-01T00:00:00Z';
    // The expected text is built with the same local conversion, so the test passes in any time
    // zone or locale.
    expect(seasonEndText(iso)).toBe(new Date(iso).toLocaleString());
  });
});

describe('LeaderboardScreen', () => {
  // Gives a function rather than the mock itself, so the tests call alert() at the moment they
  // check it.
  const alert = screenTestHooks();

  it('shows the season and the three boards in order, with fallbacks', async () => {
    service();
    renderWalletScreen(LeaderboardScreen);
    // Checked before time advances, while the first load has not yet been answered.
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
    // The matches come back in the order they are drawn, so comparing their texts with the title
    // list checks the order of the boards as well as their presence.
    const order = screen
      .getAllByText(/^(Top depositors|Predictor PnL|Active referrals)$/)
      .map((t) => t.props.children);
    expect(order).toEqual(titles);
  });

  it('an answer without a season shows the dash and a zero pool', async () => {
    // Season, predictor and referrals are all missing. Each absent board is treated as empty,
    // which gives three "No scores yet" lines.
    service({ [BOARD]: { body: { deposits: [] } } });
    renderWalletScreen(LeaderboardScreen);
    await advance(0);
    expect(screen.getByText('Ends —')).toBeOnTheScreen();
    expect(screen.getByText('Prize pool $0.00')).toBeOnTheScreen();
    expect(screen.getAllByText('No scores yet')).toHaveLength(3);
  });

  it('a failed load keeps what was shown and says so under "Leaderboard"', async () => {
    // The second screen is needed to leave the leaderboard and come back, since regaining focus is
    // what triggers the second load here.
    const fake = service();
    renderWalletScreen(LeaderboardScreen, { others: ['Other'] });
    await advance(0);
    fake.route(BOARD, { status: 503, body: { detail: 'Boards are resting' } });
    await advance(0);
    act(() => testNavigation.navigate('Other'));
    await advance(0);
    act(() => testNavigation.goBack());
    await advance(0);
    // The toast's title and message are separate texts that the matcher joins without a space,
    // hence "LeaderboardBoards".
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
    // The press alone opens the question. The request depends on the answer to it.
    expect(fake.log()).not.toContain(CLAIM);
  });

  it('a claim sends {}, shows the system alert, refreshes the user and leaves the board', async () => {
    const fake = service({ [CLAIM]: { body: { message: 'You won $6.25' } } });
    renderWalletScreen(LeaderboardScreen);
    await advance(0);
    // Empties the log after the first load, so calls[0] is the claim and the final list holds
    // nothing older.
    fake.calls.length = 0;
    fireEvent.press(screen.getByText('Claim ended-season reward'));
    await advance(0);
    // A string matches the whole text, so this finds the confirm button and not "Claim
    // ended-season reward".
    fireEvent.press(screen.getByText('Claim'));
    await advance(0);
    expect(fake.calls[0]?.json).toEqual({});
    expect(alert()).toHaveBeenLastCalledWith('Reward', 'You won $6.25', undefined);
    // The user record is fetched again because the prize changes the balance. No board request
    // follows the claim.
    expect(fake.log()).toEqual([CLAIM, ME]);
  });

  // A success without a message falls back to "Claimed" in the alert. A refusal appears as a
  // toast, title "Claim" joined with the server's detail, and raises no alert. The claim button is
  // back in both cases.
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

  it('keeps the claim button as it is while the confirm asks, and shows it busy once confirmed', async () => {
    // Holds the claim's reply back so the busy state lasts long enough to be checked.
    const reply = deferred<{ body: unknown }>();
    service({ [CLAIM]: () => reply.promise });
    renderWalletScreen(LeaderboardScreen);
    await advance(0);
    // Looks the button up anew at each call, because its label disappears while it is busy and
    // returns afterwards.
    const button = () => screen.getByRole('button', { name: 'Claim ended-season reward' });
    fireEvent.press(button());
    await advance(0);
    expect(screen.getByText('Claim season reward?')).toBeOnTheScreen();
    // Nothing has been sent while the question is open, so the button must not look as if work
    // were under way.
    expect(button()).not.toBeBusy();
    expect(button()).toBeEnabled();
    fireEvent.press(screen.getByText('Claim'));
    await advance(0);
    expect(screen.queryByText('Claim ended-season reward')).toBeNull();
    // The label is gone at this point, so the button can only be found by its busy state.
    expect(screen.getByRole('button', { busy: true })).toBeOnTheScreen();
    reply.resolve({ body: { message: 'Season May 2027: $1.66' } });
    await advance(0);
    expect(alert()).toHaveBeenLastCalledWith('Reward', 'Season May 2027: $1.66', undefined);
    expect(button()).not.toBeBusy();
  });

  it('shows the last ended season’s boards, the user’s places and the prize due', async () => {
    // The running season keeps its own values from ANSWER, and the ended one has a different pool,
    // 10 against 12.5, so the two can be told apart on screen.
    service({
      [BOARD]: {
        body: {
          ...ANSWER,
          unclaimed: { amount: 1.66, seasons: ['Season November 2026'] },
          last_season: {
            name: 'Season November 2026',
            ends_at: '2026-12-01T00:00:00Z',
            season_prize_pool: 10,
            deposits: [row(1, 'me', 100), row(2, 'you', 50)],
            predictor: [row(1, 'lucky', 4)],
            referrals: [],
            my_places: { deposits: { rank: 1, score: 100 }, predictor: null, referrals: null },
            prize: { status: 'due', amount: 1.66 },
          },
        },
      },
    });
    renderWalletScreen(LeaderboardScreen);
    await advance(0);
    expect(screen.getByText('Prize due: $1.66 from Season November 2026')).toBeOnTheScreen();
    expect(screen.getByText('Last season')).toBeOnTheScreen();
    expect(screen.getByText('Season November 2026')).toBeOnTheScreen();
    expect(screen.getByText('Prize pool $10.00')).toBeOnTheScreen();
    expect(screen.getByText('Your place: #1 · $100.00')).toBeOnTheScreen();
    // The predictor and referrals places are null, so two boards say this while the deposits board
    // shows rank 1.
    expect(screen.getAllByText('You are not on this board')).toHaveLength(2);
    // Both seasons draw their three boards, in the same order.
    expect(screen.getAllByText(/^(Top depositors|Predictor PnL|Active referrals)$/)).toHaveLength(
      6,
    );
  });

  it('after a failed first load offers "Try again", which loads the board', async () => {
    // The very first load fails, so there is no earlier board to keep and the screen offers a
    // retry in its place.
    const fake = service({ [BOARD]: { status: 503, body: { detail: 'Boards are resting' } } });
    renderWalletScreen(LeaderboardScreen);
    await advance(0);
    expect(screen.getByText('Couldn’t load the leaderboard.')).toBeOnTheScreen();
    expect(screen.queryByText('Loading…')).toBeNull();
    // The route must be replaced before the press, since the retry sends its request at once.
    fake.route(BOARD, { body: ANSWER });
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(screen.getByText('Season 2026-12')).toBeOnTheScreen();
  });
});
