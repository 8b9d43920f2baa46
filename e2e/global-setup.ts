import { startLocalStack } from '../scripts/local-stack.mjs';

/** One real service on a fresh in-memory database and the static web export, on free ports. */
export default async function globalSetup() {
  const stack = (await startLocalStack()) as {
    apiBase: string;
    webBase: string;
    stop(): Promise<void>;
  };
  process.env.E2E_API_BASE = stack.apiBase;
  process.env.E2E_WEB_BASE = stack.webBase;
  return () => stack.stop();
}
