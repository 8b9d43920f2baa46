// The Token Market scrolled on a phone-class CPU, beside the Terms page scrolled the same way in
// the same run; figures are printed beside their goal, never asserted. Needs the web export in
// dist/ (npm run build:web). With BENCH_BEFORE_DIST set to another export (an older commit's
// dist/), that build is measured too, against the same service and asks, for before/after.
//
// Each page: 20 s of wheel steps over the list (150 px every 50 ms by the clock, as far as the
// page keeps up; downwards, turning at either end, so the short Terms page goes on scrolling
// too), with CDP CPU throttling at 4× and unthrottled. Frames are the page's
// requestAnimationFrame intervals while scrolling; the market also counts its listing cards and
// list cells drawn (the build's own probe; an older build without it shows "–").

import { freePort } from '../scripts/local-stack.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import { addAsks, member, signIn } from './collectibles.mjs';
import { call } from './serviceCalls.mjs';
import { withWebApp } from './webApp.mjs';

const ASKS = 500;
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 20_000);
const STEP_MS = 50;
const STEP_PX = 150;
const RATES = (process.env.BENCH_RATES ?? '4,1').split(',').map(Number);
const VIEWPORT = { width: 390, height: 844 };

const PAGES = {
  market: { path: '/market', ready: 'Live asks' },
  terms: { path: '/terms', ready: 'Terms of Service' },
};

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Opens `which` of the build at `webBase` for a signed-in user and scrolls it at `rate`. */
async function scrollOnce(browser, webBase, who, which, rate) {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.__cards = 0;
    w.__cells = 0;
    w.__VL_RENDER_PROBE__ = (name) => {
      if (name === 'listing-card') w.__cards += 1;
      if (name === 'listing-cell') w.__cells += 1;
    };
    w.__probed = true;
  });
  await signIn(page, webBase, who);
  const { path, ready } = PAGES[which];
  await page.goto(`${webBase}${path}`);
  await page.getByText(ready, { exact: true }).filter({ visible: true }).first().waitFor({
    timeout: 30_000,
  });
  if (which === 'market') {
    await page.getByRole('button', { name: 'Buy' }).first().waitFor();
  }
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__frames = [];
    w.__cards = 0;
    w.__cells = 0;
    w.__recording = true;
    // Which end the scrolled element has reached, and how far it has travelled.
    w.__edge = null;
    w.__travelled = 0;
    const last = new WeakMap();
    document.addEventListener(
      'scroll',
      (e) => {
        const el = /** @type {HTMLElement} */ (e.target);
        if (!(el instanceof HTMLElement)) return;
        w.__travelled += Math.abs(el.scrollTop - (last.get(el) ?? el.scrollTop));
        last.set(el, el.scrollTop);
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) w.__edge = 'bottom';
        else if (el.scrollTop <= 0) w.__edge = 'top';
        else w.__edge = null;
      },
      { capture: true, passive: true },
    );
    const tick = (t) => {
      if (!w.__recording) return;
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  let step = 0;
  let down = true;
  while (Date.now() - started < SCROLL_MS) {
    await page.mouse.wheel(0, down ? STEP_PX : -STEP_PX);
    step += 1;
    // Steps keep to the clock: waiting a whole step after each one (besides the time the wheel
    // and the end check take) would scroll a busy page less than an idle one.
    await page.waitForTimeout(Math.max(0, started + step * STEP_MS - Date.now()));
    const edge = await page.evaluate(() => /** @type {any} */ (window).__edge);
    if (edge === 'bottom') down = false;
    else if (edge === 'top') down = true;
  }
  const { frames, cards, cells, scrolled } = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__recording = false;
    return {
      frames: w.__frames,
      cards: w.__cards,
      cells: w.__cells,
      scrolled: Math.round(w.__travelled),
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  const deltas = [];
  for (let i = 1; i < frames.length; i++) deltas.push(frames[i] - frames[i - 1]);
  deltas.sort((a, b) => a - b);
  return {
    frames: deltas.length,
    slow: deltas.filter((d) => d > 50).length,
    p99: percentile(deltas, 99),
    cards,
    cells,
    steps: step,
    scrolled,
  };
}

const ms = (n) => `${n.toFixed(0)} ms`;

export async function benchMarketScroll() {
  const before = process.env.BENCH_BEFORE_DIST;
  await withWebApp(async (browser, stack) => {
    const viewer = await member(stack.apiBase, 1000);
    const live = (await call(stack.apiBase, '/api/v1/marketplace', { token: viewer.token }))
      .listings.length;
    await addAsks(stack.apiBase, ASKS - live);
    const builds = [['after (this tree)', stack.webBase, null]];
    let server = null;
    if (before) {
      const port = await freePort();
      server = await startStaticServer({ root: before, port, apiBase: stack.apiBase });
      builds.unshift([`before (${before})`, `http://127.0.0.1:${port}`, server]);
    }
    const rows = [];
    try {
      for (const [name, webBase] of builds) {
        for (const rate of RATES) {
          const terms = await scrollOnce(browser, webBase, viewer, 'terms', rate);
          const market = await scrollOnce(browser, webBase, viewer, 'market', rate);
          rows.push({ name, rate, terms, market });
        }
      }
    } finally {
      if (server) await new Promise((r) => server.close(r));
    }

    console.log(
      `\nToken Market with ${ASKS} asks scrolled for ${SCROLL_MS / 1000} s beside the Terms page, chromium ${VIEWPORT.width}×${VIEWPORT.height}`,
    );
    console.log('  goal: market frame p99 at most 2× the Terms page p99 (same build, same CPU)');
    console.log(
      `  ${'build'.padEnd(22)} ${'CPU'.padEnd(5)} ${'page'.padEnd(7)} ${'frames'.padStart(6)} ${'>50 ms'.padStart(7)} ${'p99'.padStart(7)} ${'steps'.padStart(5)} ${'scrolled'.padStart(9)} ${'cards/cells drawn'.padStart(17)}  ratio  goal`,
    );
    for (const { name, rate, terms, market } of rows) {
      const cpu = rate === 1 ? '1×' : `${rate}×`;
      const label = name.length > 22 ? `${name.slice(0, 21)}…` : name;
      const line = (pageName, r, extra) =>
        `  ${label.padEnd(22)} ${cpu.padEnd(5)} ${pageName.padEnd(7)} ${String(r.frames).padStart(6)} ${String(r.slow).padStart(7)} ${ms(r.p99).padStart(7)} ${String(r.steps).padStart(5)} ${`${r.scrolled} px`.padStart(9)} ${extra}`;
      console.log(line('terms', terms, ''.padStart(17)));
      const ratio = market.p99 / Math.max(1, terms.p99);
      const cards = market.cards > 0 ? `${market.cards}/${market.cells || '–'}` : '–';
      console.log(
        `${line('market', market, cards.padStart(17))}  ${ratio.toFixed(2)}×  ${ratio <= 2 ? 'met' : 'not met'} (≤ 2×)`,
      );
    }
    console.log(
      `  (steps: wheel steps of ${STEP_PX} px taken, one due every ${STEP_MS} ms, ${SCROLL_MS / STEP_MS} in all; scrolled: distance travelled; frames: requestAnimationFrame intervals while scrolling)`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchMarketScroll();
