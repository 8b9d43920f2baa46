import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { installFakeFetch, type FakeRoute } from '../../session/__tests__/fakeFetch';
import { storageKey } from '../../account/welcomeMarkers';
import { setTokens } from '../../session/api';
import App from '../App';
import { navigationRef } from '../../navigation/navigation';
import { SPLASH_HOLD_MS } from '../RootNavigator';

export const SIGNED_IN_USER = { id: 7, email: 'ada@example.com', balance: 10 };

/** The answers a signed-in shell asks for before the user does anything. */
export const SHELL_ROUTES: Record<string, FakeRoute> = {
  'GET /api/v1/auth/me': { body: SIGNED_IN_USER },
  'GET /api/v1/dashboard?days=30': { body: { balance_usd: 10 } },
  'GET /api/v1/notifications/unread-count': { body: { unread: 0 } },
  'GET /api/v1/notifications?limit=50': { body: { items: [], unread: 0 } },
  'GET /api/v1/auto-trades/available': { body: {} },
  'POST /api/v1/auth/logout': { status: 204 },
};

/**
 * The whole app as the root builds it (real navigators, real hosts), signed in as
 * `SIGNED_IN_USER` and showing the Dashboard. Fake timers must be on.
 */
export async function renderSignedInShell(routes: Record<string, FakeRoute> = {}) {
  await setTokens(null, null);
  await SecureStore.setItemAsync('vl_access_token', 'access');
  await SecureStore.setItemAsync('vl_refresh_token', 'refresh');
  // The deposit rules notice was acknowledged earlier, so it does not take the modal slot.
  await AsyncStorage.setItem(storageKey(SIGNED_IN_USER.id), '1');
  const service = installFakeFetch({ ...SHELL_ROUTES, ...routes });
  render(<App />);
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_HOLD_MS);
  });
  await screen.findByText('Command center');
  return service;
}

/** The route names of the home stack, bottom first. */
export function homeStack(): string[] {
  const home = navigationRef.getRootState()?.routes.find((r) => r.name === 'Home');
  return home?.state?.routes.map((r) => r.name) ?? [];
}

/** The bottom tab in front. */
export function currentTab(): string | undefined {
  const root = navigationRef.getRootState();
  return root?.routes[root.index ?? 0]?.name;
}

export async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}
