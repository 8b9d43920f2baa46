/*
 * Covers sign-up from the form to the signed-in user: the order of the form checks, the emailed
 * code with its countdown, the final submit, and the referral link that opens the screen. Most
 * tests reach the form from the login screen and use small helpers to fill it, then compare
 * alerts, screen texts and recorded request bodies. The email has to be typed before a code is
 * sent, and changing it afterwards makes that code count as unsent. The referral tests render the
 * root navigator instead, because the opening link is handled there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installFakeFetch, type FakeService } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { AuthProvider } from '../../session/AuthProvider';
import { RootNavigator } from '../../shell/RootNavigator';
import { Hosts } from '../../ui/__tests__/harness';
import { colors } from '../../ui/theme';
import { registerFormProblem } from '../RegisterScreen';
import { flush, recordSystemAlerts, renderSignIn } from './accountHarness';

const EMAIL = 'ada@example.com';
const PASSWORD = 'long-enough-1';

/**
 * Goes in through the "Sign up" link on the login screen, so the login screen is already in the
 * stack underneath.
 */
async function openRegister() {
  await renderSignIn();
  fireEvent.press(screen.getByText('Sign up'));
  await screen.findByText('Create account');
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);

/**
 * The confirmation defaults to the password; pass a second value to get a mismatch.
 */
function fillPasswords(password: string, confirmation = password) {
  type('Password (min 10 chars)', password);
  type('Confirm password', confirmation);
}

function tickRules() {
  fireEvent.press(screen.getByRole('checkbox'));
}

/**
 * Needs an email in the field first, as a blank one raises an alert and sends nothing. The
 * countdown label appears after the service has accepted the request, so on return the code counts
 * as sent.
 */
async function sendCode() {
  fireEvent.press(screen.getByText('Send OTP'));
  await screen.findByText(/^Resend \d+s$/);
}

/**
 * Returns the parsed bodies for one path in call order, whatever the method.
 */
const calls = (service: FakeService, path: string) =>
  service.calls.filter((c) => c.path === path).map((c) => c.json);

beforeEach(async () => {
  await setTokens(null, null);
  // The mark for a new registration lives in AsyncStorage and would otherwise carry over into the
  // next test.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Some tests switch to the fake clock; this puts the real one back for those that do not.
  jest.useRealTimers();
});

describe('RegisterScreen form checks', () => {
  // The rows follow the order of the checks: each form passes the earlier ones and fails at its
  // own. "9-chars!!" has 9 characters, one short of 10. The third row types a code without having
  // sent one. The fourth sends one but enters 3 digits.
  it.each<
    [string, { password: string; confirmation?: string; send?: boolean; code?: string }, string]
  >([
    [
      'a short password is refused before anything else',
      { password: '9-chars!!' },
      'Password must be at least 10 characters',
    ],
    [
      'then the confirmation',
      { password: PASSWORD, confirmation: `${PASSWORD}x` },
      'Passwords do not match',
    ],
    [
      'then a code must have been sent',
      { password: PASSWORD, code: '123456' },
      'Send OTP to your email first',
    ],
    [
      'then the code needs 4 digits',
      { password: PASSWORD, send: true, code: '123' },
      'Enter the OTP code',
    ],
  ])('%s', async (_name, form, title) => {
    const service = installFakeFetch({ 'POST /api/v1/auth/otp/send': { body: { ok: true } } });
    const alerts = recordSystemAlerts();
    await openRegister();
    type('Email', EMAIL);
    // Comes after the email, which the request needs, and before the code is typed.
    if (form.send) await sendCode();
    fillPasswords(form.password, form.confirmation);
    if (form.code !== undefined) type('Email OTP', form.code);
    // The submit button is disabled until the rules are ticked, so without this the press would do
    // nothing and no alert would appear.
    tickRules();

    fireEvent.press(screen.getByText('Create secure account'));

    expect(alerts.titles()).toEqual([title]);
    // Sending the code is part of one row's setup. Apart from that no request may go out, so a
    // refused form never reaches the service.
    expect(service.log().filter((l) => l !== 'POST /api/v1/auth/otp/send')).toEqual([]);
  });

  it('keeps the button off until the rules are accepted, and the check still guards', async () => {
    installFakeFetch();
    await openRegister();
    const button = screen.getByRole('button', { name: 'Create secure account' });
    expect(button).toBeDisabled();
    tickRules();
    expect(button).toBeEnabled();
    expect(screen.getByRole('checkbox')).toBeChecked();
    // A disabled button cannot be pressed to reach the rules check, so the function is called
    // directly. Every other value is valid: 13 characters twice, a sent code and 4 digits. The
    // result therefore depends on rulesAccepted alone.
    const form = { password: PASSWORD, confirmation: PASSWORD, codeSent: true, code: '1234' };
    expect(registerFormProblem({ ...form, rulesAccepted: false })).toEqual([
      'Accept the rules',
      'Please read and accept the Terms, Privacy Policy, and $50 entry fee rules first.',
    ]);
    // null means that no problem was found and the form may be submitted.
    expect(registerFormProblem({ ...form, rulesAccepted: true })).toBeNull();
  });

  // Everything but digits is dropped and the rest is cut to 8: "12a-34" becomes "1234", and the
  // ten digits "1234567890" become "12345678".
  it.each([
    ['12a-34', '1234'],
    ['1234567890', '12345678'],
    [' 9 8 7 ', '987'],
  ])('the code field keeps the digits of %j', async (typed, kept) => {
    installFakeFetch();
    await openRegister();
    type('Email OTP', typed);
    expect(field('Email OTP')).toHaveDisplayValue(kept);
  });
});

