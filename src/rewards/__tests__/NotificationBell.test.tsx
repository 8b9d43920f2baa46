/*
 * Renders the bell in a stack screen against a fake unread-count reply and checks its label,
 * button role and badge text. The request has to be seen in the fake service's log before the
 * badge is judged, because a missing badge proves nothing before that.
 */
import { render, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { NotificationBell } from '../NotificationBell';
import { InStack } from './inboxHarness';

describe('NotificationBell', () => {
  it.each<[number, string | null]>([
    [12, '9+'],
    [10, '9+'],
    [9, '9'],
    [0, null],
  ])('unread %d shows badge %s', async (unread, badge) => {
    const service = installFakeFetch({
      'GET /api/v1/notifications/unread-count': { body: { unread } },
    });
    render(<InStack component={NotificationBell} />);
    const bell = await screen.findByLabelText('Notifications');
    expect(bell.props.accessibilityRole ?? bell.props.role).toBe('button');
    await screen.findByText('🔔');
    await waitForCall(() => service.calls.length > 0);
    if (badge) expect(await screen.findByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/^\d|9\+/)).toBeNull();
  });
});

async function waitForCall(done: () => boolean) {
  // Gives the event loop up to 50 turns, then fails.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(done()).toBe(true);
}
