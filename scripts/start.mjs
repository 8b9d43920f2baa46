// The local service with demo data, and the app against it: web in a browser, phones via Expo.
import { spawn } from 'node:child_process';

import { ROOT, ensureServiceDeps } from './setup.mjs';

ensureServiceDeps();

const port = process.env.VL_PORT ?? '8000';
const host = process.env.VL_HOST ?? '127.0.0.1';
const apiBase =
  process.env.VL_API_BASE ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
const children = [];

function start(name, cmd, args, opts) {
  const child = spawn(cmd, args, { stdio: 'inherit', ...opts });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    stopAll(code ?? 0);
  });
  return child;
}

function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('service', 'npx', ['tsx', 'src/main.ts'], {
  cwd: `${ROOT}/service`,
  env: {
    ...process.env,
    VL_PORT: port,
    VL_HOST: host,
    VL_DEV_OTP: process.env.VL_DEV_OTP ?? '1',
    VL_AUTO_APPROVE_SECONDS: process.env.VL_AUTO_APPROVE_SECONDS ?? '30',
  },
});

await new Promise((r) => setTimeout(r, 1500));
console.log(`
Valmora app: open http://localhost:8081 in a browser once the bundler below is ready.
Phone: scan the QR code below with the Expo client app (same network). For a phone to reach the
service, start with VL_HOST=0.0.0.0 VL_API_BASE=http://<this machine's LAN address>:${port}.
`);
start('app', 'npx', ['expo', 'start', '--web', '--port', '8081'], {
  cwd: ROOT,
  env: {
    ...process.env,
    VL_API_BASE: apiBase,
    BROWSER: 'none',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  },
});
