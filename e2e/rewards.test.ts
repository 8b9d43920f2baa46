/*
 * Drives the inbox, the Rewards tab and the VIP screen in a browser against the running service.
 * Users, deposits and, in one journey, a claim are made through the service's API, so a journey
 * starts from known balances. The prompt journeys put the page's clock under the test's hand:
 * enterWithClock has to come before openRewards, which fast-forwards that clock to bring on the
 * check behind a prompt. The answer to that check is awaited before a prompt is declared absent,
 * since an absence looked at too early would pass without proving anything.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  type Account,
  apiBase,
  approvedDeposit,
  authHeaders,
  enterApp,
  expect,
  newUser,
  shown,
  test,
} from './fixtures';

/**
 * RECORDS is the beginning of POPUP, so the waits below compare the whole pathname. A match by
 * prefix would take the prompt's check for the load of the records.
 */
const POPUP = '/api/v1/auto-trades/login-popup';
const RECORDS = '/api/v1/auto-trades';

/** A user who invited a friend whose first deposit was approved, so a bonus was just credited. */
async function referrerWithBonus(request: APIRequestContext, ownDeposit?: number) {
  const referrer = await newUser(request);
  // With no amount, or 0, this step is skipped. With 100 the referrer also holds $90 of active
  // deposit, which gives a daily reward of their own besides the bonus.
  if (ownDeposit) await approvedDeposit(request, referrer, ownDeposit);
  const me = await request.get(`${apiBase()}/api/v1/auth/me`, {
    headers: await authHeaders(request, referrer),
  });
  // The friend registers with this code, and that ties the friend's approved deposit to this
  // referrer.
  const { referral_code } = (await me.json()) as { referral_code: string };
  const friend = await newUser(request, { referral_code });
  await approvedDeposit(request, friend, 100);
  return referrer;
}

/** The prompt on show (its card is an alert) and a prompt's title. */
const prompt = (page: Page) => page.getByRole('alert');
const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

/**
 * Finds the figure by its place, as the first element after its label. A layout that puts
 * something between the two breaks this lookup even when the balance is right.
 */
function totalBalance(page: Page) {
  return shown(page.getByText('Total balance')).locator('xpath=following-sibling::*[1]');
}

/**
 * Signs in with the page's clock under the test's hand, accepts the deposit rules and lets the
 * modal pause after them run out, as a user reading the dashboard would.
 */
async function enterWithClock(page: Page, who: Account) {
  // Installed before the app loads, so that the timers the app sets are the ones fastForward
  // moves.
  await page.clock.install();
  await enterApp(page, who);
  await page.clock.fastForward(700);
}

/** Opens the Rewards tab and moves the page's clock past the prompt's first check. */
async function openRewards(page: Page) {
  // The wait is set up before the click. A response that arrived before anyone was waiting would
  // be missed, and the test would then hang until its timeout.
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname === POPUP);
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(shown(page.getByText('Lifetime earned'))).toBeVisible();
  await page.clock.fastForward(2000);
  // When this returns the check has been answered, so a caller may go on to assert that a prompt
  // did or did not follow from it.
  await checked;
}

// The reply is held back by a promise the test resolves itself, so the loading state lasts as long
// as the assertions need and does not depend on timing.
test('a slow inbox says Loading…, never that it is empty, while notices exist', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  await approvedDeposit(request, user, 100);
  await enterApp(page, user);
  // A Promise runs its executor at once, so release is already the real resolver when it is called
  // below.
  let release = () => undefined as void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Routed after signing in, so a load of the inbox during sign-in would not be held.
  await page.route(
    (url) => url.pathname === '/api/v1/notifications',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await shown(page.getByRole('button', { name: 'Notifications' }))
    .first()
    .click();
  await expect(shown(page.getByText('Loading…'))).toBeVisible();
  // Asserted while the reply is still held: an empty-inbox text at this point could come only from
  // data that has not arrived.
  await expect(page.getByText('All caught up')).toHaveCount(0);
  await expect(page.getByText('No notifications yet')).toHaveCount(0);
  release();
  await expect(shown(page.getByText(/^\d+ unread$/))).toBeVisible();
  await expect(page.getByText('No notifications yet')).toHaveCount(0);
});

