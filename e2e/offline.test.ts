import type { Browser, Page } from '@playwright/test';

import { ADMIN, enterApp, expect, newUser, shown, test } from './fixtures';
import { ownStack } from './ownStack';

// Each journey runs its own service on a database file, and really stops it (the process is
// killed) and starts it again on the same port and file, with the web export pointed at it.

const BANNER = 'No connection · showing what was last loaded';
const UNREACHABLE = "Can't reach Valmora. Check your connection.";
const PAYOUT = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const LATER_PAYOUT = 'TNv8bQ3mKc7yWdHs2pLr5tXfGz9aJkEu4C';

/** A phone-sized page on a service of the journey's own, without the test-only endpoints. */
const offlineStack = (browser: Browser) =>
  ownStack(browser, {
    name: 'offline',
    env: { VL_DEV_ENDPOINTS: '0' },
    context: { viewport: { width: 390, height: 844 } },
  });

async function call(base: string, path: string, init: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(`${base}/api/v1${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  expect(res.status, `${path}: ${res.status}`).toBeLessThan(300);
  return res.json() as Promise<any>;
}

async function tokenOf(base: string, who: { email: string; password: string }) {
  return ((await call(base, '/auth/login', { body: who })) as { access_token: string })
    .access_token;
}

/** A fresh user of this stack's service, with an approved deposit of $200 ($20 to spend). */
async function userWithBalance(base: string) {
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const who = { email: `off-${tag}@example.com`, password: 'journey-pass-123' };
  const { dev_otp } = await call(base, '/auth/otp/send', {
    body: { email: who.email, purpose: 'register' },
  });
  await call(base, '/auth/register', { body: { ...who, username: `o_${tag}`, otp: dev_otp } });
  const token = await tokenOf(base, who);
  const form = new FormData();
  form.set('amount', '200');
  form.set('tx_hash', `tx${tag}${'0'.repeat(20)}`);
  const made = await fetch(`${base}/api/v1/deposits`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(made.status).toBe(201);
  const { id } = (await made.json()) as { id: number };
  await call(base, `/admin/deposits/${id}/approve`, {
    token: await tokenOf(base, ADMIN),
    body: {},
  });
  return { ...who, token };
}

/** Fills the withdrawal form with an amount the balance covers and presses Enter in it. */
async function fillWithdrawal(page: Page) {
  await page.getByPlaceholder('Amount USD').fill('12.5');
  await page.getByPlaceholder('Wallet address').fill(PAYOUT);
  const box = page.getByRole('checkbox');
  if (!(await box.isChecked())) await box.click();
  await page.getByPlaceholder('Wallet address').press('Enter');
}

/**
 * Asks to send the withdrawal and confirms it, the address shown shortened. On a slow machine a
 * timed reload (the bell's) may meet the outage before the press does: then the app already knows
 * it is offline and refuses at once, which says the same to the user.
 */
async function requestWithdrawal(page: Page) {
  const question = page.getByText('Submit withdrawal?');
  const refused = page.getByText('No connection', { exact: true });
  await expect(async () => {
    if (await refused.isVisible()) return;
    if (!(await question.isVisible())) await fillWithdrawal(page);
    await expect(question.or(refused)).toBeVisible({ timeout: 1000 });
  }).toPass();
  if (await refused.isVisible()) return;
  await expect(
    page.getByText('to your wallet address TJRabP…RTv8?', { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

// Each outage journey starts its service up to three times; a loaded machine takes its time.
test.describe.configure({ timeout: 120_000 });

test('with the service gone the app says so, sends nothing, and reloads by itself when it is back', async ({
  browser,
}) => {
  const stack = await offlineStack(browser);
  const { page, base } = stack;
  try {
    const user = await userWithBalance(base);
    await page.clock.install();
    await enterApp(page, user);
    await shown(page.getByRole('button', { name: 'Withdraw', exact: true })).click();
    await expect(shown(page.getByText('Request withdrawal', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('No withdrawals yet'))).toBeVisible();
    await expect(page.getByText(BANNER)).toHaveCount(0);

    await stack.stop();
    // The first request after the outage fails in transport: a sentence for people, and the banner.
    await requestWithdrawal(page);
    await expect(page.getByText(UNREACHABLE).first()).toBeVisible();
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
    await expect(shown(page.getByText(BANNER)).first()).toBeVisible();
    // What was loaded stays on screen.
    await expect(shown(page.getByText('$20.00'))).toBeVisible();

    // Pressed again while offline: the toast says why, and no request is made at all.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') asked.push(new URL(r.url()).pathname);
    });
    await fillWithdrawal(page);
    await expect(page.getByText('No connection', { exact: true })).toBeVisible();
    // It says so before asking to confirm a payout that could not be sent.
    await expect(page.getByText('Submit withdrawal?')).toHaveCount(0);

    // The banner sits under the header on the other tabs too.
    await page.getByRole('tab', { name: 'Rewards' }).click();
    await expect(shown(page.getByText(BANNER)).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(shown(page.getByText('Request withdrawal', { exact: true }))).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(shown(page.getByText('Command center'))).toBeVisible();
    await expect(shown(page.getByText(BANNER)).first()).toBeVisible();
    // The picture of the banner for the README (OFFLINE_SCREENSHOT=docs/screenshots/offline.png).
    if (process.env.OFFLINE_SCREENSHOT) {
      await expect(page.getByText('No connection', { exact: true })).toHaveCount(0);
      await shown(page.getByText('Command center')).scrollIntoViewIfNeeded();
      await page.screenshot({ path: process.env.OFFLINE_SCREENSHOT });
    }

    // The day's claim says why too.
    await shown(page.getByRole('button', { name: /^Claim \$/ })).click();
    await expect(page.getByText('No connection', { exact: true })).toBeVisible();
    expect(asked).toEqual([]);

    // A screen first opened during the outage says it could not load, in people's words.
    await shown(page.getByRole('button', { name: 'Withdraw', exact: true })).click();
    await expect(shown(page.getByText(UNREACHABLE)).first()).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Try again' })).first()).toBeVisible();
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);

    // Back on the same port and file; meanwhile a withdrawal was made elsewhere. The page's clock
    // holds still meanwhile, so its probe cannot find the service before that withdrawal exists.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await stack.start();
    await call(base, '/withdrawals', {
      token: await tokenOf(base, user),
      body: { amount: 10, address: LATER_PAYOUT },
    });
    // The probe backs off to at most 30 s: its next try finds the service.
    await page.clock.fastForward(31_000);
    await page.clock.resume();
    await expect(page.getByText(BANNER)).toHaveCount(0, { timeout: 20_000 });
    // The focused screen reloaded by itself: the withdrawal made meanwhile is listed.
    await expect(shown(page.getByText(LATER_PAYOUT))).toBeVisible();
    // Its amount, and the balance it left ($20 less $10).
    await expect(shown(page.getByText('$10.00', { exact: true }))).toHaveCount(2);
  } finally {
    await stack.close();
  }
});

test('opening the app with the service gone keeps the user signed in and waits on the splash', async ({
  browser,
}) => {
  const stack = await offlineStack(browser);
  const { page, base } = stack;
  try {
    const user = await userWithBalance(base);
    await page.clock.install();
    await enterApp(page, user);
    await expect(shown(page.getByText('Command center'))).toBeVisible();

    await stack.stop();
    await page.reload();
    await expect(page.getByText("Can't reach Valmora", { exact: true })).toBeVisible();
    const again = page.getByRole('button', { name: 'Try again' });
    await again.click();
    await expect(page.getByText("Can't reach Valmora", { exact: true })).toBeVisible();
    await expect(page.getByText('Welcome back')).toHaveCount(0);

    await stack.start();
    // The probe's next try finds the service and the start-up runs again, without a sign-in.
    await page.clock.fastForward(31_000);
    await expect(shown(page.getByText('Command center'))).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Welcome back')).toHaveCount(0);
    await expect(page.getByText("Can't reach Valmora", { exact: true })).toHaveCount(0);
  } finally {
    await stack.close();
  }
});

test('the browser saying the network is gone shows the banner at once, and its return ends it', async ({
  page,
  context,
  request,
}) => {
  await enterApp(page, await newUser(request));
  await expect(shown(page.getByText('Command center'))).toBeVisible();
  await context.setOffline(true);
  // Told as a status (dialogs and toasts keep the alert role).
  await expect(shown(page.getByRole('status').filter({ hasText: BANNER })).first()).toBeVisible();
  await shown(page.getByRole('button', { name: 'Deposit funds', exact: true })).click();
  await expect(shown(page.getByText(UNREACHABLE)).first()).toBeVisible();
  // Back online: a probe goes out at once and its answer ends the banner; the screen reloads.
  await context.setOffline(false);
  await expect(page.getByText(BANNER)).toHaveCount(0);
  await expect(shown(page.getByText('Wallet address', { exact: true }))).toBeVisible();
});
