// Token Vault and Token Market benchmarks, in chromium against the local service; figures are
// printed beside their goal, never asserted. Needs the web export in dist/ (npm run build:web).
//  1. service requests per gain of focus of both screens, beside the number their description
//     gives (the vault's four loads, the market's two); the header bell is listed apart;
//  2. time to draw the Token Market with 20 and with 200 live asks: from the press on
//     "Token Market" to the last ask's card on the page, median of several runs.
import { pageRequests, withWebApp } from './webApp.mjs';
import { ADMIN, approvedDeposit, call, login, registeredUser } from './serviceCalls.mjs';

const BELL = '/api/v1/notifications/unread-count';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Tokens a seller mints 3 of each to list: commons, rares and one epic ($301.50 a seller).
const LISTED_SLUGS = [
  'ember-chip',
  'tide-pebble',
  'moss-coin',
  'nova-shard',
  'frost-sigil',
  'volt-prism',
  'aurora-crest',
];

const VAULT = {
  paths: [
    '/api/v1/gifts/daily',
    '/api/v1/collectibles/inventory',
    '/api/v1/collectibles/shop',
    '/api/v1/collectibles/hype',
  ],
  described: 4,
  button: 'Token Vault',
  marker: 'Mint shop',
};
const MARKET = {
  paths: ['/api/v1/marketplace', '/api/v1/collectibles/inventory'],
  described: 2,
  button: 'Token Market',
  marker: 'Live asks',
};

/** A registered user with an approved deposit of `amount` dollars (10% of it to spend). */
export async function member(apiBase, amount) {
  const who = await registeredUser(apiBase, 'bench-tokens');
  const token = await login(apiBase, who);
  await approvedDeposit(apiBase, token, amount);
  return { ...who, token };
}

/** Puts `count` more asks on the market, each from a seller's own minted copy. */
export async function addAsks(apiBase, count) {
  const shop = await call(apiBase, '/api/v1/collectibles/shop', {
    token: await login(apiBase, ADMIN),
  });
  const ids = shop.filter((i) => LISTED_SLUGS.includes(i.slug)).map((i) => i.id);
  let listed = 0;
  while (listed < count) {
    const seller = await member(apiBase, 5000);
    const copies = [];
    for (const id of ids) {
      const minted = await call(apiBase, '/api/v1/collectibles/shop/buy', {
        token: seller.token,
        json: { item_id: id, quantity: 3 },
      });
      copies.push(...minted.ownership_ids);
    }
    for (const copy of copies) {
      if (listed >= count) break;
      listed += 1;
      await call(apiBase, '/api/v1/marketplace/list', {
        token: seller.token,
        json: { ownership_id: copy, price: 20 + (listed % 400) / 4 },
      });
    }
  }
}

// The screens' own loads, as paths; the vault and market benches count no preflights.
async function recorder(page, apiBase) {
  const window = await pageRequests(page, apiBase);
  return async (action) =>
    (await window(action))
      .filter((r) => r.method !== 'OPTIONS')
      .map((r) => ({ method: r.method, path: r.path }));
}

const shown = (locator) => locator.filter({ visible: true });

export async function signIn(page, webBase, who) {
  await page.goto(webBase);
  await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Email').fill(who.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(who.password);
  await page.getByText('Sign in securely').click();
  const notice = page.getByText('I understand — continue');
  await notice.waitFor({ timeout: 10_000 });
  await notice.click();
  await notice.waitFor({ state: 'hidden' });
}

async function toDashboard(page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await shown(page.getByText('Command center')).waitFor();
}

async function requestsPerFocus(browser, stack) {
  const who = await member(stack.apiBase, 1000);
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  const measure = await recorder(page, stack.apiBase);
  await signIn(page, stack.webBase, who);
  await measure(() => toDashboard(page));
  const rows = [];
  for (const screen of [VAULT, MARKET]) {
    const marker = shown(page.getByText(screen.marker, { exact: true }));
    const first = await measure(async () => {
      await shown(page.getByRole('button', { name: screen.button, exact: true })).click();
      await marker.waitFor();
    });
    rows.push([screen, 'first', first]);
    await measure(() => page.getByRole('tab', { name: 'Predictor' }).click());
    const again = await measure(async () => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await marker.waitFor();
    });
    rows.push([screen, 'return from a tab', again]);
    await measure(() => toDashboard(page));
  }
  await page.close();

  console.log('\nToken screens: service requests per gain of focus (chromium, local service)');
  console.log(
    `  ${'screen'.padEnd(14)} ${'focus'.padEnd(18)} ${'counted'.padStart(7)} ${'described'.padStart(9)}  bell  other`,
  );
  for (const [screen, focus, requests] of rows) {
    const own = requests.filter((r) => screen.paths.includes(r.path));
    const bell = requests.filter((r) => r.path === BELL);
    const other = requests.filter((r) => r.path !== BELL && !screen.paths.includes(r.path));
    console.log(
      `  ${screen.button.padEnd(14)} ${focus.padEnd(18)} ${String(own.length).padStart(7)} ${String(screen.described).padStart(9)}  ${String(bell.length).padStart(4)}  ${other.map((r) => `${r.method} ${r.path}`).join(', ')}`,
    );
  }
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// The first asks of the list fill the phone's screen; these are what a user waits for.
const FIRST_SCREEN = 3;

