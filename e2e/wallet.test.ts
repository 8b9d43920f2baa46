/*
 * Takes a user through the money screens in a browser: dashboard, reward banner, deposit,
 * withdrawal, markets and referral. Most journeys create a fresh user through the service's API,
 * so the figures they expect follow from the deposits they approve; the others use the seeded demo
 * account. A journey signs in with enter, goes to a screen with openFromDashboard and may come
 * back with backToDashboard, and these helpers return once the target screen shows. Where money
 * moves, the figure on the dashboard is compared with the expected sum, and in the claim and
 * withdrawal journeys the service's own balance is read as well.
 */
import type { Page } from '@playwright/test';

import {
  type Account,
  enterApp,
  ADMIN,
  apiBase,
  approveAsAdmin,
  approvedDeposit,
  authHeaders,
  balanceOf,
  DEMO,
  expect,
  newUser,
  pressUntilShown,
  shown,
  test,
  txHash,
} from './fixtures';

/** Signs in and acknowledges the deposit rules, which every fresh browser shows once per user. */
async function enter(page: Page, who: Account) {
  await enterApp(page, who);
  // Callers look for dashboard buttons and figures straight after this, so it returns only when
  // the dashboard is visible.
  await expect(shown(page.getByText('Command center'))).toBeVisible();
}

const PAYOUT_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
// The smallest PNG there is (1×1), so the service's picture check accepts the slip.
const SLIP_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function openFromDashboard(page: Page, action: string, marker: string) {
  await shown(page.getByRole('button', { name: action, exact: true })).click();
  // The marker has to be a text of the screen being opened, as it is the sole proof that the press
  // led anywhere.
  await expect(shown(page.getByText(marker, { exact: true }))).toBeVisible();
}

/** Back to the dashboard the way a user does it in the browser: the Home tab pops the stack. */
async function backToDashboard(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(shown(page.getByText('Command center'))).toBeVisible();
}

function totalBalance(page: Page) {
  // The figure is the first element after its label, so the lookup depends on the two staying side
  // by side.
  return shown(page.getByText('Total balance')).locator('xpath=following-sibling::*[1]');
}

