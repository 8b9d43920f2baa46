/*
 * Sweeps the listed screens for accessibility violations at two widths, then checks
 * installability, titles across a reload, target sizes and two-factor enrolment. The sweep's tests
 * are generated while the module loads, by crossing the tables of stops with the widths. Most
 * signed-in tests skip the sign-in form: they fetch tokens from the service and plant them in
 * localStorage before the app's own scripts run.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { colors } from '../src/ui/theme';
import { DEMO, apiBase, enterApp, expect, newUser, test } from './fixtures';

/**
 * visit() takes a stop in order: load the path, run open if there is one, then wait for the text.
 * The text is matched whole, so "Chat" is not satisfied by "Chat rooms".
 */
type Stop = {
  /** What the sweep calls it. */
  name: string;
  /** The screen's address; every screen has one. */
  path: string;
  /** A text the screen shows once it is drawn. */
  shows: string;
  /** Whatever has to be opened on top of the screen first. */
  open?: (page: Page) => Promise<void>;
};

// Every screen that exists, one line each: a new screen joins the accessibility sweep here.
const SIGNED_OUT: Stop[] = [
  { name: 'sign-in', path: '/', shows: 'Welcome back' },
  { name: 'registration', path: '/register', shows: 'Create account' },
  { name: 'password reset', path: '/forgot-password', shows: 'Reset password' },
  { name: 'privacy (signed out)', path: '/privacy', shows: '1. Information we collect' },
  { name: 'terms (signed out)', path: '/terms', shows: 'Terms of Service' },
];

/**
 * Some paths stand in both tables, since the session decides what is drawn there. Names must stay
 * unique within a table because they become test titles, and Playwright rejects duplicates.
 * openMenu can be named here, ahead of its definition, because function declarations are hoisted.
 */
const SIGNED_IN: Stop[] = [
  { name: 'dashboard', path: '/', shows: 'Command center' },
  { name: 'side menu', path: '/', shows: 'REWARDS & PERKS', open: openMenu },
  { name: 'deposit', path: '/deposit', shows: 'Step 2 — Submit proof' },
  { name: 'withdraw', path: '/withdraw', shows: 'Request withdrawal' },
  { name: 'assets', path: '/assets', shows: 'Markets' },
  { name: 'referral', path: '/referral', shows: 'GROWTH' },
  { name: 'profile', path: '/profile', shows: 'Account security & details' },
  { name: 'inbox', path: '/notifications', shows: 'Mark all read' },
  { name: 'privacy', path: '/privacy', shows: '1. Information we collect' },
  { name: 'terms', path: '/terms', shows: 'Terms of Service' },
  { name: 'VIP lounge', path: '/vip', shows: 'VIP Lounge' },
  { name: 'token vault', path: '/vault', shows: 'Token Vault' },
  { name: 'token market', path: '/market', shows: 'Token Market' },
  { name: 'leaderboard', path: '/leaderboard', shows: 'Leaderboard' },
  { name: 'predictor', path: '/predictor', shows: 'Predictor' },
  { name: 'daily rewards', path: '/rewards', shows: 'Daily Rewards' },
  { name: 'chat', path: '/chat', shows: 'Chat' },
];

/**
 * The two widths lie on either side of the 1024 limit in openMenu, so both menu layouts are swept.
 */
const WIDTHS = [
  { label: 'phone', viewport: { width: 420, height: 860 } },
  { label: 'desktop', viewport: { width: 1280, height: 800 } },
];

async function openMenu(page: Page) {
  // From the desktop width on the menu is the navigation column, always open.
  if ((page.viewportSize()?.width ?? 0) >= 1024) return;
  // A page without a fixed viewport counts as width 0 and also comes here.
  await page.getByRole('button', { name: 'Open menu' }).first().click();
}

