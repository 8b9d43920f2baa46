// `npm run screenshots`: a phone-sized picture of every screen, and desktop-sized ones of the
// wide layout (1280x800 and 1440x900), taken in chromium from the web
// export against a local service with the demo data, into docs/screenshots/, and the grid of them
// in README.md (between the screenshot markers). Builds the web export when it is missing
// (`--build` always rebuilds). A colour emoji font is installed first where the machine has none,
// so the bell and the reactions draw.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startLocalStack } from './local-stack.mjs';
import { ROOT, aptInstall, chromiumPath, ensureChromium, ensureServiceDeps } from './setup.mjs';

const OUT = join(ROOT, 'docs/screenshots');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const WIDE_DESKTOP = { width: 1440, height: 900 };
const DEMO = { email: 'demo@valmora.local', password: 'demo-pass-123' };

// One line per screen: file name, caption, address, a text it shows once drawn, and what has to
// be opened on top of it first.
const SCREENS = [
  { file: 'sign-in', caption: 'Sign in', path: '/', shows: 'Welcome back', signedIn: false },
  {
    file: 'register',
    caption: 'Registration',
    path: '/register',
    shows: 'Create account',
    signedIn: false,
  },
  { file: 'dashboard', caption: 'Dashboard', path: '/', shows: 'Command center' },
  { file: 'menu', caption: 'Side menu', path: '/', shows: 'REWARDS & PERKS', open: 'Open menu' },
  { file: 'deposit', caption: 'Deposit', path: '/deposit', shows: 'Step 2 — Submit proof' },
  { file: 'withdraw', caption: 'Withdraw', path: '/withdraw', shows: 'Request withdrawal' },
  { file: 'assets', caption: 'Markets', path: '/assets', shows: 'Markets' },
  { file: 'referral', caption: 'Referral', path: '/referral', shows: 'GROWTH' },
  { file: 'rewards', caption: 'Daily rewards', path: '/rewards', shows: 'Daily Rewards' },
  { file: 'predictor', caption: 'Predictor', path: '/predictor', shows: 'Predictor' },
  { file: 'chat', caption: 'Chat', path: '/chat', shows: 'Chat' },
  { file: 'vault', caption: 'Token vault', path: '/vault', shows: 'Token Vault' },
  { file: 'market', caption: 'Token market', path: '/market', shows: 'Token Market' },
  { file: 'vip', caption: 'VIP lounge', path: '/vip', shows: 'VIP Lounge' },
  { file: 'leaderboard', caption: 'Leaderboard', path: '/leaderboard', shows: 'Leaderboard' },
  { file: 'inbox', caption: 'Notifications', path: '/notifications', shows: 'Mark all read' },
  { file: 'profile', caption: 'Profile', path: '/profile', shows: 'Account security & details' },
  { file: 'statement', caption: 'Statement', path: '/statement', shows: 'Export CSV' },
  {
    file: 'privacy',
    caption: 'Privacy policy',
    path: '/privacy',
    shows: '1. Information we collect',
  },
  // The desktop layout: the navigation column, and the content in a wide column.
  {
    file: 'desktop-dashboard',
    caption: 'Dashboard, 1280×800',
    path: '/',
    shows: 'Command center',
    viewport: DESKTOP,
  },
  {
    file: 'desktop-vault',
    caption: 'Token vault, 1280×800',
    path: '/vault',
    shows: 'Your collection',
    viewport: DESKTOP,
  },
  {
    file: 'desktop-dashboard-wide',
    caption: 'Dashboard, 1440×900',
    path: '/',
    shows: 'Command center',
    viewport: WIDE_DESKTOP,
  },
  {
    file: 'desktop-market-wide',
    caption: 'Token market, 1440×900',
    path: '/market',
    shows: 'Live asks',
    viewport: WIDE_DESKTOP,
  },
];

