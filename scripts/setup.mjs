// Set-up shared by `npm start` and `npm test`: whatever a fresh machine still lacks is installed
// here, so the two Quick start commands need nothing else.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;
let aptUpdated = false;

export function aptInstall(packages) {
  if (!isRoot() || !which('apt-get')) {
    throw new Error(
      `Please install: ${packages.join(' ')} (the system package manager is not usable here)`,
    );
  }
  if (!aptUpdated) {
    run('apt-get', ['update', '-qq']);
    aptUpdated = true;
  }
  run('apt-get', ['install', '-y', '-qq', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** The service's own packages; better-sqlite3 compiles with python3, make and g++. */
export function ensureServiceDeps() {
  if (
    existsSync(join(ROOT, 'service/node_modules/better-sqlite3/build/Release/better_sqlite3.node'))
  )
    return;
  const missing = ['python3', 'make', 'g++'].filter((c) => !which(c));
  if (missing.length) aptInstall(missing);
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: join(ROOT, 'service') });
}

/**
 * The same as ensureServiceDeps, saying what it does: a line before each install step and one
 * every 15 s while it runs (the SQLite binding alone compiles for about 90 s).
 */
export async function ensureServiceDepsWithProgress(say = (line) => console.log(line)) {
  if (
    existsSync(join(ROOT, 'service/node_modules/better-sqlite3/build/Release/better_sqlite3.node'))
  )
    return;
  const missing = ['python3', 'make', 'g++'].filter((c) => !which(c));
  if (missing.length) {
    say(`Installing the compiler tools the SQLite binding needs: ${missing.join(' ')}…`);
    aptInstall(missing);
  }
  say("Installing the service's packages; the SQLite binding compiles from source (about 90 s)…");
  const started = Date.now();
  const ticker = setInterval(() => {
    say(`  … still installing (${Math.round((Date.now() - started) / 1000)} s)`);
  }, 15_000);
  try {
    await new Promise((resolve, reject) => {
      const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
        cwd: join(ROOT, 'service'),
        stdio: 'inherit',
      });
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`npm ci in service/ failed (${code})`)),
      );
    });
  } finally {
    clearInterval(ticker);
  }
  say(`  done in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** A system chromium for the browser suite; nothing downloads a browser of its own. */
export function ensureChromium() {
  const found = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser');
  if (found) return found;
  aptInstall(['chromium']);
  const installed = which('chromium');
  if (!installed) throw new Error('chromium is still missing after the install');
  return installed;
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser') || '';
}

export function gitDescribe() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
  } catch {
    return 'unknown';
  }
}
