// The live streams under an attacker and a crowd, against a real service started here (in-memory
// database), each figure beside its reference in the same run and printed with its goal:
//  1. another user's GET auth/me p99 while one user floods "react" frames into a room of 50
//     readers (reconnecting whenever the service closes the flooding socket), beside its p99 at
//     rest: goal at most 3x;
//  2. 500 chat sockets sending "join" for one room at once: the service's longest stall (the
//     slowest answer to a trivial request sent back to back meanwhile), beside 500 Predictor
//     sockets signing in at once: goal at most 100 ms.
// With BENCH_BASELINE_TREE set to a checkout of an earlier commit (its service/node_modules
// installed or hard-linked), every figure is measured on that tree too, in the same run.
// Run alone: `node bench/stream-floods.mjs`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { freePort } from '../scripts/local-stack.mjs';
import { ROOT, ensureServiceDeps } from '../scripts/setup.mjs';
import { login, registeredUser } from './serviceCalls.mjs';

const WebSocket = createRequire(join(ROOT, 'service/package.json'))('ws');
const READERS = 50;
const STORM = 500;
// Sockets per user: the most one user may hold on a stream.
const PER_USER = 5;
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 6);
const FLOOD_FRAMES = 20_000;

const pct = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const ms = (n) => `${n.toFixed(1)} ms`;

