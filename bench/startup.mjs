// Start-up and sign-in in chromium, at 4x CPU throttle (CDP Emulation.setCPUThrottlingRate, a
// mid-range phone) and unthrottled:
//  - start-up: how long after the page starts loading the sign-in screen ("Welcome back") is in
//    view, less the splash hold that the app keeps on purpose, beside the time a plain Expo app
//    with the same navigation packages needs to show its first text. Goal: at most 100 ms more.
//  - sign-in: from the tap on "Sign in securely" to the dashboard showing the account's figures
//    (its total balance as the service gives it), in view. Goal: at most 600 ms at 4x.
// Each figure is measured in the page (frame by frame, from navigation start or the tap) on fresh
// browser contexts, the builds taking turns. With VL_BENCH_BEFORE=<dir> the web export in
// <dir>/dist (an earlier commit's) is measured in the same run beside this one.
// The page tells the runner what it saw through a console line, so nothing of the runner's own
// (Playwright's injected script, about 60 ms at 4x, or a polling loop) runs in the page while a
// figure is being measured.
// The throttle slows the page's own thread only: what the browser does on threads of its own
// (reading and compiling scripts as they arrive) runs at the machine's speed.
// Figures are printed with their goal, never asserted.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startLocalStack } from '../scripts/local-stack.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import { ROOT, chromiumPath, ensureChromium, ensureServiceDeps } from '../scripts/setup.mjs';
import { PLAIN_TEXT, buildPlainApp, exportWeb } from './plainApp.mjs';
import { call } from './serviceCalls.mjs';

const HOLD_MS = 900;
const STARTUP_GOAL_MS = 100;
const SIGN_IN_GOAL_MS = 600;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATES = [4, 1];
const SPLASH_TEXT = 'Securing your session…';
const SIGN_IN_TEXT = 'Welcome back';
const TAP_TEXT = 'Sign in securely';
const DEMO = { email: 'demo@valmora.local', password: 'demo-pass-123' };

// Records, per watched text, the first frame in which it is on screen and not covered by
// anything else (text mounted under the splash does not count until the splash has gone), and
// the moment of the pointer going down on the sign-in button; each text seen is also told as a
// console line `${SEEN_PREFIX}<key>`. Texts can be added later through window.__watchText, e.g.
// once a figure's value is known.
// A frame's moment is the clock when its callback runs, just before that frame is drawn, not the
// time the callback is handed: that is when the frame was begun, which is before any long task
// the frame had to wait for, so a text drawn at the end of a long task would count from its start.
const SEEN_PREFIX = '__bench_seen:';

function watchTexts({ texts, tapText, prefix }) {
  const seen = {};
  const watched = texts.map((t) => [t, t]);
  window.__seenTexts = seen;
  window.__watchText = (key, text) => {
    watched.push([key, text]);
    requestAnimationFrame(frame);
  };
  addEventListener(
    'pointerdown',
    (e) => {
      if (e.target instanceof Element && e.target.textContent?.includes(tapText))
        seen.tap ??= performance.now();
    },
    true,
  );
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
  let running = false;
  const frame = () => {
    const now = performance.now();
    running = false;
    for (const [key, text] of watched) {
      if (!(key in seen) && inView(text)) {
        seen[key] = now;
        console.debug(prefix + key);
      }
    }
    const splash = texts[0];
    if (splash in seen && !(`${splash} gone` in seen) && !inView(splash))
      seen[`${splash} gone`] = now;
    if (watched.some(([key]) => !(key in seen)) && !running) {
      running = true;
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

async function newPage(browser, rate) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/**
 * Resolves once the page has told that `key` is seen; made before the action that shows it, so
 * the line cannot pass unheard.
 */
function seenLine(page, key) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', heard);
      reject(new Error(`"${key}" was not seen within 60 s`));
    }, 60_000);
    const heard = (message) => {
      if (message.text() !== SEEN_PREFIX + key) return;
      clearTimeout(timer);
      page.off('console', heard);
      resolve();
    };
    page.on('console', heard);
  });
}

/** One start of the app, then (when `signIn`) a sign-in as the demo account. */
async function appRun(browser, url, rate, signIn) {
  const { context, page } = await newPage(browser, rate);
  try {
    // The deposit rules notice was acknowledged on this device before, so nothing covers the
    // dashboard; the sign-in measures the shell, not a first-time prompt.
    await page.addInitScript((key) => localStorage.setItem(key, '1'), signIn.welcomeKey);
    await page.addInitScript(watchTexts, {
      texts: [SPLASH_TEXT, SIGN_IN_TEXT],
      tapText: TAP_TEXT,
      prefix: SEEN_PREFIX,
    });
    const signInSeen = seenLine(page, SIGN_IN_TEXT);
    await page.goto(url);
    await signInSeen;
    const shown = await page.evaluate(() => ({ ...window.__seenTexts }));
    const out = {
      splash: shown[SPLASH_TEXT],
      signIn: shown[SIGN_IN_TEXT] - HOLD_MS,
      afterSplash: shown[SIGN_IN_TEXT] - (shown[`${SPLASH_TEXT} gone`] ?? shown[SIGN_IN_TEXT]),
    };
    await page.getByPlaceholder('Email').fill(DEMO.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO.password);
    const figure = signIn.figure(await page.evaluate(locale));
    await page.evaluate((t) => window.__watchText('figures', t), figure);
    const figuresSeen = seenLine(page, 'figures');
    await page.getByText(TAP_TEXT).click();
    await figuresSeen;
    const seen = await page.evaluate(() => ({ ...window.__seenTexts }));
    out.dashboard = seen.figures - seen.tap;
    return out;
  } finally {
    await context.close();
  }
}

