/*
 * Checks a user's statement of balance moves on the screen and as a downloaded CSV. The ledger is
 * built through the API before the browser signs in, so the order of the moves and the balance
 * after each are known in advance. The long journey then goes through rows, paging, filter and
 * export; the short one checks the way in from the side menu.
 */
import { readFile } from 'node:fs/promises';

import {
  ADMIN,
  apiBase,
  approvedDeposit,
  authHeaders,
  enterApp,
  expect,
  newUser,
  shown,
  test,
} from './fixtures';

const PAYOUT_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
/**
 * The screen writes negative amounts with the Unicode minus sign, while the CSV has a plain
 * hyphen, so the two are matched differently below.
 */
const MINUS = '\u2212';

test('the statement lists every move with its sign and balance, filters, pages on and exports', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // 22 deposits ($1,000 then 21 of $100, each 10% to the balance), then a $20 withdrawal that
  // the administrator refuses: 24 moves of the ledger, more than one page of the statement.
  const who = await newUser(request);
  await approvedDeposit(request, who, 1000);
  // One at a time, because the expected balances rest on the order: $100 after the first deposit,
  // then $10 more for each of the 21, ending at $310.
  for (let i = 0; i < 21; i++) await approvedDeposit(request, who, 100);
  const asked = await request.post(`${apiBase()}/api/v1/withdrawals`, {
    headers: await authHeaders(request, who),
    data: { amount: 20, address: PAYOUT_ADDRESS },
  });
  expect(asked.status(), await asked.text()).toBe(201);
  const refused = await request.post(
    `${apiBase()}/api/v1/admin/withdrawals/${((await asked.json()) as { id: number }).id}/reject`,
    { headers: await authHeaders(request, ADMIN) },
  );
  expect(refused.status(), await refused.text()).toBe(200);

  await enterApp(page, who);
  await shown(page.getByRole('link', { name: 'See all' })).click();
  const exportButton = shown(page.getByRole('button', { name: 'Export CSV' }));
  await expect(exportButton).toBeVisible();

  // Newest first, each with its sign and the balance it left: $310 less $18 sent and a $2 fee
  // (the 10% of gold tier), and the $20 back.
  const row = (label: string) =>
    shown(page.getByText(label, { exact: true })).locator('xpath=../..');
  // In order of time: $310 − $18 = $292, − $2 = $290, + $20 = $310. The exact label in row keeps
  // "Withdrawal" from matching the fee and the refund too.
  await expect(row('Withdrawal refunded')).toContainText('+$20.00');
  await expect(row('Withdrawal refunded')).toContainText('Balance $310.00');
  await expect(row('Withdrawal fee (10%)')).toContainText(`${MINUS}$2.00`);
  await expect(row('Withdrawal fee (10%)')).toContainText('Balance $290.00');
  await expect(row('Withdrawal')).toContainText(`${MINUS}$18.00`);
  await expect(row('Withdrawal')).toContainText('Balance $292.00');
  const first = 'Deposit $1,000.00 · $900.00 to active deposit';
  // If the oldest deposit were on show already, the scrolling below would prove nothing about
  // paging.
  await expect(page.getByText(first)).toHaveCount(0);

  // Scrolling to the end brings the older page, down to the first deposit.
  await expect(async () => {
    // Hovering puts the mouse over the list, so the wheel scrolls it, and brings the newest row
    // back into view on a retry. The short timeout lets toPass scroll again soon.
    await row('Withdrawal refunded').hover();
    await page.mouse.wheel(0, 4000);
    await expect(shown(page.getByText(first))).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(row(first)).toContainText('+$100.00');
  await expect(row(first)).toContainText('Balance $100.00');
  // Exactly 21, so the join between pages neither drops nor repeats a deposit.
  await expect(
    shown(page.getByText('Deposit $100.00 · $90.00 to active deposit', { exact: true })),
  ).toHaveCount(21);

  // A filter shows its own kind only.
  await shown(page.getByRole('tab', { name: 'Withdrawals' })).click();
  await expect(row('Withdrawal fee (10%)')).toBeVisible();
  await expect(
    shown(page.getByText('Deposit $100.00 · $90.00 to active deposit', { exact: true })),
  ).toHaveCount(0);
  await shown(page.getByRole('tab', { name: 'All' })).click();
  await expect(
    shown(page.getByText('Deposit $100.00 · $90.00 to active deposit', { exact: true })).first(),
  ).toBeVisible();

  // The export is a file of every move, one row each, newest first.
  const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
  expect(download.suggestedFilename()).toMatch(/^valmora-statement-\d{4}-\d\d-\d\d\.csv$/);
  // Rows are parted by CRLF. The trim takes off a line end after the last row, which would
  // otherwise count as one more.
  const lines = (await readFile((await download.path())!, 'utf8')).trim().split('\r\n');
  // The header and 25 moves: 22 deposits, the withdrawal, its fee and the refund.
  expect(lines).toHaveLength(1 + 25);
  expect(lines[0]).toBe('Date,Kind,Description,Amount (USD),Balance after (USD)');
  expect(lines[1]).toMatch(
    /^\d{4}-\d\d-\d\d \d\d:\d\d,withdrawal_refund,Withdrawal refunded,20\.00,310\.00$/,
  );
  expect(lines[2]).toMatch(/,withdrawal_fee,Withdrawal fee \(10%\),-2\.00,290\.00$/);
  // The last row is the oldest move. Its description is quoted because the comma in $1,000.00
  // would otherwise split the field.
  expect(lines[25]).toMatch(
    /,deposit,"Deposit \$1,000\.00 · \$900\.00 to active deposit",100\.00,100\.00$/,
  );
});

test('the side menu opens the statement', async ({ page, request }) => {
  const who = await newUser(request);
  await approvedDeposit(request, who, 100);
  await enterApp(page, who);
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByText('Statement', { exact: true }).click();
  await expect(shown(page.getByText('Deposit $100.00 · $90.00 to active deposit'))).toBeVisible();
  await expect(shown(page.getByText('+$10.00'))).toBeVisible();
});