test('the dashboard figures follow the 7 and 30 day switch', async ({ page }) => {
  // The demo account's seeded deposits lie 10 and 20 days back: inside 30 days, outside 7.
  const periods: string[] = [];
  // Listens from before the sign-in, so the dashboard's first load is recorded along with those
  // the switch causes.
  page.on('request', (r) => {
    const days = /\/api\/v1\/dashboard\?days=(\d+)/.exec(r.url());
    if (days?.[1]) periods.push(days[1]);
  });
  await enter(page, DEMO);
  const deposits = shown(page.getByText('Total deposits')).locator('xpath=following-sibling::*[1]');
  await expect(deposits).toHaveText('$550.00');
  await expect(page.getByRole('tab', { name: '30D' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: '7D' }).click();
  await expect(deposits).toHaveText('$0.00');
  await expect(page.getByRole('tab', { name: '7D' })).toHaveAttribute('aria-selected', 'true');
  // A second press on the period already chosen. The list of requests at the end has a single '7',
  // so this press must not load the figures again.
  await page.getByRole('tab', { name: '7D' }).click();

  await page.getByRole('tab', { name: '30D' }).click();
  await expect(deposits).toHaveText('$550.00');
  expect(periods).toEqual(['30', '7', '30']);
});

test('the banner claim raises the balance once; a second claim is told it was taken', async ({
  page,
  request,
}) => {
  // The $100 deposit leaves $10.00 on the balance and $90 active, and the banner offers 1% of the
  // active part, $0.900.
  const user = await newUser(request);
  await approvedDeposit(request, user, 100);
  await enter(page, user);
  await expect(totalBalance(page)).toHaveText('$10.00');

  // A second window of the same session still offers the claim it has not seen taken.
  const other = await page.context().newPage();
  // Pages of one browser context share its storage, so this window is signed in without a form. It
  // has to load before the first claim; opened later, it would have no claim left to offer.
  await other.goto('/');
  await expect(shown(other.getByText('Command center'))).toBeVisible();
  await expect(other.getByRole('button', { name: 'Claim $0.900', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Claim $0.900', exact: true }).click();
  await expect(page.getByText('+$0.900')).toBeVisible();
  await expect(
    page.getByText('One reward per day — your next one unlocks tomorrow.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Claim/ })).toHaveCount(0);
  // The dashboard beside the banner loads its figures again at once.
  await expect(totalBalance(page)).toHaveText('$10.90');

  // This window still shows the old offer, so the press asks the service for a reward already
  // taken. It ends on the same message as the first claim, with no button left.
  await other.getByRole('button', { name: 'Claim $0.900', exact: true }).click();
  await expect(
    other.getByText('One reward per day — your next one unlocks tomorrow.'),
  ).toBeVisible();
  await expect(other.getByRole('button', { name: /^Claim/ })).toHaveCount(0);

  // Leaving and coming back shows the balance after both presses: $10.90, not the $11.80 that two
  // credits would give.
  await openFromDashboard(page, 'Assets', 'Markets');
  await backToDashboard(page);
  await expect(totalBalance(page)).toHaveText('$10.90');
  expect(await balanceOf(request, user)).toBe(10.9);
});

test('a deposit below $50 is refused by the form without reaching the service', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  // Collects any POST to the deposits endpoint. The journey ends by expecting none, which shows
  // that the form itself turned the amount down.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/v1/deposits')) posts.push(r.url());
  });
  await enter(page, user);
  await openFromDashboard(page, 'Deposit funds', 'Step 2 — Submit proof');
  // One cent under the limit. The hash is filled in too, so the amount is what is left to refuse.
  await page.getByPlaceholder('Amount USD').fill('49.99');
  await page.getByPlaceholder('Transaction hash').fill(txHash());

  const refusal = page.getByText('Minimum deposit $50');
  await pressUntilShown(page.getByRole('button', { name: 'Submit deposit' }), refusal);
  await expect(
    page.getByText(
      'Deposits start at $50 and must be multiples of $50 (50, 100, 150…). Your first $50 is the entry / active deposit.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(refusal).toBeHidden();
  // The confirm question must not be waiting behind the refusal, because accepting it would send
  // the deposit.
  await expect(page.getByText('Submit deposit?')).toHaveCount(0);
  expect(posts).toEqual([]);
  await expect(page.getByText('No deposits yet')).toBeVisible();
});

test('a slow deposit screen says Loading…, not "No deposits yet", and shows the address once it comes', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  await enter(page, user);
  // Replaced by the promise's resolver as soon as the promise below is built, so the test decides
  // when the address arrives.
  let release = () => undefined as void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Only the address request is held; the list of deposits can load freely. The screen is still
  // expected to say Loading… and to keep back "No deposits yet" until the address is there too.
  await page.route(
    (url) => url.pathname === '/api/v1/deposits/address',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await openFromDashboard(page, 'Deposit funds', 'Step 2 — Submit proof');
  await expect(shown(page.getByText('Loading…'))).toBeVisible();
  await expect(page.getByText('No deposits yet')).toHaveCount(0);
  await expect(page.getByText('Wallet address', { exact: true })).toHaveCount(0);
  release();
  await expect(shown(page.getByText('Wallet address', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('No deposits yet'))).toBeVisible();
  await expect(shown(page.getByText('Loading…'))).toHaveCount(0);
});

test('a submitted deposit waits as pending until the administrator approves it', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  // Has to precede the sign-in, so that the timer behind the approval watch runs on the clock the
  // test moves later.
  await page.clock.install();
  await enter(page, user);
  await openFromDashboard(page, 'Deposit funds', 'Step 2 — Submit proof');
  await expect(page.getByRole('img', { name: 'Deposit address QR code' })).toBeVisible();

  // The wait for the chooser starts before the click that opens it, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose screenshot from gallery').click();
  await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: SLIP_PNG });
  await expect(page.getByText('slip.png')).toBeVisible();

  // $100 shown as 27,850 PKR means a rate of 278.5 to the dollar; a change of that rate changes
  // this text.
  await page.getByPlaceholder('Amount USD').fill('100');
  await expect(page.getByText('≈ 27,850 PKR')).toBeVisible();
  await page.getByPlaceholder('Transaction hash').fill(txHash());
  const question = page.getByText('Submit deposit?');
  await pressUntilShown(page.getByRole('button', { name: 'Submit deposit' }), question);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  await expect(page.getByText('Awaiting admin verification')).toBeVisible();
  await expect(page.getByText('$100.00')).toBeVisible();
  await expect(page.getByText('Pending', { exact: true })).toBeVisible();
  await expect(page.getByText('Slip attached')).toBeVisible();
  // An emptied field shows the form was reset, so the same deposit is not left ready to be sent
  // twice.
  await expect(page.getByPlaceholder('Amount USD')).toHaveValue('');

  const pending = await request.get(`${apiBase()}/api/v1/admin/deposits?status=pending`, {
    headers: await authHeaders(request, ADMIN),
  });
  // The administrator's list may hold deposits of other users, so this one is picked by the user's
  // email.
  const mine = ((await pending.json()) as { id: number; user_email: string }[]).find(
    (d) => d.user_email === user.email,
  );
  expect(mine).toBeDefined();
  // The assertion above stops the test when nothing was found, so the fallback 0 serves the type
  // checker and is not sent.
  await approveAsAdmin(request, mine?.id ?? 0);

  // The watch looks every 8 s: the page's clock is moved on by that instead of waiting for it.
  const approved = page.getByText('Deposit approved');
  await page.clock.runFor(8000);
  await expect(approved).toBeVisible();
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Great!' }).click();
  await expect(approved).toBeHidden();

  await backToDashboard(page);
  // The two figures differ on purpose: the balance takes 10% of the deposit, while the total
  // counts the whole $100.
  await expect(totalBalance(page)).toHaveText('$10.00');
  await expect(
    shown(page.getByText('Total deposits')).locator('xpath=following-sibling::*[1]'),
  ).toHaveText('$100.00');
});

test('a withdrawal shows its fee and net while typing and lowers the balance', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  // $200 deposited puts $20.00 on the balance, the sum the steps below are measured against.
  await approvedDeposit(request, user, 200);
  await enter(page, user);
  await openFromDashboard(page, 'Withdraw', 'Request withdrawal');
  await expect(shown(page.getByText('Anytime · Max $500 · Fee 15%'))).toBeVisible();
  await expect(shown(page.getByText('$20.00'))).toBeVisible();

  const amount = page.getByPlaceholder('Amount USD');
  // Typed key by key, so the hint is checked as the value grows: 5 is under the $10 minimum, and
  // the added 0 makes it 50, more than the $20 available.
  await amount.pressSequentially('5');
  await expect(page.getByText('Minimum withdrawal is $10.00')).toBeVisible();
  await amount.pressSequentially('0');
  await expect(page.getByText('Insufficient balance')).toBeVisible();
  await amount.fill('');
  await amount.pressSequentially('12.5');
  // 15% of 12.50 is 1.875, shown as $1.88. The net is 12.50 − 1.88 = 10.62, so fee and net add up
  // to the amount typed.
  await expect(page.getByText('Fee $1.88 · You receive $10.62')).toBeVisible();

  await page.getByPlaceholder('Wallet address').fill(PAYOUT_ADDRESS);
  await page.getByRole('checkbox').click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  const question = page.getByText('Submit withdrawal?');
  await pressUntilShown(page.getByRole('button', { name: 'Request withdrawal' }), question);
  // The question repeats the net, not the amount typed, and shortens the address to its first six
  // and last four characters.
  await expect(
    page.getByText('Send $10.62 (after 15% fee) to your wallet address TJRabP…RTv8?', {
      exact: false,
    }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  const sent = page.getByRole('alert').filter({ hasText: 'Withdrawal request sent' });
  await expect(sent).toBeVisible();
  await sent.getByRole('button', { name: 'OK' }).click();
  // $20.00 − $12.50: the full amount leaves the balance on request, before an administrator has
  // decided.
  await expect(shown(page.getByText('$7.50'))).toBeVisible();
  await expect(page.getByText('$12.50')).toBeVisible();
  await expect(page.getByText(PAYOUT_ADDRESS)).toBeVisible();
  await expect(amount).toHaveValue('');
  // The tick is cleared with the fields, so another withdrawal needs a new one.
  await expect(page.getByRole('checkbox')).not.toBeChecked();

  await backToDashboard(page);
  await expect(totalBalance(page)).toHaveText('$7.50');
  expect(await balanceOf(request, user)).toBe(7.5);
});

test('the markets screen lists the seven assets', async ({ page }) => {
  await enter(page, DEMO);
  await openFromDashboard(page, 'Assets', 'Markets');
  // Six names for seven symbols: BNB is checked by its symbol alone.
  const names = ['Bitcoin', 'Ethereum', 'Tether', 'Solana', 'Cardano', 'Polkadot'];
  for (const symbol of ['BTC', 'ETH', 'BNB', 'USDT', 'SOL', 'ADA', 'DOT']) {
    await expect(page.getByText(symbol, { exact: true }).first()).toBeVisible();
  }
  for (const name of names) await expect(page.getByText(name, { exact: true })).toBeVisible();
  // Counts the change figures, a sign and two decimals each. Seven of them means that no asset is
  // without one and none is listed twice.
  await expect(page.getByText(/^[+-]\d+\.\d\d%$/)).toHaveCount(7);
  await expect(shown(page.getByText('Loading…'))).toHaveCount(0);
});

test('the referral screen shows the invite link and the invited member', async ({
  page,
  request,
}) => {
  const inviter = await newUser(request);
  const me = await request.get(`${apiBase()}/api/v1/auth/me`, {
    headers: await authHeaders(request, inviter),
  });
  const { referral_code } = (await me.json()) as { referral_code: string };
  // Registers with the inviter's code but makes no deposit, which is why the member is listed as
  // Pending further down.
  const invited = await newUser(request, { referral_code });

  await enter(page, inviter);
  await page.getByLabel('Open menu').first().click();
  await page.getByText('Referral', { exact: true }).click();
  await expect(page.getByText('GROWTH')).toBeVisible();
  await expect(page.getByText('$5 / $50 one-time · 50% daily team match')).toBeVisible();
  // Matched as part of a longer text, since the start of the link depends on where the app is
  // served. The next check wants the code standing alone.
  await expect(page.getByText(`/register?ref=${referral_code}`, { exact: false })).toBeVisible();
  await expect(page.getByText(referral_code, { exact: true })).toBeVisible();
  await expect(page.getByText(invited.username)).toBeVisible();
  await expect(page.getByText('Pending', { exact: true })).toBeVisible();

  // Without this grant the browser may refuse the page's clipboard read, and the copied text could
  // not be compared.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at the end, so nothing may follow the code in the copied link, while the origin
  // before the path is left open.
  expect(copied).toMatch(new RegExp(`/register\\?ref=${referral_code}$`));
});
