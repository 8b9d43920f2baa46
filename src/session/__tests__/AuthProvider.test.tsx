/*
 * Drives the start-up, log-out and refresh paths of `AuthProvider` against a fake `fetch` and the
 * secure store, and judges them by what is drawn, which requests went out and which keys remain. A
 * test first stores tokens, then installs its routes, then renders, because mounting the provider
 * starts the sequence that reads both. Small components inside the provider turn its state into
 * text and its actions into presses. Tokens, connection state and an early start live in modules
 * and outlast a test, so they have to be cleared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useState } from 'react';
import { Text } from 'react-native';

import { setTokens } from '../api';
import { resetConnectionForTests } from '../connection';
import { AuthProvider, beginStartUp, useAuth } from '../AuthProvider';
import { bearer, deferred, installFakeFetch, type FakeRoute } from './fakeFetch';

const ME = { id: 7, email: 'ada@example.com' };

/**
 * Draws the state as a single text. `unreachable` is tested before `ready`, because `ready` stays
 * false when start-up got no answer and the text would otherwise read "loading". Pressing the text
 * retries or logs out, depending on what it shows.
 */
function Probe() {
  const { ready, user, logout, unreachable, retryStart } = useAuth();
  if (unreachable) return <Text onPress={retryStart}>unreachable</Text>;
  if (!ready) return <Text>loading</Text>;
  return (
    <Text onPress={() => void logout()}>{user ? `user ${String(user.email)}` : 'nobody'}</Text>
  );
}

/**
 * Writes to the store directly instead of through `setTokens`, so the client holds nothing in
 * memory and start-up has to load the tokens as after a fresh launch.
 */
async function storeTokens(tokens: { access?: string; refresh?: string }) {
  if (tokens.access) await SecureStore.setItemAsync('vl_access_token', tokens.access);
  if (tokens.refresh) await SecureStore.setItemAsync('vl_refresh_token', tokens.refresh);
}

/**
 * Accepts a single token and answers 401 to any other, or to none. With `meFor('fresh')`, the
 * stored token "old" plays the expired one: the first request gets 401, the renewal gives "fresh",
 * and the second request gets the user.
 */
const meFor =
  (token: string): FakeRoute =>
  (req) =>
    bearer(req) === `Bearer ${token}` ? { body: ME } : { status: 401, body: { detail: 'expired' } };

/**
 * Carries no new refresh token, so the stored "r" has to survive the renewal for the rows that
 * expect both keys to be left.
 */
const refreshTo: FakeRoute = { body: { access_token: 'fresh' } };

/**
 * Throws the `TypeError` that `fetch` gives when no answer arrives, which start-up must tell apart
 * from a refusal such as 401.
 */
const unreachable: FakeRoute = () => {
  throw new TypeError('Failed to fetch');
};

beforeEach(async () => {
  resetConnectionForTests();
  await setTokens(null, null);
});

