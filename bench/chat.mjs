// Chat figures, printed with their goals, never asserted:
//  1. A busy room in chromium: a room of 500 messages (50 from the history, 450 live; the app
//     keeps the last 100), then 10 messages/s and 20 reactions/s, paced one event at a time, at
//     4x CPU throttle (CDP Emulation.setCPUThrottlingRate, a mid-range phone) and unthrottled:
//     frames over 50 ms, frame p99 beside the same room idle, send-to-drawn p50 (the service's
//     frame leaving the socket to the row painted), and list cells and components drawn per event
//     (counted from React's commits). The stream and the history are played by the benchmark on
//     a real socket (a front server that passes every other request to the real local service,
//     which signs in), so only the app is measured, without the cost of routing in the page. `--before DIR` measures another web export in the same run (the tree a change
//     started from), printed above ours. BENCH_RATES=4 runs one rate only; BENCH_PROFILE=1 prints
//     where the busy page spends its time (CPU profile, self time).
//  2. 500 sockets in one room of the real service: delay from sending a message to its arrival
//     at every socket, p50 / p99 / max (goal: p99 well under 100 ms on one machine).
// Needs the web export in dist/ (npm run build:web).
import { request as httpRequest, createServer } from 'node:http';
import { join, resolve } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';

import { freePort } from '../scripts/local-stack.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import { ROOT } from '../scripts/setup.mjs';
import { withWebApp } from './webApp.mjs';

const DEMO = { email: 'demo@valmora.local', password: 'demo-pass-123' };
const HISTORY = 50;
const ROOM = 500;
const MESSAGES_PER_S = 10;
const REACTIONS_PER_S = 20;
// Shorter than a minute so the four runs fit a bench; the rates are the ones of a minute.
const LOAD_S = 20;
const IDLE_S = 5;
const SOCKETS = 500;
const MESSAGES = 20;

const pct = (sorted, p) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// In the page before the app: frame times from requestAnimationFrame, the time each message row
// is painted, and React's commits walked the way its developer tools do, counting components
// that drew (and list cells: the rows keyed by a message id) along the changed paths only.
function pageProbe() {
  const w = window;
  w.__bench = { frames: [], drawn: {}, components: 0, cells: 0, commits: 0 };
  const tick = (t) => {
    w.__bench.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver((records) => {
    const found = [];
    for (const r of records)
      for (const node of r.addedNodes) {
        if (node.nodeType !== 1) continue;
        const rows = node.matches('[data-testid^="chat-row-"]')
          ? [node]
          : node.querySelectorAll('[data-testid^="chat-row-"]');
        for (const row of rows) found.push(row.getAttribute('data-testid').slice(9));
      }
    if (found.length === 0) return;
    requestAnimationFrame(() => {
      const at = performance.timeOrigin + performance.now();
      for (const id of found) if (!(id in w.__bench.drawn)) w.__bench.drawn[id] = at;
    });
  }).observe(document, { childList: true, subtree: true });
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const prev = f.alternate;
      const drew = COMPONENT.has(f.tag) && (prev === null || (f.flags & 1) === 1);
      if (drew) {
        w.__bench.components += 1;
        if (typeof f.key === 'string' && /^\d+$/.test(f.key)) w.__bench.cells += 1;
      }
      if (f.child && (prev === null || f.child !== prev.child)) walk(f.child);
    }
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      w.__bench.commits += 1;
      const current = root.current;
      if (current.alternate && current.child === current.alternate.child) return;
      walk(current.child);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
  };
}

/**
 * A front for the real service: the chat history and stream are the benchmark's own (`room`:
 * the history and the socket the page opened), everything else is passed through.
 */
