/*
 * Checks how the app arranges itself at desktop widths and just below them, mostly by measuring
 * where elements stand on the page. The wide test runs once for each viewport: it signs in a
 * funded user, compares the navigation column with the app's own menu entries, then walks through
 * several screens from that column. Positions are compared with small tolerances, so rounding to
 * fractions of a pixel does not matter. The narrow test starts one pixel under the limit and then
 * widens the same page to see the layout switch without losing the screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  acknowledgeRules,
  apiBase,
  approvedDeposit,
  authHeaders,
  expect,
  newUser,
  shown,
  test,
} from './fixtures';
import { MENU_SECTIONS } from '../src/shell/menuEntries';

/**
 * Flattening keeps the order of sections and of entries within them, so the expected column
 * follows the menu's source when entries are added or moved.
 */
const MENU_LABELS = MENU_SECTIONS.flatMap((s) => s.entries.map((e) => e.label));

const column = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * The shared `signIn` waits for the Home tab, which is hidden at desktop width, so this one waits
 * for the dashboard's text instead. The rules notice has to be accepted before that, as it comes
 * up first in a fresh browser.
 */
async function signInHere(page: Page, who: { email: string; password: string }) {
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('Email').fill(who.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(who.password);
  await page.getByText('Sign in securely').click();
  await acknowledgeRules(page);
  await expect(shown(page.getByText('Command center'))).toBeVisible();
}

/** Two asks of the user's own on the market: two of the cheapest token minted and listed. */
async function listTwoAsks(request: APIRequestContext, who: { email: string; password: string }) {
  const headers = await authHeaders(request, who);
  const url = (path: string) => `${apiBase()}/api/v1${path}`;
  const shop = (await (await request.get(url('/collectibles/shop'), { headers })).json()) as {
    id: number;
    shop_price: number;
  }[];
  // The list is copied because `sort` reorders in place. Prices of 30, 12 and 18 would pick the
  // 12; the shop must hold at least one token.
  const cheapest = [...shop].sort((a, b) => a.shop_price - b.shop_price)[0]!;
  const bought = await request.post(url('/collectibles/shop/buy'), {
    headers,
    data: { item_id: cheapest.id, quantity: 2 },
  });
  expect(bought.status(), await bought.text()).toBe(200);
  const { ownership_ids } = (await bought.json()) as { ownership_ids: number[] };
  // Each minted copy has its own ownership id and is listed separately. Both asks carry the same
  // price, so the caller finds them by their "Your ask" label.
  for (const id of ownership_ids) {
    const listed = await request.post(url('/marketplace/list'), {
      headers,
      data: { ownership_id: id, price: 25 },
    });
    expect(listed.status(), await listed.text()).toBe(200);
  }
}

/** The labels of the column's buttons, top to bottom. */
async function columnLabels(page: Page) {
  // `evaluateAll` reads what is there at once without waiting, so the column must already be
  // visible. A button without an `aria-label` yields an empty string, which shows up as a mismatch
  // instead of dropping out of the list.
  return column(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
]) {
  test(`at ${viewport.width}x${viewport.height} the menu is a navigation column and the content a wide column`, async ({
    page,
    request,
  }) => {
    // Set before the first page load, so the app starts in the desktop layout.
    await page.setViewportSize(viewport);
    const who = await newUser(request);
    // Pays for the two tokens minted further down.
    await approvedDeposit(request, who, 1000);
    await signInHere(page, who);

    // The menu's entries in its order, under the dashboard's row, with "Log out" last; no menu
    // button and no tab bar, since the column is always there.
    await expect(column(page)).toBeVisible();
    // A new user has a reward waiting, which the entry's label says in words. The comparison
    // covers order as well as content.
    expect(await columnLabels(page)).toEqual([
      'Dashboard',
      ...MENU_LABELS.map((l) => (l === 'Daily Rewards' ? `${l}, reward ready to claim` : l)),
      'Log out',
    ]);
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
    await expect(column(page).getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    // The header's title and bell stand over the 720 px content column.
    const content = (await shown(page.getByText('Command center')).boundingBox())!;
    const title = (await shown(page.getByRole('heading', { name: 'Valmora' })).boundingBox())!;
    // The width serves as the column's right edge, which holds because the column starts at the
    // left edge of the window.
    const navRight = (await column(page).boundingBox())!.width;
    // The bell, not the column's "Notifications" entry.
    const bells = await shown(page.getByRole('button', { name: /^Notifications/ })).all();
    const boxes = await Promise.all(bells.map(async (b) => (await b.boundingBox())!));
    // Both the header's bell and the column's entry match the name; only the bell begins to the
    // right of the column.
    const bell = boxes.find((b) => b.x > navRight)!;
    // The centre of the space beside the column. With a column 240 px wide in a 1280 px window it
    // is 240 + 520 = 760, so the 720 px content runs from 400 to 1120 and the bell's right edge
    // must lie above 1080 and at most at 1121.
    const middle = navRight + (viewport.width - navRight) / 2;
    expect(Math.abs(title.x - content.x)).toBeLessThanOrEqual(2);
    expect(bell.x + bell.width).toBeLessThanOrEqual(middle + 360 + 1);
    expect(bell.x + bell.width).toBeGreaterThan(middle + 360 - 40);
    const total = (await shown(page.getByText('Total balance')).boundingBox())!;
    expect(total.x).toBeGreaterThanOrEqual(middle - 360);

    // The dashboard's figure cards stand two by two.
    const figures = await Promise.all(
      ['TRADE EARNINGS', 'TOTAL DEPOSITS', 'WITHDRAWALS', 'PERIOD BALANCE'].map(
        async (label) => (await shown(page.getByText(label, { exact: true })).boundingBox())!,
      ),
    );
    // Zero digits of precision allow a difference under half a pixel, so the first two cards share
    // a row; the third must then start clearly below them.
    expect(figures[0]!.y).toBeCloseTo(figures[1]!.y, 0);
    expect(figures[1]!.x).toBeGreaterThan(figures[0]!.x + 200);
    expect(figures[2]!.y).toBeGreaterThan(figures[0]!.y + 40);
    await expectAccessible(page, `dashboard at ${viewport.width}`);

    // An entry opens its screen and is marked as the current one.
    await column(page).getByRole('button', { name: 'Token Vault' }).click();
    await expect(page).toHaveURL(/\/vault$/);
    await expect(shown(page.getByRole('heading', { name: 'Token Vault' }))).toBeVisible();
    await expect(column(page).getByRole('button', { name: 'Token Vault' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The mark has to move: the entry that was current before must lose it.
    await expect(column(page).getByRole('button', { name: 'Dashboard' })).not.toHaveAttribute(
      'aria-current',
      'page',
    );
    await expectAccessible(page, `token vault at ${viewport.width}`);

    // The market's asks stand two to a row.
    await listTwoAsks(request, who);
    await column(page).getByRole('button', { name: 'Token Market' }).click();
    await expect(page).toHaveURL(/\/market$/);
    const mine = shown(page.getByText('Your ask', { exact: true }));
    // This waits until both cards are drawn; the measuring that follows takes their positions as
    // they are at that moment.
    await expect(mine).toHaveCount(2);
    const [first, second] = await Promise.all(
      [0, 1].map(async (i) => (await mine.nth(i).boundingBox())!),
    );
    expect(first!.y).toBeCloseTo(second!.y, 0);
    // The distance is taken without its sign because either ask may come first.
    expect(Math.abs(second!.x - first!.x)).toBeGreaterThan(250);

    // A tab's screen the same way; its badge goes once it is open.
    await column(page)
      .getByRole('button', { name: /^Daily Rewards/ })
      .click();
    await expect(page).toHaveURL(/\/rewards$/);
    await expect(column(page).getByRole('button', { name: 'Daily Rewards' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    await column(page).getByRole('button', { name: 'Dashboard' }).click();
    await expect(shown(page.getByText('Command center'))).toBeVisible();
  });
}

test('below 1024 px the phone layout stays: menu button, tab bar, no column', async ({
  page,
  request,
}) => {
  // One pixel short of the 1024 px at which the desktop layout begins.
  await page.setViewportSize({ width: 1023, height: 800 });
  const who = await newUser(request);
  await signInHere(page, who);
  await expect(column(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Screens lower in the stack stay in the page and may carry the same button, so the first one is
  // taken.
  await expect(page.getByRole('button', { name: 'Open menu' }).first()).toBeVisible();

  // Widening the window past the desktop width switches over, and keeps the screen shown.
  await page.getByRole('tab', { name: 'Predictor' }).click();
  await expect(page).toHaveURL(/\/predictor$/);
  // This resizes the open page without reloading it, so the address can only survive if the app
  // keeps its navigation state across the switch.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(column(page)).toBeVisible();
  await expect(page).toHaveURL(/\/predictor$/);
  await expect(column(page).getByRole('button', { name: 'Predictor' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});
