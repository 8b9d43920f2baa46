/*
 * Tests the dashboard against a faked service: first load, period changes, figures fetched ahead,
 * failures, navigation and the reload after a claim. Most checks compare the service's log
 * exactly, so the order and the number of requests are part of what is tested. The log is emptied
 * in the middle of a test when just the requests of the next step matter.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred, installFakeFetch, type FakeReply } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { clearPrefetched } from '../../session/prefetch';
import { advance } from '../../ui/__tests__/harness';
import { DashboardScreen } from '../DashboardScreen';
import { prefetchDashboard } from '../endpoints';
import { renderWalletScreen } from './walletHarness';

const ME = 'GET /api/v1/auth/me';
const AVAILABLE = 'GET /api/v1/auto-trades/available';

/**
 * The answer tells which period it belongs to: total_earnings equals the days, so $30.00 or $7.00
 * on screen shows whose figures are drawn. The two activities cover a row with a status and no
 * amount, and a row with an amount and no status.
 */
function figures(days: number) {
  return {
    balance_usd: days === 7 ? 1234.5 : 2500,
    fx: { pkr: 278.5 },
    total_earnings: days,
    total_deposits: 100,
    total_withdrawals: 20,
    recent_activity: [
      { label: 'Deposit', amount: null, status: 'pending' },
      { type: 'daily', amount: 0.5 },
    ],
  };
}

/**
 * The user-record route is a parameter, so that a test can make that request fail while the
 * figures still arrive.
 */
function dashboardService(me: () => { status?: number; body: unknown } = () => ({ body: {} })) {
  return installFakeFetch({
    'GET /api/v1/dashboard?days=30': { body: figures(30) },
    'GET /api/v1/dashboard?days=7': { body: figures(7) },
    [ME]: me,
    [AVAILABLE]: { body: { live_earning: { amount_usd: 2, can_claim: true } } },
  });
}

