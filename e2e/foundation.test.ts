/*
 * Drives the web app in a browser against the running service, first through start-up and sign-in,
 * then through the shell a signed-in user sees. Tests that only look at screens use the shared
 * demo account. Those that change an inbox or end a session register a user of their own, so tests
 * running in parallel cannot disturb the counts they check.
 */
import {
  ADMIN,
  DEMO,
  accessToken,
  apiBase,
  enterApp,
  expect,
  newUser,
  pressUntilShown,
  signIn,
  test,
} from './fixtures';

test.describe('start-up and sign-in', () => {
  test('the splash gives way to the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Securing your session…')).toBeVisible();
    await expect(page.getByText('Welcome back')).toBeVisible();
    // A count of zero asks that the splash has left the page, not merely that the sign-in screen
    // covers it.
    await expect(page.getByText('Securing your session…')).toHaveCount(0);
  });

  test('a wrong password shows the service refusal', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Email').fill(DEMO.email);
    // Placeholders match by substring unless exact is set, so this keeps longer ones containing
    // "password" out.
    await page.getByPlaceholder('Password', { exact: true }).fill('not-the-password');
    await page.getByText('Sign in securely').click();
    const toast = page.getByRole('alert');
    await expect(toast).toContainText('Login failed');
    await expect(toast).toContainText('Invalid email or password');
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('the demo account lands on the signed-in shell, and a reload keeps it there', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    await expect(page.getByText('Valmora', { exact: true }).first()).toBeVisible();
    for (const tab of ['Home', 'Predictor', 'Rewards', 'Chat']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    // Checked after the Home tab has appeared, because a count of zero would also pass while the
    // splash is still up and the app has not yet chosen a screen.
    await expect(page.getByText('Welcome back')).toHaveCount(0);
  });
});

test.describe('signed-in shell', () => {
  test('the side menu opens the privacy policy', async ({ page }) => {
    await enterApp(page, DEMO);
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await expect(page.getByText(DEMO.email)).toBeVisible();
    await expect(page.getByText('REWARDS & PERKS')).toBeVisible();
    await page.getByText('Privacy Policy', { exact: true }).click();
    await expect(page.getByText('Updated July 24, 2026')).toBeVisible();
    await expect(page.getByText('1. Information we collect')).toBeVisible();
  });

  test('the bell shows the unread count and the inbox marks notices read', async ({
    page,
    request,
  }) => {
    const user = await newUser(request);
    const admin = await accessToken(request, ADMIN);
    const sent = await request.post(`${apiBase()}/api/v1/admin/notices`, {
      headers: { Authorization: `Bearer ${admin}` },
      data: {
        email: user.email,
        title: 'Maintenance tonight',
        message: 'Withdrawals pause at 02:00 UTC.',
      },
    });
    expect(sent.status()).toBe(201);

    await enterApp(page, user);
    const bell = page.getByRole('button', { name: 'Notifications' }).first();
    // Only one notice was sent above, so a count of 2 means a new account already holds one unread
    // notice. Opening one below leaves 1, and marking all leaves none.
    await expect(bell).toContainText('2');
    await bell.click();
    await expect(page.getByText('2 unread')).toBeVisible();
    await page.getByText('Maintenance tonight').click();
    await expect(page.getByText('1 unread')).toBeVisible();
    await page.getByText('Mark all read').click();
    await expect(page.getByText('All caught up')).toBeVisible();
    await expect(page.getByText('Mark all read')).toHaveCount(0);

    // The inbox's state is the service's: a fresh load (the reload keeps the inbox) agrees.
    await page.reload();
    await expect(page.getByText('All caught up')).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByText('Command center')).toBeVisible();
    // With nothing unread the bell must carry no digit at all, not even a 0.
    await expect(page.getByRole('button', { name: 'Notifications' }).first()).not.toContainText(
      /\d/,
    );
  });

  test('log-out asks first, and only the confirm button signs out', async ({ page, request }) => {
    const user = await newUser(request);
    await enterApp(page, user);
    const openMenu = () => page.getByRole('button', { name: 'Open menu' }).first().click();

    await openMenu();
    // A locator is looked up anew at each use, so this one serves for both presses, before and
    // after the dialog closes.
    const logOutRow = page.getByText('Log out', { exact: true });
    await pressUntilShown(logOutRow, page.getByText('Log out?'));
    await page.getByText('Stay signed in').click();
    await expect(page.getByText('Log out?')).toHaveCount(0);
    // Declining leaves the menu open, which is why the second press below needs no openMenu().
    await expect(page.getByText(user.email)).toBeVisible();

    await pressUntilShown(logOutRow, page.getByText('Log out?'));
    // The menu's row can match this name too; last() takes the match latest in the document, the
    // dialog's confirm button.
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    // The reload drops the page's memory, so this shows that the stored session has gone as well.
    await page.reload();
    await expect(page.getByText('Welcome back')).toBeVisible();
  });
});
