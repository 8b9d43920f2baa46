import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { HOME_ROUTES, navigateFromMenu, navigationRef } from '../../navigation/navigation';
import { SPLASH_HOLD_MS } from '../RootNavigator';
import type { AuthStackParamList, MainTabParamList } from '../../navigation/routes';
import { AppHosts } from '../AppHosts';
import { renderSignedInShell, settle } from './shellHarness';

// Every screen drawn with the files a phone runs (this suite runs under the iOS and the Android
// presets, never the web one), so code that only works in a browser cannot slip into them.
// A screen that throws shows its boundary's apology; React reports the error on the console.

const APOLOGY = 'Sorry, this screen ran into a problem';

const TABS: Exclude<keyof MainTabParamList, 'Home'>[] = ['Predictor', 'Trades', 'Chat'];
const AUTH_ROUTES: (keyof AuthStackParamList)[] = [
  'Login',
  'Register',
  'Forgot',
  'Privacy',
  'Terms',
];

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(console, 'error');
});

afterEach(() => {
  errors.mockRestore();
  jest.useRealTimers();
});

async function expectDrawn(route: string) {
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  expect(screen.queryByText(APOLOGY)).toBeNull();
  expect(errors.mock.calls.map((args) => `${route}: ${String(args[0])}`)).toEqual([]);
}

it('runs on a phone platform', () => {
  expect(['ios', 'android']).toContain(Platform.OS);
});

it('draws every screen of the signed-in shell', async () => {
  await renderSignedInShell();
  for (const route of HOME_ROUTES) {
    await act(async () => navigateFromMenu({ tab: 'Home', screen: route }));
    await expectDrawn(route);
  }
  for (const tab of TABS) {
    await act(async () => navigateFromMenu({ tab }));
    await expectDrawn(tab);
  }
});

it('draws every screen of the sign-in stack', async () => {
  await setTokens(null, null);
  installFakeFetch();
  render(<AppHosts />);
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_HOLD_MS);
  });
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  const navigate = navigationRef.navigate as unknown as (name: string) => void;
  for (const route of AUTH_ROUTES) {
    await act(async () => navigate(route));
    await expectDrawn(route);
  }
});