test('the first opening of Rewards offers the day’s reward, and the dashboard balance grows by it', async ({
  page,
  request,
}) => {
  // A $100 deposit puts $10 on the balance and $90 in the active deposit. The reward offered is 1%
  // of the latter, $0.90, so the dashboard goes from $10.00 to $10.90.
  const user = await newUser(request);
  await approvedDeposit(request, user, 100);
  await enterWithClock(page, user);
  await expect(totalBalance(page)).toHaveText('$10.00');

  await openRewards(page);
  await expect(heading(page, 'You have won!')).toBeVisible();
  await expect(prompt(page).getByText('Amount won')).toBeVisible();
  await prompt(page).getByRole('button', { name: 'Claim $0.90', exact: true }).click();
  await expect(heading(page, 'Reward credited!')).toBeVisible();
  await expect(prompt(page).getByText('+$0.90', { exact: true })).toBeVisible();
  await prompt(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(heading(page, 'Reward credited!')).toBeHidden();
  // The screen behind follows: the banner no longer offers a claim.
  await expect(
    shown(page.getByText('One reward per day — your next one unlocks tomorrow.')),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(totalBalance(page)).toHaveText('$10.90');
});

test('a reward taken elsewhere is told once per date; after a reload it is not told again', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  await approvedDeposit(request, user, 100);
  // Claimed through the API before the browser opens, so the page has to learn from the service
  // that today's reward is gone.
  const claim = await request.post(`${apiBase()}/api/v1/auto-trades/claim`, {
    headers: await authHeaders(request, user),
  });
  expect((await claim.json()).ok).toBe(true);

  await enterWithClock(page, user);
  await openRewards(page);
  await expect(heading(page, 'Already taken')).toBeVisible();
  await expect(prompt(page).getByText("Today's reward", { exact: true })).toBeVisible();
  await prompt(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(heading(page, 'Already taken')).toBeHidden();

  // A reload drops what the page holds in memory, so staying quiet afterwards has to rest on
  // something that outlasts it. The installed clock stays in force, and openRewards can go on
  // moving it.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await openRewards(page);
  await expect(shown(page.getByText('History'))).toBeVisible();
  // A count of 0 passes at once if nothing is there yet. It is looked at here because the check
  // has been answered and the History section is on the screen.
  await expect(heading(page, 'Already taken')).toHaveCount(0);
  // And not at the next timed check either.
  const again = page.waitForResponse((r) => new URL(r.url()).pathname === POPUP);
  await page.clock.fastForward(60_000);
  await again;
  await expect(heading(page, 'Already taken')).toHaveCount(0);
});

test('a referral’s first deposit is celebrated once, the day’s reward waits its turn, and a reload shows neither again', async ({
  page,
  request,
}) => {
  // The own deposit makes the daily reward due as well, so two prompts compete for the same place.
  const referrer = await referrerWithBonus(request, 100);
  await enterWithClock(page, referrer);

  await openRewards(page);
  await expect(heading(page, 'You got a referral bonus!')).toBeVisible();
  await expect(prompt(page).getByText('+$10.00', { exact: true })).toBeVisible();
  // The daily check ran while the bonus held the slot: the two never show together.
  await expect(heading(page, 'You have won!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Awesome, got it!' }).click();
  await expect(heading(page, 'You got a referral bonus!')).toBeHidden();

  const next = page.waitForResponse((r) => new URL(r.url()).pathname === POPUP);
  // The daily offer is expected from a later check, a minute on by the page's clock.
  await page.clock.fastForward(60_000);
  await next;
  await expect(heading(page, 'You have won!')).toBeVisible();
  await expect(heading(page, 'You got a referral bonus!')).toHaveCount(0);
  // $0.90 of the own $90 active deposit and half the friend's $0.90 base.
  await expect(prompt(page).getByText('$0.90 base + $0.45 team match')).toBeVisible();
  // $1.35 is the $0.90 base plus $0.45, half of what the friend's $90 of active deposit earns in a
  // day.
  await prompt(page).getByRole('button', { name: 'Claim $1.35', exact: true }).click();
  await prompt(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(heading(page, 'Reward credited!')).toBeHidden();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Registered before openRewards, because the records may arrive while that helper is still
  // waiting for the prompt's check.
  const records = page.waitForResponse((r) => new URL(r.url()).pathname === RECORDS);
  await openRewards(page);
  await records;
  await expect(shown(page.getByText('Bonus', { exact: true }))).toBeVisible();
  await expect(heading(page, 'You got a referral bonus!')).toHaveCount(0);
  await expect(heading(page, 'Already taken')).toHaveCount(0);
});

test('VIP shows the tier table with YOU on the user’s tier, and "Deposit to rank up" opens Deposit', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  await approvedDeposit(request, user, 500);
  await enterApp(page, user);
  await shown(page.getByRole('button', { name: 'VIP Lounge', exact: true })).click();
  await expect(page.getByText('All tiers')).toBeVisible();
  await expect(page.getByText('Lifetime $500.00')).toBeVisible();
  // The user is at $500 and needs $1500.00 more, which puts the start of gold at $2000 of lifetime
  // deposits.
  await expect(page.getByText('Next gold: $1500.00 more')).toBeVisible();
  await expect(page.getByText('12%', { exact: true })).toBeVisible();
  // Silver is not in this list; it is checked below through the YOU mark.
  for (const tier of ['Bronze', 'Gold', 'Platinum', 'Diamond']) {
    await expect(page.getByText(tier, { exact: true })).toHaveCount(1);
  }
  const mine = page.getByText('YOU', { exact: true });
  await expect(mine).toHaveCount(1);
  // The mark is tied to its tier by nesting: its parent holds the tier's name and its grandparent
  // the threshold. Finding Silver anywhere on the page would not show that the mark sits on that
  // row.
  await expect(mine.locator('xpath=..')).toContainText('Silver');
  await expect(mine.locator('xpath=../..')).toContainText('From $500');

  await page.getByRole('button', { name: 'Deposit to rank up' }).click();
  await expect(shown(page.getByText('Step 2 — Submit proof', { exact: true }))).toBeVisible();
});
