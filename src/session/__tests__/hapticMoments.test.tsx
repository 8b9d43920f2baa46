/*
 * Drives the withdrawal screen and the reward banner through a press-by-press flow against canned
 * service replies, then counts how often the motor's notification call ran. Each table row changes
 * the reply status of the POST, so success expects one buzz and a refusal expects none. The fake
 * routes have to be in place before rendering, because the screens fetch through the replaced
 * global `fetch`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { LiveEarningBanner } from '../../rewards/DailyRewardBanner';
import { advance, screenTestHooks } from '../../ui/__tests__/harness';
import { renderWalletScreen } from '../../wallet/__tests__/walletHarness';
import { WithdrawScreen } from '../../wallet/WithdrawScreen';
import { installFakeFetch } from './fakeFetch';

// The vibration motor is a platform module: faked at its boundary.
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success' },
  ImpactFeedbackStyle: { Light: 'light' },
  notificationAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
}));

/**
 * Counts `notificationAsync` alone; a light tap through `impactAsync` would not change the number.
 */
const buzzes = () => (Haptics.notificationAsync as jest.Mock).mock.calls.length;

describe('the phone buzzes when money went through, and only then', () => {
  screenTestHooks();
  // Clears recorded calls but keeps the mock implementations; otherwise the buzz from a success
  // row would still be counted in the refusal row after it.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['a withdrawal request', 201, 1],
    ['a refused withdrawal', 409, 0],
  ])('%s', async (_case, status, expected) => {
    // The amount typed below, 20, lies between the minimum of 10 and the maximum of 500 and under
    // the balance of 120, so the rows differ only in the POST's answer.
    installFakeFetch({
      'GET /api/v1/withdrawals': { body: [] },
      'GET /api/v1/user/balance': {
        body: { balance_usd: 120, min_withdrawal_usd: 10, max_withdrawal_usd: 500 },
      },
      'GET /api/v1/auth/me': { body: { id: 1, balance: 120 } },
      'POST /api/v1/withdrawals': { status, body: status === 201 ? {} : { detail: 'No' } },
    });
    renderWalletScreen(WithdrawScreen);
    await advance(0);
    fireEvent.changeText(screen.getByPlaceholderText('Amount USD'), '20');
    fireEvent.changeText(screen.getByPlaceholderText('Wallet address'), 'TAddr');
    fireEvent.press(screen.getByText('I confirm the address is correct'));
    fireEvent.press(screen.getByText('Request withdrawal'));
    await advance(0);
    fireEvent.press(screen.getByText('Submit'));
    await advance(0);
    expect(buzzes()).toBe(expected);
  });

  it.each([
    ['a reward claim', 200, 1],
    ['a refused claim', 400, 0],
  ])('%s', async (_case, status, expected) => {
    installFakeFetch({
      'GET /api/v1/auto-trades/available': {
        body: { live_earning: { can_claim: true, amount_usd: 1.2 } },
      },
      'POST /api/v1/auto-trades/claim': { status, body: { ok: status === 200 } },
    });
    render(<LiveEarningBanner onPress={() => undefined} />);
    await advance(0);
    // `getByText` matches the whole label, so the amount 1.2 must be drawn with two decimals.
    fireEvent.press(screen.getByText('Claim $1.20'));
    await advance(0);
    expect(buzzes()).toBe(expected);
  });
});
