// Predictor benchmarks; figures are printed, never asserted.
//  1. stream fan-out: 500 sockets on loopback read the round stream of the local service; the
//     delay from the service's tick (the frame's `tick_at_ms`) to each client's frame;
//  2. the Predictor screen in chromium applying a stream frame every 100 ms for 60 s
//     (BENCH_PREDICTOR_SECONDS shortens it): the longest main-thread task and the tasks over
//     50 ms, from the browser's own trace.
// Needs the web export in dist/ (made here when missing).
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { startLocalStack } from '../scripts/local-stack.mjs';
import { ROOT, chromiumPath, ensureChromium, ensureServiceDeps } from '../scripts/setup.mjs';
import { login } from './serviceCalls.mjs';

const SOCKETS = Number(process.env.BENCH_FANOUT_SOCKETS ?? 500);
const FANOUT_SECONDS = Number(process.env.BENCH_FANOUT_SECONDS ?? 15);
const SCREEN_SECONDS = Number(process.env.BENCH_PREDICTOR_SECONDS ?? 60);
const FRAME_MS = 100;
const DEMO = { email: 'demo@valmora.local', password: 'demo-pass-123' };

// The service's own WebSocket client package.
const WebSocket = createRequire(join(ROOT, 'service/package.json'))('ws');

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function connect(url, token, onFrame) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ action: 'auth', token })));
    ws.on('message', (data) => {
      const at = Date.now();
      const frame = JSON.parse(String(data));
      if (frame.type === 'error') return reject(new Error(frame.detail));
      resolve(ws);
      onFrame(frame, at);
    });
  });
}

async function fanOut(stack) {
  const token = await login(stack.apiBase, DEMO);
  const url = `${stack.apiBase.replace(/^http/, 'ws')}/api/v1/predictor/ws`;
  let recording = false;
  const delays = [];
  const perSocket = new Array(SOCKETS).fill(0);
  const sockets = [];
  for (let start = 0; start < SOCKETS; start += 100) {
    const batch = [];
    for (let i = start; i < Math.min(SOCKETS, start + 100); i++) {
      batch.push(
        connect(url, token, (frame, at) => {
          if (!recording) return;
          delays.push(at - frame.tick_at_ms);
          perSocket[i] += 1;
        }),
      );
    }
    sockets.push(...(await Promise.all(batch)));
  }
  // A stake makes every frame carry the reader's own stake fields, the costlier case.
  await fetch(`${stack.apiBase}/api/v1/predictor/bet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ direction: 'up', amount: 1 }),
  });
  await new Promise((r) => setTimeout(r, 1500));
  recording = true;
  await new Promise((r) => setTimeout(r, FANOUT_SECONDS * 1000));
  recording = false;
  for (const ws of sockets) ws.terminate();
  const sorted = [...delays].sort((a, b) => a - b);
  const frames = [...perSocket].sort((a, b) => a - b);
  console.log(`\nPredictor stream fan-out: ${SOCKETS} sockets on loopback, ${FANOUT_SECONDS} s`);
  console.log(
    `  tick to frame: p50 ${percentile(sorted, 50)} ms, p99 ${percentile(sorted, 99)} ms, max ${sorted[sorted.length - 1]} ms over ${sorted.length} frames (goal: p99 under 100 ms)`,
  );
  console.log(
    `  frames per socket: ${frames[0]}-${frames[frames.length - 1]} (one a second: ~${FANOUT_SECONDS})`,
  );
}

// Stands in for the round stream in the page: the real service still answers every poll, while
// this socket hands the screen a fresh frame every 100 ms, ten times the service's own rate.
function fastStream(frameMs) {
  const Real = window.WebSocket;
  window.__benchFrames = 0;
  class BenchSocket {
    constructor(url) {
      if (!String(url).includes('/predictor/ws')) return new Real(url);
      this.readyState = 0;
      let price = 1000;
      const history = [];
      let left = 60;
      setTimeout(() => {
        this.readyState = 1;
        this.onopen?.({});
        this.timer = setInterval(() => {
          price = Math.round((price + (Math.random() - 0.5) * 2) * 100) / 100;
          history.push(price);
          if (history.length > 120) history.shift();
          left = left > 0 ? left - 0.1 : 60;
          const frame = {
            type: 'round',
            status: 'active',
            betting_open: left > 15,
            current_price: price,
            start_price: 1000,
            price_history: [...history],
            time_remaining: Math.ceil(left),
            time_frame: 60,
            up_pool: 100 + history.length,
            down_pool: 80,
            total_pool: 180 + history.length,
            active_traders: 12,
            my_bet: { direction: 'up', bet_amount: 10, result: 'pending' },
            live_estimate: { estimated_payout: 17.5, estimated_pnl: price > 1000 ? 7.5 : -10 },
          };
          window.__benchFrames += 1;
          this.onmessage?.({ data: JSON.stringify(frame) });
        }, frameMs);
      }, 0);
    }
    send() {}
    close() {
      clearInterval(this.timer);
      this.readyState = 3;
    }
  }
  window.WebSocket = BenchSocket;
}

/** Main-thread tasks of the page's renderer, in ms, from a chromium trace. */
function rendererTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

async function screenUnderFrames(stack) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    await context.addInitScript(fastStream, FRAME_MS);
    const page = await context.newPage();
    await page.goto(stack.webBase);
    await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
    await page.getByPlaceholder('Email').fill(DEMO.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO.password);
    await page.getByText('Sign in securely').click();
    await page.getByText('I understand — continue').click({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Predictor' }).click();
    await page
      .getByText(/^Locked · UP/)
      .first()
      .waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);

    const framesBefore = await page.evaluate(() => window.__benchFrames);
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.waitForTimeout(SCREEN_SECONDS * 1000);
    const trace = await browser.stopTracing();
    const frames = (await page.evaluate(() => window.__benchFrames)) - framesBefore;
    const tasks = rendererTasks(trace);
    const longest = tasks.reduce((m, d) => Math.max(m, d), 0);
    const over = tasks.filter((d) => d > 50).length;
    console.log(
      `\nPredictor screen in chromium, a frame every ${FRAME_MS} ms for ${SCREEN_SECONDS} s`,
    );
    console.log(
      `  ${frames} frames applied; ${tasks.length} main-thread tasks, longest ${longest.toFixed(1)} ms`,
    );
    console.log(`  tasks over 50 ms: ${over} (goal: none)`);
  } finally {
    await browser.close();
  }
}

export async function benchPredictor() {
  ensureServiceDeps();
  ensureChromium();
  if (!existsSync(join(ROOT, 'dist/index.html'))) {
    const r = spawnSync('node', [join(ROOT, 'scripts/build-web.mjs')], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('web export failed');
  }
  // The fan-out reads 500 sockets of one user, opened 100 at a time: the per-user and
  // not-signed-in socket caps are lifted for it.
  const stack = await startLocalStack({
    env: { VL_STREAM_SOCKETS_PER_USER: '1000', VL_STREAM_PENDING_PER_ADDRESS: '1000' },
  });
  try {
    await fanOut(stack);
    await screenUnderFrames(stack);
  } finally {
    await stack.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchPredictor();
