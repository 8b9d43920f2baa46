// Start-up: how long after the page starts loading the sign-in screen ("Welcome back") is in
// view, less the splash hold that the app keeps on purpose, set beside the time a plain Expo app
// with the same navigation packages needs to show its first text. Both are measured in the page
// (frame by frame, from navigation start) in chromium, alternating, on fresh browser contexts.
// Goal: at most 100 ms more than the plain app. Figures are printed, never asserted.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startLocalStack } from '../scripts/local-stack.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import { ROOT, chromiumPath, ensureChromium, ensureServiceDeps } from '../scripts/setup.mjs';
import { PLAIN_TEXT, buildPlainApp, exportWeb } from './plainApp.mjs';

const HOLD_MS = 900;
const GOAL_MS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SPLASH_TEXT = 'Securing your session…';
const SIGN_IN_TEXT = 'Welcome back';

// Records, per watched text, the first frame in which it is on screen and not covered by
// anything else (text mounted under the splash does not count until the splash has gone).
function watchTexts(texts) {
  const seen = {};
  window.__seenTexts = seen;
  const inView = (text) => {
    const body = document.body;
    if (!body || !body.textContent.includes(text)) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue.includes(text)) continue;
      const el = node.parentElement;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (hit === el || el.contains(hit))) return true;
    }
    return false;
  };
  const frame = (now) => {
    for (const text of texts) {
      const shown = inView(text);
      if (!(text in seen) && shown) seen[text] = now;
      if (text in seen && !shown && !(`${text} gone` in seen)) seen[`${text} gone`] = now;
    }
    if (texts.some((t) => !(t in seen))) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function timeTo(browser, url, texts) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTexts, texts);
    await page.goto(url);
    await page.waitForFunction(
      (n) => Object.keys(window.__seenTexts ?? {}).length >= n,
      texts.length,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => window.__seenTexts);
  } finally {
    await context.close();
  }
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (n) => `${Math.round(n)} ms`;

/** Builds what is missing (both exports when `fresh`), measures, prints. */
export async function startup({ fresh = false } = {}) {
  ensureServiceDeps();
  ensureChromium();
  if (fresh || !existsSync(join(ROOT, 'dist/index.html'))) exportWeb(ROOT, join(ROOT, 'dist'));
  const plainDist = buildPlainApp({ fresh });
  const stack = await startLocalStack();
  const plain = await startStaticServer({ root: plainDist, port: 0 });
  const plainUrl = `http://127.0.0.1:${plain.address().port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const ours = { splash: [], signIn: [], afterSplash: [] };
  const theirs = [];
  try {
    // The first round warms the servers' file caches and is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const a = await timeTo(browser, stack.webBase, [SPLASH_TEXT, SIGN_IN_TEXT]);
      const b = await timeTo(browser, plainUrl, [PLAIN_TEXT]);
      if (i === 0) continue;
      ours.splash.push(a[SPLASH_TEXT]);
      ours.signIn.push(a[SIGN_IN_TEXT] - HOLD_MS);
      ours.afterSplash.push(a[SIGN_IN_TEXT] - (a[`${SPLASH_TEXT} gone`] ?? a[SIGN_IN_TEXT]));
      theirs.push(b[PLAIN_TEXT]);
    }
  } finally {
    await browser.close();
    await new Promise((r) => plain.close(r));
    await stack.stop();
  }
  const signIn = median(ours.signIn);
  const base = median(theirs);
  console.log(`\nStart-up in chromium, medians of ${RUNS} runs each (phone-sized window)`);
  console.log(`  Valmora splash in view:              ${ms(median(ours.splash))}`);
  console.log(
    `  Valmora "${SIGN_IN_TEXT}" less the ${HOLD_MS} ms hold: ${ms(signIn)} (min ${ms(Math.min(...ours.signIn))}, max ${ms(Math.max(...ours.signIn))})`,
  );
  console.log(`  "${SIGN_IN_TEXT}" in view after the splash left: ${ms(median(ours.afterSplash))}`);
  console.log(
    `  plain Expo app's first text:         ${ms(base)} (min ${ms(Math.min(...theirs))}, max ${ms(Math.max(...theirs))})`,
  );
  console.log(`  difference: ${ms(signIn - base)} (goal: at most ${GOAL_MS} ms)`);
}

if (import.meta.url === `file://${process.argv[1]}`) await startup({ fresh: true });
