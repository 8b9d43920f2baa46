/*
 * Renders each screen in a table, triggers its pull-to-refresh and checks that the screen's
 * request goes out a second time. Each row gives the name, the screen, the request to count and,
 * where `{}` won't do, the answer's body.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { advance } from '../../ui/__tests__/harness';
import { NotificationsScreen } from '../../rewards/NotificationsScreen';
import { TradesScreen } from '../../rewards/TradesScreen';
import { AssetsScreen } from '../AssetsScreen';
import { DashboardScreen } from '../DashboardScreen';
import { DepositScreen } from '../DepositScreen';
import { ReferralScreen } from '../ReferralScreen';
import { WithdrawScreen } from '../WithdrawScreen';
import { renderWalletScreen } from './walletHarness';

// Every screen that loads from the service can be pulled down to load again (on phones; the
// browser has "Try again" after a failed first load).
describe('pull-to-refresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The fourth item is left out where an empty object will do; the withdrawals and trades rows
  // answer with an empty list.
  it.each<[string, ComponentType<never>, string, unknown?]>([
    ['Dashboard', DashboardScreen, 'GET /api/v1/dashboard?days=30'],
    ['Deposit', DepositScreen, 'GET /api/v1/deposits/address'],
    ['Withdraw', WithdrawScreen, 'GET /api/v1/withdrawals', []],
    ['Assets', AssetsScreen, 'GET /api/v1/market/prices?symbols=BTC,ETH,BNB,USDT,SOL,ADA,DOT'],
    ['Referral', ReferralScreen, 'GET /api/v1/referral/info'],
    ['Trades', TradesScreen, 'GET /api/v1/auto-trades', []],
    ['Notifications', NotificationsScreen, 'GET /api/v1/notifications?limit=50'],
  ])('a pull on %s asks the service again', async (name, Screen, request, body = {}) => {
    const service = installFakeFetch({ [request]: { body } });
    renderWalletScreen(Screen, { name });
    await advance(0);
    // Counts only the row's own request, since a screen may send others: Withdraw also asks for
    // its balance.
    const before = service.log().filter((line) => line === request).length;
    expect(before).toBe(1);
    const control = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly in place of a gesture, inside `act` so that its state updates are
    // applied.
    act(() => control.props.onRefresh());
    await advance(0);
    expect(service.log().filter((line) => line === request)).toHaveLength(2);
  });
});
