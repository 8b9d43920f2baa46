import type { APIRequestContext, Page } from '@playwright/test';

import {
  type Account,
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
import { ownStack } from './ownStack';

// One round runs for everyone, and the journeys move it on: they take turns.
test.describe.configure({ mode: 'serial' });

/** A new account with $50 to stake: a $500 deposit, approved by the administrator. */
async function fundedUser(request: APIRequestContext): Promise<Account> {
  const user = await newUser(request);
  await approvedDeposit(request, user, 500);
  return user;
}

/** The service's test hook that moves the round on to a phase (and may fix the price). */
async function moveRoundOn(
  request: APIRequestContext,
  body: { until: 'active' | 'locked' | 'settled'; price?: number },
) {
  const res = await request.post(`${apiBase()}/api/v1/predictor/dev/advance`, { data: body });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as { round_id: number; status: string; start_price: number };
}

async function openPredictor(page: Page) {
  await page.getByRole('tab', { name: 'Predictor' }).click();
  await expect(shown(page.getByText('VL-PRED / USD'))).toBeVisible();
}

test('follow a round, stake UP, watch it live, and find it settled with the balance moved by its result', async ({
  page,
  request,
}) => {
  const user = await fundedUser(request);
  const rival = await fundedUser(request);
  const before = await balanceOf(request, user);
  expect(before).toBe(50);

  // A fresh round with the whole betting window ahead.
  await moveRoundOn(request, { until: 'settled' });
  const round = await moveRoundOn(request, { until: 'active' });

  // The price well above the open for the rest of the round: the stake reads as leading.
  await moveRoundOn(request, { until: 'active', price: round.start_price + 50 });

  // The page's clock runs on its own unless the journey moves it on.
  await page.clock.install();
  await enterApp(page, user);
  await openPredictor(page);
  await expect(shown(page.getByText('LIVE ROUND'))).toBeVisible();
  await expect(shown(page.getByText('No rounds yet'))).toBeVisible();
  // The countdown follows the round.
  const seconds = shown(page.getByText('SEC', { exact: true })).locator(
    'xpath=preceding-sibling::*[1]',
  );
  const first = Number(await seconds.textContent());
  await expect.poll(async () => Number(await seconds.textContent())).toBeLessThan(first);

  await shown(page.getByRole('radio', { name: '$25', exact: true })).click();
  await pressUntilShown(
    shown(page.getByRole('button', { name: 'CALL UP', exact: true })),
    page.getByText('Place this bet?'),
  );
  await expect(page.getByText('Bet $25.00 on price going UP?', { exact: false })).toBeVisible();
  await page.getByText('Yes, place bet').click();

  await expect(shown(page.getByText('Locked · UP · leading', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('$25.00', { exact: true })).first()).toBeVisible();
  expect(await balanceOf(request, user)).toBe(25);

  // Someone takes the other side: the service's estimate of a win grows to the pool less 10%.
  const rivalBet = await request.post(`${apiBase()}/api/v1/predictor/bet`, {
    headers: await authHeaders(request, rival),
    data: { direction: 'down', amount: 25 },
  });
  expect(rivalBet.status(), await rivalBet.text()).toBe(200);
  const ifWin = shown(page.getByText('If win ~')).locator('xpath=following-sibling::*[1]');
  await expect(ifWin).toHaveText('$45.00');
  await expect(shown(page.getByText('UP $25'))).toBeVisible();
  await expect(shown(page.getByText('DN $25'))).toBeVisible();
  await expect(shown(page.getByText('2 traders'))).toBeVisible();

  // Into the locked stretch, then the end, on a price above the open.
  await moveRoundOn(request, { until: 'locked' });
  await expect(shown(page.getByText(/^Locked · UP/))).toBeVisible();
  await moveRoundOn(request, { until: 'settled', price: round.start_price + 50 });
  await expect(shown(page.getByText('Place call'))).toBeVisible();

  // Nothing of the screen runs while another tab is in front.
  const sockets: { closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    const entry = { closed: false };
    sockets.push(entry);
    ws.on('close', () => (entry.closed = true));
  });
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(shown(page.getByText('Command center'))).toBeVisible();
  const calls: string[] = [];
  const count = (r: { url(): string }) => {
    if (r.url().includes('/api/v1/predictor/')) calls.push(r.url());
  };
  page.on('request', count);
  // The page's clock moves past the screen's poll, its stream's reopen and its silence watch; then
  // a request of the page's own, reported after any that those timers made.
  await page.clock.runFor(12_000);
  const marker = page.waitForRequest((r) => r.url().includes('after-away'));
  await page.evaluate(() => fetch('/?after-away').catch(() => undefined));
  await marker;
  page.off('request', count);
  expect(calls).toEqual([]);

  // Back on the tab: a fresh load shows the stake settled, and a fresh stream opens.
  await openPredictor(page);
  const history = (await (
    await request.get(`${apiBase()}/api/v1/predictor/history`, {
      headers: await authHeaders(request, user),
    })
  ).json()) as { pnl: number; result: string; bet_amount: number }[];
  expect(history[0]).toMatchObject({ result: 'won', bet_amount: 25, pnl: 20 });
  const card = shown(page.getByText('UP · $25.00', { exact: true }));
  await expect(card).toBeVisible();
  await expect(shown(page.getByText('+20.00', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('won', { exact: true }))).toBeVisible();
  await expect.poll(() => sockets.length).toBe(1);
  expect(sockets[0]!.closed).toBe(false);

  expect(await balanceOf(request, user)).toBe(before + history[0]!.pnl);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(
    shown(page.getByText('Total balance')).locator('xpath=following-sibling::*[1]'),
  ).toHaveText('$70.00');
  await expect.poll(() => sockets[0]!.closed).toBe(true);
});

test('a stake the service refuses is shown in the "Bet failed" toast', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  await enterApp(page, user);
  await openPredictor(page);
  await shown(page.getByPlaceholder('Stake USD')).fill('0');
  const down = shown(page.getByRole('button', { name: 'PUT DOWN', exact: true }));
  await expect(down).toBeEnabled({ timeout: 20_000 });
  await pressUntilShown(down, page.getByText('Bet $0.00 on price going DOWN?', { exact: false }));
  await page.getByText('Yes, place bet').click();
  const toast = page.getByRole('alert');
  await expect(toast).toContainText('Bet failed');
  // Whatever the phase of the shared round, the words say why.
  await expect(toast).toContainText(/The smallest stake is \$1\.00|Betting is closed/);
  expect(await balanceOf(request, user)).toBe(0);
});

test('a staked round that settles shows "Round won …" on the screen, and the buttons keep their place', async ({
  page,
  request,
}) => {
  const user = await fundedUser(request);
  const rival = await fundedUser(request);
  await page.setViewportSize({ width: 390, height: 844 });

  // The next round waiting to start: "Starts in…" shows; once it runs the line goes, and the
  // stake buttons stay where they were.
  await enterApp(page, user);
  await openPredictor(page);
  await moveRoundOn(request, { until: 'settled' });
  const up = shown(page.getByRole('button', { name: 'CALL UP', exact: true }));
  await expect(shown(page.getByText(/^Starts in \d+s — stay on this screen$/))).toBeVisible();
  const waitingAt = (await up.boundingBox())!.y;
  const round = await moveRoundOn(request, { until: 'active' });
  await expect(shown(page.getByText('LIVE ROUND'))).toBeVisible();
  await expect(shown(page.getByText(/^Starts in/))).toHaveCount(0);
  expect((await up.boundingBox())!.y).toBe(waitingAt);

  // Someone is on DOWN already: the confirm tells what $25 on UP would bring if the round ended
  // now (a pool of $50 less the 10% cut, all of it to the only UP stake).
  const rivalBet = await request.post(`${apiBase()}/api/v1/predictor/bet`, {
    headers: await authHeaders(request, rival),
    data: { direction: 'down', amount: 25 },
  });
  expect(rivalBet.status(), await rivalBet.text()).toBe(200);
  await expect(shown(page.getByText('DN $25'))).toBeVisible();
  await shown(page.getByPlaceholder('Stake USD')).fill('25,00');
  await expect(shown(page.getByRole('radio', { name: '$25', exact: true }))).toBeChecked();
  await pressUntilShown(up, page.getByText('Place this bet?'));
  await expect(page.getByText('If UP wins now: about $45.00', { exact: false })).toBeVisible();
  await page.getByText('Yes, place bet').click();
  await expect(shown(page.getByText(/^Locked · UP/))).toBeVisible();

  // The round ends above its open while the user watches: the result shows without leaving.
  await moveRoundOn(request, { until: 'settled', price: round.start_price + 50 });
  await expect(shown(page.getByText('Round won +$20.00', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('won', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('+20.00', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Place call'))).toBeVisible();
  expect(await balanceOf(request, user)).toBe(70);
  // The picture of the result for the README (PREDICTOR_SCREENSHOT=docs/screenshots/predictor-result.png).
  if (process.env.PREDICTOR_SCREENSHOT)
    await page.screenshot({ path: process.env.PREDICTOR_SCREENSHOT });
});

test('the round stream comes back by itself after the service restarts', async ({ browser }) => {
  const stack = await ownStack(browser, { name: 'rounds' });
  const { page } = stack;
  try {
    const streams: { frames: number; closed: boolean }[] = [];
    page.on('websocket', (ws) => {
      if (!ws.url().endsWith('/api/v1/predictor/ws')) return;
      const entry = { frames: 0, closed: false };
      streams.push(entry);
      ws.on('framereceived', () => (entry.frames += 1));
      ws.on('close', () => (entry.closed = true));
    });
    await enterApp(page, { email: 'demo@valmora.local', password: 'demo-pass-123' });
    await openPredictor(page);
    await expect.poll(() => streams[0]?.frames ?? 0).toBeGreaterThan(1);

    await stack.stop();
    await expect.poll(() => streams[0]!.closed).toBe(true);

    await stack.start();
    // A new stream, signed in, with frames again, while the user stays on the screen.
    await expect.poll(() => streams.at(-1)!.frames, { timeout: 40_000 }).toBeGreaterThan(2);
    expect(streams.length).toBeGreaterThan(1);
    await expect(shown(page.getByText('VL-PRED / USD'))).toBeVisible();
  } finally {
    await stack.close();
  }
});
