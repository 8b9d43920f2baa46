// The web app in chromium against a local service, for the benchmarks that drive it, and the
// service requests a page sends, for those that count them per screen.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startLocalStack } from '../scripts/local-stack.mjs';
import { ROOT, chromiumPath, ensureChromium, ensureServiceDeps } from '../scripts/setup.mjs';

const QUIET_MS = 1200;

/**
 * Runs `work(browser, stack)` with chromium and a local service serving the web export in dist/,
 * and closes both after it, whatever happens; answers what `work` answers.
 */
export async function withWebApp(work) {
  if (!existsSync(join(ROOT, 'dist/index.html'))) {
    throw new Error('dist/ is missing: run npm run build:web first');
  }
  ensureServiceDeps();
  ensureChromium();
  const stack = await startLocalStack();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    return await work(browser, stack);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

/**
 * Records the page's requests to the service. The answer, `window(action)`, runs the action,
 * waits until no request has come for 1.2 s, and answers what the action caused, in order, as
 * { method, path, search } (the path without its query, and the query apart). CORS preflights
 * (OPTIONS) are requests too, but the page's request events leave them out, so they are read
 * from the browser's network log, with the path they asked for.
 */
export async function pageRequests(page, apiBase) {
  const seen = [];
  const record = (method, url) => {
    const target = new URL(url);
    seen.push({ method, path: target.pathname, search: target.search });
  };
  page.on('request', (r) => {
    if (r.url().startsWith(apiBase) && r.method() !== 'OPTIONS') record(r.method(), r.url());
  });
  const network = await page.context().newCDPSession(page);
  network.on('Network.requestWillBeSent', (e) => {
    if (e.request.method === 'OPTIONS' && e.request.url.startsWith(apiBase))
      record('OPTIONS', e.request.url);
  });
  await network.send('Network.enable');
  return async function window(action) {
    const start = seen.length;
    await action();
    let last = Date.now();
    let count = seen.length;
    while (Date.now() - last < QUIET_MS) {
      await page.waitForTimeout(100);
      if (seen.length !== count) {
        count = seen.length;
        last = Date.now();
      }
    }
    return seen.slice(start);
  };
}