describe('RegisterScreen code flow', () => {
  it('counts down from 60 once a second, ignores presses meanwhile, then offers "Resend"', async () => {
    // Switched on before the screen mounts, so the countdown is set up on the fake clock.
    jest.useFakeTimers();
    const service = installFakeFetch({ 'POST /api/v1/auth/otp/send': { body: { ok: true } } });
    await openRegister();
    // The surrounding spaces must be gone both from the hint on screen and from the request body.
    type('Email', `  ${EMAIL} `);
    fireEvent.press(screen.getByText('Send OTP'));
    expect(await screen.findByText('Resend 60s')).toBeTruthy();
    expect(screen.getByText(`Code sent to ${EMAIL}. Check inbox / spam.`)).toBeTruthy();

    // The tick changes state, so the clock moves inside act and the new label is rendered before
    // it is read.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Resend 59s')).toBeTruthy();
    // A press during the countdown must do nothing; the single recorded request further down
    // proves it.
    fireEvent.press(screen.getByText('Resend 59s'));
    // One second has passed already, so 58 more take the label from 59 to 1, the last value before
    // the button is free again.
    await act(async () => {
      jest.advanceTimersByTime(58_000);
    });
    expect(screen.getByText('Resend 1s')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });

    const resend = screen.getByRole('button', { name: 'Resend' });
    // After the countdown the button is drawn as an outline: no fill, with a border in the primary
    // colour.
    expect(resend).toHaveStyle({ backgroundColor: 'transparent', borderColor: colors.primary });
    expect(calls(service, '/api/v1/auth/otp/send')).toEqual([
      { email: EMAIL, purpose: 'register' },
    ]);

    fireEvent.press(resend);
    // A resend starts the full 60 seconds again.
    expect(await screen.findByText('Resend 60s')).toBeTruthy();
    expect(calls(service, '/api/v1/auth/otp/send')).toHaveLength(2);

    // Closing the screen stops its countdown: once one-off timers have run, nothing repeats.
    screen.unmount();
    jest.advanceTimersByTime(60_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new email drops the sent code: "Send OTP" again and the submit asks for a code', async () => {
    jest.useFakeTimers();
    // When the answer carries dev_otp, the screen fills the code field with it and shows it in the
    // hint.
    installFakeFetch({ 'POST /api/v1/auth/otp/send': { body: { ok: true, dev_otp: '482913' } } });
    const alerts = recordSystemAlerts();
    await openRegister();
    type('Email', EMAIL);
    await sendCode();
    expect(field('Email OTP')).toHaveDisplayValue('482913');
    expect(screen.getByText('Dev code: 482913')).toBeTruthy();

    // One character less is a different address, so the code sent to the old one no longer proves
    // anything.
    type('Email', 'ada@example.co');

    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    expect(screen.queryByText('Dev code: 482913')).toBeNull();
    expect(
      screen.getByText('We email a code to verify your address before creating the account.'),
    ).toBeTruthy();
    // The digits stay in the field. The alert below therefore comes from the code counting as
    // unsent, not from an empty field.
    expect(field('Email OTP')).toHaveDisplayValue('482913');
    fillPasswords(PASSWORD);
    tickRules();
    fireEvent.press(screen.getByText('Create secure account'));
    expect(alerts.titles()).toEqual(['Send OTP to your email first']);
  });

  it('asks for an email before sending and shows a refused request as "OTP failed"', async () => {
    const service = installFakeFetch({
      'POST /api/v1/auth/otp/send': {
        status: 409,
        body: { detail: 'An account with this email already exists' },
      },
    });
    const alerts = recordSystemAlerts();
    await openRegister();
    // Spaces alone count as no email: the alert appears and no request is sent.
    type('Email', '   ');
    fireEvent.press(screen.getByText('Send OTP'));
    expect(alerts.titles()).toEqual(['Enter email first']);
    expect(service.log()).toEqual([]);

    type('Email', EMAIL);
    fireEvent.press(screen.getByText('Send OTP'));
    expect(await screen.findByText('An account with this email already exists')).toBeTruthy();
    expect(screen.getByText('OTP failed')).toBeTruthy();
    // A refused request starts no countdown, so the user can try again at once.
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });
});

