import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';

export const DEMO = { email: 'demo@valmora.local', password: 'demo-pass-123' };
export const ADMIN = { email: 'admin@valmora.local', password: 'admin-pass-123' };

export const apiBase = () => process.env.E2E_API_BASE ?? '';

export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_WEB_BASE);
  },
});
export { expect };

// Screens below the top of a stack stay in the page, hidden; a user only acts on what shows.
export const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Moves the service's clock on by `ms` (the dev clock; every journey shares the one service, so
 * only ever forward and by little). Returns the service's time afterwards.
 */
export async function moveServiceClock(request: APIRequestContext, ms: number): Promise<number> {
  const res = await request.post(`${apiBase()}/api/v1/dev/clock`, { data: { advance_ms: ms } });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { now_ms: number }).now_ms;
}

/** Presses the button of the alert dialog on top, after checking its title. */
export async function answerAlert(page: Page, title: string, button = 'OK') {
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

export type Account = { email: string; password: string };

/** The bearer header of a fresh sign-in, for calling the service directly as that user. */
export async function authHeaders(request: APIRequestContext, who: Account) {
  return { Authorization: `Bearer ${await accessToken(request, who)}` };
}

let hashes = 0;
/** A transaction hash no other journey uses. */
export function txHash() {
  hashes += 1;
  return `tx${Date.now().toString(36)}${process.pid.toString(36)}${hashes}${'0'.repeat(12)}`;
}

export async function approveAsAdmin(request: APIRequestContext, depositId: number) {
  const res = await request.post(`${apiBase()}/api/v1/admin/deposits/${depositId}/approve`, {
    headers: await authHeaders(request, ADMIN),
  });
  expect(res.status(), await res.text()).toBe(200);
}

/** A deposit made over the service's own form as that user, approved by the administrator. */
export async function approvedDeposit(request: APIRequestContext, who: Account, amount: number) {
  const made = await request.post(`${apiBase()}/api/v1/deposits`, {
    headers: await authHeaders(request, who),
    multipart: { amount: String(amount), tx_hash: txHash() },
  });
  expect(made.status(), await made.text()).toBe(201);
  await approveAsAdmin(request, ((await made.json()) as { id: number }).id);
}

/** The user's available balance as the service holds it. */
export async function balanceOf(request: APIRequestContext, who: Account): Promise<number> {
  const res = await request.get(`${apiBase()}/api/v1/auth/me`, {
    headers: await authHeaders(request, who),
  });
  return ((await res.json()) as { balance: number }).balance;
}

let counter = 0;
/** A fresh account made over the service's own registration, so each journey owns its user. */
export async function newUser(
  request: APIRequestContext,
  extra: { referral_code?: string } = {},
): Promise<{ email: string; password: string; username: string }> {
  counter += 1;
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  const email = `user-${tag}@example.com`;
  const username = `u_${tag}`.slice(0, 24);
  const password = 'journey-pass-123';
  const sent = await request.post(`${apiBase()}/api/v1/auth/otp/send`, {
    data: { email, purpose: 'register' },
  });
  expect(sent.status(), await sent.text()).toBe(200);
  const { dev_otp } = (await sent.json()) as { dev_otp: string };
  const reg = await request.post(`${apiBase()}/api/v1/auth/register`, {
    data: { email, password, username, otp: dev_otp, ...extra },
  });
  expect(reg.status(), await reg.text()).toBeLessThan(300);
  return { email, password, username };
}

/** Tokens for calling the service directly, e.g. as the administrator. */
export async function accessToken(
  request: APIRequestContext,
  who: { email: string; password: string },
) {
  const res = await request.post(`${apiBase()}/api/v1/auth/login`, { data: who });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

export async function signIn(page: Page, who: { email: string; password: string }) {
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('Email').fill(who.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(who.password);
  await page.getByText('Sign in securely').click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** The deposit rules notice shows once per user in every fresh browser; a user reads and accepts it. */
export async function acknowledgeRules(page: Page) {
  const notice = page.getByText('Read this carefully');
  await expect(notice).toBeVisible();
  await page.getByText('I understand — continue').click();
  await expect(notice).toBeHidden();
}

/** Signs in from a fresh browser and accepts the deposit rules notice. */
export async function enterApp(page: Page, who: { email: string; password: string }) {
  await signIn(page, who);
  await acknowledgeRules(page);
}

/**
 * A press that opens a dialog. After any dialog closes, the app opens no other for 600 ms and a
 * press then does nothing, as a user would see; so press again until the dialog shows.
 */
export async function pressUntilShown(button: Locator, dialog: Locator) {
  await expect(async () => {
    if (!(await dialog.isVisible())) await button.click();
    await expect(dialog).toBeVisible({ timeout: 1000 });
  }).toPass();
}
