/*
 * Drives the account screens in a browser: registration, password reset, two-factor enrolment,
 * password change, the return to an address asked for while signed out, and sign-up from a
 * referral link. Each journey works on an account of its own, made through the service or typed
 * into the sign-up form, so one journey's new password or second factor cannot lock out another.
 * The page and the service keep separate clocks, and a step that depends on elapsed time has to
 * move or read the right one. Journeys that change credentials end by signing in again, since only
 * that shows what the service now accepts.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { Secret, TOTP } from 'otpauth';
import {
  acknowledgeRules,
  accessToken,
  answerAlert,
  apiBase,
  expect,
  moveServiceClock,
  newUser,
  shown,
  signIn,
  test,
} from './fixtures';

/**
 * Stands for the deposit rules being open: the first journey expects it still there after a click
 * on the backdrop, and gone after a reload.
 */
const NOTICE = 'Read this carefully';

let counter = 0;
/**
 * Workers running at once differ by process id, and calls within one process by the counter, even
 * in the same millisecond. With process id 1295 ("zz" in base 36), the third call for "reg" gives
 * reg-, the time in base 36, then zz3.
 */
function freshEmail(tag: string) {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}${process.pid.toString(36)}${counter}@example.com`;
}

/**
 * Needs the sign-up form open and leaves the outcome to the caller. The emailed code is not typed
 * here, so the journey goes on only if the form has it by the time Enter is pressed.
 */
async function registerInPage(page: Page, email: string, password: string) {
  await shown(page.getByPlaceholder('Email', { exact: true })).fill(email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText(/^Dev code: \d{6}$/)).toBeVisible();
  // The seconds count down while the check runs, so the pattern takes whatever number is showing.
  await expect(page.getByRole('button', { name: /^Resend \d+s$/ })).toBeDisabled();
  await page.getByPlaceholder('Password (min 10 chars)').fill(password);
  await page.getByPlaceholder('Confirm password').fill(password);
  await page.getByRole('checkbox').click();
  // Enter in a field submits, as the button would.
  await page.getByPlaceholder('Confirm password').press('Enter');
}

async function openProfile(page: Page) {
  await shown(page.getByLabel('Open menu')).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Account security & details')).toBeVisible();
}

async function logOutFromProfile(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Log out?')).toBeVisible();
  // With the confirmation open, the profile's own button and the dialog's share this name; the
  // dialog's comes last in the page. Without last() the locator would match both and Playwright
  // would refuse the click.
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await expect(shown(page.getByText('Welcome back'))).toBeVisible();
}

/**
 * Every field is filled on each call, the code too: an empty code clears what an earlier attempt
 * left there.
 */
async function fillSignIn(page: Page, email: string, password: string, code = '') {
  await shown(page.getByPlaceholder('Email')).fill(email);
  await shown(page.getByPlaceholder('Password', { exact: true })).fill(password);
  await shown(page.getByPlaceholder('2FA code (if enabled)')).fill(code);
  await shown(page.getByText('Sign in securely')).click();
}

/**
 * The order matters: a missing Home tab proves nothing until the refusal has shown, because a
 * count of zero also holds while the answer is still on its way.
 */
async function expectLoginRefused(page: Page, detail: string) {
  const toast = page.getByText(detail);
  await expect(toast).toBeVisible();
  await expect(page.getByText('Login failed')).toBeVisible();
  await toast.click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
}

/** The code of the password-reset mail the service sent to `email`. */
async function resetCode(request: APIRequestContext, email: string): Promise<string> {
  // Undefined while no reset mail has come, null when the mail carries no code; both fail the
  // pattern below, and the outbox is asked again.
  let code: string | null | undefined;
  await expect(async () => {
    const res = await request.get(`${apiBase()}/api/v1/dev/outbox`, { params: { email } });
    const { items } = (await res.json()) as { items: { subject: string; code: string | null }[] };
    // The outbox is searched by subject, so another mail to the same address, such as a
    // registration code, is not taken for this one.
    code = items.find((mail) => /reset/i.test(mail.subject))?.code;
    expect(code).toMatch(/^\d{6}$/);
  }).toPass();
  // The loop above ends well only with six digits in hand, so the fallback just satisfies the
  // type.
  return code ?? '';
}

/** The authenticator code for the service's clock (journeys elsewhere may move that clock). */
async function totpNow(request: APIRequestContext, secret: string) {
  // A move of 0 leaves the clock alone and answers its present time in milliseconds. The code
  // depends on the 30-second step that time falls in: 59,000 is in step 1, 60,000 in step 2.
  const now = await moveServiceClock(request, 0);
  return new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: now });
}

test('registering with the dev code signs in and shows the deposit rules once per user', async ({
  page,
}) => {
  const password = 'journey-pass-123';
  // Installed before the page loads, so the app's timers run on the clock that runFor moves later.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Sign up').click();
  await expect(page.getByText('Create account')).toBeVisible();

  await registerInPage(page, freshEmail('reg'), password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Before you deposit')).toBeVisible();
  await expect(page.getByText('$50 entry → balance stays $0')).toBeVisible();
  // The dimmed backdrop does not close it.
  await page.mouse.click(8, 8);
  await expect(page.getByText(NOTICE)).toBeVisible();
  await acknowledgeRules(page);

  // The reload restores the session; the menu can be used, so no notice covers the shell.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(shown(page.getByText('Valmora', { exact: true }))).toBeVisible();
  await openProfile(page);
  await expect(page.getByText(NOTICE)).toHaveCount(0);

  // A second registration on this device shows it again.
  await logOutFromProfile(page);
  // The notice, like every prompt, stays away for 600 ms after a dialog closes (here the log-out
  // confirmation) and is not retried in that sign-in; a person takes longer than that to sign up.
  await page.clock.runFor(700);
  await shown(page.getByText('Sign up')).click();
  await registerInPage(page, freshEmail('reg2'), password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await acknowledgeRules(page);
});

test('a forgotten password is replaced with the emailed code', async ({ page, request }) => {
  // The service sends one code per address a minute; the account was made with one just now,
  // so the first request goes unanswered and the code comes with "Resend OTP" a minute later:
  // the service's clock and the page's move that minute on instead of waiting for it.
  const user = await newUser(request);
  const newPassword = 'replaced-pass-456';
  await page.clock.install();
  await page.goto('/');
  await page.getByText('Forgot password?').click();
  await expect(page.getByText('Reset password')).toBeVisible();

  await shown(page.getByPlaceholder('Email')).fill(user.email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // This text appears even though no code was sent for this first request, so it is no proof of a
  // mail.
  await expect(
    page.getByText(`If that email exists, a code was sent to ${user.email}.`),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Resend \d+s$/ })).toBeDisabled();
  const resend = page.getByRole('button', { name: 'Resend OTP' });
  // Both clocks have to move: with only the page's, the button would open while the service still
  // held the code back; with only the service's, the button would stay disabled. runFor also fires
  // the countdown's timers on the way.
  await moveServiceClock(request, 60_000);
  await page.clock.runFor(60_000);
  await expect(resend).toBeEnabled();
  await resend.click();
  await expect(page.getByRole('button', { name: 'Resend 60s' })).toBeVisible();

  const code = await resetCode(request, user.email);
  await page.getByPlaceholder('OTP', { exact: true }).fill(code);
  await page.getByPlaceholder('New password').fill(newPassword);
  await page.getByPlaceholder('New password').press('Enter');
  await answerAlert(page, 'Password updated');
  await expect(shown(page.getByText('Welcome back'))).toBeVisible();

  // The old password goes first: a reset that left it working would pass if only the new one were
  // tried.
  await fillSignIn(page, user.email, user.password);
  await expectLoginRefused(page, 'Invalid email or password');
  await fillSignIn(page, user.email, newPassword);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('two-factor enrolment from the profile guards the next sign-in', async ({ page, request }) => {
  const user = await newUser(request);
  await signIn(page, user);
  await acknowledgeRules(page);
  await openProfile(page);
  await expect(page.getByText('2FA off', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: 'Enable 2FA' }).click();
  await answerAlert(page, '2FA');
  // The secret is read off the screen by its shape: base32 letters and digits, at least 16 of
  // them, filling the whole text.
  const secret = (await page.getByText(/^[A-Z2-7]{16,}$/).textContent()) ?? '';
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await page.getByPlaceholder('Authenticator code').fill(await totpNow(request, secret));
  await page.getByRole('button', { name: 'Confirm 2FA' }).click();
  await answerAlert(page, 'Enabled');
  await expect(page.getByText('2FA on', { exact: false })).toBeVisible();
  await expect(page.getByText('2FA is already enabled on this account.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enable 2FA' })).toHaveCount(0);

  await logOutFromProfile(page);
  await fillSignIn(page, user.email, user.password);
  // The password is right here, so the refusal names the missing code and not the credentials.
  await expectLoginRefused(page, 'Two-factor code required');
  // Worked out afresh, as the code used for enrolment may have expired by now.
  await fillSignIn(page, user.email, user.password, await totpNow(request, secret));
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('a password changed in the profile is the one that signs in', async ({ page, request }) => {
  const user = await newUser(request);
  const newPassword = 'changed-pass-789';
  await signIn(page, user);
  await acknowledgeRules(page);
  await openProfile(page);

  await page.getByPlaceholder('Current password').fill(user.password);
  await page.getByPlaceholder('New password', { exact: true }).fill(newPassword);
  await page.getByPlaceholder('Confirm new password').fill(`${newPassword}x`);
  await page.getByRole('button', { name: 'Update password' }).click();
  await answerAlert(page, 'Passwords do not match');

  // Only the confirmation is typed again, so the refused attempt must have kept the other two
  // fields.
  await page.getByPlaceholder('Confirm new password').fill(newPassword);
  await page.getByRole('button', { name: 'Update password' }).click();
  await answerAlert(page, 'Updated');
  await expect(page.getByPlaceholder('Current password')).toHaveValue('');

  await logOutFromProfile(page);
  await fillSignIn(page, user.email, user.password);
  await expectLoginRefused(page, 'Invalid email or password');
  await fillSignIn(page, user.email, newPassword);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('a screen opened by its address while signed out shows after sign-in, made with Enter in a form', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  await page.goto('/deposit');
  await expect(shown(page.getByText('Welcome back'))).toBeVisible({ timeout: 20_000 });
  // The fields sit in a form element, so password managers see a sign-in.
  const form = page.locator('form').filter({ has: page.getByPlaceholder('Password') });
  await expect(form).toHaveCount(1);
  await expect(form.getByPlaceholder('Email')).toHaveAttribute('autocomplete', 'email');
  await shown(page.getByPlaceholder('Email')).fill(user.email);
  await shown(page.getByPlaceholder('Password', { exact: true })).fill(user.password);
  await shown(page.getByPlaceholder('Password', { exact: true })).press('Enter');
  await acknowledgeRules(page);
  await expect(shown(page.getByText('Step 2 — Submit proof'))).toBeVisible();
  // The screen and the address are checked apart: sign-in must lead back to the deposit page, not
  // to Home.
  await expect(page).toHaveURL(/\/deposit$/);
});

test('a referral link opens sign-up with the code filled in', async ({ page, request }) => {
  const referrer = await newUser(request);
  const token = await accessToken(request, referrer);
  const me = await request.get(`${apiBase()}/api/v1/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { referral_code } = (await me.json()) as { referral_code: string };

  // The link carries the code in lower case while the field must show it as the service gave it:
  // AB12 travels as ab12 and has to read AB12 again.
  await page.goto(`/register?ref=${referral_code.toLowerCase()}`);
  await expect(page.getByText('Create account')).toBeVisible({ timeout: 20_000 });
  // registerInPage does not touch this field, so the code from the link is the one submitted.
  await expect(page.getByPlaceholder('Referral code')).toHaveValue(referral_code);

  // The service takes the code: the account is created and signed in.
  await registerInPage(page, freshEmail('ref'), 'journey-pass-123');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await acknowledgeRules(page);
});