describe('DashboardScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the 30-day figures, then one request per period change', async () => {
    const service = dashboardService();
    renderWalletScreen(DashboardScreen, { name: 'Dashboard' });
    await advance(0);
    // The banner's own request is filtered out, since its place among the others does not matter
    // here. The user record must follow the figures.
    expect(service.log().filter((l) => l !== AVAILABLE)).toEqual([
      'GET /api/v1/dashboard?days=30',
      ME,
    ]);
    // The balance is expected in two places on the screen.
    expect(screen.getAllByText('$2,500.00')).toHaveLength(2);
    expect(screen.getByText('FX 1 USD = 278.5 PKR')).toBeOnTheScreen();
    expect(screen.getByText('$30.00')).toBeOnTheScreen();
    expect(screen.getByText('pending')).toBeOnTheScreen();
    expect(screen.getByText('$0.50')).toBeOnTheScreen();

    service.calls.length = 0;
    fireEvent.press(screen.getByText('7D'));
    await advance(0);
    // Compared without the filter this time: a period change must not load the banner again.
    expect(service.log()).toEqual(['GET /api/v1/dashboard?days=7', ME]);
    expect(screen.getAllByText('$1,234.50')).toHaveLength(2);
    expect(screen.getByText('$7.00')).toBeOnTheScreen();

    service.calls.length = 0;
    fireEvent.press(screen.getByText('7D'));
    await advance(0);
    // Pressing the period already selected sends nothing.
    expect(service.calls).toHaveLength(0);
  });

  it('draws the figures asked for ahead at sign-in at once, and its first load takes that request', async () => {
    // Clears what an earlier test may have fetched ahead, so that this one starts from its own
    // request.
    clearPrefetched();
    await setTokens('acc', 'ref');
    const service = dashboardService();
    prefetchDashboard();
    await advance(0);
    // The request made ahead is taken out of the log here, so a dashboard entry found later would
    // be one sent by the screen itself.
    service.calls.length = 0;

    renderWalletScreen(DashboardScreen, { name: 'Dashboard' });
    // The first drawing, before any answer of its own could have come.
    expect(screen.getAllByText('$2,500.00')).toHaveLength(2);
    expect(screen.queryByText('Loading…')).toBeNull();
    await advance(0);
    // The figures fetched ahead stand in for the first load, yet the user record is still
    // requested.
    expect(service.log().filter((l) => l.includes('dashboard'))).toEqual([]);
    expect(service.log()).toContain(ME);

    // Taken once: the next period change and a return to 30 days ask again.
    fireEvent.press(screen.getByText('7D'));
    await advance(0);
    fireEvent.press(screen.getByText('30D'));
    await advance(0);
    expect(service.log().filter((l) => l.includes('dashboard'))).toEqual([
      'GET /api/v1/dashboard?days=7',
      'GET /api/v1/dashboard?days=30',
    ]);
    // The tokens are shared module state and are cleared so that the next test does not inherit
    // them.
    await setTokens(null, null);
  });

  it('says "Loading…" until the first answer, never the empty list; a failure offers Try again', async () => {
    const empty = 'No recent activity yet — deposits and rewards will appear here.';
    // The answer is held back until the test resolves it, which keeps the screen in its waiting
    // state for as long as the checks need.
    const answer = deferred<FakeReply>();
    const service = installFakeFetch({ 'GET /api/v1/dashboard?days=30': () => answer.promise });
    renderWalletScreen(DashboardScreen, { name: 'Dashboard' });
    await advance(0);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText(empty)).toBeNull();

    answer.resolve({ status: 503, body: { detail: 'Service is down' } });
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('DashboardService is down');
    // Without figures the five amounts fall back to zero and the rate to a dash. The empty-list
    // text stays away, because a failed load does not mean that there was no activity.
    expect(screen.getAllByText('$0.00')).toHaveLength(5);
    expect(screen.getByText('FX 1 USD = — PKR')).toBeOnTheScreen();
    expect(screen.queryByText(empty)).toBeNull();

    service.route('GET /api/v1/dashboard?days=30', {
      body: { ...figures(30), recent_activity: [] },
    });
    // The user-record route is added before the retry, since a successful load of the figures goes
    // on to request it.
    service.route(ME, { body: {} });
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(screen.getByText(empty)).toBeOnTheScreen();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The two requests fail separately: the figures are kept and drawn although the one after them
  // is refused, and the alert carries the second one's message.
  it('shows the new figures when only the user-record refresh fails', async () => {
    dashboardService(() => ({ status: 500, body: { detail: 'Profile unavailable' } }));
    renderWalletScreen(DashboardScreen, { name: 'Dashboard' });
    await advance(0);
    expect(screen.getAllByText('$2,500.00')).toHaveLength(2);
    expect(screen.getByRole('alert')).toHaveTextContent('DashboardProfile unavailable');
  });

  it('opens the deposit screen from its quick action', async () => {
    dashboardService();
    // The names in `others` become plain target screens, recognised by a text such as "Deposit
    // screen".
    renderWalletScreen(DashboardScreen, { name: 'Dashboard', others: ['Trades', 'Deposit'] });
    await advance(0);
    fireEvent.press(screen.getByText('Deposit funds'));
    await advance(0);
    expect(screen.getByText('Deposit screen')).toBeOnTheScreen();
  });

  it('opens the Daily rewards tab from a tap on the banner card', async () => {
    dashboardService();
    renderWalletScreen(DashboardScreen, { name: 'Dashboard', others: ['Trades'] });
    await advance(0);
    // $2.00 is the live earning from the banner's answer. The text is matched whole, so this press
    // does not hit the button "Claim $2.00".
    fireEvent.press(screen.getByText('$2.00'));
    await advance(0);
    expect(screen.getByText('Trades screen')).toBeOnTheScreen();
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['loads again', { body: { ...figures(30), balance_usd: 2502 } }, '$2,502.00'],
    ['fails', { status: 503, body: { detail: 'Service is down' } }, '$2,500.00'],
  ])(
    'after a claim in the banner the figures and the user record reload, silently when it %s',
    async (_, again, total) => {
      let dashboards = 0;
      const service = dashboardService();
      // The counter is read before it is raised: the first request sees 0 and gets the usual
      // figures, while later ones get the answer of the table row.
      service.route('GET /api/v1/dashboard?days=30', () =>
        dashboards++ === 0 ? { body: figures(30) } : again,
      );
      service.route('POST /api/v1/auto-trades/claim', { body: { amount: 2 } });
      renderWalletScreen(DashboardScreen, { name: 'Dashboard' });
      await advance(0);
      service.calls.length = 0;

      fireEvent.press(screen.getByText('Claim $2.00'));
      await advance(0);
      // The user record is requested after the figures have arrived. In the row with status 503
      // they do not, so that last entry is not expected.
      expect(service.log()).toEqual([
        'POST /api/v1/auto-trades/claim',
        AVAILABLE,
        'GET /api/v1/dashboard?days=30',
        ...(again.status ? [] : [ME]),
      ]);
      // After a failed reload the earlier $2,500.00 stays, and no alert appears in either row.
      expect(screen.getAllByText(total)).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});
