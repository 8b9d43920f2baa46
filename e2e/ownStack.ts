import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

// The journeys are compiled to CommonJS; the start scripts are ES modules, loaded as such.
const load = new Function('u', 'return import(u)') as (u: string) => Promise<Record<string, any>>;
const ROOT = join(__dirname, '..');
const module = (path: string) => load(pathToFileURL(join(ROOT, path)).href);

export type OwnStack = {
  /** The service's base address. */
  base: string;
  /** The web export's address, pointed at this service. */
  webBase: string;
  /** A page of its own browser context, on the web export. */
  page: Page;
  /** Stops the service's process and waits until it has gone. */
  stop(): Promise<void>;
  /** Starts it again on the same port and database file. */
  start(): Promise<void>;
  close(): Promise<void>;
};

/**
 * A service of one journey's own, on a database file, with the web export pointed at it, so the
 * journey can really stop it (its process is killed) and start it again on the same port and
 * file, while the shared service of the other journeys goes on.
 */
export async function ownStack(
  browser: Browser,
  {
    name,
    env = {},
    context = {},
  }: { name: string; env?: Record<string, string>; context?: BrowserContextOptions },
): Promise<OwnStack> {
  const { freePort, startService } = await module('scripts/local-stack.mjs');
  const { startStaticServer } = await module('scripts/serve-web.mjs');
  const port: number = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), `vl-${name}-`));
  const run = async (): Promise<ChildProcess> =>
    (
      await startService({
        port,
        env: { VL_DATA_DIR: dataDir, VL_DB: join(dataDir, `${name}.db`), ...env },
      })
    ).child;
  let service: ChildProcess | null = await run();
  const web = await startStaticServer({
    root: join(ROOT, 'dist'),
    port: await freePort(),
    apiBase: base,
  });
  const webBase = `http://127.0.0.1:${(web.address() as { port: number }).port}`;
  const browserContext = await browser.newContext({ ...context, baseURL: webBase });
  const page = await browserContext.newPage();
  const stop = async () => {
    const gone = service;
    service = null;
    if (!gone || gone.exitCode !== null) return;
    const exited = new Promise((r) => gone.once('exit', r));
    // The runner passes the signal on to the service's own process and exits with it.
    gone.kill('SIGTERM');
    await exited;
  };
  return {
    base,
    webBase,
    page,
    stop,
    start: async () => {
      service = await run();
    },
    close: async () => {
      await browserContext.close();
      await new Promise((r) => web.close(r));
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
