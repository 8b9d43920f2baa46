import type { Browser, Page } from '@playwright/test';

import { approvedDeposit, enterApp, expect, newUser, shown, test } from './fixtures';

// The chat's online counts of "general" are watched by the chat journeys, so the badge journey
// talks in the Predictor room.
const ROOM = 'Predictor';

// A tab's name is its glyph and label; with a badge, the label says what waits.

async function chatUser(browser: Browser, request: Parameters<typeof newUser>[0]) {
  const who = await newUser(request);
  const context = await browser.newContext();
  const page = await context.newPage();
  await enterApp(page, who);
  return page;
}

/** Opens the Chat tab (saying "Maybe later" to the channel invitation once) and the room. */
async function openRoom(page: Page) {
  await page.getByRole('tab', { name: /Chat/ }).click();
  await page.getByText('Maybe later').click();
  await page.getByRole('radio', { name: ROOM, exact: true }).click();
  await expect(page.getByText('#game-predictor')).toBeVisible();
}

async function say(page: Page, text: string) {
  const input = page.getByPlaceholder('Message or emoji…');
  await input.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(input).toHaveValue('');
}

test('the Rewards tab shows a dot while the day’s reward waits, until the tab is opened', async ({
  page,
  request,
}) => {
  const who = await newUser(request);
  await approvedDeposit(request, who, 100);
  await enterApp(page, who);
  // The dashboard's reward banner asked the service: the reward can be claimed.
  await expect(shown(page.getByText(/^Claim \$/))).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Rewards, reward ready to claim' })).toBeVisible();

  await page.getByRole('tab', { name: /Rewards/ }).click();
  await expect(page.getByRole('tab', { name: /Rewards/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Rewards, reward ready to claim' })).toHaveCount(0);
});

test('the Chat tab counts the messages that came while the user looked elsewhere', async ({
  browser,
  request,
}) => {
  const reader = await chatUser(browser, request);
  const writer = await chatUser(browser, request);
  await openRoom(reader);
  await openRoom(writer);
  await reader.getByRole('tab', { name: 'Home' }).click();
  await expect(shown(reader.getByText('Command center'))).toBeVisible();

  const stamp = Date.now().toString(36);
  await say(writer, `first ${stamp}`);
  await expect(reader.getByRole('tab', { name: 'Chat, 1 new message' })).toBeVisible();
  await say(writer, `second ${stamp}`);
  const waiting = reader.getByRole('tab', { name: 'Chat, 2 new messages' });
  await expect(waiting).toBeVisible();
  await expect(waiting).toContainText('2');

  // Opening the tab shows them and clears the count.
  await reader.getByRole('tab', { name: /Chat/ }).click();
  await expect(shown(reader.getByText(`second ${stamp}`, { exact: true }))).toBeVisible();
  await expect(reader.getByRole('tab', { name: /new message/ })).toHaveCount(0);

  // What comes while the user is looking is read already: leaving the tab shows no count.
  await say(writer, `third ${stamp}`);
  await expect(shown(reader.getByText(`third ${stamp}`, { exact: true }))).toBeVisible();
  await reader.getByRole('tab', { name: 'Home' }).click();
  await expect(shown(reader.getByText('Command center'))).toBeVisible();
  await expect(reader.getByRole('tab', { name: /new message/ })).toHaveCount(0);

  // The count starts afresh from the last look.
  await say(writer, `fourth ${stamp}`);
  await expect(reader.getByRole('tab', { name: 'Chat, 1 new message' })).toBeVisible();
});
