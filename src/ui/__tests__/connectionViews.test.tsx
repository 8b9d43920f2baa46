/*
 * Checks when the offline banner appears, using the real AuthProvider and api function over a fake
 * fetch. A request that throws marks the connection as lost, and any HTTP answer marks it as back,
 * but the banner also needs a signed-in user. Connection state and tokens outlive a render, so
 * both are reset between tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { installFakeFetch, type FakeRoute } from '../../session/__tests__/fakeFetch';
import { api, setTokens } from '../../session/api';
import { AuthProvider, useAuth } from '../../session/AuthProvider';
import { resetConnectionForTests } from '../../session/connection';
import { OFFLINE_BANNER_TEXT, OfflineBanner } from '../connectionViews';

/**
 * Throws as fetch does when no response arrives, unlike a route that answers with an error status.
 */
const unreachable: FakeRoute = () => {
  throw new TypeError('Failed to fetch');
};

function Who() {
  const { ready, user } = useAuth();
  return <Text>{!ready ? 'starting' : user ? 'signed in' : 'signed out'}</Text>;
}

/**
 * The token is stored before the provider mounts, so it is there when the provider starts. Waiting
 * for the final text of Who lets the startup request finish before a test makes its own.
 */
async function renderBanner(signedIn: boolean) {
  if (signedIn) await SecureStore.setItemAsync('vl_access_token', 'good');
  const service = installFakeFetch({
    'GET /api/v1/auth/me': signedIn ? { body: { id: 1 } } : { status: 401, body: {} },
    'GET /api/v1/thing': unreachable,
  });
  render(
    <AuthProvider>
      <Who />
      <OfflineBanner />
    </AuthProvider>,
  );
  await screen.findByText(signedIn ? 'signed in' : 'signed out');
  return service;
}

beforeEach(async () => {
  resetConnectionForTests();
  await setTokens(null, null);
});
afterEach(() => resetConnectionForTests());

describe('the offline banner', () => {
  it('shows on a transport failure while signed in and goes on the next answer', async () => {
    const service = await renderBanner(true);
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
    // The rejection is swallowed because only its effect on the banner matters here.
    await act(() => api('/api/v1/thing').catch(() => undefined));
    expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeTruthy();

    // A 404 is a failed call but still an answer from the server, so the banner must go.
    service.route('GET /api/v1/thing', { status: 404, body: {} });
    await act(() => api('/api/v1/thing').catch(() => undefined));
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
  });

  it('is not shown to nobody signed in, offline or not', async () => {
    await renderBanner(false);
    await act(() => api('/api/v1/thing').catch(() => undefined));
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
  });
});
