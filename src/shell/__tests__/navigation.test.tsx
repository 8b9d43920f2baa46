/*
 * Checks the home stack after trips through the menu and the bell: going to a route it already
 * holds drops the screens above that route instead of adding a second copy. The helpers act as a
 * user would and then let pending promises settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, resetModalSlot } from '../../ui/__tests__/harness';
import { DEPOSIT_WATCH_MS } from '../../wallet/depositRules';
import { navigationRef } from '../../navigation/navigation';
import { currentTab, homeStack, renderSignedInShell, settle } from './shellHarness';

async function fromMenu(label: string) {
  // Several headers can be mounted at once, each with a menu button; they open the same menu, so
  // the first will do.
  fireEvent.press(screen.getAllByLabelText('Open menu')[0]!);
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

async function pressBell() {
  const bells = screen.getAllByLabelText('Notifications');
  // The last bell belongs to the header drawn last, as screens lower in the stack stay mounted
  // with bells of their own.
  fireEvent.press(bells[bells.length - 1]!);
  await settle();
}

async function showTab(tab: 'Chat') {
  act(() => navigationRef.navigate(tab));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  resetModalSlot();
});
afterEach(() => jest.useRealTimers());

describe('a route already in the stack is returned to, not pushed again', () => {
  it('Deposit, Withdraw, Deposit from the menu leaves Dashboard, Deposit and one approval watch', async () => {
    const service = await renderSignedInShell({
      'GET /api/v1/deposits/address': { body: { address: 'TAddr' } },
      'GET /api/v1/deposits': { body: [{ id: 1, amount: 50, status: 'pending' }] },
      'GET /api/v1/dashboard/fx': { body: { pkr: 280 } },
      'GET /api/v1/withdrawals': { body: [] },
      'GET /api/v1/user/balance': { body: { balance_usd: 10 } },
    });
    await fromMenu('Deposit');
    await fromMenu('Withdraw');
    expect(homeStack()).toEqual(['Dashboard', 'Deposit', 'Withdraw']);
    await fromMenu('Deposit');
    expect(homeStack()).toEqual(['Dashboard', 'Deposit']);

    const listLoads = () => service.log().filter((l) => l === 'GET /api/v1/deposits').length;
    // Loads made while opening the screens are left out by comparing with this count.
    const before = listLoads();
    await advance(DEPOSIT_WATCH_MS);
    // One watch period brings one load. A second Deposit screen left in the stack would run its
    // own watch and make it two.
    expect(listLoads() - before).toBe(1);
  });

  it('the bell and the profile’s inbox button return to the one inbox', async () => {
    await renderSignedInShell();
    await pressBell();
    expect(homeStack()).toEqual(['Dashboard', 'Notifications']);
    await fromMenu('Profile');
    expect(homeStack()).toEqual(['Dashboard', 'Notifications', 'Profile']);
    fireEvent.press(screen.getByText('Notifications', { exact: true }));
    await settle();
    expect(homeStack()).toEqual(['Dashboard', 'Notifications']);

    // From another tab's header the bell reaches into the Home tab.
    await showTab('Chat');
    // Puts Profile on top of the inbox again, so the bell pressed from Chat has to switch tabs and
    // also drop Profile.
    await fromMenu('Profile');
    await showTab('Chat');
    await pressBell();
    expect(currentTab()).toBe('Home');
    expect(homeStack()).toEqual(['Dashboard', 'Notifications']);
  });
});
