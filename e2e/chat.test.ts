import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { ADMIN, accessToken, apiBase, enterApp, expect, newUser, test } from './fixtures';
import { ownStack } from './ownStack';

type Account = { email: string; password: string; username: string };

// The online counts are shared by everyone in a room, so the journeys of this file run one at a time.
test.describe.configure({ mode: 'serial' });

const INVITATION = 'Join our WhatsApp channel';
const shown = (locator: Locator) => locator.filter({ visible: true });

/** The Chat tab; a fresh user is invited to the channel once and says "Maybe later". */
async function openChat(page: Page, { invited = true } = {}) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(shown(page.getByText('Press & hold a message to react'))).toBeVisible();
  if (invited) {
    await expect(page.getByText(INVITATION)).toBeVisible();
    await page.getByText('Maybe later').click();
    await expect(page.getByText(INVITATION)).toBeHidden();
  }
}

async function say(page: Page, text: string) {
  const input = page.getByPlaceholder('Message or emoji…');
  await input.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(input).toHaveValue('');
}

async function pressOn(page: Page, text: string) {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not on screen`);
  await page.mouse.move(box.x + 8, box.y + box.height / 2);
  await page.mouse.down();
}

/** Press and hold the bubble, as a user opens the reaction bar: held until the bar shows. */
async function holdMessage(page: Page, text: string) {
  await pressOn(page, text);
  await expect(shown(page.getByRole('button', { name: 'More reactions' }))).toBeVisible();
  await page.mouse.up();
}

/** A hold that must open nothing: the page's clock is moved well past the long press time. */
async function holdIgnored(page: Page, text: string) {
  await pressOn(page, text);
  await page.clock.runFor(1000);
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'More reactions' })).toHaveCount(0);
}

/** The keys the page reads from its local store from now on. */
async function recordStoreReads(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const reads: string[] = [];
    (window as unknown as { storeReads: string[] }).storeReads = reads;
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      reads.push(key);
      return read.call(this, key);
    };
  });
  return () => page.evaluate(() => (window as unknown as { storeReads: string[] }).storeReads);
}

/** The row of one message, with its chips. */
const row = (page: Page, text: string) =>
  page.locator('[data-testid^="chat-row-"]').filter({ hasText: text });

async function twoUsers(browser: Browser, request: APIRequestContext, web = '') {
  const people: { page: Page; who: Account }[] = [];
  for (let i = 0; i < 2; i++) {
    const who = await newUser(request);
    const context = await browser.newContext(web ? { baseURL: web } : {});
    // The page's clock runs on its own unless a journey moves it on.
    await context.clock.install();
    const page = await context.newPage();
    await enterApp(page, who);
    people.push({ page, who });
  }
  return people as [(typeof people)[0], (typeof people)[0]];
}

test('two users talk live in #general: messages, presence and reactions', async ({
  browser,
  request,
}) => {
  const [a, b] = await twoUsers(browser, request);
  await openChat(a.page);
  await expect(a.page.getByText('#general')).toBeVisible();
  await expect(a.page.getByText('1 online')).toBeVisible();

  await openChat(b.page);
  await expect(b.page.getByText('2 online')).toBeVisible();
  await expect(a.page.getByText('2 online')).toBeVisible();

  const hello = `Hello from ${a.who.username}`;
  await say(a.page, hello);
  for (const { page } of [a, b])
    await expect(page.getByText(hello, { exact: true })).toHaveCount(1);

  await holdMessage(b.page, hello);
  await b.page.getByRole('button', { name: 'React 👍' }).click();
  const chip = (page: Page, name: string) => row(page, hello).getByRole('checkbox', { name });
  for (const { page } of [a, b]) await expect(chip(page, '👍 1')).toBeVisible();
  await expect(chip(b.page, '👍 1')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(a.page, '👍 1')).not.toHaveAttribute('aria-checked', 'true');

  // The second reaction comes from the full sheet; a's chip tap joins b's thumbs up.
  await holdMessage(a.page, hello);
  await a.page.getByRole('button', { name: 'More reactions' }).click();
  await expect(a.page.getByText('React to message')).toBeVisible();
  await a.page.getByRole('button', { name: '🎉', exact: true }).click();
  await expect(a.page.getByText('React to message')).toBeHidden();
  await chip(a.page, '👍 1').click();
  for (const { page } of [a, b]) {
    await expect(chip(page, '👍 2')).toBeVisible();
    await expect(chip(page, '🎉 1')).toBeVisible();
  }
  await expect(chip(a.page, '👍 2')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(b.page, '🎉 1')).not.toHaveAttribute('aria-checked', 'true');

  // b leaves for another room: a's count follows.
  await b.page.getByRole('radio', { name: 'Predictor', exact: true }).click();
  await expect(b.page.getByText('#game-predictor')).toBeVisible();
  await expect(a.page.getByText('1 online')).toBeVisible();
  await expect(b.page.getByText(hello, { exact: true })).toHaveCount(0);

  // The invitation said "Maybe later" today, so it stays away: the page's clock is moved past
  // the check that follows the return to the tab, which stops at today's dismissal; a message
  // sent and shown afterwards finds nothing over the chat.
  await a.page.getByRole('tab', { name: 'Home' }).click();
  const reads = await recordStoreReads(a.page);
  await openChat(a.page, { invited: false });
  await a.page.clock.runFor(1000);
  await expect
    .poll(reads)
    .toContainEqual(expect.stringMatching(/^vl_whatsapp_dismiss:\d+:\d{4}-\d\d-\d\d$/));
  await say(a.page, `Still here ${a.who.username}`);
  await expect(a.page.getByText(`Still here ${a.who.username}`, { exact: true })).toBeVisible();
  await expect(a.page.getByText(INVITATION)).toBeHidden();
});

test('a press on the words of a reacted message reaches the bubble, and long words wrap', async ({
  browser,
  request,
}) => {
  const [a] = await twoUsers(browser, request);
  const page = a.page;
  await openChat(page);
  const short = `Short one ${a.who.username}`;
  await say(page, short);
  await holdMessage(page, short);
  await page.getByRole('button', { name: 'React 👍' }).click();
  const thumbs = row(page, short).getByRole('checkbox', { name: '👍 1' });
  await expect(thumbs).toHaveAttribute('aria-checked', 'true');

  // A tap on the words just above the chip, then a long press there: the bubble takes both.
  const words = await page.getByText(short, { exact: true }).boundingBox();
  const chip = await thumbs.boundingBox();
  if (!words || !chip) throw new Error('the message is not on screen');
  const x = Math.min(Math.max(chip.x + chip.width / 2, words.x + 2), words.x + words.width - 2);
  const y = words.y + words.height - 1;
  await page.mouse.click(x, y);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.getByRole('button', { name: 'More reactions' })).toBeVisible();
  await page.mouse.up();
  await page.getByRole('button', { name: 'React 🙏' }).click();
  // Frames are answered in order: once 🙏 is back, a toggle of 👍 would have been too.
  await expect(row(page, short).getByRole('checkbox', { name: '🙏 1' })).toBeVisible();
  await expect(thumbs).toHaveAttribute('aria-checked', 'true');

  // A hash, a link and 400 letters stay inside the row's 88% of the list.
  const hash = `0x${'ab12'.repeat(16)}`;
  const link = `https://example.com/${'path'.repeat(40)}`;
  const letters = 'w'.repeat(400);
  const width = page.viewportSize()!.width;
  for (const text of [hash, link, letters]) {
    await say(page, text);
    // The words themselves, not only their row, which a long word would overflow.
    for (const box of [
      await row(page, text).boundingBox(),
      await page.getByText(text, { exact: true }).boundingBox(),
    ]) {
      if (!box) throw new Error('the message is not on screen');
      expect(box.width).toBeLessThanOrEqual(width * 0.88 + 1);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
  }
});