/** The demo user's session put straight into the page's store, with the rules notice read. */
async function signedInStore(request: APIRequestContext) {
  const login = await request.post(`${apiBase()}/api/v1/auth/login`, { data: DEMO });
  expect(login.status()).toBe(200);
  const tokens = (await login.json()) as { access_token: string; refresh_token: string };
  // The notice's key is per user, so the id has to be fetched first: user 7 needs
  // vl_welcome_rules_ack:7.
  const me = await request.get(`${apiBase()}/api/v1/auth/me`, {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  const { id } = (await me.json()) as { id: number };
  return {
    vl_access_token: tokens.access_token,
    vl_refresh_token: tokens.refresh_token,
    [`vl_welcome_rules_ack:${id}`]: '1',
  };
}

async function visit(page: Page, stop: Stop) {
  await page.goto(stop.path);
  // The splash must go before open() presses anything. This wait can also pass before the splash
  // is first drawn, so the text awaited at the end is what proves the screen is there.
  await expect(page.getByText('Securing your session…')).toHaveCount(0, { timeout: 20_000 });
  await stop.open?.(page);
  await expect(
    page.getByText(stop.shows, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
}

// Five signed-out and seventeen signed-in stops at two widths make 44 tests.
for (const { label, viewport } of WIDTHS) {
  test.describe(`accessibility on a ${label}`, () => {
    test.use({ viewport });

    for (const stop of SIGNED_OUT) {
      test(`${stop.name} has no serious or critical violation`, async ({ page }) => {
        await visit(page, stop);
        await expectAccessible(page, `${stop.name} (${label})`);
      });
    }

    for (const stop of SIGNED_IN) {
      test(`${stop.name} (signed in) has no serious or critical violation`, async ({
        page,
        request,
      }) => {
        const store = await signedInStore(request);
        // Must come before visit(): an init script runs ahead of the page's scripts at each load,
        // so the app starts with the tokens in place. The function runs in the browser and cannot
        // see this scope, hence the store passed as an argument.
        await page.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, store);
        await visit(page, stop);
        await expectAccessible(page, `${stop.name} (${label})`);
      });
    }
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at 20, both big-endian. Bytes 00 00 00 C0 at 16
  // give 192.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the web app is installable: manifest, theme colour and every listed icon', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const head = page.locator('head');
  const manifestHref = await head.locator('link[rel="manifest"]').getAttribute('href');
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', colors.bg);
  const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');

  const manifest = await (await request.get(new URL(manifestHref!, page.url()).href)).json();
  // Further manifest fields are allowed; the ones listed must match. The theme colour here is the
  // header's, while the page's meta tag above carries the background's.
  expect(manifest).toMatchObject({
    name: 'Valmora',
    short_name: 'Valmora',
    start_url: '/',
    display: 'standalone',
    theme_color: colors.header,
    background_color: colors.bg,
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // The purpose must be exactly "maskable"; an icon marked "any maskable" does not count.
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const { src, sizes } of [...icons, { src: touchIcon!, sizes: '180x180' }]) {
    const res = await request.get(new URL(src, page.url()).href);
    expect(res.status(), src).toBe(200);
    // A server may answer an unknown path with an HTML page and status 200, so the type is checked
    // as well.
    expect(res.headers()['content-type'], src).toBe('image/png');
    const { width, height } = pngSize(await res.body());
    // Each entry must name a single size equal to the image's real one: a 192 by 192 file listed
    // as "512x512" fails.
    expect(`${width}x${height}`, src).toBe(sizes);
  }
});

test('a signed-in screen keeps its address and title across a reload', async ({
  page,
  request,
}) => {
  const store = await signedInStore(request);
  // The script runs again at the reload below and plants the session afresh, so what is tested
  // there is the address and the title.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await page.goto('/');
  await expect(page).toHaveTitle('Dashboard · Valmora');
  await page.getByRole('button', { name: 'Deposit funds' }).click();
  await expect(page).toHaveURL(/\/deposit$/);
  await expect(page).toHaveTitle('Deposit · Valmora');
  await page.reload();
  await expect(page.getByText('Step 2 — Submit proof')).toBeVisible();
  await expect(page).toHaveTitle('Deposit · Valmora');
});

test('small targets take presses over at least 44 by 44 pixels', async ({ page, request }) => {
  await page.goto('/');
  const forgot = page.getByRole('button', { name: 'Forgot password?' });
  await expect(forgot).toBeVisible();
  const targets = [forgot];
  const store = await signedInStore(request);
  // Pages of one context share localStorage. The first page has already drawn its signed-out
  // screen and is not reloaded, so its target can still be measured after the tokens are planted.
  const signedIn = await page.context().newPage();
  await signedIn.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await signedIn.goto('/');
  await expect(signedIn.getByText('Command center')).toBeVisible();
  targets.push(
    signedIn.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first(),
    signedIn
      .getByRole('button', { name: /^Notifications/ })
      .filter({ visible: true })
      .first(),
    signedIn.getByRole('tab', { name: '7D' }),
  );
  for (const target of targets) {
    const box = (await target.boundingBox())!;
    // The shorter side decides: a target of 120 by 40 fails with 40. The second argument names the
    // target in the failure message.
    expect(
      Math.min(box.width, box.height),
      (await target.getAttribute('aria-label')) ?? (await target.innerText()),
    ).toBeGreaterThanOrEqual(44);
  }
});

test('two-factor enrolment draws its QR code in the page, asking no outside service', async ({
  page,
  request,
}) => {
  // Enrolment changes the account, so it gets a user of its own and leaves the shared demo user
  // alone.
  const user = await newUser(request);
  const ours = [apiBase(), process.env.E2E_WEB_BASE ?? ''].map((u) => new URL(u).origin);
  const outside: string[] = [];
  // Listening starts before the app opens, so requests made during start-up and sign-in count too.
  page.on('request', (r) => {
    if (!ours.includes(new URL(r.url()).origin)) outside.push(r.url());
  });
  await enterApp(page, user);
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Enable 2FA' }).click();
  await expect(page.getByRole('img', { name: 'QR code for your authenticator app' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copy secret' })).toBeVisible();
  await expectAccessible(page, 'two-factor enrolment');
  // Compared last, after the code is drawn and the sweep has run; a failure prints the addresses
  // that were asked.
  expect(outside).toEqual([]);
});