/** The service of `tree` from its sources on a free port; resolves once it answers. */
async function serviceOf(tree) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(join(tree, 'service/node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: join(tree, 'service'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VL_PORT: String(port),
      VL_HOST: '127.0.0.1',
      VL_DB: ':memory:',
      VL_DEV_ENDPOINTS: '1',
      VL_DEV_OTP: '1',
      VL_SEED_DEMO: '0',
      VL_LOG_LEVEL: 'error',
      // The storm opens 500 sockets from one address at once; the per-address cap of sockets
      // that have not signed in is for strangers, not for this measurement.
      VL_STREAM_PENDING_PER_ADDRESS: String(STORM * 2),
    },
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('the service did not start within 60 s');
    try {
      if ((await fetch(`${base}/api/v1/auth/me`)).status === 401) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { base, stop: () => child.kill('SIGTERM') };
}

async function tokens(base, users, tag) {
  const out = [];
  for (let i = 0; i < users; i += 10) {
    const batch = Array.from({ length: Math.min(10, users - i) }, async () =>
      login(base, await registeredUser(base, tag)),
    );
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

/** Back-to-back requests of `path` until `stop()`; answers each one's time in ms. */
function prober(base, path, token) {
  const times = [];
  let running = true;
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const done = (async () => {
    while (running) {
      const t0 = performance.now();
      const res = await fetch(`${base}${path}`, { headers });
      await res.arrayBuffer();
      times.push(performance.now() - t0);
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      return times.sort((a, b) => a - b);
    },
  };
}

// Readers and the flooder live in a thread of their own, so the frames they take in do not slow
// the measuring thread's own requests.
const CROWD = `
const { workerData, parentPort } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const { url, readers, flooder, seconds, frames } = workerData;
// A reaction needs no room: the flooding sockets only sign in.
const open = (token, join = true) =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('error', () => undefined);
    ws.once('open', () => {
      ws.send(JSON.stringify({ action: 'auth', token }));
      if (join) ws.send(JSON.stringify({ action: 'join', room: 'general' }));
      else resolve(ws);
    });
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.type === 'joined') resolve(ws);
    });
    ws.once('close', () => reject(new Error('closed before joining')));
  });
(async () => {
  let received = 0;
  const sockets = await Promise.all(readers.map(open));
  for (const ws of sockets) ws.on('message', () => (received += 1));
  const poster = await open(flooder);
  const posted = new Promise((resolve) =>
    poster.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.type === 'message') resolve(frame.data.id);
    }),
  );
  poster.send(JSON.stringify({ action: 'message', text: 'react to this' }));
  const id = await posted;
  parentPort.postMessage({ ready: true });
  const until = Date.now() + seconds * 1000;
  let connections = 0;
  // The attacker floods, and opens a new socket whenever the service closes the last one.
  while (Date.now() < until) {
    let ws;
    try {
      ws = await open(flooder, false);
    } catch {
      continue;
    }
    connections += 1;
    const closed = new Promise((r) => ws.once('close', r));
    const frame = JSON.stringify({ action: 'react', message_id: id, emoji: '👍' });
    for (let i = 0; i < frames && ws.readyState === 1; i++) ws.send(frame);
    await Promise.race([closed, new Promise((r) => setTimeout(r, Math.max(0, until - Date.now())))]);
    ws.terminate();
  }
  for (const ws of sockets) ws.terminate();
  poster.terminate();
  parentPort.postMessage({ done: true, received, connections });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

async function flood(base) {
  const readerTokens = await tokens(base, READERS / PER_USER, 'reader');
  const [flooder, other] = await tokens(base, 2, 'flood');
  const probeFor = async (seconds) => {
    const probe = prober(base, '/api/v1/auth/me', other);
    await new Promise((r) => setTimeout(r, seconds * 1000));
    return probe.stop();
  };
  const rest = await probeFor(FLOOD_SECONDS);
  const worker = new Worker(CROWD, {
    eval: true,
    workerData: {
      ws: createRequire(join(ROOT, 'service/package.json')).resolve('ws'),
      url: `${base.replace(/^http/, 'ws')}/api/v1/chat/ws`,
      readers: Array.from({ length: READERS }, (_, i) => readerTokens[i % readerTokens.length]),
      flooder,
      seconds: FLOOD_SECONDS,
      frames: FLOOD_FRAMES,
    },
  });
  const messages = [];
  const next = () =>
    new Promise((resolve, reject) => {
      worker.once('message', (m) => (m.error ? reject(new Error(m.error)) : resolve(m)));
      worker.once('error', reject);
    });
  messages.push(await next());
  const probe = prober(base, '/api/v1/auth/me', other);
  const done = await next();
  const busy = await probe.stop();
  await worker.terminate();
  return { rest, busy, received: done.received, connections: done.connections };
}

/** Opens `count` sockets to `path` at once and signs each in; resolves once each answered. */
async function signedInSockets(base, path, count, userTokens, ack) {
  const url = `${base.replace(/^http/, 'ws')}${path}`;
  return Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise((resolve, reject) => {
          const ws = new WebSocket(url);
          ws.on('error', reject);
          ws.once('open', () => {
            ws.send(JSON.stringify({ action: 'auth', token: userTokens[i % userTokens.length] }));
            ack.send(ws);
          });
          ws.on('message', function first(data) {
            if (!ack.answered(JSON.parse(String(data)))) return;
            ws.off('message', first);
            resolve(ws);
          });
        }),
    ),
  );
}

async function storm(base) {
  const userTokens = await tokens(base, STORM / PER_USER, 'storm');
  // The stall: the slowest of back-to-back trivial requests over the event.
  const stallOf = async (event) => {
    const probe = prober(base, '/api/v1/auth/me');
    await new Promise((r) => setTimeout(r, 300));
    await event();
    await new Promise((r) => setTimeout(r, 500));
    const times = await probe.stop();
    return times[times.length - 1];
  };

  // Chat: every socket signed in first (an unknown action's answer says the auth frame was
  // taken), then all 500 joins sent at once.
  const chat = await signedInSockets(base, '/api/v1/chat/ws', STORM, userTokens, {
    send: (ws) => ws.send(JSON.stringify({ action: 'ready?' })),
    answered: (f) => f.type === 'error',
  });
  let presence = 0;
  const chatStall = await stallOf(async () => {
    const joined = chat.map(
      (ws) =>
        new Promise((resolve) =>
          ws.on('message', (data) => {
            const f = JSON.parse(String(data));
            if (f.type === 'joined') resolve();
            if (f.type === 'user_joined') presence += 1;
          }),
        ),
    );
    for (const ws of chat) ws.send(JSON.stringify({ action: 'join', room: 'general' }));
    await Promise.all(joined);
  });
  for (const ws of chat) ws.terminate();

  let predictor = [];
  const predictorStall = await stallOf(async () => {
    predictor = await signedInSockets(base, '/api/v1/predictor/ws', STORM, userTokens, {
      send: () => undefined,
      answered: (f) => f.type === 'round',
    });
  });
  for (const ws of predictor) ws.terminate();
  return { chatStall, predictorStall, presence };
}

async function measure(tree) {
  const service = await serviceOf(tree);
  try {
    return { ...(await flood(service.base)), ...(await storm(service.base)) };
  } finally {
    service.stop();
  }
}

export async function benchStreams() {
  ensureServiceDeps();
  const trees = [['this tree', ROOT]];
  if (process.env.BENCH_BASELINE_TREE) trees.unshift(['before', process.env.BENCH_BASELINE_TREE]);
  const results = [];
  for (const [name, tree] of trees) results.push([name, await measure(tree)]);

  console.log(`\nChat flood: GET auth/me of another user, one user flooding reactions`);
  console.log(
    `  (${READERS} readers in the room, ${FLOOD_SECONDS} s each; goal: p99 at most 3x rest)`,
  );
  for (const [name, r] of results) {
    const ratio = pct(r.busy, 99) / pct(r.rest, 99);
    console.log(
      `  ${name.padEnd(10)} at rest p50 ${ms(pct(r.rest, 50))} p99 ${ms(pct(r.rest, 99))} · ` +
        `flooded p50 ${ms(pct(r.busy, 50))} p99 ${ms(pct(r.busy, 99))} max ${ms(r.busy[r.busy.length - 1])} · ` +
        `${ratio.toFixed(2)}x ${ratio <= 3 ? 'within' : 'OVER'} the goal · ` +
        `${r.received} frames reached the readers over ${r.connections} flooding sockets`,
    );
  }
  console.log(
    `\nJoin storm: ${STORM} sockets at once, the service's longest stall (goal: at most 100 ms)`,
  );
  for (const [name, r] of results) {
    console.log(
      `  ${name.padEnd(10)} chat joins ${ms(r.chatStall)} (${r.presence} presence frames) ` +
        `${r.chatStall <= 100 ? 'within' : 'OVER'} the goal · beside ${STORM} Predictor sign-ins ${ms(r.predictorStall)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchStreams();