/**
 * Presses "Token Market" on the dashboard until the first screenful of asks is drawn, several
 * times. Reports the wait from the press, the part of it after the market's answer arrived (the
 * page's own clock), and the main thread's blocking time (long tasks beyond 50 ms) in the 1.5 s
 * after the press, which is what makes a long list feel stuck while it draws.
 */
async function timeToDraw(page, asks) {
  const total = [];
  const afterAnswer = [];
  const blocking = [];
  for (let i = 0; i < RUNS + 1; i++) {
    await toDashboard(page);
    const pressedAt = await page.evaluate(() => {
      performance.clearResourceTimings();
      const w = /** @type {any} */ (window);
      w.__longTasks = [];
      w.__longTaskObserver?.disconnect();
      w.__longTaskObserver = new PerformanceObserver((list) => {
        w.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]));
      });
      w.__longTaskObserver.observe({ type: 'longtask' });
      return performance.now();
    });
    const t0 = Date.now();
    await shown(page.getByRole('button', { name: 'Token Market', exact: true })).click();
    const drawnAt = await page.waitForFunction(
      (n) => {
        let buys = 0;
        for (const el of document.querySelectorAll('[role="button"]')) {
          if (el.textContent === 'Buy' && el.getBoundingClientRect().height > 0) buys += 1;
        }
        return buys >= n ? performance.now() : false;
      },
      Math.min(asks, FIRST_SCREEN),
      { polling: 'raf', timeout: 30_000 },
    );
    const ms = Date.now() - t0;
    const drawn = await drawnAt.jsonValue();
    await page.waitForTimeout(1500);
    const { answered, blocked } = await page.evaluate((since) => {
      const w = /** @type {any} */ (window);
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/v1\/marketplace$/.test(e.name))
        .at(-1);
      const tasks = w.__longTasks.filter(([start]) => start >= since && start < since + 1500);
      return {
        answered: entry?.responseEnd ?? 0,
        blocked: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      };
    }, pressedAt);
    if (i > 0) {
      total.push(ms);
      afterAnswer.push(Math.round(drawn - answered));
      blocking.push(Math.round(blocked));
    }
  }
  return {
    median: median(total),
    min: Math.min(...total),
    max: Math.max(...total),
    draw: median(afterAnswer),
    blocking: median(blocking),
  };
}

/** The service's own answer time for the market, from Node, median of 20. */
async function answerTime(apiBase, token) {
  const times = [];
  for (let i = 0; i < 21; i++) {
    const t0 = performance.now();
    await call(apiBase, '/api/v1/marketplace', { token });
    if (i > 0) times.push(performance.now() - t0);
  }
  return median(times);
}

async function marketDrawTimes(browser, stack) {
  const viewer = await member(stack.apiBase, 1000);
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  await signIn(page, stack.webBase, viewer);
  const results = [];
  // The demo seed puts one ask on the market already.
  let live = (await call(stack.apiBase, '/api/v1/marketplace', { token: viewer.token })).listings
    .length;
  for (const target of [20, 200]) {
    await addAsks(stack.apiBase, target - live);
    live = target;
    const draw = await timeToDraw(page, target);
    results.push([target, { ...draw, service: await answerTime(stack.apiBase, viewer.token) }]);
  }
  await page.close();

  console.log(
    `\nToken Market with 20 and 200 live asks: first screenful (${FIRST_SCREEN} asks) drawn, chromium 420×860`,
  );
  console.log('  goal: with 200 asks the wait and the blocking stay near those of 20');
  console.log(
    `  ${'asks'.padStart(5)} ${'press→drawn'.padStart(12)} ${'min'.padStart(5)} ${'max'.padStart(5)} ${'answer→drawn'.padStart(13)} ${'blocking'.padStart(9)} ${'service'.padStart(9)}`,
  );
  for (const [asks, t] of results) {
    console.log(
      `  ${String(asks).padStart(5)} ${`${t.median} ms`.padStart(12)} ${String(t.min).padStart(5)} ${String(t.max).padStart(5)} ${`${t.draw} ms`.padStart(13)} ${`${t.blocking} ms`.padStart(9)} ${`${t.service.toFixed(1)} ms`.padStart(9)}`,
    );
  }
  const [small, large] = results.map(([, t]) => t.median);
  console.log(
    `  200 asks: ${(large / small).toFixed(2)}× the wait of 20 (medians of ${RUNS} runs after a warm-up;`,
  );
  console.log(
    '  blocking: long tasks beyond 50 ms in the 1.5 s after the press; service: GET marketplace from Node)',
  );
}

export async function benchCollectibles() {
  await withWebApp(async (browser, stack) => {
    await requestsPerFocus(browser, stack);
    await marketDrawTimes(browser, stack);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCollectibles();
