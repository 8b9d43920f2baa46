// Requests the Rewards tab and the VIP lounge send to the service per gain of focus, counted in
// chromium against the local service and set beside the number their description gives (ratio
// 1.00 is the goal). The reward prompts' own checks are counted apart. Figures are printed, never
// asserted. Needs the web export in dist/ (npm run build:web).
import { pageRequests, withWebApp } from './webApp.mjs';
import { registeredUser } from './serviceCalls.mjs';

const BELL = '/api/v1/notifications/unread-count';
const AVAILABLE = '/api/v1/auto-trades/available';
const RECORDS = '/api/v1/auto-trades';
const ME = '/api/v1/auth/me';
const POPUP = '/api/v1/auto-trades/login-popup';
const VIP = '/api/v1/vip/me';

// Each request as its path; preflights (CORS OPTIONS) as "OPTIONS path".
async function recorder(page, apiBase) {
  const window = await pageRequests(page, apiBase);
  return async (action) =>
    (await window(action)).map((r) => (r.method === 'OPTIONS' ? `OPTIONS ${r.path}` : r.path));
}

const countOf = (paths, wanted) => paths.filter((p) => wanted.includes(p)).length;

export async function rewardsBench() {
  const rows = [];
  await withWebApp(async (browser, stack) => {
    // A fresh account: with no deposit and no referral, no prompt covers the tabs.
    const who = await registeredUser(stack.apiBase, 'bench-rw');
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    // The page's clock is moved past the daily prompt's 2 s start instead of waiting for it.
    await page.clock.install();
    const measure = await recorder(page, stack.apiBase);
    const shown = (text) => page.getByText(text, { exact: true }).filter({ visible: true });

    await page.goto(stack.webBase);
    await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
    await page.getByPlaceholder('Email').fill(who.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(who.password);
    await page.getByText('Sign in securely').click();
    await shown('Command center').waitFor();
    await page.getByText('I understand — continue').click();
    await page.getByText('I understand — continue').waitFor({ state: 'hidden' });
    await page.clock.fastForward(700);

    const rewardsTab = page.getByRole('tab', { name: 'Rewards' });
    const homeTab = page.getByRole('tab', { name: 'Home' });
    const screenPaths = [AVAILABLE, RECORDS, ME];

    const first = await measure(async () => {
      await rewardsTab.click();
      await shown('Lifetime earned').waitFor();
      await page.clock.fastForward(2100);
    });
    await measure(() => homeTab.click());
    const again = await measure(async () => {
      await rewardsTab.click();
      await shown('Lifetime earned').waitFor();
    });
    // The list's path is shared with the bonus prompt's check at creation; a return focus asks
    // only for the screen's own, so the first opening's extra list requests are the prompt's.
    const screenLists = countOf(again, [RECORDS]);
    const firstScreen = countOf(first, screenPaths) - (countOf(first, [RECORDS]) - screenLists);
    rows.push(['Rewards', 'first (with banner)', 4, firstScreen, first]);
    rows.push(['Rewards', 'return from a tab', 3, countOf(again, screenPaths), again]);
    rows.push([
      'prompts',
      'daily check at 2 s',
      1,
      countOf(first, [POPUP]),
      first.filter((p) => p === POPUP),
    ]);
    rows.push([
      'prompts',
      'bonus check at creation',
      1,
      countOf(first, [RECORDS]) - screenLists,
      first.filter((p) => p === RECORDS),
    ]);

    await homeTab.click();
    await shown('Command center').waitFor();
    const vipFirst = await measure(async () => {
      await page
        .getByRole('button', { name: 'VIP Lounge', exact: true })
        .filter({ visible: true })
        .click();
      await shown('All tiers').waitFor();
    });
    rows.push(['VIP', 'first', 1, countOf(vipFirst, [VIP]), vipFirst]);
    await measure(() => rewardsTab.click());
    const vipBack = await measure(async () => {
      await homeTab.click();
      await page.waitForTimeout(50);
    });
    rows.push(['VIP', 'return from a tab', 1, countOf(vipBack, [VIP]), vipBack]);
  });

  console.log('\nRewards and VIP: service requests per gain of focus (chromium, local service)');
  console.log(
    `  ${'screen'.padEnd(8)} ${'focus'.padEnd(24)} ${'counted'.padStart(7)} ${'described'.padStart(9)} ${'ratio'.padStart(6)}  bell  preflight  other`,
  );
  const mine = new Set([AVAILABLE, RECORDS, ME, POPUP, VIP]);
  for (const [name, focus, described, counted, requests] of rows) {
    const bell = requests.filter((p) => p === BELL).length;
    const preflights = requests.filter((p) => p.startsWith('OPTIONS ')).length;
    const other = requests.filter((p) => p !== BELL && !mine.has(p) && !p.startsWith('OPTIONS '));
    console.log(
      `  ${name.padEnd(8)} ${focus.padEnd(24)} ${String(counted).padStart(7)} ${String(described).padStart(9)} ${(counted / described).toFixed(2).padStart(6)}  ${String(bell).padStart(4)}  ${String(preflights).padStart(9)}  ${other.join(', ')}`,
    );
  }
  console.log(
    '\n  goal: ratio 1.00. Described per focus: Rewards = its pair of loads and the user',
  );
  console.log("  record (3), plus the banner's load at creation on the first opening; VIP = 1.");
  console.log(
    "  The prompts' checks: the daily one 2 s after creation, the bonus one at creation.",
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await rewardsBench();
