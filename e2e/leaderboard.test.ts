import type { APIRequestContext, Page } from '@playwright/test';

import {
  ADMIN,
  apiBase,
  approvedDeposit,
  authHeaders,
  balanceOf,
  enterApp,
  expect,
  newUser,
  pressUntilShown,
  shown,
  test,
} from './fixtures';

// The journey ends a season and drives the one shared Predictor round, so it runs on a service
// of its own instead of the suite's.
test.describe.configure({ mode: 'serial' });

type Stack = { apiBase: string; webBase: string; stop(): Promise<void> };
let stack: Stack | undefined;
let saved: { api?: string | undefined; web?: string | undefined } = {};

test.beforeAll(async () => {
  const { startLocalStack } = (await import('../scripts/local-stack.mjs')) as {
    startLocalStack(): Promise<Stack>;
  };
  stack = await startLocalStack();
  saved = { api: process.env.E2E_API_BASE, web: process.env.E2E_WEB_BASE };
  process.env.E2E_API_BASE = stack.apiBase;
  process.env.E2E_WEB_BASE = stack.webBase;
});

test.afterAll(async () => {
  process.env.E2E_API_BASE = saved.api;
  process.env.E2E_WEB_BASE = saved.web;
  await stack?.stop();
});

async function post(
  request: APIRequestContext,
  who: { email: string; password: string },
  path: string,
  data: unknown = {},
) {
  const res = await request.post(`${apiBase()}/api/v1${path}`, {
    headers: await authHeaders(request, who),
    data,
  });
  expect(res.status(), `${path}: ${await res.text()}`).toBe(200);
  return res.json();
}

function boardCard(page: Page, title: string) {
  return shown(page.getByText(title, { exact: true })).locator('xpath=..');
}

test('the season’s biggest depositor and Predictor winner claims the prize once', async ({
  page,
  request,
}) => {
  const winner = await newUser(request);
  const rival = await newUser(request);
  await approvedDeposit(request, winner, 20_000);
  await approvedDeposit(request, rival, 2_000);

  // One round: the winner up, the rival down; the price rises, so up takes the pool less the cut.
  await post(request, ADMIN, '/predictor/dev/advance', { until: 'settled' });
  await post(request, winner, '/predictor/bet', { direction: 'up', amount: '50' });
  await post(request, rival, '/predictor/bet', { direction: 'down', amount: '50' });
  await post(request, ADMIN, '/predictor/dev/advance', { until: 'active', price: 100 });
  await post(request, ADMIN, '/predictor/dev/advance', { until: 'settled', price: 120 });

  // A market sale puts its fee into the season's pool.
  const shop = (await (
    await request.get(`${apiBase()}/api/v1/collectibles/shop`, {
      headers: await authHeaders(request, winner),
    })
  ).json()) as { id: number }[];
  const minted = await post(request, winner, '/collectibles/shop/buy', {
    item_id: shop[0]!.id,
    quantity: 1,
  });
  const listed = await post(request, winner, '/marketplace/list', {
    ownership_id: minted.ownership_ids[0],
    price: '100',
  });
  await post(request, rival, `/marketplace/${listed.id}/buy`);

  await enterApp(page, winner);
  await shown(page.getByRole('button', { name: 'Leaderboard', exact: true })).click();
  await expect(
    shown(page.getByText('Worldwide ranks · prizes from marketplace fees only')),
  ).toBeVisible();
  // The running season comes first; the one that ended last follows.
  const pool = await shown(page.getByText(/^Prize pool \$/))
    .first()
    .textContent();
  const poolCents = Math.round(Number(pool!.replace('Prize pool $', '')) * 100);
  expect(poolCents).toBeGreaterThanOrEqual(500);
  await expect(boardCard(page, 'Top depositors').getByText(winner.username)).toBeVisible();
  await expect(boardCard(page, 'Predictor PnL').getByText(winner.username)).toBeVisible();
  await expect(boardCard(page, 'Predictor PnL').getByText('$40.00')).toBeVisible();

  await post(request, ADMIN, '/admin/leaderboard/end-season');
  // Shown again, the board says what a claim would pay and where the ended season left the user.
  await page.reload();
  const due = shown(page.getByText(/^Prize due: \$\d+\.\d\d from Season /));
  await expect(due).toBeVisible();
  await expect(shown(page.getByText('Last season', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText(/^Your place: #1 · \$/))).toHaveCount(2);
  const before = await balanceOf(request, winner);
  const claimButton = shown(page.getByRole('button', { name: 'Claim ended-season reward' }));
  const confirm = page.getByText('Claim your ended-season leaderboard prize to your balance?');
  await pressUntilShown(claimButton, confirm);
  // Asking is not claiming: the button keeps its title until the user says yes.
  await expect(claimButton).toHaveText('Claim ended-season reward');
  await page.getByRole('button', { name: 'Claim', exact: true }).click();
  // First place on two boards: half of each board's third of the pool.
  const share = Math.floor(Math.floor(poolCents / 3) / 2) * 2;
  const reward = page.getByRole('alert').filter({ hasText: 'Reward' });
  await expect(reward).toContainText(
    new RegExp(`Season [A-Z][a-z]+ \\d{4}: \\$${(share / 100).toFixed(2).replace('.', '\\.')}`),
  );
  await expect(due).toContainText(`$${(share / 100).toFixed(2)}`);
  await reward.getByRole('button', { name: 'OK' }).click();
  await expect(reward).toBeHidden();
  await expect.poll(() => balanceOf(request, winner)).toBeCloseTo(before + share / 100, 2);

  await pressUntilShown(claimButton, confirm);
  await page.getByRole('button', { name: 'Claim', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('You have already claimed your');
  expect(await balanceOf(request, winner)).toBeCloseTo(before + share / 100, 2);
});
