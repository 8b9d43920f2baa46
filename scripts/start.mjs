// The local service with demo data, and the app against it: web in a browser, phones via Expo.
// One ready line once both answer; either part failing stops the other. Ctrl-C, SIGTERM, SIGHUP (a
// closed terminal) or the end of `npm start` itself stops everything this started.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { ROOT, ensureServiceDepsWithProgress } from './setup.mjs';

// A closed terminal fails every later write; that must not stop the clean-up below.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
const say = (line) => console.log(`[valmora] ${line}`);

const servicePort = process.env.VL_PORT ?? '8000';
const host = process.env.VL_HOST ?? '127.0.0.1';
const appPort = process.env.VL_APP_PORT ?? '8081';
const localHost = host === '0.0.0.0' ? '127.0.0.1' : host;
const apiBase = process.env.VL_API_BASE ?? `http://${localHost}:${servicePort}`;
const webAddress = `http://localhost:${appPort}`;
const DEMO = `${process.env.VL_DEMO_EMAIL ?? 'demo@valmora.local'} / ${process.env.VL_DEMO_PASSWORD ?? 'demo-pass-123'}`;

// Process groups of everything started, kept after their leader exits: a bundler worker may outlive it.
const groups = new Set();
let stopping = false;

/** Whether something already listens on the port (on any address). */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(Number(port), () => probe.close(() => resolve(false)));
  });
}

function start(name, cmd, args, opts) {
  // Its own process group, so stopping it also stops what it started (the bundler's workers).
  const child = spawn(cmd, args, { stdio: 'inherit', detached: true, ...opts });
  groups.add(child.pid);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    say(`${name} stopped (${code ?? signal}); its output above says why. Stopping the rest.`);
    void stop(1);
  });
  return child;
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function signalGroups(signal) {
  for (const pgid of groups) {
    try {
      process.kill(-pgid, signal);
    } catch {
      // already gone
    }
  }
}

/** Ends every process group started, SIGKILL after a grace period for whatever ignores SIGTERM. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  const ended = async (ms) => {
    const deadline = Date.now() + ms;
    while ([...groups].some(groupAlive) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  signalGroups('SIGTERM');
  await ended(5000);
  signalGroups('SIGKILL');
  await ended(1000);
  process.exit(code);
}

process.on('SIGINT', () => {
  say('stopping…');
  void stop(0);
});
for (const signal of ['SIGTERM', 'SIGHUP', 'SIGQUIT']) process.on(signal, () => void stop(0));

/** The parent of a process, from /proc (Linux); undefined where there is none to read. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

// npm runs this under `sh -c` and passes SIGTERM only to that shell, and nothing at all when it is
// killed outright: either way this is left behind. So the end of the parent, or of npm above it,
// stops everything too.
const parent = process.ppid;
const npmPid = process.env.npm_lifecycle_event ? parentOf(parent) : undefined;
setInterval(() => {
  if (process.ppid !== parent || (npmPid !== undefined && parentOf(parent) !== npmPid)) {
    void stop(0);
  }
}, 250).unref();

async function waitFor(what, url, accept, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      if (await accept(await fetch(url, { signal: AbortSignal.timeout(60_000) }))) return true;
    } catch {
      // not answering yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  if (!stopping) {
    say(`${what} did not answer within ${Math.round(timeoutMs / 1000)} s; stopping.`);
    void stop(1);
  }
  return false;
}

for (const [what, port, setting] of [
  ['The service', servicePort, 'VL_PORT'],
  ['The app', appPort, 'VL_APP_PORT'],
]) {
  if (await portTaken(port)) {
    say(
      `${what}'s port ${port} is in use. Stop whatever uses it, or choose another: ${setting}=<port> npm start`,
    );
    process.exit(1);
  }
}

await ensureServiceDepsWithProgress(say);

say(`Starting the service on ${apiBase}…`);
start('service', join(ROOT, 'service/node_modules/.bin/tsx'), ['src/main.ts'], {
  cwd: join(ROOT, 'service'),
  env: {
    ...process.env,
    VL_PORT: servicePort,
    VL_HOST: host,
    VL_DEV_OTP: process.env.VL_DEV_OTP ?? '1',
    VL_AUTO_APPROVE_SECONDS: process.env.VL_AUTO_APPROVE_SECONDS ?? '30',
    VL_PUBLIC_URL: process.env.VL_PUBLIC_URL ?? webAddress,
  },
});
if (!(await waitFor('The service', `${apiBase}/api/v1/auth/me`, (r) => r.status === 401, 60_000)))
  await new Promise(() => undefined);

say(`Starting the app's bundler on port ${appPort} (the first build takes a few seconds)…`);
start('app', join(ROOT, 'node_modules/.bin/expo'), ['start', '--web', '--port', appPort], {
  cwd: ROOT,
  env: {
    ...process.env,
    VL_API_BASE: apiBase,
    BROWSER: 'none',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  },
});
// Ready means the page and the bundle it loads are served, not merely that the port is open.
let bundleUrl = null;
const ready =
  (await waitFor(
    'The bundler',
    `${webAddress}/`,
    async (r) => {
      const src = r.ok ? /<script src="([^"]+)"/.exec(await r.text())?.[1] : undefined;
      if (src) bundleUrl = new URL(src, webAddress).href;
      return Boolean(src);
    },
    180_000,
  )) && (await waitFor('The web bundle', bundleUrl, (r) => r.ok, 300_000));
if (ready) {
  console.log(`
[valmora] Ready: open ${webAddress} and sign in with ${DEMO}. Ctrl-C stops everything.
[valmora] Phones: scan the bundler's QR code above with the Expo client app (same network);
[valmora] for a phone to reach the service, start with VL_HOST=0.0.0.0 VL_API_BASE=http://<LAN address>:${servicePort}.
`);
}
