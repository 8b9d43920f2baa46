// Chat figures, printed with their goals, never asserted:
//  1. 1,000 reaction events on a room of 100 messages in chromium: total time, and how many
//     message rows draw per event (goal: only the touched one). The chat stream is played by
//     the benchmark in the page (Playwright's WebSocket routing), so only the app is measured;
//     sign-in goes to the real local service.
//  2. 500 sockets in one room of the real service: delay from sending a message to its arrival
//     at every socket, p50 / p99 / max (goal: p99 well under 100 ms on one machine).
// Needs the web export in dist/ (npm run build:web).
import WebSocket from 'ws';

import { withWebApp } from './webApp.mjs';

const DEMO = { email: 'demo@valmora.local', password: 'demo-pass-123' };
const ROWS = 100;
const EVENTS = 1000;
const SOCKETS = 500;
const MESSAGES = 20;

const pct = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function reactionEvents(stack, browser) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__rowRenders = 0;
    window.__VL_RENDER_PROBE__ = (name) => {
      if (name === 'ChatMessageBubble') window.__rowRenders += 1;
    };
  });
  await page.route('**/api/v1/chat/messages?**', (route) => route.fulfill({ json: [] }));
  let server = null;
  await page.routeWebSocket(/\/api\/v1\/chat\/ws$/, (ws) => {
    server = ws;
    ws.onMessage((raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.action === 'join')
        ws.send(JSON.stringify({ type: 'joined', room: frame.room, online: 1 }));
    });
  });

  await page.goto(stack.webBase);
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO.password);
  await page.getByText('Sign in securely').click();
  await page.getByText('I understand — continue').click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByText('1 online').waitFor();
  const later = page.getByText('Maybe later');
  await later.waitFor({ timeout: 5000 }).then(
    () => later.click(),
    () => undefined,
  );

  for (let id = 1; id <= ROWS; id++) {
    server.send(
      JSON.stringify({
        type: 'message',
        data: {
          id,
          room: 'general',
          user_id: 1000 + (id % 7),
          username: `p${id % 7}`,
          text: `message ${id}`,
          reactions: [{ emoji: '👍', count: 1 }],
        },
      }),
    );
  }
  await page.getByText(`message ${ROWS}`, { exact: true }).waitFor({ timeout: 30_000 });
  // The list draws further rows in the background; let it settle.
  await page.waitForTimeout(2000);
  const mountedIds = new Set(
    await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="chat-row-"]')].map((e) =>
        Number(e.getAttribute('data-testid').slice('chat-row-'.length)),
      ),
    ),
  );
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    window.__rowRenders = 0;
  });

  let onMounted = 0;
  const t0 = Date.now();
  for (let i = 0; i < EVENTS; i++) {
    // Spread over the room; the last one lands on the newest message, which is on screen.
    const id = ROWS - (((EVENTS - 1 - i) * 37) % ROWS);
    // Counts only ever grow here, so the last one is unique and shows when all have landed.
    const count = i + 2;
    if (mountedIds.has(id)) onMounted += 1;
    server.send(
      JSON.stringify({
        type: 'reaction',
        message_id: id,
        actor_id: 2000 + (i % 5),
        emoji: '👍',
        reactions: [{ emoji: '👍', count }],
      }),
    );
  }
  await page.getByRole('checkbox', { name: `👍 ${EVENTS + 1}` }).waitFor({ timeout: 60_000 });
  const ms = Date.now() - t0;
  await page.waitForTimeout(300);
  const burstRenders = await page.evaluate(() => window.__rowRenders);

  // Rows drawn per event, one event at a time (a burst lets the page fold several into one
  // drawing): each goes to a row on screen and is awaited before the next.
  const PACED = 100;
  const onScreen = [...mountedIds].sort((a, b) => b - a).slice(0, 7);
  await page.evaluate(() => {
    window.__rowRenders = 0;
  });
  for (let i = 0; i < PACED; i++) {
    const count = 5000 + i;
    server.send(
      JSON.stringify({
        type: 'reaction',
        message_id: onScreen[i % onScreen.length],
        actor_id: 3000,
        emoji: '👍',
        reactions: [{ emoji: '👍', count }],
      }),
    );
    await page.getByRole('checkbox', { name: `👍 ${count}` }).waitFor();
  }
  const pacedRenders = await page.evaluate(() => window.__rowRenders);
  await context.close();

  console.log(
    `\nChat: ${EVENTS} reaction events on ${ROWS} messages in chromium (${mountedIds.size} rows mounted by the list, ${onMounted} events on them)`,
  );
  console.log(
    `  total ${ms} ms, ${(ms / EVENTS).toFixed(2)} ms per event (sent from the test side over the page's socket)`,
  );
  console.log(
    `  rows drawn during the burst: ${burstRenders} (${onMounted} events hit a mounted row)`,
  );
  console.log(
    `  rows drawn per event, ${PACED} events one at a time: ${(pacedRenders / PACED).toFixed(2)} (goal: 1, the touched row only)`,
  );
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

export async function benchChat() {
  await withWebApp(async (browser, stack) => {
    await reactionEvents(stack, browser);
    await fanOut(stack);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchChat();
