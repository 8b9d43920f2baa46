// The service under load, on loopback, against a real service started here (in-memory database):
//  1. signed-in GET dashboard p99 at 100 connections beside a bare Fastify route (same Node, same
//     run, a process of its own), for a user with four months of history;
//  2. signed-in GET auth/me p99 while 20 clients sign in, beside its p99 at rest, and how many of
//     those correct sign-ins were refused;
//  3. QR pictures drawn per second (distinct pictures, so no cache helps) and the p99 of another
//     client's signed-in auth/me meanwhile, beside its p99 at rest (each request timed to the
//     microsecond, one at a time).
// Figures are printed with their goal, never asserted. Run alone: `node bench/service-load.mjs`.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { freePort, startService } from '../scripts/local-stack.mjs';
import { ROOT, ensureServiceDeps } from '../scripts/setup.mjs';
import { call } from './serviceCalls.mjs';

const ADMIN = { email: 'bench-admin@valmora.local', password: 'bench-admin-pass-1' };
const PASSWORD = 'bench-password-1';
const DAY = 24 * 3600 * 1000;
const HISTORY_DAYS = 120;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);

function waitFor(base, path, child, okStatus) {
  const deadline = Date.now() + 60_000;
  return (async () => {
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`${path}: server exited with ${child.exitCode}`);
      try {
        if ((await fetch(`${base}${path}`)).status === okStatus) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    throw new Error(`${base} did not start within 60 s`);
  })();
}

const startBenchService = () =>
  startService({
    env: { VL_ADMIN_EMAIL: ADMIN.email, VL_ADMIN_PASSWORD: ADMIN.password },
  });

// The smallest Fastify server that answers JSON: the yardstick for what the framework costs.
const BARE = `
const { default: Fastify } = await import(${JSON.stringify(pathToFileURL(join(ROOT, 'service/node_modules/fastify/fastify.js')).href)});
const app = Fastify();
app.get('/bare', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

async function startBare() {
  const port = await freePort();
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port) },
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(base, '/bare', child, 200);
  return { base, stop: () => child.kill('SIGTERM') };
}

async function register(base, email) {
  const sent = await call(base, '/api/v1/auth/otp/send', { json: { email } });
  return call(base, '/api/v1/auth/register', {
    json: { email, password: PASSWORD, otp: sent.dev_otp },
  });
}

/** A user with a deposit, its approval and a daily reward every day, and a payout every 5 days. */
async function buildHistory(base, email) {
  await call(base, '/api/v1/dev/clock', { json: { set_ms: Date.now() - HISTORY_DAYS * DAY } });
  let admin = await call(base, '/api/v1/auth/login', { json: ADMIN });
  let user = await register(base, email);
  // Service time jumps a day at a time, so both sessions are renewed each day.
  const renew = (t) =>
    call(base, '/api/v1/auth/refresh', { json: { refresh_token: t.refresh_token } });
  for (let day = 0; day < HISTORY_DAYS; day++) {
    if (day > 0) [admin, user] = [await renew(admin), await renew(user)];
    const form = new FormData();
    form.set('amount', '100');
    form.set('tx_hash', `benchtx${day}x${Math.random().toString(36).slice(2, 10)}`);
    const dep = await call(base, '/api/v1/deposits', { token: user.access_token, form });
    await call(base, `/api/v1/admin/deposits/${dep.id}/approve`, {
      token: admin.access_token,
      method: 'POST',
    });
    await call(base, '/api/v1/auto-trades/claim', { token: user.access_token, method: 'POST' });
    if (day % 5 === 4) {
      const w = await call(base, '/api/v1/withdrawals', {
        token: user.access_token,
        json: { amount: 10, address: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' },
      });
      await call(base, `/api/v1/admin/withdrawals/${w.id}/approve`, {
        token: admin.access_token,
        method: 'POST',
      });
    }
    await call(base, '/api/v1/dev/clock', { json: { advance_ms: DAY } });
  }
  await call(base, '/api/v1/dev/clock', { json: { set_ms: Date.now() } });
  return (await call(base, '/api/v1/auth/login', { json: { email, password: PASSWORD } }))
    .access_token;
}

function load(opts) {
  return autocannon({ duration: SECONDS, ...opts });
}

const ms = (n) => `${Number(n).toFixed(1)} ms`;
// autocannon counts whole milliseconds; a figure under 1 ms counts as 1 ms in a ratio.
const ratio = (a, b) => Math.max(a, 1) / Math.max(b, 1);
const verdict = (ok) => (ok ? 'met' : 'NOT met');
function failures(result) {
  return result.non2xx + result.errors + result.timeouts;
}

const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

// The machine is shared, so the two are measured in turns, three times each, and the medians
// are set side by side: a busy moment then weighs on both alike.
async function dashboardVsBare(svc, token) {
  const bare = await startBare();
  try {
    const bareRun = { url: `${bare.base}/bare`, connections: 100 };
    const dashRun = {
      url: `${svc.base}/api/v1/dashboard?days=30`,
      headers: { authorization: `Bearer ${token}` },
      connections: 100,
    };
    await load({ ...bareRun, duration: 2 }); // warm-up
    await load({ ...dashRun, duration: 2 });
    const b = [];
    const d = [];
    for (let i = 0; i < 3; i++) {
      b.push(await load({ ...bareRun, duration: Math.ceil(SECONDS / 2) }));
      d.push(await load({ ...dashRun, duration: Math.ceil(SECONDS / 2) }));
    }
    const bareP99 = median(b.map((r) => r.latency.p99));
    const dashP99 = median(d.map((r) => r.latency.p99));
    const failed = d.reduce((n, r) => n + failures(r), 0);
    const r = ratio(dashP99, bareP99);
    console.log(
      '\nDashboard at 100 connections (user with 4 months of history; median of 3 turns)',
    );
    console.log(
      `  bare Fastify route: p99 ${ms(bareP99)}, ${Math.round(median(b.map((x) => x.requests.average)))} req/s`,
    );
    console.log(
      `  GET dashboard:      p99 ${ms(dashP99)}, ${Math.round(median(d.map((x) => x.requests.average)))} req/s` +
        (failed ? `, ${failed} failed` : ''),
    );
    console.log(`  ratio ${r.toFixed(1)}x  (goal: at most 3x the bare route) ${verdict(r <= 3)}`);
  } finally {
    bare.stop();
  }
}

async function meUnderSignIns(svc, token, signerEmail) {
  const meUrl = `${svc.base}/api/v1/auth/me`;
  const headers = { authorization: `Bearer ${token}` };
  await load({ url: meUrl, headers, connections: 10, duration: 2 });
  const rest = await load({ url: meUrl, headers, connections: 10 });
  const signIns = load({
    url: `${svc.base}/api/v1/auth/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: signerEmail, password: PASSWORD }),
    connections: 20,
    duration: SECONDS + 1,
  });
  await new Promise((r) => setTimeout(r, 500));
  const busy = await load({ url: meUrl, headers, connections: 10 });
  const s = await signIns;
  const r = ratio(busy.latency.p99, rest.latency.p99);
  const refused = s.non2xx;
  console.log('\nGET auth/me (10 connections) while 20 clients sign in with the right password');
  console.log(`  at rest:          p99 ${ms(rest.latency.p99)}`);
  console.log(
    `  during sign-ins:  p99 ${ms(busy.latency.p99)}` +
      (failures(busy) ? `, ${failures(busy)} failed` : ''),
  );
  console.log(`  ratio ${r.toFixed(1)}x  (goal: at most 3x at rest) ${verdict(r <= 3)}`);
  console.log(
    `  sign-ins: ${s['2xx']} accepted, ${refused} refused, ${Math.round(s.requests.average)}/s` +
      `  (goal: no correct sign-in refused) ${verdict(refused === 0)}`,
  );
}