async function startFront(apiBase) {
  const room = { history: [], socket: null, joined: null };
  const target = new URL(apiBase);
  const server = createServer((req, res) => {
    if (req.method === 'GET' && req.url.startsWith('/api/v1/chat/messages?')) {
      res.writeHead(200, {
        'content-type': 'application/json',
        'access-control-allow-origin': req.headers.origin ?? '*',
      });
      res.end(JSON.stringify(room.history));
      return;
    }
    const forward = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    if (!req.url.startsWith('/api/v1/chat/ws')) return socket.destroy();
    wss.handleUpgrade(req, socket, head, (ws) => {
      room.socket = ws;
      ws.on('message', (raw) => {
        const frame = JSON.parse(String(raw));
        if (frame.action === 'join') {
          ws.send(JSON.stringify({ type: 'joined', room: frame.room, online: 12 }));
          room.joined?.();
        }
      });
    });
  });
  const port = await freePort();
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${port}`,
    room,
    close: () => {
      wss.close();
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}

const chatMessage = (id, text) => ({
  id,
  room: 'general',
  user_id: 1000 + (id % 7),
  username: `p${id % 7}`,
  text,
  created_at: new Date(Date.now() - (ROOM - id) * 1000).toISOString(),
  reactions: [{ emoji: '👍', count: 1 }],
});

async function busyRoom(browser, webBase, front, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  front.room.history = [];
  for (let id = 1; id <= HISTORY; id++) front.room.history.push(chatMessage(id, `message ${id}`));
  front.room.socket = null;
  const server = { send: (text) => front.room.socket.send(text) };

  await page.goto(webBase);
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO.password);
  await page.getByText('Sign in securely').click();
  await page.getByText('I understand — continue').click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByText('12 online').waitFor();
  const later = page.getByText('Maybe later');
  await later.waitFor({ timeout: 5000 }).then(
    () => later.click(),
    () => undefined,
  );
  await page.getByText(`message ${HISTORY}`, { exact: true }).waitFor();
  for (let id = HISTORY + 1; id <= ROOM; id++)
    server.send(JSON.stringify({ type: 'message', data: chatMessage(id, `message ${id}`) }));
  await page.getByText(`message ${ROOM}`, { exact: true }).waitFor({ timeout: 60_000 });
  await sleep(2000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await sleep(1000);
  const mark = () =>
    page.evaluate(() => ({
      frames: window.__bench.frames.length,
      components: window.__bench.components,
      cells: window.__bench.cells,
    }));

  // The same room, idle.
  const idleStart = await mark();
  await sleep(IDLE_S * 1000);
  const idleEnd = await mark();

  // Busy: one event at a time, messages and reactions interleaved at their rates.
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const start = await mark();
  const sentAt = new Map();
  const perS = MESSAGES_PER_S + REACTIONS_PER_S;
  const total = perS * LOAD_S;
  let nextId = ROOM + 1;
  let count = 2;
  const t0 = performance.now();
  for (let i = 0; i < total; i++) {
    const due = t0 + (i * 1000) / perS;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    if (i % 3 === 0) {
      const id = nextId++;
      sentAt.set(String(id), Date.now());
      server.send(JSON.stringify({ type: 'message', data: chatMessage(id, `live ${id}`) }));
    } else {
      const target = nextId - 1 - ((i * 7) % 20);
      server.send(
        JSON.stringify({
          type: 'reaction',
          message_id: target,
          actor_id: 2000 + (i % 5),
          emoji: '👍',
          reactions: [{ emoji: '👍', count: count++ }],
        }),
      );
    }
  }
  await page.getByText(`live ${nextId - 1}`, { exact: true }).waitFor({ timeout: 60_000 });
  await sleep(500);
  const end = await mark();
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id).callFrame;
      const k = `${n.functionName || '(anon)'} ${n.url.split('/').pop()}:${n.lineNumber}:${n.columnNumber}`;
      self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0));
    });
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
    for (const [k, us] of top) console.log(`      ${(us / 1000).toFixed(0)} ms ${k}`);
  }
  const { frames, drawn } = await page.evaluate(() => window.__bench);
  await context.close();

  const durations = (from, to) => {
    const d = [];
    for (let i = from + 1; i < to; i++) d.push(frames[i] - frames[i - 1]);
    return d.sort((a, b) => a - b);
  };
  const idle = durations(idleStart.frames, idleEnd.frames);
  const busy = durations(start.frames, end.frames);
  const delays = [...sentAt]
    .filter(([id]) => drawn[id] !== undefined)
    .map(([id, at]) => drawn[id] - at)
    .sort((a, b) => a - b);
  return {
    rate,
    idleP99: pct(idle, 99),
    frames: busy.length,
    slow: busy.filter((d) => d > 50).length,
    p99: pct(busy, 99),
    fps: busy.length / (busy.reduce((a, b) => a + b, 0) / 1000),
    drawnP50: pct(delays, 50),
    drawnP99: pct(delays, 99),
    drawnCount: delays.length,
    messages: sentAt.size,
    events: total,
    cells: (end.cells - start.cells) / total,
    components: (end.components - start.components) / total,
  };
}

function report(label, r) {
  const f = (n) => n.toFixed(0);
  const share = (100 * r.slow) / r.frames;
  console.log(`  ${label}, ${r.rate === 1 ? 'unthrottled' : `${r.rate}x CPU throttle`}:`);
  console.log(
    `    frames over 50 ms: ${r.slow} of ${r.frames} (${share.toFixed(1)}%, goal: at most 5%), ${r.fps.toFixed(1)} frames/s`,
  );
  console.log(
    `    frame p99: ${f(r.p99)} ms, idle room ${f(r.idleP99)} ms: ${(r.p99 / r.idleP99).toFixed(2)}x (goal: at most 2x)`,
  );
  console.log(
    `    send to drawn: p50 ${f(r.drawnP50)} ms (goal: at most 100 ms), p99 ${f(r.drawnP99)} ms, ${r.drawnCount} of ${r.messages} messages`,
  );
  console.log(
    `    per event: ${r.cells.toFixed(2)} list cells, ${r.components.toFixed(1)} components drawn (goal: the touched row only)`,
  );
}

async function busyRooms(stack, browser, beforeDir) {
  const front = await startFront(stack.apiBase);
  const builds = [];
  const servers = [];
  for (const [label, root] of [
    ['before', beforeDir],
    ['now', join(ROOT, 'dist')],
  ]) {
    if (!root) continue;
    const port = await freePort();
    servers.push(await startStaticServer({ root, port, apiBase: front.base }));
    builds.push([label, `http://127.0.0.1:${port}`]);
  }
  console.log(
    `\nChat: a room of ${ROOM} messages, then ${MESSAGES_PER_S} messages/s + ${REACTIONS_PER_S} reactions/s for ${LOAD_S} s (idle reference ${IDLE_S} s), 390x844`,
  );
  try {
    for (const rate of process.env.BENCH_RATES
      ? process.env.BENCH_RATES.split(',').map(Number)
      : [4, 1])
      for (const [label, base] of builds) report(label, await busyRoom(browser, base, front, rate));
  } finally {
    for (const server of servers) await new Promise((r) => server.close(r));
    await front.close();
  }
}

