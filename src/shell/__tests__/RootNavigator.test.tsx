import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { deferred, installFakeFetch } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { AuthProvider } from '../../session/AuthProvider';
import { RootNavigator } from '../RootNavigator';

const SPLASH = 'Securing your session…';

async function flush() {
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
    jest.advanceTimersByTime(5000);
  });
  expect(screen.getByText(SPLASH)).toBeTruthy();

  answer.resolve();
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(899);
  });
  expect(screen.getByText(SPLASH)).toBeTruthy();

  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByText(SPLASH)).toBeNull();
  expect(await screen.findByText('Welcome back')).toBeTruthy();
});
