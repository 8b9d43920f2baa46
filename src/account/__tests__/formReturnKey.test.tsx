/*
 * Fires submitEditing on fields of the sign-in, sign-up and password reset forms and checks what
 * follows: a login request in the first case, an alert in the other two. Stored tokens are cleared
 * before each case, and each installs its own fake service before it renders the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { flush, recordSystemAlerts, renderSignIn } from './accountHarness';

beforeEach(async () => {
  await setTokens(null, null);
});

// The return key in a field runs the form's submit, checks first, exactly as its button does.
describe('the return key submits the signed-out forms', () => {
  it('sign-in sends the login', async () => {
    // A refusal is enough here: the request lands in the log and its detail on the screen, with no
    // signed-in session to set up.
    const service = installFakeFetch({
      'POST /api/v1/auth/login': { status: 401, body: { detail: 'Wrong password' } },
    });
    await renderSignIn();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ada@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret-pass');
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await flush();
    expect(service.log()).toContain('POST /api/v1/auth/login');
    expect(await screen.findByText('Wrong password')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['Sign up', 'Confirm password', 'Password must be at least 10 characters'],
    ['Forgot password?', 'New password', 'Password must be at least 10 characters'],
  ])('from "%s", return in "%s" runs the form checks', async (link, field, alertTitle) => {
    installFakeFetch({});
    const alerts = recordSystemAlerts();
    await renderSignIn();
    fireEvent.press(screen.getByText(link));
    // Only this field is filled, and "short" has 5 characters against a minimum of 10.
    fireEvent.changeText(await screen.findByPlaceholderText(field), 'short');
    fireEvent(screen.getByPlaceholderText(field), 'submitEditing');
    expect(alerts.last()?.[0]).toBe(alertTitle);
    jest.restoreAllMocks();
  });
});
