import type { AddressInfo } from 'node:net';

import { buildApp, type BuiltApp } from '../src/app.ts';
import { createClock } from '../src/clock.ts';
import { testSettings, type Settings } from '../src/settings.ts';

export interface TestService extends BuiltApp {
  /** http://127.0.0.1:PORT, for real sockets. */
  url: string;
  close(): Promise<void>;
}

/** A real service on an ephemeral port with an in-memory database. */
export async function startService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const built = await buildApp(testSettings(overrides), { clock: createClock() });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  return { ...built, url: `http://127.0.0.1:${port}`, close: () => built.app.close() };
}
