/*
 * Exercises the profile screen for a signed-in user: the details shown, two-factor enrolment, the
 * password change and logging out. Each test renders through one helper that stores tokens,
 * installs fake routes and waits for the screen's heading. Screen texts, recorded alerts and
 * posted bodies then show the result. Fake timers and a reset modal slot precede every test,
 * because the dialogs share that slot.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  deferred,
  installFakeFetch,
  type FakeRoute,
  type FakeService,
} from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import type { UserRecord } from '../../session/AuthProvider';
import { renderScreen, resetModalSlot } from '../../ui/__tests__/harness';
import { ProfileScreen } from '../ProfileScreen';
import { flush, recordSystemAlerts, SessionProbe } from './accountHarness';

/**
 * Raw values as the service sends them. The screen formats them: "gold" is shown as "Gold" and the
 * balance string "12.5" as "$12.50".
 */
const ADA: UserRecord = {
  id: 7,
  email: 'ada@example.com',
  username: 'ada_l',
  vip_level: 'gold',
  balance: '12.5',
  totp_enabled: false,
};

/** The profile in a stack, signed in as `user`; later answers of auth/me come from `me()`. */
async function renderProfile(me: () => UserRecord, routes: Record<string, FakeRoute> = {}) {
  await setTokens('acc', 'ref');
  // me() runs for each request, so a test can change its user midway and the next read sees it.
  // The extra routes are spread last and would replace the auth/me route if they named it.
  const service = installFakeFetch({ 'GET /api/v1/auth/me': () => ({ body: me() }), ...routes });
  renderScreen(ProfileScreen, {
    name: 'Profile',
    others: ['Notifications'],
    extra: <SessionProbe />,
  });
  await screen.findByText('Account security & details');
  return service;
}

/**
 * Filters on the method as well as the path; an empty result proves that nothing was sent there.
 */
const posted = (service: FakeService, path: string) =>
  service.calls.filter((c) => c.path === path && c.method === 'POST');

beforeEach(() => {
  jest.useFakeTimers();
  resetModalSlot();
});

