/*
 * Runs the withdrawal form over fake routes for the past withdrawals, the limits with the balance,
 * the user and the submit. The tests follow a request from typing through the checks and the
 * confirm to the POST and the reload after it, and also the ways it can stop: offline, a bad
 * amount, an unticked box or a refusal. Feedback is read in two places: `alert()` gives the mock
 * that receives notices, while errors are found on the screen by the role "alert". The confirm is
 * looked for on the screen as well.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch, type FakeRoute } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { advance, screenTestHooks } from '../../ui/__tests__/harness';
import { WithdrawScreen } from '../WithdrawScreen';
import { renderWalletScreen } from './walletHarness';

/**
 * The list and the submit share a path, so only the method in the key tells them apart.
 */
const LIST = 'GET /api/v1/withdrawals';
const BALANCE = 'GET /api/v1/user/balance';
const SUBMIT = 'POST /api/v1/withdrawals';
const ME = 'GET /api/v1/auth/me';

const limits = {
  balance_usd: 120,
  min_withdrawal_usd: 10,
  max_withdrawal_usd: 500,
  withdrawal_fee_percent: 15,
};

/**
 * `extra` is spread last, so a test's route replaces the default with the same key.
 */
function withdrawService(extra: Record<string, FakeRoute> = {}) {
  return installFakeFetch({
    [LIST]: { body: [{ id: 3, amount: 20, status: 'completed', address: 'TOld' }] },
    [BALANCE]: { body: limits },
    [ME]: { body: { id: 1, balance: 120 } },
    ...extra,
  });
}