/**
 * One client's requests to `url`, one after another on a kept-alive connection, for `seconds`:
 * each timed to the microsecond (autocannon counts whole milliseconds, and a trivial request at
 * rest takes well under one). Answers the latencies in ms, sorted.
 */
async function probeLatencies(url, headers, seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const one = () =>
    new Promise((resolve, reject) => {
      const start = process.hrtime.bigint();
      const req = request(url, { agent, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(Number(process.hrtime.bigint() - start) / 1e6));
      });
      req.on('error', reject);
      req.end();
    });
  const out = [];
  const until = Date.now() + seconds * 1000;
  try {
    while (Date.now() < until) out.push(await one());
  } finally {
    agent.destroy();
  }
  return out.sort((a, b) => a - b);
}

const pct = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

async function qrPictures(svc, token) {
  const meUrl = `${svc.base}/api/v1/auth/me`;
  const headers = { authorization: `Bearer ${token}` };
  await probeLatencies(meUrl, headers, 1); // warm-up
  const rest = await probeLatencies(meUrl, headers, 3);
  let n = 0;
  // Distinct texts of 200 characters at the largest size, the way a crowd of different users asks.
  const pictures = load({
    url: `${svc.base}/v1/create-qr-code/`,
    connections: 8,
    requests: [
      {
        setupRequest(req) {
          n += 1;
          const data = `${n}-`.padEnd(200, 'valmora');
          req.path = `/v1/create-qr-code/?size=1000x1000&margin=8&data=${encodeURIComponent(data)}`;
          return req;
        },
      },
    ],
  });
  await new Promise((r) => setTimeout(r, 300));
  const busy = await probeLatencies(meUrl, headers, SECONDS - 1);
  const q = await pictures;
  const restP99 = pct(rest, 99);
  const busyP99 = pct(busy, 99);
  const r = busyP99 / restP99;
  const fine = (x) => `${x.toFixed(2)} ms`;
  console.log('\nQR pictures (1000x1000, 200 characters, all different; 8 connections)');
  console.log(
    `  drawn: ${(q['2xx'] / SECONDS).toFixed(1)} pictures/s` +
      (failures(q) ? `, ${failures(q)} failed` : ''),
  );
  console.log(
    `  another client's signed-in GET auth/me meanwhile (one at a time, ${busy.length} requests): ` +
      `p99 ${fine(busyP99)}, max ${fine(busy.at(-1))}`,
  );
  console.log(`  the same at rest (${rest.length} requests): p99 ${fine(restP99)}`);
  console.log(
    `  ratio ${r.toFixed(1)}x rest  (goal: pictures drawn off the event loop, at most 3x rest) ${verdict(r <= 3)}`,
  );
}

export async function serviceLoad() {
  ensureServiceDeps();
  const svc = await startBenchService();
  try {
    const token = await buildHistory(svc.base, 'bench-history@valmora.local');
    await dashboardVsBare(svc, token);
    await register(svc.base, 'bench-signer@valmora.local');
    await meUnderSignIns(svc, token, 'bench-signer@valmora.local');
    await qrPictures(svc, token);
  } finally {
    svc.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await serviceLoad();
}
