/*
 * Renders the VIP screen for a signed-in user and checks how one answer from the service becomes a
 * tier, a fee, a progress bar and a tier table. The later tests swap the answer held in a local
 * variable, which the fake route reads at each request. Leaving the tab and coming back, pressing
 * "Try again" or pulling to refresh then makes the screen load the new answer. Timers are fake, so
 * a load settles when the test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred } from '../../session/__tests__/fakeFetch';
import { advance } from '../../ui/__tests__/harness';
import { colors } from '../../ui/theme';
import { VipScreen } from '../VipScreen';
import { renderSignedIn, tabs } from './rewardsHarness';

const VIP = 'GET /api/v1/vip/me';
const TIERS = [
  { level: 'bronze', min_lifetime_deposit: 0, withdrawal_fee_percent: 15 },
  { level: 'silver', min_lifetime_deposit: 500, withdrawal_fee_percent: 12 },
  { level: 'gold', min_lifetime_deposit: 2000, withdrawal_fee_percent: 10 },
];

/**
 * Style props may be nested arrays with empty entries. They are flattened and merged from left to
 * right, so a later colour wins as it does when React Native draws the text, and Object.assign
 * skips null and undefined.
 */
const colourOf = (text: string) => {
  const style = [screen.getByText(text).props.style].flat(Infinity);
  return Object.assign({}, ...style).color;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VipScreen', () => {
  it('shows the tier, the fee, the bar and the table with YOU on the user’s tier; the button opens Deposit', async () => {
    await renderSignedIn(
      42,
      {
        [VIP]: {
          body: {
            vip_level: 'bronze',
            lifetime_deposited: 300,
            withdrawal_fee_percent: 15,
            next_level: 'silver',
            deposit_to_next: 200,
            tiers: TIERS,
          },
        },
      },
      { screen: VipScreen },
    );
    await advance(0);
    expect(screen.getByText('Lifetime $300.00')).toBeOnTheScreen();
    expect(screen.getByText('15%')).toBeOnTheScreen();
    expect(screen.getByText('Next silver: $200.00 more')).toBeOnTheScreen();
    // The user has deposited 300 and silver starts at 500, with bronze starting at 0, so the bar
    // stands at 300 / 500 = 60%.
    expect(screen.getByRole('progressbar')).toHaveProp('aria-valuenow', 60);
    // Once as the user's status and once as a row of the table.
    expect(screen.getAllByText('Bronze')).toHaveLength(2);
    expect(screen.getByText('From $2000')).toBeOnTheScreen();
    expect(screen.getByText('Fee 10%')).toBeOnTheScreen();
    expect(screen.getAllByText('YOU')).toHaveLength(1);
    // The table takes its colour for gold from the theme.
    expect(colourOf('Gold')).toBe(colors.gold);

    fireEvent.press(screen.getByText('Deposit to rank up'));
    await advance(0);
    // The press has to reach the tab navigator above the screen, so the route is read from there.
    expect(tabs.getCurrentRoute()?.name).toBe('Deposit');
  });

  it('at the top: no bar, no button, "Diamond unlocked"; unknown tier words take bronze or muted', async () => {
    await renderSignedIn(
      42,
      {
        [VIP]: {
          body: {
            vip_level: 'obsidian',
            lifetime_deposited: null,
            withdrawal_fee_percent: 4,
            next_level: '',
            tiers: [
              ...TIERS,
              { level: 'obsidian', min_lifetime_deposit: 50000, withdrawal_fee_percent: 4 },
            ],
          },
        },
      },
      { screen: VipScreen },
    );
    await advance(0);
    // An empty next level means there is no tier left to reach, just as null would.
    expect(screen.getByText('Diamond unlocked')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Deposit to rank up')).toBeNull();
    // A null lifetime total is shown as zero.
    expect(screen.getByText('Lifetime $0.00')).toBeOnTheScreen();
    // Matches come in tree order, so the status text is first and the table row second. The same
    // unknown tier gets a different fallback colour in each place: bronze in the status and muted
    // in the table.
    const [status, listed] = screen.getAllByText('Obsidian');
    const colour = (el: typeof status) =>
      Object.assign({}, ...[el!.props.style].flat(Infinity)).color;
    expect(colour(status)).toBe('#cd7f32');
    expect(colour(listed)).toBe(colors.muted);
  });

  it('says a failed first load did not load, tells the failure in a toast titled VIP and keeps the last answer', async () => {
    let reply: { status?: number; body: unknown } = {
      status: 503,
      body: { detail: 'Lounge closed' },
    };
    await renderSignedIn(42, { [VIP]: () => reply }, { screen: VipScreen });
    await advance(0);
    expect(screen.getByText('The lounge did not load')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('VIPLounge closed');

    // An empty level is shown as Bronze, and null tiers give no table. getByText fails on two
    // matches, so the check below also proves that the name appears only once.
    reply = { body: { vip_level: '', tiers: null, next_level: null } };
    await act(async () => tabs.navigate('Other'));
    await act(async () => tabs.navigate('Rewards'));
    await advance(0);
    expect(screen.getByText('Bronze')).toBeOnTheScreen();
    expect(screen.queryByText('YOU')).toBeNull();

    // This time an answer is already on show. The failed reload must leave it there and not bring
    // back the message of a failed first load.
    reply = { status: 500, body: { detail: 'Lounge closed' } };
    await act(async () => tabs.navigate('Other'));
    await act(async () => tabs.navigate('Rewards'));
    await advance(0);
    expect(screen.getByText('Bronze')).toBeOnTheScreen();
  });

  it('after a failed first load, "Try again" loads the lounge; the page pulls to refresh', async () => {
    // Holds the second answer back, so that the loading text can be seen while the request is
    // still open.
    const answered = deferred<void>();
    let reply: () => Promise<{ status?: number; body: unknown }> = async () => ({
      status: 503,
      body: { detail: 'Lounge closed' },
    });
    const lounge = (fee: number) => ({
      vip_level: 'silver',
      lifetime_deposited: 600,
      withdrawal_fee_percent: fee,
      next_level: 'gold',
      deposit_to_next: 1400,
      tiers: TIERS,
    });
    const svc = await renderSignedIn(42, { [VIP]: () => reply() }, { screen: VipScreen });
    await advance(0);
    expect(screen.queryByText('Loading lounge…')).toBeNull();

    // Has to be in place before the press, because the press sends the request at once.
    reply = async () => {
      await answered.promise;
      return { body: lounge(12) };
    };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(screen.getByText('Loading lounge…')).toBeOnTheScreen();
    answered.resolve();
    await advance(0);
    expect(screen.getByText('12%')).toBeOnTheScreen();

    // A fee of 11 instead of 12 tells the refreshed answer from the one already on the screen.
    reply = async () => ({ body: lounge(11) });
    // Counted just before the refresh, so the check does not depend on how many loads came
    // earlier.
    const calls = svc.log().filter((l) => l === VIP).length;
    await act(async () => {
      // Calls the handler directly, since the pull gesture itself is not simulated here. act lets
      // React apply the resulting state changes.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await advance(0);
    expect(svc.log().filter((l) => l === VIP)).toHaveLength(calls + 1);
    expect(screen.getByText('11%')).toBeOnTheScreen();
  });
});