async function post(base, path, body, token) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
  return JSON.parse(text);
}

async function member(base, i) {
  const tag = `${Date.now().toString(36)}${i}`;
  const who = {
    email: `bench-${tag}@example.com`,
    password: 'bench-pass-12345',
    username: `bench_${tag}`,
  };
  const { dev_otp } = await post(base, '/api/v1/auth/otp/send', {
    email: who.email,
    purpose: 'register',
  });
  await post(base, '/api/v1/auth/register', { ...who, otp: dev_otp });
  return (await post(base, '/api/v1/auth/login', { email: who.email, password: who.password }))
    .access_token;
}

function joinedSocket(url, token, onMessage) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('open', () => {
      ws.send(JSON.stringify({ action: 'auth', token }));
      ws.send(JSON.stringify({ action: 'join', room: 'general' }));
    });
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.type === 'joined') resolve(ws);
      if (frame.type === 'message') onMessage(frame.data.text);
      if (frame.type === 'error') reject(new Error(frame.detail));
    });
    ws.on('error', reject);
  });
}

async function fanOut(stack) {
  const base = stack.apiBase;
  const url = `${base.replace(/^http/, 'ws')}/api/v1/chat/ws`;
  const tokens = [];
  // A user holds at most 5 sockets per stream: 100 users fill the room.
  for (let i = 0; i < Math.max(MESSAGES, SOCKETS / 5); i++) tokens.push(await member(base, i));
  const sentAt = new Map();
  const delays = [];
  const record = (text) => {
    const t = sentAt.get(text);
    if (t !== undefined) delays.push(performance.now() - t);
  };
  const sockets = [];
  for (let i = 0; i < SOCKETS; i++)
    sockets.push(await joinedSocket(url, tokens[i % tokens.length], record));
  await new Promise((r) => setTimeout(r, 500));

  // One message from each of 20 users, 100 ms apart (the limit is per user).
  for (let i = 0; i < MESSAGES; i++) {
    const text = `bench ${i}`;
    sentAt.set(text, performance.now());
    sockets[i].send(JSON.stringify({ action: 'message', room: 'general', text }));
    await new Promise((r) => setTimeout(r, 100));
  }
  const deadline = Date.now() + 10_000;
  while (delays.length < SOCKETS * MESSAGES && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 50));
  for (const ws of sockets) ws.terminate();

  const sorted = [...delays].sort((a, b) => a - b);
  console.log(`\nChat: ${SOCKETS} sockets in one room, ${MESSAGES} messages`);
  console.log(`  arrivals ${delays.length} of ${SOCKETS * MESSAGES}`);
  console.log(
    `  delay message → arrival: p50 ${pct(sorted, 50).toFixed(1)} ms, p99 ${pct(sorted, 99).toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms (goal: p99 under 100 ms)`,
  );
}

export async function benchChat({ before = null, fan = true } = {}) {
  await withWebApp(async (browser, stack) => {
    await busyRooms(stack, browser, before);
    if (fan) await fanOut(stack);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--before');
  const before = at > 0 ? resolve(process.argv[at + 1]) : null;
  await benchChat({ before, fan: !process.argv.includes('--no-fan-out') });
}
