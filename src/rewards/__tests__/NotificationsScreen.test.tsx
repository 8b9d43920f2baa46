/*
 * Drives the notifications screen against a fake service through loading, marking one notice or
 * all as read, failing, being offline and having an empty inbox. The two notices, one unread and
 * one read, serve as the reply in most tests, and the unread total is sent beside them. What the
 * screen shows is checked together with the service's call log, since several rules are about
 * requests that must not be sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../session/api';
import { isOnline, resetConnectionForTests } from '../../session/connection';
import { deferred, installFakeFetch, type FakeReply } from '../../session/__tests__/fakeFetch';
import { NotificationsScreen } from '../NotificationsScreen';
import { InStack } from './inboxHarness';

const NOTICES = [
  {
    id: 11,
    title: 'Deposit approved',
    message: '$50 credited',
    created_at: '2026-07-20T10:00:00Z',
    kind: 'deposit',
    is_read: false,
  },
  {
    id: 12,
    title: 'Welcome',
    message: 'Glad to have you',
    created_at: '2026-07-19T10:00:00Z',
    kind: 'system',
    is_read: true,
  },
];

describe('NotificationsScreen', () => {
  it('says "Loading…" while a slow first answer is on its way, never "All caught up"', async () => {
    // The reply stays pending until it is resolved by hand, so the checks before that see the
    // screen with no answer at all.
    const answer = deferred<FakeReply>();
    installFakeFetch({ 'GET /api/v1/notifications?limit=50': () => answer.promise });
    render(<InStack component={NotificationsScreen} />);
    expect(await screen.findByText('Loading…')).toBeTruthy();
    expect(screen.queryByText('All caught up')).toBeNull();
    expect(screen.queryByText('No notifications yet')).toBeNull();
    answer.resolve({ body: { items: NOTICES, unread: 1 } });
    expect(await screen.findByText('1 unread')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('marks one notice read in place, without reloading', async () => {
    const service = installFakeFetch({
      'GET /api/v1/notifications?limit=50': { body: { items: NOTICES, unread: 1 } },
      'POST /api/v1/notifications/read': { body: { ok: true } },
    });
    render(<InStack component={NotificationsScreen} />);
    expect(await screen.findByText('1 unread')).toBeTruthy();
    expect(screen.getByText('Mark all read')).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);

    // This notice is already read, so pressing it must send nothing. Only the press on the unread
    // one may post, which is why the body expected below is the single list [11].
    fireEvent.press(screen.getByText('Welcome'));
    fireEvent.press(screen.getByText('Deposit approved'));

    expect(await screen.findByText('All caught up')).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    const reads = service.calls.filter((c) => c.path === '/api/v1/notifications/read');
    expect(reads.map((c) => c.json)).toEqual([{ ids: [11] }]);
    // One GET in the whole log means the unread total went from 1 to 0 without asking the service
    // for the list again.
    expect(service.log().filter((l) => l.startsWith('GET'))).toHaveLength(1);
  });

  it('keeps the list when marking all fails, and says so', async () => {
    const service = installFakeFetch({
      'GET /api/v1/notifications?limit=50': { body: { items: NOTICES, unread: 1 } },
      'POST /api/v1/notifications/read': { status: 503, body: { detail: 'Try again later' } },
    });
    render(<InStack component={NotificationsScreen} />);
    fireEvent.press(await screen.findByText('Mark all read'));
    expect(await screen.findByText('Try again later')).toBeTruthy();
    expect(screen.getByText('1 unread')).toBeTruthy();
    await waitFor(() =>
      expect(service.calls.find((c) => c.method === 'POST')?.json).toEqual({ all: true }),
    );
  });

  it('offline, a tap on a notice or on "Mark all read" says why and sends nothing', async () => {
    // Throws the TypeError that fetch itself raises when no connection can be made, as opposed to
    // a reply with an error status.
    const unreachable = () => {
      throw new TypeError('Failed to fetch');
    };
    const service = installFakeFetch({
      'GET /api/v1/notifications?limit=50': { body: { items: NOTICES, unread: 1 } },
      'POST /api/v1/notifications/read': { body: { ok: true } },
      'GET /api/v1/auth/me': unreachable,
      'GET /api/v1/thing': unreachable,
    });
    render(<InStack component={NotificationsScreen} />);
    expect(await screen.findByText('1 unread')).toBeTruthy();
    // The screen loaded while online. This unrelated request then fails, which turns the shared
    // connection state to offline while the list stays on show. The rejection is swallowed because
    // only that side effect matters here.
    await act(() => api('/api/v1/thing').catch(() => undefined));
    expect(isOnline()).toBe(false);

    for (const text of ['Deposit approved', 'Mark all read']) {
      fireEvent.press(screen.getByText(text));
      expect(await screen.findByText("Can't reach Valmora. Check your connection.")).toBeTruthy();
    }
    expect(screen.getByText('1 unread')).toBeTruthy();
    // The read route would have answered ok, so an empty list of POSTs shows that the screen held
    // the request back.
    expect(service.log().filter((l) => l.startsWith('POST'))).toEqual([]);
    // The connection state is shared across tests, so it is put back before the next one renders.
    resetConnectionForTests();
  });

  it('says when there is nothing', async () => {
    // A body with neither items nor a total must read as an empty list with 0 unread.
    installFakeFetch({ 'GET /api/v1/notifications?limit=50': { body: {} } });
    render(<InStack component={NotificationsScreen} />);
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText('All caught up')).toBeTruthy();
  });
});