describe('WithdrawScreen', () => {
  const alert = screenTestHooks();

  it('offline, a request says why before any confirm, and sends nothing', async () => {
    // `fetch` rejects with a TypeError when the network can't be reached, and this route throws
    // the same.
    const unreachable = () => {
      throw new TypeError('Failed to fetch');
    };
    const service = withdrawService({ [LIST]: unreachable, [BALANCE]: unreachable });
    renderWalletScreen(WithdrawScreen);
    await advance(0);
    fireEvent.changeText(screen.getByPlaceholderText('Amount USD'), '12.5');
    fireEvent.changeText(screen.getByPlaceholderText('Wallet address'), 'TXyZ12abcdefgh9aBc');
    fireEvent.press(screen.getByText('I confirm the address is correct'));
    fireEvent.press(screen.getByText('Request withdrawal'));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent(
      "No connectionCan't reach Valmora. Check your connection.",
    );
    expect(screen.queryByText('Submit withdrawal?')).toBeNull();
    // Checked besides the missing confirm, so a request sent without asking would fail here too.
    expect(service.log()).not.toContain(SUBMIT);
  });

  it('shows the limits, and the fee and net or the problem while typing', async () => {
    const service = withdrawService();
    renderWalletScreen(WithdrawScreen);
    await advance(0);
    // Both sides are sorted because the order of the two loads is not part of the rule.
    expect(service.log().sort()).toEqual([BALANCE, LIST].sort());
    expect(screen.getByText('Anytime · Max $500 · Fee 15%')).toBeOnTheScreen();
    expect(screen.getByText('$120.00')).toBeOnTheScreen();
    expect(screen.getByText('TOld')).toBeOnTheScreen();
    expect(screen.queryByText(/^Fee \$/)).toBeNull();

    const amount = screen.getByPlaceholderText('Amount USD');
    // 15% of 12.5 is 1.875, shown as $1.88, and the net of $10.62 is what remains, so the two add
    // up to 12.50. The amount 600 breaks both the maximum and the balance of 120, and the maximum
    // is named first; 150 is within the maximum and fails on balance alone. Text that is no number
    // gets the minimum message.
    for (const [typed, line] of [
      ['12.5', 'Fee $1.88 · You receive $10.62'],
      ['100', 'Fee $15.00 · You receive $85.00'],
      ['5', 'Minimum withdrawal is $10.00'],
      ['600', 'Maximum per withdrawal is $500'],
      ['150', 'Insufficient balance'],
      ['abc', 'Minimum withdrawal is $10.00'],
    ] as const) {
      fireEvent.changeText(amount, typed);
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  it('checks the amount, then the address confirmation, before asking', async () => {
    const service = withdrawService();
    renderWalletScreen(WithdrawScreen);
    await advance(0);
    // Amount and address are empty and the box is unticked; the amount is the problem named.
    fireEvent.press(screen.getByText('Request withdrawal'));
    expect(alert()).toHaveBeenLastCalledWith(
      'Cannot withdraw',
      'Minimum withdrawal is $10.00',
      undefined,
    );

    fireEvent.changeText(screen.getByPlaceholderText('Amount USD'), '50');
    fireEvent.changeText(screen.getByPlaceholderText('Wallet address'), 'TAddr');
    fireEvent.press(screen.getByText('Request withdrawal'));
    // The amount of 50 now passes, which leaves the unticked box to stop the request.
    expect(alert()).toHaveBeenLastCalledWith('Confirm details first', undefined, undefined);
    await advance(0);
    expect(screen.queryByText('Submit withdrawal?')).toBeNull();
    expect(service.log()).not.toContain(SUBMIT);
  });

  it('return submits; the confirm names the address; sends it as typed, then reloads', async () => {
    // The balance route reads this variable on each request, so the reload after the POST sees 120
    // − 12.5 = 107.5.
    let balance = 120;
    const service = withdrawService({
      [BALANCE]: () => ({ body: { ...limits, balance_usd: balance } }),
      [SUBMIT]: () => {
        balance = 107.5;
        return { status: 201, body: {} };
      },
    });
    renderWalletScreen(WithdrawScreen);
    await advance(0);
    fireEvent.changeText(screen.getByPlaceholderText('Amount USD'), '12.5');
    // The outer spaces are deliberate: the confirm shows the address without them, while the
    // request must carry them.
    fireEvent.changeText(screen.getByPlaceholderText('Wallet address'), '  TXyZ12abcdefgh9aBc ');
    fireEvent.press(screen.getByText('I confirm the address is correct'));
    // The return key on the last field submits, as the button would.
    fireEvent(screen.getByPlaceholderText('Wallet address'), 'submitEditing');
    await advance(0);
    // The address is shortened to its first six and last four characters, and $10.62 is 12.5 less
    // the $1.88 fee.
    expect(
      screen.getByText(
        'Send $10.62 (after 15% fee) to your wallet address TXyZ12…9aBc?\n\nThis request cannot be undone.',
      ),
    ).toBeOnTheScreen();

    // Empties the recorded calls in place, so index 0 below is the POST and not a request from the
    // first load.
    service.calls.length = 0;
    fireEvent.press(screen.getByText('Submit'));
    await advance(0);
    expect(service.calls[0]?.json).toEqual({ amount: 12.5, address: '  TXyZ12abcdefgh9aBc ' });
    // The list and the balance may reload in either order, but the user is asked for after both.
    expect(service.log().slice(1, 3).sort()).toEqual([BALANCE, LIST].sort());
    expect(service.log()[3]).toBe(ME);
    expect(alert()).toHaveBeenLastCalledWith('Submitted', 'Withdrawal request sent', undefined);
    expect(screen.getByText('$107.50')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Amount USD').props.value).toBe('');
    expect(screen.getByPlaceholderText('Wallet address').props.value).toBe('');
    // The tick belonged to the address just sent, so a new request needs a new confirmation.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('shows a refusal as a toast and keeps the form', async () => {
    withdrawService({ [SUBMIT]: { status: 409, body: { detail: 'One pending at a time' } } });
    renderWalletScreen(WithdrawScreen);
    await advance(0);
    fireEvent.changeText(screen.getByPlaceholderText('Amount USD'), '20');
    fireEvent.changeText(screen.getByPlaceholderText('Wallet address'), 'TAddr');
    fireEvent.press(screen.getByText('I confirm the address is correct'));
    fireEvent.press(screen.getByText('Request withdrawal'));
    await advance(0);
    fireEvent.press(screen.getByText('Submit'));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('FailedOne pending at a time');
    // The amount stays after a refusal, so it needn't be typed again.
    expect(screen.getByPlaceholderText('Amount USD').props.value).toBe('20');
  });

  it('falls back to the defaults and the user balance when the load fails', async () => {
    // Tokens are set so that the screen is tested with a signed-in user, whose balance is the
    // fallback.
    await setTokens('access', 'refresh');
    withdrawService({ [BALANCE]: { status: 500, body: { detail: 'Limits unavailable' } } });
    renderWalletScreen(WithdrawScreen);
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('WithdrawLimits unavailable');
    expect(screen.getByText('Anytime · Max $500 · Fee 15%')).toBeOnTheScreen();
    // The balance route failed, so this figure can only come from the user's own balance of 120.
    expect(screen.getByText('$120.00')).toBeOnTheScreen();
    // The list route did answer, yet its row is not shown: a failure of either load leaves both
    // results out.
    expect(screen.queryByText('TOld')).toBeNull();
    // Cleared so that a later test doesn't start with these tokens.
    await setTokens(null, null);
  });
});