afterEach(() => {
  // Removes the spy on Alert.alert, so alerts recorded by one test are not counted in the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ProfileScreen details', () => {
  // The second row leaves out username, level and balance and expects the fallbacks: a dash,
  // "Bronze" and "$0.00".
  it.each<[string, UserRecord, string[]]>([
    ['a full record', ADA, ['ada@example.com', 'ada_l', 'Gold', '$12.50', '2FA Off']],
    [
      'missing username, level and balance',
      { id: 8, email: 'bo@example.com', totp_enabled: true },
      ['bo@example.com', '—', 'Bronze', '$0.00', '2FA On'],
    ],
  ])('%s', async (_name, user, texts) => {
    await renderProfile(() => user);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ProfileScreen two-factor', () => {
  it('enrols, keeps the secret after a refused code, then shows "2FA on" once confirmed', async () => {
    // Both variables are read by the fake routes at request time. Changing them between presses
    // lets one rendered screen meet a refusal first and an acceptance later.
    let user = ADA;
    let accept = false;
    const alerts = recordSystemAlerts();
    const service = await renderProfile(() => user, {
      'POST /api/v1/auth/2fa/enroll': {
        body: { secret: 'JBSWY3DPEHPK3PXP', otpauth_url: 'otpauth://totp/x' },
      },
      'POST /api/v1/auth/2fa/confirm': () => {
        if (!accept) return { status: 400, body: { detail: 'Invalid two-factor code' } };
        // Has to change before the answer goes out, so that a profile read after the confirmation
        // already reports two-factor as on.
        user = { ...ADA, totp_enabled: true };
        return { body: { ok: true, totp_enabled: true } };
      },
    });

    fireEvent.press(screen.getByText('Enable 2FA'));
    expect(await screen.findByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
    // Selectable text lets the user take the secret by hand as well.
    expect(screen.getByText('JBSWY3DPEHPK3PXP').props.selectable).toBe(true);
    // Compares the raw body: the enrolment posts an empty JSON object, not an empty body.
    expect(posted(service, '/api/v1/auth/2fa/enroll')[0]?.body).toBe('{}');
    expect(alerts.last()?.slice(0, 2)).toEqual([
      '2FA',
      'Scan the secret in your authenticator app',
    ]);

    // The spaces are deliberate. The field keeps them as typed, while both requests further down
    // carry "123456".
    fireEvent.changeText(screen.getByPlaceholderText('Authenticator code'), ' 123456 ');
    fireEvent.press(screen.getByText('Confirm 2FA'));
    expect(await screen.findByText('Invalid two-factor code')).toBeTruthy();
    expect(screen.getByText('Failed')).toBeTruthy();
    // The secret has to survive a refusal, otherwise the user would need to enrol again after one
    // mistyped code.
    expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
    expect(screen.getByPlaceholderText('Authenticator code')).toHaveDisplayValue(' 123456 ');

    accept = true;
    fireEvent.press(screen.getByText('Confirm 2FA'));
    expect(await screen.findByText('2FA is already enabled on this account.')).toBeTruthy();
    expect(screen.getByText('2FA On')).toBeTruthy();
    // Once confirmed, the secret and the enrol button must both leave the screen.
    expect(screen.queryByText('JBSWY3DPEHPK3PXP')).toBeNull();
    expect(screen.queryByText('Enable 2FA')).toBeNull();
    expect(posted(service, '/api/v1/auth/2fa/confirm').map((c) => c.json)).toEqual([
      { code: '123456' },
      { code: '123456' },
    ]);
    expect(alerts.last()?.slice(0, 2)).toEqual(['Enabled', '2FA is on']);
  });
});

describe('ProfileScreen password change', () => {
  // The first row breaks both rules, with 9 characters and a different confirmation. Its single
  // expected title proves that length is checked first. The second row is long enough on both
  // sides and reaches the comparison.
  it.each([
    [
      'a 9-character password, before comparing',
      '123456789',
      '987654321',
      'New password must be at least 10 characters',
    ],
    ['two different passwords', 'long-enough-1', 'long-enough-2', 'Passwords do not match'],
  ])('refuses %s', async (_name, next, confirmation, title) => {
    const alerts = recordSystemAlerts();
    const service = await renderProfile(() => ADA);
    fireEvent.changeText(screen.getByPlaceholderText('New password'), next);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm new password'), confirmation);
    fireEvent.press(screen.getByText('Update password'));
    // Read straight after the press without waiting: the form is checked before any request
    // starts.
    expect(alerts.titles()).toEqual([title]);
    expect(posted(service, '/api/v1/auth/change-password')).toEqual([]);
  });

  it('sends the passwords as typed, holds every action while busy, then empties the fields', async () => {
    // Holds the answer open until the test resolves it, which keeps the screen in its busy state
    // long enough to look at.
    const answer = deferred();
    const alerts = recordSystemAlerts();
    const service = await renderProfile(() => ADA, {
      'POST /api/v1/auth/change-password': async () => {
        await answer.promise;
        return { body: { ok: true } };
      },
    });
    fireEvent.changeText(screen.getByPlaceholderText('New password'), ' long-enough-1');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm new password'), ' long-enough-1');
    fireEvent.press(screen.getByText('Update password'));
    // Lets the request start and the busy state render; the answer itself is still pending.
    await flush();

    // One busy flag: "Enable 2FA" waits too.
    expect(screen.getAllByRole('button', { busy: true })).toHaveLength(2);
    // A busy button does not show its label, so the text is gone although the button is still
    // there.
    expect(screen.queryByText('Enable 2FA')).toBeNull();

    answer.resolve();
    await flush();
    // The leading space is part of the password and is sent untrimmed. The test fills in the two
    // new-password fields, and current_password goes out as an empty string. A single entry also
    // shows that one press sent one request.
    expect(posted(service, '/api/v1/auth/change-password').map((c) => c.json)).toEqual([
      { current_password: '', new_password: ' long-enough-1' },
    ]);
    expect(alerts.last()?.slice(0, 2)).toEqual(['Updated', 'Password changed']);
    // The fields are emptied after success, and the enrol button gets its label back with the same
    // busy flag.
    expect(screen.getByPlaceholderText('New password')).toHaveDisplayValue('');
    expect(screen.getByText('Enable 2FA')).toBeTruthy();
  });
});

describe('ProfileScreen log-out', () => {
  it('asks first: "Stay signed in" keeps the session, "Log out" ends it', async () => {
    const service = await renderProfile(() => ADA, {
      'POST /api/v1/auth/logout': { status: 204 },
    });
    fireEvent.press(screen.getByText('Log out'));
    expect(screen.getByText('You will need to sign in again to access your account.')).toBeTruthy();
    fireEvent.press(screen.getByText('Stay signed in'));
    // Gives a log-out that was wrongly started time to show up before the checks that nothing
    // happened.
    await flush();
    expect(screen.getByText('signed in as ada@example.com')).toBeTruthy();
    expect(service.log()).not.toContain('POST /api/v1/auth/logout');

    // Resets the shared modal slot between the two dialogs, so the second one does not depend on
    // when the first gives it back.
    resetModalSlot();
    fireEvent.press(screen.getByText('Log out'));
    expect(screen.getByText('Log out?')).toBeTruthy();
    // The dialog draws in front of the screen, so its button comes last.
    fireEvent.press(screen.getAllByRole('button', { name: 'Log out' }).at(-1)!);
    // This is the probe's text for "ready, but no user", so here it means that the session has
    // ended.
    expect(await screen.findByText('session restored')).toBeTruthy();
    expect(service.log()).toContain('POST /api/v1/auth/logout');
  });
});
