// `npm start` as a user, a process manager or a closed terminal stops it: whatever signal ends the
// npm process, nothing it started stays behind and both ports are free for the next start.
import assert from 'node:assert/strict';
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { freePort } from '../local-stack.mjs';
import { ROOT } from '../setup.mjs';

/** pid → [parent, process group] of every process on the machine. */
function processTable(): Map<number, [number, number]> {
  const table = new Map<number, [number, number]>();
  for (const line of execFileSync('ps', ['-eo', 'pid=,ppid=,pgid='], { encoding: 'utf8' })
    .trim()
    .split('\n')) {
    const [pid, ppid, pgid] = line.trim().split(/\s+/).map(Number);
    if (pid !== undefined && ppid !== undefined && pgid !== undefined) table.set(pid, [ppid, pgid]);
  }
  return table;
}

/** The process groups of `root` and of everything below it. */
function groupsUnder(root: number): Set<number> {
  const table = processTable();
  const groups = new Set<number>();
  const below = (pid: number): void => {
    const entry = table.get(pid);
    if (entry) groups.add(entry[1]);
    for (const [child, [ppid]] of table) if (ppid === pid) below(child);
  };
  below(root);
  return groups;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Polls until `check` holds; the test's own timeout is the ceiling. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 100));
}

function startNpm(env: Record<string, string>) {
  // Its own process group: the "terminal" whose foreground group a Ctrl-C or a hang-up reaches.
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VL_DB: ':memory:', VL_LOG_LEVEL: 'error', ...env },
  });
  let output = '';
  npm.stdout.on('data', (d: Buffer) => (output += d));
  npm.stderr.on('data', (d: Buffer) => (output += d));
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  return { npm, exited, output: () => output };
}

const STOPS = [
  {
    how: 'SIGTERM to npm (a process manager, an editor stop button)',
    signal: 'SIGTERM',
    group: false,
  },
  { how: 'SIGHUP to npm', signal: 'SIGHUP', group: false },
  { how: 'SIGHUP to the terminal group (a closed terminal)', signal: 'SIGHUP', group: true },
  { how: 'SIGINT to the terminal group (Ctrl-C)', signal: 'SIGINT', group: true },
  { how: 'SIGKILL to npm', signal: 'SIGKILL', group: false },
] as const;

describe('npm start stops everything it started', { concurrency: true, timeout: 120_000 }, () => {
  for (const { how, signal, group } of STOPS) {
    test(how, async () => {
      const servicePort = await freePort();
      const appPort = await freePort();
      const run = startNpm({ VL_PORT: String(servicePort), VL_APP_PORT: String(appPort) });
      const npmPid = run.npm.pid!;
      await until(async () => {
        assert.doesNotMatch(run.output(), /stopped|did not answer|in use/, run.output());
        return (await listening(servicePort)) && (await listening(appPort));
      });
      const groups = groupsUnder(npmPid);
      // npm's own group, the service's and the bundler's at least.
      assert.ok(groups.size >= 3, `process groups: ${[...groups].join(' ')}`);

      process.kill(group ? -npmPid : npmPid, signal);
      await run.exited;
      await until(() => {
        const table = processTable();
        return ![...table.values()].some(([, pgid]) => groups.has(pgid));
      });
      assert.equal(await listening(servicePort), false);
      assert.equal(await listening(appPort), false);
    });
  }

  test('a service that cannot start shows its own error and starts nothing else', async () => {
    // A folder is no database file: the service fails while opening it.
    const db = mkdtempSync(join(tmpdir(), 'vl-start-'));
    const appPort = await freePort();
    const run = startNpm({
      VL_PORT: String(await freePort()),
      VL_APP_PORT: String(appPort),
      VL_DB: db,
    });
    await run.exited;
    assert.equal(run.npm.exitCode, 1);
    assert.match(run.output(), /unable to open database file/);
    assert.match(run.output(), /\[valmora\] service stopped \(1\)/);
    assert.doesNotMatch(run.output(), /bundler/);
    assert.equal(await listening(appPort), false);
  });
});