// Pictures of moments a journey reaches (an outage, a busy room, a settled round), made by the
// browser journeys that reach them; the grid shows them beside the screens.
const JOURNEY_SHOTS = [
  { file: 'offline', caption: 'Offline banner' },
  { file: 'chat-new-messages', caption: 'Chat: times, New messages' },
  { file: 'predictor-result', caption: 'Predictor: round result' },
];

function ensureEmojiFont() {
  const fonts = spawnSync('fc-list', [], { encoding: 'utf8' });
  if (fonts.status === 0 && /emoji/i.test(fonts.stdout)) return;
  console.log('Installing a colour emoji font (fonts-noto-color-emoji)…');
  try {
    aptInstall(['fonts-noto-color-emoji']);
  } catch (e) {
    console.warn(`${e.message}; emoji will draw as empty boxes.`);
  }
}

async function demoStore(apiBase) {
  const login = await fetch(`${apiBase}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  if (!login.ok) throw new Error(`demo sign-in failed: ${login.status}`);
  const { access_token, refresh_token } = await login.json();
  const me = await (
    await fetch(`${apiBase}/api/v1/auth/me`, {
      headers: { Authorization: `Bearer ${access_token}` },
    })
  ).json();
  return {
    vl_access_token: access_token,
    vl_refresh_token: refresh_token,
    [`vl_welcome_rules_ack:${me.id}`]: '1',
  };
}

function writeReadmeGrid() {
  const readme = join(ROOT, 'README.md');
  const text = readFileSync(readme, 'utf8');
  const start = '<!-- screenshots:start -->';
  const end = '<!-- screenshots:end -->';
  const a = text.indexOf(start);
  const b = text.indexOf(end);
  if (a < 0 || b < a) {
    console.warn('README.md has no screenshot markers; the grid was not written');
    return;
  }
  // Phone pictures four to a row, the desktop ones two to a row, wider.
  const rows = [];
  const phone = [...SCREENS.filter((s) => !s.viewport), ...JOURNEY_SHOTS];
  const desktop = SCREENS.filter((s) => s.viewport);
  for (let i = 0; i < phone.length; i += 4) rows.push(phone.slice(i, i + 4));
  for (let i = 0; i < desktop.length; i += 2) rows.push(desktop.slice(i, i + 2));
  const cell = (s) =>
    `<td align="center"${s.viewport ? ' colspan="2"' : ''}><img src="docs/screenshots/${s.file}.png" width="${s.viewport ? 380 : 180}" alt="${s.caption}"><br>${s.caption}</td>`;
  const grid = [
    '<table>',
    ...rows.map((row) => `  <tr>${row.map(cell).join('')}</tr>`),
    '</table>',
  ].join('\n');
  writeFileSync(readme, `${text.slice(0, a + start.length)}\n${grid}\n${text.slice(b)}`);
}

async function main() {
  ensureServiceDeps();
  ensureChromium();
  ensureEmojiFont();
  if (process.argv.includes('--build') || !existsSync(join(ROOT, 'dist/index.html'))) {
    const r = spawnSync('node', [join(ROOT, 'scripts/build-web.mjs')], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  // Each picture is written over; the journeys' own pictures stay.
  mkdirSync(OUT, { recursive: true });
  const stack = await startLocalStack();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const store = await demoStore(stack.apiBase);
    for (const shot of SCREENS) {
      const context = await browser.newContext({
        viewport: shot.viewport ?? PHONE,
        baseURL: stack.webBase,
      });
      if (shot.signedIn !== false) {
        await context.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, store);
      }
      const page = await context.newPage();
      await page.goto(shot.path);
      await page
        .getByText('Securing your session…')
        .waitFor({ state: 'detached', timeout: 30_000 });
      if (shot.open) await page.getByRole('button', { name: shot.open }).first().click();
      await page.getByText(shot.shows, { exact: true }).filter({ visible: true }).first().waitFor();
      // Let loads land and entrance movements settle.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: join(OUT, `${shot.file}.png`) });
      console.log(`docs/screenshots/${shot.file}.png`);
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  writeReadmeGrid();
}

await main();
