/*
 * Drives the password reset screen through the real sign-in navigation, with a fake server and
 * recorded system alerts. The tests type by placeholder, press buttons by label and then compare
 * the exact request bodies. They cover the full reset, the local password check, a server refusal
 * and a changed address during the countdown. Where the countdown matters, fake timers go in
 * before the screen is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { colors } from '../../ui/theme';
import { recordSystemAlerts, renderSignIn } from './accountHarness';

const EMAIL = 'ada@example.com';

/**
 * Enters from the login screen, so leaving the form has a login screen to return to. Waiting for
 * the title ensures the form is up before a test types.
 */
async function openForgot() {
  await renderSignIn();
  fireEvent.press(screen.getByText('Forgot password?'));
  await screen.findByText('Reset password');
}

/**
 * Looks the input up again on every call, so it reads the field as currently rendered.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);

beforeEach(async () => {
  // Starts signed out, whatever session an earlier test left behind.
  await setTokens(null, null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ForgotPasswordScreen', () => {
  it('requests a code, counts down to "Resend OTP", resets and leads back to login', async () => {
    jest.useFakeTimers();
    const service = installFakeFetch({
      'POST /api/v1/auth/forgot-password': { body: { ok: true } },
      'POST /api/v1/auth/reset-password': { body: { ok: true } },
    });
    const alerts = recordSystemAlerts();
    await openForgot();
    expect(screen.getByText('We email a code if the account exists.')).toBeTruthy();
    // The surrounding spaces must be gone from the request bodies and the banner checked below.
    type('Email', ` ${EMAIL}  `);
    fireEvent.press(screen.getByText('Send OTP'));

    expect(await screen.findByText('Resend 60s')).toBeTruthy();
    expect(screen.getByText(`If that email exists, a code was sent to ${EMAIL}.`)).toBeTruthy();
    // Runs the whole 60 second countdown inside act, so its state updates are applied before the
    // button is read.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toHaveStyle({
      borderColor: colors.primary,
    });

    // Non-digits are dropped and the rest is cut to 8: '12-34 5678 90' gives 1234567890, then
    // 12345678.
    type('OTP', '12-34 5678 90');
    expect(field('OTP')).toHaveDisplayValue('12345678');
    // The spaces are deliberate input: the request below must carry the password exactly as typed.
    type('New password', ' brand-new-pass ');
    fireEvent.press(screen.getByText('Update password'));
    // Lets the answer to the reset request arrive and its updates render.
    await act(async () => undefined);

    expect(service.calls.map((c) => c.json)).toEqual([
      { email: EMAIL },
      { email: EMAIL, otp: '12345678', new_password: ' brand-new-pass ' },
    ]);
    // Only title and message are compared; the slice leaves out further arguments such as the
    // buttons.
    expect(alerts.last()?.slice(0, 2)).toEqual(['Password updated', 'You can log in now']);
    // The fields stay as typed until the user leaves.
    expect(field('OTP')).toHaveDisplayValue('12345678');
    // Success alone does not navigate; the login screen returns only once OK is pressed.
    expect(screen.queryByText('Welcome back')).toBeNull();
    alerts.press('OK');
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen.queryByText('Reset password')).toBeNull();
  });

  it('refuses a 9-character password before any request', async () => {
    // No routes are set up, and the empty log at the end shows that nothing was requested.
    const service = installFakeFetch();
    const alerts = recordSystemAlerts();
    await openForgot();
    type('Email', EMAIL);
    // Nine characters, one below the minimum. The code is empty as well, yet the password is the
    // only complaint.
    type('New password', '123456789');
    fireEvent.press(screen.getByText('Update password'));
    expect(alerts.titles()).toEqual(['Password must be at least 10 characters']);
    expect(service.log()).toEqual([]);
  });

  it('sends a reset without a code and shows the refusal as "Failed"', async () => {
    const service = installFakeFetch({
      'POST /api/v1/auth/reset-password': {
        status: 400,
        body: { detail: 'The code is invalid or has expired' },
      },
    });
    // No code is requested or typed. The 13-character password passes the local check, so the
    // request goes out with an empty otp and the refusal comes from the server.
    await openForgot();
    type('Email', EMAIL);
    type('New password', 'long-enough-1');
    fireEvent.press(screen.getByText('Update password'));
    expect(await screen.findByText('The code is invalid or has expired')).toBeTruthy();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(service.calls[0]?.json).toEqual({
      email: EMAIL,
      otp: '',
      new_password: 'long-enough-1',
    });
  });

  it('a changed email puts "Send OTP" back at once, mid-countdown', async () => {
    jest.useFakeTimers();
    const service = installFakeFetch({
      'POST /api/v1/auth/forgot-password': { body: { ok: true } },
    });
    await openForgot();
    type('Email', EMAIL);
    fireEvent.press(screen.getByText('Send OTP'));
    await screen.findByText('Resend 60s');
    // Five seconds on the fake clock take the label from 60s to 55s.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByText('Resend 55s')).toBeTruthy();

    // The countdown belongs to the address it was started for, so a new address enables sending at
    // once and brings the neutral hint back.
    type('Email', 'bob@example.com');
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    expect(screen.getByText('We email a code if the account exists.')).toBeTruthy();
    fireEvent.press(screen.getByText('Send OTP'));
    // A fresh countdown starts from 60 and does not continue from 55.
    await screen.findByText('Resend 60s');
    // One request per address, in order, so the second code goes to the new one.
    expect(service.calls.map((c) => c.json)).toEqual([
      { email: EMAIL },
      { email: 'bob@example.com' },
    ]);
  });
});
