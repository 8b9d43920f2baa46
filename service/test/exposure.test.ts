/*
 * Checks what keeps the service from listening beyond loopback, at two levels: the functions that
 * list problems are called directly, and the real entry is spawned and judged by its exit code and
 * output. The direct cases overlay a few changed settings on a set that has no problems, so
 * whatever is reported comes from the change. The last block builds the app in process and reads
 * the modes of the folders it leaves on disk. Temporary folders hold the files and are removed
 * afterwards.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildApp } from '../src/app.ts';
import {
  DEFAULTS,
  exposureProblems,
  exposureProblemsFromEnv,
  testSettings,
  type Settings,
} from '../src/settings.ts';

// Settings fit for the network; each case spoils one of them.
const SAFE: Partial<Settings> = {
  host: '0.0.0.0',
  adminPassword: 'a-long-own-password',
  demoPassword: 'another-own-password',
  devOtp: false,
  devEndpoints: false,
  autoApproveSeconds: 0,
  seedDemo: true,
};

describe('exposure check', () => {
  // The later spread wins, so a case differs from the fit settings only in the keys it names.
  const problems = (over: Partial<Settings>) =>
    exposureProblems(testSettings({ ...SAFE, ...over }));

  it('names each setting that must change before listening beyond loopback', () => {
    // The expected patterns are in the order in which the problems must be reported. The default
    // passwords count only while seeding is on: with `seedDemo` false the same two values give an
    // empty list.
    const cases: [string, Partial<Settings>, RegExp[]][] = [
      ['fit settings', {}, []],
      [
        'the published admin password',
        { adminPassword: DEFAULTS.adminPassword },
        [/^VL_ADMIN_PASSWORD\b/],
      ],
      [
        'the published demo password',
        { demoPassword: DEFAULTS.demoPassword },
        [/^VL_DEMO_PASSWORD\b/],
      ],
      [
        'published passwords that are never seeded',
        {
          adminPassword: DEFAULTS.adminPassword,
          demoPassword: DEFAULTS.demoPassword,
          seedDemo: false,
        },
        [],
      ],
      ['codes in answers', { devOtp: true }, [/VL_DEV_OTP=0/]],
      ['dev endpoints', { devEndpoints: true }, [/VL_DEV_ENDPOINTS=0/]],
      [
        'auto-approval',
        { autoApproveSeconds: 30 },
        [/VL_AUTO_APPROVE_SECONDS=30 .*VL_AUTO_APPROVE_SECONDS=0/],
      ],
      [
        'a LAN address and every fault',
        {
          host: '192.168.1.20',
          adminPassword: DEFAULTS.adminPassword,
          demoPassword: DEFAULTS.demoPassword,
          devOtp: true,
          devEndpoints: true,
          autoApproveSeconds: 5,
        },
        [
          /VL_ADMIN_PASSWORD/,
          /VL_DEMO_PASSWORD/,
          /VL_DEV_OTP/,
          /VL_DEV_ENDPOINTS/,
          /VL_AUTO_APPROVE_SECONDS/,
        ],
      ],
    ];
    for (const [name, over, expected] of cases) {
      const found = problems(over);
      // The count is compared first, so an extra problem fails the case and `found[i]` exists for
      // every pattern matched below.
      assert.equal(found.length, expected.length, `${name}: ${found.join(' | ')}`);
      expected.forEach((words, i) => assert.match(found[i]!, words, name));
    }
  });

  it('lets every loopback address keep the local conveniences', () => {
    const local = {
      devOtp: true,
      devEndpoints: true,
      autoApproveSeconds: 30,
      adminPassword: DEFAULTS.adminPassword,
    };
    for (const host of ['127.0.0.1', '127.0.1.1', 'localhost', '::1', '[::1]', '::ffff:127.0.0.1'])
      assert.deepEqual(problems({ ...local, host }), [], host);
    for (const host of ['0.0.0.0', '::', '10.0.0.7', '128.0.0.1', '127.0.0.1.example.com'])
      assert.ok(problems({ ...local, host }).length > 0, host);
  });

  it('reads the same from the environment a start script passes', () => {
    assert.deepEqual(exposureProblemsFromEnv({ VL_HOST: '127.0.0.1' }), []);
    // Only the host and the auto-approval are given, so the passwords and VL_DEV_OTP are reported
    // from their defaults. The comparison takes the first VL_ name of each message and depends on
    // their order.
    const found = exposureProblemsFromEnv({ VL_HOST: '0.0.0.0', VL_AUTO_APPROVE_SECONDS: '30' });
    assert.deepEqual(
      found.map((p) => p.match(/VL_[A-Z_]+/)![0]),
      ['VL_ADMIN_PASSWORD', 'VL_DEMO_PASSWORD', 'VL_DEV_OTP', 'VL_AUTO_APPROVE_SECONDS'],
    );
  });
});

/** Runs the service's entry; resolves with its exit code and output once it exits or listens. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // The paths are relative to the working directory, so the tests must run from the folder that
  // holds `src` and `node_modules`. The caller's variables are spread last and can override the
  // ones set here; port 0 lets the system pick a free port.
  return new Promise((resolve, reject) => {
    const child = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), ['src/main.ts'], {
      env: { ...process.env, VL_PORT: '0', VL_LOG_LEVEL: 'silent', VL_DEV_OTP: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is collected as a whole because a chunk can end in the middle of a phrase. A service
    // that listens would never exit by itself, so it is stopped as soon as the words appear.
    let out = '';
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('listening on')) child.kill('SIGTERM');
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    // The code is null when a signal ended the process, so callers judge a successful start by its
    // output and a refusal by code 1.
    child.on('exit', (code) => resolve({ code, out }));
  });
}

describe('the service start beyond loopback', () => {
  const dir = mkdtempSync(join(tmpdir(), 'valmora-exposure-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const own = {
    VL_ADMIN_PASSWORD: 'a-long-own-password',
    VL_DEMO_PASSWORD: 'another-own-password',
  };

  it('refuses with the published defaults, naming every setting, and starts once they change', async () => {
    // VL_DEV_OTP=1 replaces the 0 that `start` sets. The second start below leaves it out and so
    // gets the 0 back.
    const refused = await start({
      VL_HOST: '0.0.0.0',
      VL_DB: ':memory:',
      VL_AUTO_APPROVE_SECONDS: '30',
      VL_DEV_OTP: '1',
    });
    assert.equal(refused.code, 1);
    for (const name of [
      'VL_ADMIN_PASSWORD',
      'VL_DEMO_PASSWORD',
      'VL_DEV_OTP',
      'VL_AUTO_APPROVE_SECONDS',
    ])
      assert.match(refused.out, new RegExp(name));
    assert.doesNotMatch(refused.out, /listening on/);
    const started = await start({ VL_HOST: '0.0.0.0', VL_DB: ':memory:', ...own });
    assert.match(started.out, /listening on/);
  });

  it('refuses while an account seeded earlier still takes its published password', async () => {
    // Both starts use the same database file, so accounts created by the first are still there for
    // the second.
    const env = { VL_DATA_DIR: dir, VL_DB: join(dir, 'valmora.db') };
    assert.match((await start({ ...env, VL_HOST: '127.0.0.1' })).out, /listening on/);
    // New passwords in the environment are not enough here: the stored accounts still accept the
    // old ones, and the refusal names each of them by email.
    const refused = await start({ ...env, VL_HOST: '0.0.0.0', ...own });
    assert.equal(refused.code, 1);
    assert.match(
      refused.out,
      new RegExp(`${DEFAULTS.adminEmail} still signs in with its published password`),
    );
    assert.match(refused.out, new RegExp(`${DEFAULTS.demoEmail} still signs in`));
  });
});

describe('the data folder', () => {
  // The mask drops the file-type bits: a folder whose mode is 0o40700 gives '700'.
  const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

  it('and its slips folder are made owner-only, and an older readable one is tightened', async () => {
    const root = mkdtempSync(join(tmpdir(), 'valmora-data-'));
    try {
      for (const [dataDir, before] of [
        [join(root, 'fresh'), null],
        [join(root, 'old'), 0o755],
      ] as const) {
        // Null stands for a folder that does not exist yet. For the older one the mode is set by
        // chmod after creation, because the umask can narrow the mode that mkdir gives.
        if (before !== null) {
          mkdirSync(join(dataDir, 'slips'), { recursive: true });
          chmodSync(dataDir, before);
          chmodSync(join(dataDir, 'slips'), before);
        }
        const { app } = await buildApp(testSettings({ dataDir, db: join(dataDir, 'valmora.db') }));
        await app.close();
        assert.deepEqual(
          [modeOf(dataDir), modeOf(join(dataDir, 'slips'))],
          ['700', '700'],
          dataDir,
        );
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
