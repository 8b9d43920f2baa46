/*
 * Renders the referral screen over a fake fetch and checks what it draws from the info route, what
 * it copies and when it asks again. Fake timers hold in each test, so results are read only after
 * `advance(0)` has followed the render, press or navigation that causes them. The clipboard is
 * mocked, which lets a test see the copied text or have the copy refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { advance } from '../../ui/__tests__/harness';
import { ReferralScreen } from '../ReferralScreen';
import { renderWalletScreen, testNavigation } from './walletHarness';

// Copying succeeds by default; the last test overrides a single call with `false`, and the default
// then applies again.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const INFO = 'GET /api/v1/referral/info';

describe('ReferralScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the program and the downline, and copies only the link', async () => {
    installFakeFetch({
      [INFO]: {
        body: {
          referral_link: 'https://valmora.example/register?ref=AB12CD34',
          referral_code: 'AB12CD34',
          active_referrals: 1,
          estimated_daily_match_usd: 0.25,
          downline: [
            { id: 5, username: 'friend', email: 'f***@x.com', has_deposited: true },
            { email: 'n***@x.com', has_deposited: false },
          ],
        },
      },
    });
    renderWalletScreen(ReferralScreen, { others: ['Other'] });
    // Read before any advance, while the answer is still pending.
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    await advance(0);
    expect(screen.getByText('$5 / $50 one-time · 50% daily team match')).toBeOnTheScreen();
    expect(screen.getByText('AB12CD34')).toBeOnTheScreen();
    // The downline has two entries and `active_referrals` is 1, so this 2 is the length of the
    // downline.
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('$0.25')).toBeOnTheScreen();
    expect(screen.getByText('friend')).toBeOnTheScreen();
    expect(screen.getAllByText('Active')).toHaveLength(2);
    // The second entry has no username, so its email stands in for the name and also shows as the
    // email: two matches.
    expect(screen.getAllByText('n***@x.com')).toHaveLength(2);
    expect(screen.getByText('Pending')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Copy link'));
    await advance(0);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      'https://valmora.example/register?ref=AB12CD34',
    );
    expect(screen.getByText('Copied to clipboard')).toBeOnTheScreen();
  });

  it('after a failed first load offers Try again; once loaded, asks once per opening', async () => {
    const service = installFakeFetch({ [INFO]: { status: 500, body: { detail: 'No info' } } });
    renderWalletScreen(ReferralScreen, { name: 'Referral', others: ['Other'] });
    await advance(0);
    // Title and message are joined without a space in the text content, here "Referral" and "No
    // info".
    expect(screen.getByRole('alert')).toHaveTextContent('ReferralNo info');
    expect(screen.queryByText('Loading…')).toBeNull();
    // The route is replaced before the press, so the retry meets an answer with no fields at all.
    service.route(INFO, { body: {} });

    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(screen.getByText('No referrals yet')).toBeOnTheScreen();
    expect(service.log()).toEqual([INFO, INFO]);

    // Leave for another screen and come back: no further request.
    act(() => testNavigation.navigate('Other'));
    await advance(0);
    expect(screen.getByText('Other screen')).toBeOnTheScreen();
    act(() => testNavigation.goBack());
    await advance(0);
    expect(screen.getByText('No referrals yet')).toBeOnTheScreen();
    // The log is cumulative, so the same two entries mean that coming back sent nothing.
    expect(service.log()).toEqual([INFO, INFO]);
  });

  it('shows an answer without a downline as no referrals, and a refused copy as such', async () => {
    installFakeFetch({ [INFO]: { body: { referral_code: 'ZZ', referral_link: 'https://x/r' } } });
    // The refusal is a resolved `false`, not a rejection.
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false);
    renderWalletScreen(ReferralScreen);
    await advance(0);
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('No referrals yet')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Copy link'));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('ReferralCould not copy to the clipboard');
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });
});