describe('RegisterScreen submit', () => {
  it('registers, marks the device, then signs the new user in', async () => {
    // Filled in while the login request is being answered. Reading the store after the test had
    // finished would not show whether the mark came before the login.
    let markedBeforeLogin: string | null = null;
    const service = installFakeFetch({
      'POST /api/v1/auth/otp/send': { body: { ok: true, dev_otp: '123456' } },
      'POST /api/v1/auth/register': { status: 201, body: { access_token: 'ignored' } },
      'POST /api/v1/auth/login': async () => {
        markedBeforeLogin = await AsyncStorage.getItem('vl_just_registered');
        return { body: { access_token: 'acc', refresh_token: 'ref' } };
      },
      'GET /api/v1/auth/me': (req) =>
        req.headers.Authorization === 'Bearer acc'
          ? { body: { id: 9, email: EMAIL } }
          : { status: 401, body: {} },
    });
    await openRegister();
    type('Email', ` ${EMAIL} `);
    // A username of spaces alone is sent as null, not as an empty string.
    type('Username (optional)', '   ');
    type('Referral code', 'ab12cd');
    // Letters are turned into capitals while typing, so the user sees the same code that is sent.
    expect(field('Referral code')).toHaveDisplayValue('AB12CD');
    await sendCode();
    // The leading space must reach both the registration and the login unchanged. If one of them
    // trimmed it, the new account's password would not match at sign-in.
    fillPasswords(` ${PASSWORD}`);
    tickRules();
    fireEvent.press(screen.getByText('Create secure account'));

    expect(await screen.findByText(`signed in as ${EMAIL}`)).toBeTruthy();
    // Compares the full log in order: the account has to exist before the login, and the profile
    // is read with the token that the login returned.
    expect(service.log()).toEqual([
      'POST /api/v1/auth/otp/send',
      'POST /api/v1/auth/register',
      'POST /api/v1/auth/login',
      'GET /api/v1/auth/me',
    ]);
    expect(calls(service, '/api/v1/auth/register')).toEqual([
      {
        email: EMAIL,
        password: ` ${PASSWORD}`,
        username: null,
        referral_code: 'AB12CD',
        otp: '123456',
      },
    ]);
    // The login body has no totp_code key at all, as sign-up passes none.
    expect(calls(service, '/api/v1/auth/login')).toEqual([
      { email: EMAIL, password: ` ${PASSWORD}` },
    ]);
    expect(markedBeforeLogin).toBe('1');
  });

  it('shows a refused registration as "Sign up failed" and does not sign in', async () => {
    const service = installFakeFetch({
      'POST /api/v1/auth/otp/send': { body: { ok: true, dev_otp: '123456' } },
      'POST /api/v1/auth/register': { status: 400, body: { detail: 'Unknown referral code' } },
    });
    await openRegister();
    type('Email', EMAIL);
    type('Username (optional)', ' ada_l ');
    type('Referral code', 'nope');
    await sendCode();
    fillPasswords(PASSWORD);
    tickRules();
    fireEvent.press(screen.getByText('Create secure account'));

    expect(await screen.findByText('Unknown referral code')).toBeTruthy();
    expect(screen.getByText('Sign up failed')).toBeTruthy();
    // The username is trimmed and the referral code is in capitals, even though the service then
    // refuses it.
    expect(calls(service, '/api/v1/auth/register')[0]).toMatchObject({
      username: 'ada_l',
      referral_code: 'NOPE',
    });
    expect(service.log()).not.toContain('POST /api/v1/auth/login');
    // A refused registration must not leave the mark, or the next user to sign in on this device
    // would be treated as newly registered.
    expect(await AsyncStorage.getItem('vl_just_registered')).toBeNull();
    expect(screen.getByText('session restored')).toBeTruthy();
  });
});

describe('referral link', () => {
  // The splash hold and the navigator's wait for the opening link pass on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  // Renders the root navigator without a navigation container around it, unlike the sign-in
  // helper, and adds no session probe. These tests look at the screens themselves.
  function renderApp() {
    render(
      <AuthProvider>
        <Hosts>
          <RootNavigator />
        </Hosts>
      </AuthProvider>,
    );
  }

  it('valmora://register?ref=… opens sign-up, code filled in, above "Login"', async () => {
    // Set before rendering, because the link is asked for during start-up. The "Once" form applies
    // to a single call and does not affect later tests.
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('valmora://register?ref=fr1end42');
    installFakeFetch();
    renderApp();
    // The longer timeout leaves room for the splash to pass on the fake clock.
    expect(await screen.findByText('Create account', {}, { timeout: 3000 })).toBeTruthy();
    await flush();
    // The code from the link is put in capitals just like a typed one: "fr1end42" becomes
    // "FR1END42".
    expect(field('Referral code')).toHaveDisplayValue('FR1END42');

    // "Login" waits below, so going back lands there.
    expect(screen.getByText('Welcome back', { includeHiddenElements: true })).toBeTruthy();
    // Together with the check above, this shows that the login screen is mounted but hidden
    // beneath sign-up.
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  it('does nothing for a signed-in user but open the shell', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('valmora://register?ref=fr1end42');
    // A stored token makes start-up restore a user, so the app opens the signed-in shell instead
    // of the sign-in stack.
    await setTokens('acc', null);
    installFakeFetch({ 'GET /api/v1/auth/me': { body: { id: 3, email: EMAIL } } });
    renderApp();
    // The store is empty, so this user has not acknowledged the rules and the notice appears. That
    // shows the shell is open.
    expect(await screen.findByText('Read this carefully', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('Create account')).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
