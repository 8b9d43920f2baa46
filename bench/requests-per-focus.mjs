// Requests each wallet screen sends to the service per gain of focus, counted in chromium against
// the local service and set beside the number its description gives. Figures are printed, never
// asserted. Needs the web export in dist/ (npm run build:web).
//
// Counted: requests under /api/v1/ whose path belongs to the screen (its own loads, and for the
// dashboard its reward banner). The header bell's unread count (every home-stack screen) and
// anything else seen in the window are listed apart; the deposit address's QR picture is a
// picture, not a service call. CORS preflights (OPTIONS) are requests too: the page's request
// events leave them out, so they are read from the browser's network log and counted apart,
// with the path they asked for.
import { pageRequests, withWebApp } from './webApp.mjs';
import { approvedDeposit, login, registeredUser } from './serviceCalls.mjs';

const BELL = '/api/v1/notifications/unread-count';
const QR = '/v1/create-qr-code/';

const SCREENS = {
  Dashboard: {
    paths: ['/api/v1/dashboard', '/api/v1/auth/me', '/api/v1/auto-trades/available'],
    marker: 'Command center',
  },
  Deposit: {
    paths: ['/api/v1/deposits/address', '/api/v1/deposits', '/api/v1/dashboard/fx'],
    marker: 'Step 2 — Submit proof',
    action: 'Deposit funds',
  },
  Withdraw: {
    paths: ['/api/v1/withdrawals', '/api/v1/user/balance'],
    marker: 'Request withdrawal',
    action: 'Withdraw',
  },
  Assets: { paths: ['/api/v1/market/prices'], marker: 'Markets', action: 'Assets' },
  Referral: { paths: ['/api/v1/referral/info'], marker: 'GROWTH', menu: 'Referral' },
};

/** A fresh user with one approved $100 deposit, so every list has a row and nothing is pending. */
async function userWithDeposit(apiBase) {
  const who = await registeredUser(apiBase);
  await approvedDeposit(apiBase, await login(apiBase, who), 100);
  return who;
}

// Each request as its method and path, the query kept on the path.
async function recorder(page, apiBase) {
  const window = await pageRequests(page, apiBase);
  return async (action) =>
    (await window(action)).map((r) => ({ method: r.method, path: r.path + r.search }));
}

function classify(requests, ownPaths) {
  const pathOf = (p) => p.split('?')[0];
  const own = [];
  const bell = [];
  const pictures = [];
  const preflights = [];
  const other = [];
  for (const r of requests) {
    const path = pathOf(r.path);
    if (r.method === 'OPTIONS') preflights.push(r);
    else if (path === BELL) bell.push(r);
    else if (path === QR) pictures.push(r);
    else if (ownPaths.includes(path)) own.push(r);
    else other.push(r);
  }
  return { own, bell, pictures, preflights, other };
}

const shown = (locator) => locator.filter({ visible: true });

async function main() {
  const rows = [];
  await withWebApp(async (browser, stack) => {
    const who = await userWithDeposit(stack.apiBase);
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    const measure = await recorder(page, stack.apiBase);
    const marker = (name) => shown(page.getByText(SCREENS[name].marker, { exact: true }));

    await page.goto(stack.webBase);
    await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
    await page.getByPlaceholder('Email').fill(who.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(who.password);
    const signIn = await measure(async () => {
      await page.getByText('Sign in securely').click();
      await marker('Dashboard').waitFor();
    });
    // The sign-in itself (log-in and its user record) is not the dashboard's.
    const afterLogin = signIn.filter((r) => r.path !== '/api/v1/auth/login');
    afterLogin.splice(
      afterLogin.findIndex((r) => r.path === '/api/v1/auth/me'),
      1,
    );
    rows.push(['Dashboard', 'first (with banner)', 3, afterLogin]);

    // The deposit rules notice shows once per user in a fresh browser.
    const notice = page.getByText('I understand — continue');
    await notice.waitFor({ timeout: 5000 }).then(
      () => notice.click(),
      () => undefined,
    );
    await notice.waitFor({ state: 'hidden' });

    const home = page.getByRole('tab', { name: 'Home' });
    const away = page.getByRole('tab', { name: 'Predictor' });
    const expected = { Deposit: 3, Withdraw: 2, Assets: 1, Referral: 1 };
    for (const name of ['Deposit', 'Withdraw', 'Assets', 'Referral']) {
      const screen = SCREENS[name];
      const first = await measure(async () => {
        if (screen.menu) {
          await shown(page.getByLabel('Open menu')).first().click();
          await page.getByText(screen.menu, { exact: true }).click();
        } else {
          await shown(page.getByRole('button', { name: screen.action, exact: true })).click();
        }
        await marker(name).waitFor();
      });
      rows.push([name, 'first', expected[name], first]);

      await measure(() => away.click());
      const again = await measure(async () => {
        await home.click();
        await marker(name).waitFor();
      });
      rows.push([name, 'return from a tab', name === 'Referral' ? 0 : expected[name], again]);

      const back = await measure(async () => {
        await home.click();
        await marker('Dashboard').waitFor();
      });
      rows.push(['Dashboard', `return from ${name}`, 2, back]);
    }
  });

  console.log('\nService requests per gain of focus (chromium, local service)');
  console.log(
    `  ${'screen'.padEnd(10)} ${'focus'.padEnd(22)} ${'counted'.padStart(7)} ${'described'.padStart(9)} ${'ratio'.padStart(6)}  bell  preflight  other`,
  );
  for (const [name, focus, described, requests] of rows) {
    const { own, bell, pictures, preflights, other } = classify(requests, SCREENS[name].paths);
    const ratio =
      described === 0 ? (own.length === 0 ? '1.00' : '∞') : (own.length / described).toFixed(2);
    const extras = [
      ...other.map((r) => `${r.method} ${r.path}`),
      ...pictures.map(() => 'QR picture'),
    ].join(', ');
    console.log(
      `  ${name.padEnd(10)} ${focus.padEnd(22)} ${String(own.length).padStart(7)} ${String(described).padStart(9)} ${ratio.padStart(6)}  ${String(bell.length).padStart(4)}  ${String(preflights.length).padStart(9)}  ${extras}`,
    );
  }
  console.log(
    "\n  counted: the screen's own calls; described: the number its description lists per focus",
  );
  console.log(
    "  (the dashboard's first focus adds the reward banner's load at creation; the referral",
  );
  console.log('  screen loads once per opening, so a return asks for nothing).');
  console.log(
    '  preflight: CORS OPTIONS requests the browser sent first; goal: one per path in ten',
  );
  console.log('  minutes, so 0 on every return once each path has been asked for once.');
}

await main();
