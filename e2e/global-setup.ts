import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

// @ts-expect-error plain ES module without types
import { startStaticServer } from '../scripts/serve-web.mjs';

const ROOT = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv: Server = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForService(base: string, child: ChildProcess): Promise<void> {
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

/** One real service on a fresh in-memory database and the static web export, on free ports. */
export default async function globalSetup() {
  const [servicePort, webPort] = [await freePort(), await freePort()];
  const apiBase = `http://127.0.0.1:${servicePort}`;
  const webBase = `http://127.0.0.1:${webPort}`;
  const service = spawn(join(ROOT, 'service/node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: join(ROOT, 'service'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      VL_PORT: String(servicePort),
      VL_HOST: '127.0.0.1',
      VL_DB: ':memory:',
      VL_DEV_ENDPOINTS: '1',
      VL_DEV_OTP: '1',
      VL_AUTO_APPROVE_SECONDS: '0',
      VL_PUBLIC_URL: webBase,
      VL_LOG_LEVEL: 'error',
    },
  });
  await waitForService(apiBase, service);
  const web = await startStaticServer({ root: join(ROOT, 'dist'), port: webPort, apiBase });
  process.env.E2E_API_BASE = apiBase;
  process.env.E2E_WEB_BASE = webBase;
  return async () => {
    await new Promise((r) => web.close(r));
    service.kill('SIGTERM');
  };
}