test('News is read-only for users and written by admins; an admin delete reaches everyone', async ({
  browser,
  request,
}) => {
  const [user] = await twoUsers(browser, request);
  await openChat(user.page);
  await user.page.getByRole('radio', { name: 'News', exact: true }).click();
  await expect(user.page.getByText('#announcements')).toBeVisible();
  await expect(user.page.getByText('Announcements are read-only')).toBeVisible();
  await expect(user.page.getByPlaceholder('Message or emoji…')).toHaveCount(0);
  // The seeded announcements are there, and long press does nothing for a reader.
  const seeded = 'Withdrawals are processed within 24 hours on business days.';
  await expect(user.page.getByText(seeded)).toBeVisible();
  await holdIgnored(user.page, seeded);

  const adminContext = await browser.newContext();
  const admin = await adminContext.newPage();
  await enterApp(admin, ADMIN);
  await openChat(admin);
  await admin.getByRole('radio', { name: 'News', exact: true }).click();
  const notice = `Maintenance tonight ${Date.now()}`;
  await say(admin, notice);
  await expect(user.page.getByText(notice)).toBeVisible();
  await expect(user.page.getByText(`👑 admin`).last()).toBeVisible();
  // Long after the reader's hold, still no reaction bar.
  await expect(user.page.getByRole('button', { name: 'More reactions' })).toHaveCount(0);

  const token = await accessToken(request, ADMIN);
  const list = await request.get(`${apiBase()}/api/v1/chat/messages?room=announcements&limit=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const id = ((await list.json()) as { id: number; text: string }[]).find(
    (m) => m.text === notice,
  )!.id;
  const res = await request.delete(`${apiBase()}/api/v1/chat/messages/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(200);
  for (const page of [user.page, admin]) {
    await expect(page.getByText(notice)).toHaveCount(0);
    await expect(page.getByText('[deleted]')).toBeVisible();
  }
});

async function register(base: string) {
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const who = {
    email: `back-${tag}@example.com`,
    password: 'journey-pass-123',
    username: `b_${tag}`,
  };
  const sent = await fetch(`${base}/api/v1/auth/otp/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, purpose: 'register' }),
  });
  const { dev_otp } = (await sent.json()) as { dev_otp: string };
  const reg = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...who, otp: dev_otp }),
  });
  expect(reg.status).toBeLessThan(300);
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  return { who, token: ((await login.json()) as { access_token: string }).access_token };
}

test('the chat comes back by itself after the service restarts, missing nothing and doubling nothing', async ({
  browser,
}) => {
  const stack = await ownStack(browser, { name: 'chat', env: { VL_DEV_ENDPOINTS: '0' } });
  const { base, page } = stack;
  try {
    const { who } = await register(base);
    const other = await register(base);
    await enterApp(page, who);
    await openChat(page);
    await expect(page.getByText('1 online')).toBeVisible();
    await say(page, 'before the restart');
    await expect(page.getByText('before the restart', { exact: true })).toHaveCount(1);

    await stack.stop();
    await expect(page.getByText('Reconnecting…')).toBeVisible();

    await stack.start();
    // Said the moment the service is back, most likely before the app has reconnected.
    const said = await page.evaluate(
      ({ url, token }) =>
        new Promise<string>((resolve, reject) => {
          const ws = new WebSocket(url);
          ws.onopen = () => {
            ws.send(JSON.stringify({ action: 'auth', token }));
            ws.send(JSON.stringify({ action: 'join', room: 'general' }));
            ws.send(
              JSON.stringify({
                action: 'message',
                room: 'general',
                text: 'said while you were away',
              }),
            );
          };
          // The room's "joined" comes first; the sender is sent its own message like everyone.
          ws.onmessage = (e) => {
            const frame = JSON.parse(String(e.data));
            if (frame.type !== 'message' && frame.type !== 'error') return;
            if (frame.type === 'message') resolve(frame.data.text);
            else reject(new Error(frame.detail));
            ws.close();
          };
          ws.onclose = () => reject(new Error('closed before the message came back'));
        }),
      { url: `${base.replace('http', 'ws')}/api/v1/chat/ws`, token: other.token },
    );
    expect(said).toBe('said while you were away');

    await expect(page.getByText('1 online')).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText('said while you were away', { exact: true })).toHaveCount(1);
    await expect(page.getByText('before the restart', { exact: true })).toHaveCount(1);
    await say(page, 'after the restart');
    await expect(page.getByText('after the restart', { exact: true })).toHaveCount(1);
  } finally {
    await stack.close();
  }
});
