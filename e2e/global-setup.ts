import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

interface LocalStack {
  apiBase: string;
  webBase: string;
  stop(): Promise<void>;
}

/** One real service on a fresh in-memory database and the static web export, on free ports. */
export default async function globalSetup() {
  // Loaded as a native ES module, shared with the benchmarks.
  const url = pathToFileURL(join(__dirname, '../scripts/local-stack.mjs')).href;
  const load = new Function('u', 'return import(u)') as (u: string) => Promise<{
    startLocalStack(): Promise<LocalStack>;
  }>;
  const stack = await (await load(url)).startLocalStack();
  process.env.E2E_API_BASE = stack.apiBase;
  process.env.E2E_WEB_BASE = stack.webBase;
  return () => stack.stop();
}