describe('start-up sequence', () => {
  // The rows follow the branches of `restoreSession`. A refusal by the service ends in "nobody"
  // with both keys removed, while a 500 or no answer at all ends in "unreachable" with the stored
  // tokens kept.
  it.each<{
    name: string;
    stored: { access?: string; refresh?: string };
    routes: Record<string, FakeRoute>;
    requests: string[];
    shows: string;
    /**
     * True when both keys must still be stored afterwards. It is false too for the row that had
     * just a refresh token and got no answer, since no access key existed there; the check at the
     * end treats that row apart.
     */
    keysLeft: boolean;
  }>([
    {
      name: 'valid access token',
      stored: { access: 'good', refresh: 'r' },
      routes: { 'GET /api/v1/auth/me': meFor('good') },
      requests: ['GET /api/v1/auth/me'],
      shows: 'user ada@example.com',
      keysLeft: true,
    },
    {
      name: 'expired access token with a refresh token',
      stored: { access: 'old', refresh: 'r' },
      routes: { 'GET /api/v1/auth/me': meFor('fresh'), 'POST /api/v1/auth/refresh': refreshTo },
      requests: ['GET /api/v1/auth/me', 'POST /api/v1/auth/refresh', 'GET /api/v1/auth/me'],
      shows: 'user ada@example.com',
      keysLeft: true,
    },
    {
      name: 'only a refresh token',
      stored: { refresh: 'r' },
      routes: { 'GET /api/v1/auth/me': meFor('fresh'), 'POST /api/v1/auth/refresh': refreshTo },
      requests: ['POST /api/v1/auth/refresh', 'GET /api/v1/auth/me'],
      shows: 'user ada@example.com',
      keysLeft: true,
    },
    {
      name: 'nothing stored',
      stored: {},
      routes: {},
      requests: [],
      shows: 'nobody',
      keysLeft: false,
    },
    {
      // A failure on the service's side says nothing about the session: the tokens stay.
      name: 'user record failing twice on the service side',
      stored: { access: 'a', refresh: 'r' },
      routes: {
        'GET /api/v1/auth/me': { status: 500, raw: 'down' },
        'POST /api/v1/auth/refresh': refreshTo,
      },
      requests: ['GET /api/v1/auth/me', 'POST /api/v1/auth/refresh', 'GET /api/v1/auth/me'],
      shows: 'unreachable',
      keysLeft: true,
    },
    {
      name: 'user record refused twice',
      stored: { access: 'a', refresh: 'r' },
      routes: {
        'GET /api/v1/auth/me': { status: 403, body: { detail: 'Account disabled' } },
        'POST /api/v1/auth/refresh': refreshTo,
      },
      requests: ['GET /api/v1/auth/me', 'POST /api/v1/auth/refresh', 'GET /api/v1/auth/me'],
      shows: 'nobody',
      keysLeft: false,
    },
    {
      name: 'renewal refused after the user record was refused',
      stored: { access: 'a', refresh: 'r' },
      routes: {
        'GET /api/v1/auth/me': { status: 401, body: { detail: 'expired' } },
        'POST /api/v1/auth/refresh': { status: 401, body: { detail: 'revoked' } },
      },
      requests: ['GET /api/v1/auth/me', 'POST /api/v1/auth/refresh'],
      shows: 'nobody',
      keysLeft: false,
    },
    {
      name: 'no answer to the user record nor the renewal',
      stored: { access: 'a', refresh: 'r' },
      routes: { 'GET /api/v1/auth/me': unreachable, 'POST /api/v1/auth/refresh': unreachable },
      requests: ['GET /api/v1/auth/me', 'POST /api/v1/auth/refresh'],
      shows: 'unreachable',
      keysLeft: true,
    },
    {
      name: 'renewed, then no answer to the second user record',
      stored: { access: 'a', refresh: 'r' },
      routes: { 'GET /api/v1/auth/me': unreachable, 'POST /api/v1/auth/refresh': refreshTo },
      requests: ['GET /api/v1/auth/me', 'POST /api/v1/auth/refresh', 'GET /api/v1/auth/me'],
      shows: 'unreachable',
      keysLeft: true,
    },
    {
      name: 'only a refresh token and no answer',
      stored: { refresh: 'r' },
      routes: { 'POST /api/v1/auth/refresh': unreachable },
      requests: ['POST /api/v1/auth/refresh'],
      shows: 'unreachable',
      keysLeft: false,
    },
  ])('$name', async ({ stored, routes, requests, shows, keysLeft }) => {
    await storeTokens(stored);
    const service = installFakeFetch(routes);
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(await screen.findByText(shows)).toBeTruthy();
    // Compares the whole list in order, so a surplus retry or a renewal sent too early fails the
    // row even when the right text is shown.
    expect(service.log()).toEqual(requests);
    const keys = [
      await SecureStore.getItemAsync('vl_access_token'),
      await SecureStore.getItemAsync('vl_refresh_token'),
    ];
    // With only "r" stored and no answer, the access key is null from the start, so what counts is
    // that the refresh key still holds "r". The remaining rows without keys must have lost both.
    if (keysLeft) expect(keys.every(Boolean)).toBe(true);
    else if (stored.refresh && shows === 'unreachable') expect(keys[1]).toBe(stored.refresh);
    else expect(keys).toEqual([null, null]);
  });

  it('waits on the service when nothing answered, and signs in on its first answer', async () => {
    // The connection probe waits on a timer, so the test moves the clock itself.
    jest.useFakeTimers();
    try {
      await storeTokens({ access: 'good', refresh: 'r' });
      const service = installFakeFetch({
        'GET /api/v1/auth/me': unreachable,
        'POST /api/v1/auth/refresh': unreachable,
      });
      render(
        <AuthProvider>
          <Probe />
        </AuthProvider>,
      );
      expect(await screen.findByText('unreachable')).toBeTruthy();
      // "Try again" while still unreachable asks again and stays.
      fireEvent.press(screen.getByText('unreachable'));
      // Moves no time but lets the promises of the retried sequence settle, without giving the
      // probe time to run.
      await act(() => jest.advanceTimersByTimeAsync(0));
      // One run asks for the user record once when the renewal fails as well, so start-up plus one
      // "Try again" make two.
      expect(service.log().filter((l) => l === 'GET /api/v1/auth/me')).toHaveLength(2);
      expect(screen.getByText('unreachable')).toBeTruthy();

      // The probe (the unauthenticated user record) gets an answer: start-up runs again.
      service.route('GET /api/v1/auth/me', meFor('good'));
      // The probe has to fire within these 1200 ms. It carries no token and so gets a 401 from
      // `meFor('good')`, but any answer shows the service is back. The renewal route still fails,
      // so the sign-in rests on the stored access token.
      await act(() => jest.advanceTimersByTimeAsync(1200));
      expect(await screen.findByText('user ada@example.com')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});

it('logs out locally even when the service cannot be reached', async () => {
  await storeTokens({ access: 'good', refresh: 'r' });
  const service = installFakeFetch({
    'GET /api/v1/auth/me': meFor('good'),
    'POST /api/v1/auth/logout': () => Promise.reject(new TypeError('Network request failed')),
  });
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  const shown = await screen.findByText('user ada@example.com');
  // The async `act` lets the whole log-out run through: the rejected request, the removal of the
  // keys and the change of user.
  await act(async () => {
    shown.props.onPress();
  });
  expect(await screen.findByText('nobody')).toBeTruthy();
  const logoutCall = service.calls.find((c) => c.path === '/api/v1/auth/logout');
  // `logout` reads the refresh token before it ends the session, so the request can still name it.
  expect(logoutCall?.json).toEqual({ refresh_token: 'r' });
  expect(await SecureStore.getItemAsync('vl_access_token')).toBeNull();
  expect(await SecureStore.getItemAsync('vl_refresh_token')).toBeNull();
});

it('drops a user-record answer that arrives after log-out', async () => {
  await storeTokens({ access: 'good', refresh: 'r' });
  const service = installFakeFetch({
    'GET /api/v1/auth/me': meFor('good'),
    'POST /api/v1/auth/logout': { status: 204 },
  });
  // Shows how `refreshMe` ended as text, so the test can see the rejection as well as the missing
  // user.
  function Reload() {
    const { refreshMe } = useAuth();
    const [outcome, setOutcome] = useState('');
    const reload = () =>
      refreshMe().then(
        (me) => setOutcome(`reloaded ${String(me.email)}`),
        (e: Error) => setOutcome(e.message),
      );
    return <Text onPress={() => void reload()}>{`reload ${outcome}`}</Text>;
  }
  render(
    <AuthProvider>
      <Probe />
      <Reload />
    </AuthProvider>,
  );
  const shown = await screen.findByText('user ada@example.com');

  const held = deferred();
  // Replaced after start-up has finished, so just the reload is held back. Its different email
  // would give the stale user away if the answer were taken.
  service.route('GET /api/v1/auth/me', async () => {
    await held.promise;
    return { body: { ...ME, email: 'stale@example.com' } };
  });
  // The reload must begin before the log-out: `refreshMe` notes the session generation at its
  // start, and the log-out then makes that one outdated.
  fireEvent.press(screen.getByText('reload '));
  await act(async () => {
    shown.props.onPress();
  });
  expect(await screen.findByText('nobody')).toBeTruthy();

  await act(async () => {
    held.resolve();
  });
  expect(await screen.findByText('reload Session ended')).toBeTruthy();
  expect(screen.getByText('nobody')).toBeTruthy();
});

it('keeps the record it holds when a refresh brings the same one, and takes a changed one', async () => {
  await storeTokens({ access: 'good', refresh: 'r' });
  const service = installFakeFetch({ 'GET /api/v1/auth/me': meFor('good') });
  const seen: unknown[] = [];
  function Holder() {
    const { user, refreshMe } = useAuth();
    // Records the user at every drawing, so the length counts drawings and the last entry is the
    // object now held.
    seen.push(user);
    return <Text onPress={() => void refreshMe()}>{`balance ${String(user?.balance ?? '')}`}</Text>;
  }
  render(
    <AuthProvider>
      <Holder />
    </AuthProvider>,
  );
  await screen.findByText('balance ');
  const held = seen[seen.length - 1];
  const drawings = seen.length;

  await act(async () => {
    fireEvent.press(screen.getByText('balance '));
  });
  // Same fields and values: nothing reading the record is drawn again.
  expect(seen).toHaveLength(drawings);

  // One added field makes the JSON texts differ, so the new record replaces the held one.
  service.route('GET /api/v1/auth/me', { body: { ...ME, balance: 5 } });
  await act(async () => {
    fireEvent.press(screen.getByText('balance '));
  });
  expect(await screen.findByText('balance 5')).toBeTruthy();
  expect(seen[seen.length - 1]).not.toBe(held);
});

describe('start-up begun before the first drawing', () => {
  it('with nobody signed in, the first drawing is already the ready one', async () => {
    const service = installFakeFetch({});
    beginStartUp();
    // Lets the early sequence end before anything is rendered; the provider reads its result in
    // its first drawing and does not wait for it there.
    await act(async () => undefined);
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // No flushing: the sequence had ended before the provider was drawn.
    expect(screen.getByText('nobody')).toBeTruthy();
    // Without a refresh token the renewal fails before sending anything, which is why this
    // start-up needs no answer.
    expect(service.calls).toHaveLength(0);
  });

  it('with a session stored, its request is made once, and a later provider starts afresh', async () => {
    await storeTokens({ access: 'good', refresh: 'r' });
    // Holds the answer so that the provider is drawn while the early sequence is still running.
    const answer = deferred();
    const service = installFakeFetch({
      'GET /api/v1/auth/me': async (req) => {
        await answer.promise;
        return bearer(req) === 'Bearer good' ? { body: ME } : { status: 401, body: {} };
      },
    });
    beginStartUp();
    await act(async () => undefined);
    // Asked before anything is drawn.
    expect(service.log()).toEqual(['GET /api/v1/auth/me']);
    const first = render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    answer.resolve();
    expect(await screen.findByText('user ada@example.com')).toBeTruthy();
    // Still one request: the provider waited on the sequence already begun instead of starting its
    // own.
    expect(service.log()).toEqual(['GET /api/v1/auth/me']);

    first.unmount();
    // The first provider forgot the early start when it mounted, so this one runs a new sequence
    // and brings the count to two.
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(await screen.findByText('user ada@example.com')).toBeTruthy();
    expect(service.log()).toEqual(['GET /api/v1/auth/me', 'GET /api/v1/auth/me']);
  });
});

it('refuses to be read outside AuthProvider', () => {
  // React reports an error thrown while drawing through `console.error`; silencing it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow(/outside AuthProvider/);
});
