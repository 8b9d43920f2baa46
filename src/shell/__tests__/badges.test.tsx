/*
 * Checks the badges on the tab bar through their spoken labels: the reward dot goes once its tab
 * is opened, and the chat count follows incoming messages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetModalSlot } from '../../ui/__tests__/harness';
import { noteChatEvent, noteTab } from '../../navigation/badges';
import { renderSignedInShell, settle } from './shellHarness';

// The tabs draw the badges.
beforeEach(() => {
  jest.useFakeTimers();
  resetModalSlot();
});
afterEach(() => jest.useRealTimers());

it('the Rewards tab has a dot while the summary says the reward waits, gone once opened', async () => {
  await renderSignedInShell({
    'GET /api/v1/auto-trades/available': {
      body: { live_earning: { can_claim: true, claimed_today: false, amount_usd: 5 } },
    },
  });
  // `getByLabelText` throws when nothing matches, so this line also asserts that the dot is there.
  const tab = screen.getByLabelText('Rewards, reward ready to claim');
  fireEvent.press(tab);
  await settle();
  expect(screen.queryByLabelText('Rewards, reward ready to claim')).toBeNull();
});

it('the Chat tab shows how many messages wait', async () => {
  await renderSignedInShell();
  expect(screen.queryByLabelText(/new message/)).toBeNull();
  act(() => {
    // Chat must not be the tab in front for messages to wait. Both come from user 2, while the
    // shell is signed in as user 7.
    noteTab('Home');
    noteChatEvent({ type: 'message', data: { id: 1, user_id: 2 } }, 'general');
    noteChatEvent({ type: 'message', data: { id: 2, user_id: 2 } }, 'general');
  });
  expect(screen.getByLabelText('Chat, 2 new messages')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
});
