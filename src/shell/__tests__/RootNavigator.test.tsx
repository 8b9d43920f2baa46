/*
 * Checks how long the splash covers the app and what may happen beneath it, by moving a fake clock
 * to one millisecond before the hold ends and then over the edge. The cases cover a slow start-up,
 * a signed-out start and a signed-in one.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { deferred, installFakeFetch } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { AuthProvider } from '../../session/AuthProvider';
import { AppHosts } from '../AppHosts';
import { navigationRef } from '../../navigation/navigation';
import { RootNavigator, SPLASH_HOLD_MS } from '../RootNavigator';

const SPLASH = 'Securing your session…';

async function flush() {
  // Ten empty `act` rounds let chained promises and the renders they cause finish while the fake
  // clock stands still.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

beforeEach(async () => {
  await setTokens(null, null);
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('holds the splash for 900 ms after a slow start-up has finished', async () => {
  // A refresh token without an access token sends start-up to the refresh route, which the
  // deferred answer below keeps waiting.
  await SecureStore.setItemAsync('vl_refresh_token', 'spent');
  const answer = deferred();
  installFakeFetch({
    'POST /api/v1/auth/refresh': async () => {
      await answer.promise;
      return { status: 401, body: { detail: 'expired' } };
    },
  });

  render(
    <AuthProvider>
      <RootNavigator />
    </AuthProvider>,
  );
  await flush();
  await act(async () => {
    // Far longer than the hold, yet the splash stays: its 900 ms do not run out while start-up is
    // unfinished.
    jest.advanceTimersByTime(5000);
  });
  expect(screen.getByText(SPLASH)).toBeTruthy();

  answer.resolve();
  await flush();
  await act(async () => {
    // Counted from the answer: 899 ms still shows the splash, and the one added below makes 900.
    jest.advanceTimersByTime(899);
  });
  expect(screen.getByText(SPLASH)).toBeTruthy();

  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByText(SPLASH)).toBeNull();
  expect(await screen.findByText('Welcome back')).toBeTruthy();
});

it('draws the sign-in screen in full under the splash, out of reach until the hold ends', async () => {
  installFakeFetch({});
  render(<AppHosts />);
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_HOLD_MS - 1);
  });
  expect(screen.getByText(SPLASH)).toBeTruthy();
  // Drawn and mounted beneath (its navigation is ready), but hidden from assistive technology
  // while covered.
  expect(navigationRef.isReady()).toBe(true);
  expect(screen.getByText('Welcome back', { includeHiddenElements: true })).toBeTruthy();
  // Queries skip hidden elements by default, so null here beside the match above proves the screen
  // is mounted but covered.
  expect(screen.queryByText('Welcome back')).toBeNull();

  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByText(SPLASH)).toBeNull();
  expect(screen.getByText('Welcome back')).toBeTruthy();
});

it('draws the landing screen under the splash and starts its loads only when uncovered', async () => {
  // Stored tokens make this a signed-in start, so the landing screen lies under the splash instead
  // of the sign-in form.
  await setTokens('access', 'refresh');
  const service = installFakeFetch({
    'GET /api/v1/auth/me': { body: { id: 7, email: 'ann@example.com', balance: 0 } },
  });

  render(<AppHosts />);
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_HOLD_MS - 1);
  });
  await flush();
  expect(screen.getByText(SPLASH)).toBeTruthy();
  // Only the start-up sequence has talked to the service: no screen, bell or banner yet.
  expect(service.log()).toEqual(['GET /api/v1/auth/me']);

  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByText(SPLASH)).toBeNull();
  expect(screen.getByText('Rewards')).toBeTruthy();
  await flush();
  // Other requests and a different order are allowed; what counts is that these two were missing
  // before the splash lifted.
  expect(service.log()).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^GET \/api\/v1\/dashboard\?days=/),
      'GET /api/v1/notifications/unread-count',
    ]),
  );
});
