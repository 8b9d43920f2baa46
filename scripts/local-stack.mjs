// A real service on a fresh in-memory database plus the static web export, on free ports.
// Used by the browser suite and the benchmarks.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { startStaticServer } from './serve-web.mjs';
import { ROOT } from './setup.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitForService(base, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/api/v1/auth/me`);
      if (res.status === 401) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the service did not start within 60 s');
}

/**
 * The service from its sources on `port` (a free one when left out), with `env` over the local
 * settings (an in-memory database, dev endpoints and codes, errors only in the log); resolves once
 * it answers. `output` is where its standard output goes; `stop()` ends it.
 */
export async function startService({ port, env = {}, output = 'ignore' } = {}) {
  const servicePort = port ?? (await freePort());
  const base = `http://127.0.0.1:${servicePort}`;
  const child = spawn(join(ROOT, 'service/node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: join(ROOT, 'service'),
    stdio: ['ignore', output, 'inherit'],
    env: {
      ...process.env,
      VL_PORT: String(servicePort),
      VL_HOST: '127.0.0.1',
      VL_DB: ':memory:',
      VL_DEV_ENDPOINTS: '1',
      VL_DEV_OTP: '1',
      VL_AUTO_APPROVE_SECONDS: '0',
      VL_LOG_LEVEL: 'error',
      ...env,
    },
  });
  try {
    await waitForService(base, child);
  } catch (e) {
    child.kill('SIGTERM');
    throw e;
  }
  return { base, child, stop: () => child.kill('SIGTERM') };
}

export async function startLocalStack({ env = {} } = {}) {
  const webPort = await freePort();
  const webBase = `http://127.0.0.1:${webPort}`;
  const service = await startService({
    env: { VL_PUBLIC_URL: webBase, ...env },
    output: 'inherit',
  });
  const apiBase = service.base;
  const web = await startStaticServer({ root: join(ROOT, 'dist'), port: webPort, apiBase });
  return {
    apiBase,
    webBase,
    async stop() {
      await new Promise((r) => web.close(r));
      service.stop();
    },
  };
}
