// The service requests a page in chromium sends, for the benchmarks that count them per screen.

const QUIET_MS = 1200;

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
