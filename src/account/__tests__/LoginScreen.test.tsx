/*
 * Drives the sign-in form through the real authentication provider and navigator, with the network
 * replaced by fake routes. Each test clears the tokens, waits until start-up has ended without a
 * user, then types into the fields and presses the button. The outcome is read from three places:
 * the probe's text, the request bodies the fake service recorded, and the token entries in
 * SecureStore.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { installFakeFetch, type FakeService } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { AuthProvider, useAuth } from '../../session/AuthProvider';
import { AuthNavigator } from '../../shell/AuthNavigator';
import { FeedbackProvider } from '../../ui/feedback';

/**
 * Renders nothing until start-up is done, so finding either text also proves that the restore has
 * finished.
 */
function SessionProbe() {
  const { ready, user } = useAuth();
  if (!ready) return null;
  return <Text>{user ? `signed in as ${String(user.email)}` : 'session restored'}</Text>;
}

async function renderLogin() {
  render(
    <AuthProvider>
      <FeedbackProvider>
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>
        <SessionProbe />
      </FeedbackProvider>
    </AuthProvider>,
  );
  await screen.findByText('session restored');
}

function fill(email: string, password: string, code: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('2FA code (if enabled)'), code);
  fireEvent.press(screen.getByText('Sign in securely'));
}

/**
 * Picks login requests by path, so the auth/me call that follows a sign-in does not disturb the
 * comparison.
 */
function loginBodies(service: FakeService) {
  return service.calls.filter((c) => c.path === '/api/v1/auth/login').map((c) => c.json);
}

beforeEach(async () => {
  await setTokens(null, null);
});

describe('LoginScreen', () => {
  it.each<[string, [string, string, string], Record<string, string>]>([
    [
      'trims email and code, keeps the password as typed',
      ['  ada@example.com ', ' pass word ', ' 123456 '],
      { email: 'ada@example.com', password: ' pass word ', totp_code: '123456' },
    ],
    [
      'omits a blank code',
      ['ada@example.com', 'secret', '   '],
      { email: 'ada@example.com', password: 'secret' },
    ],
  ])('%s, then signs in', async (_name, [email, password, code], body) => {
    const service = installFakeFetch({
      'POST /api/v1/auth/login': { body: { access_token: 'acc' } },
      'GET /api/v1/auth/me': (req) =>
        req.headers.Authorization === 'Bearer acc'
          ? { body: { id: 1, email: 'ada@example.com' } }
          : { status: 401, body: {} },
    });
    await renderLogin();
    // Stored after start-up has finished, so the restore ran without it and it is still there when
    // the login answer arrives.
    await setTokens(undefined, 'left-over');
    fill(email, password, code);

    expect(await screen.findByText('signed in as ada@example.com')).toBeTruthy();
    expect(loginBodies(service)).toEqual([body]);
    // No refresh token in the answer: a stale stored one must not survive.
    expect(await SecureStore.getItemAsync('vl_refresh_token')).toBeNull();
    expect(await SecureStore.getItemAsync('vl_access_token')).toBe('acc');
  });

  it('shows the refusal under "Login failed" and sends empty fields unchanged', async () => {
    const service = installFakeFetch({
      'POST /api/v1/auth/login': { status: 401, body: { detail: 'Invalid email or password' } },
    });
    await renderLogin();
    fill('', '', '');

    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    expect(screen.getByText('Login failed')).toBeTruthy();
    expect(loginBodies(service)).toEqual([{ email: '', password: '' }]);
    // The whole log is one entry: a 401 from login itself leads to no token refresh and no second
    // attempt.
    expect(service.log()).toEqual(['POST /api/v1/auth/login']);
  });
});