function locale() {
  return Intl.NumberFormat().resolvedOptions().locale;
}

async function plainRun(browser, url, rate) {
  const { context, page } = await newPage(browser, rate);
  try {
    await page.addInitScript(watchTexts, {
      texts: [PLAIN_TEXT],
      tapText: TAP_TEXT,
      prefix: SEEN_PREFIX,
    });
    const seen = seenLine(page, PLAIN_TEXT);
    await page.goto(url);
    await seen;
    return await page.evaluate((t) => window.__seenTexts[t], PLAIN_TEXT);
  } finally {
    await context.close();
  }
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (n) => `${Math.round(n)} ms`.padStart(8);
const verdict = (ok) => (ok ? 'met' : 'NOT met');

/** What the dashboard's total balance reads for the demo account once its figures are in. */
async function demoFigure(apiBase) {
  const { access_token: token } = await call(apiBase, '/api/v1/auth/login', { json: DEMO });
  const me = await call(apiBase, '/api/v1/auth/me', { token });
  const dash = await call(apiBase, '/api/v1/dashboard?days=30', { token });
  const balance = Number(dash.balance_usd);
  return {
    welcomeKey: `vl_welcome_rules_ack:${me.id}`,
    figure: (loc) =>
      `$${new Intl.NumberFormat(loc, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true }).format(balance)}`,
  };
}

/**
 * Builds what is missing (both exports when `fresh`; this app's own when `exportApp`, so that a
 * dist/ left from an earlier build is never measured as this one), measures, prints.
 */
export async function startup({ fresh = false, exportApp = false } = {}) {
  ensureServiceDeps();
  ensureChromium();
  if (fresh || exportApp || !existsSync(join(ROOT, 'dist/index.html'))) {
    exportWeb(ROOT, join(ROOT, 'dist'));
  }
  const plainDist = buildPlainApp({ fresh });
  const beforeDir = process.env.VL_BENCH_BEFORE ? resolve(process.env.VL_BENCH_BEFORE) : null;
  if (beforeDir && !existsSync(join(beforeDir, 'dist/index.html'))) {
    exportWeb(beforeDir, join(beforeDir, 'dist'));
  }
  const stack = await startLocalStack();
  const servers = [];
  const serve = async (root, apiBase) => {
    const s = await startStaticServer({ root, port: 0, apiBase });
    servers.push(s);
    return `http://127.0.0.1:${s.address().port}/`;
  };
  const plainUrl = await serve(plainDist);
  const builds = [{ name: 'this build', url: stack.webBase }];
  if (beforeDir) {
    builds.push({ name: 'before', url: await serve(join(beforeDir, 'dist'), stack.apiBase) });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results = {};
  try {
    const demo = await demoFigure(stack.apiBase);
    const signIn = { welcomeKey: demo.welcomeKey, figure: demo.figure };
    for (const rate of RATES) {
      const r = { plain: [] };
      for (const b of builds)
        r[b.name] = { splash: [], signIn: [], afterSplash: [], dashboard: [] };
      // The first round warms the servers' file caches and is not counted.
      for (let i = 0; i <= RUNS; i++) {
        for (const b of builds) {
          const one = await appRun(browser, b.url, rate, signIn);
          if (i === 0) continue;
          for (const k of Object.keys(one)) r[b.name][k].push(one[k]);
        }
        const p = await plainRun(browser, plainUrl, rate);
        if (i > 0) r.plain.push(p);
      }
      results[rate] = r;
    }
  } finally {
    await browser.close();
    for (const s of servers) await new Promise((r) => s.close(r));
    await stack.stop();
  }

  console.log(
    `\nStart-up and sign-in in chromium, medians of ${RUNS} runs each (phone-sized window)`,
  );
  for (const rate of RATES) {
    const r = results[rate];
    const base = median(r.plain);
    const at4 = rate === 4;
    console.log(`  ${at4 ? 'at 4x CPU throttle' : 'unthrottled'}:`);
    console.log(`    plain Expo app's first text:                   ${ms(base)}`);
    for (const b of builds) {
      const f = r[b.name];
      const signIn = median(f.signIn);
      const dash = median(f.dashboard);
      const diff = signIn - base;
      console.log(`    ${b.name}:`);
      console.log(`      splash in view:                              ${ms(median(f.splash))}`);
      console.log(
        `      "${SIGN_IN_TEXT}" less the ${HOLD_MS} ms hold:            ${ms(signIn)}  ` +
          `${(signIn / base).toFixed(2)}x the plain app, ${diff < 0 ? '' : '+'}${Math.round(diff)} ms` +
          (at4
            ? `  (goal: at most +${STARTUP_GOAL_MS} ms) ${verdict(diff <= STARTUP_GOAL_MS)}`
            : ''),
      );
      console.log(
        `      "${SIGN_IN_TEXT}" after the splash left:         ${ms(median(f.afterSplash))}`,
      );
      console.log(
        `      tap "${TAP_TEXT}" to the dashboard's figures: ${ms(dash)}  ` +
          `${(dash / SIGN_IN_GOAL_MS).toFixed(2)}x the goal` +
          (at4
            ? `  (goal: at most ${SIGN_IN_GOAL_MS} ms) ${verdict(dash <= SIGN_IN_GOAL_MS)}`
            : ''),
      );
    }
    if (builds.length > 1) {
      const now = r[builds[0].name];
      const then = r[builds[1].name];
      console.log(
        `    this build against before: start-up ${(median(now.signIn) / median(then.signIn)).toFixed(2)}x, ` +
          `sign-in ${(median(now.dashboard) / median(then.dashboard)).toFixed(2)}x`,
      );
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await startup({ fresh: true });
