/*
 * Checks the ways an operator can act on the service: the admin routes, the dev endpoints and the
 * command-line tool. The route tests share one service and build on each other, since the plain
 * user's role is raised midway, so their order matters. The dev tests each start a service with
 * the endpoints on or off. The command tests run the tool as a child process and carry state from
 * one call to the next only through a database file in a temporary folder.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { openDb } from '../src/db/index.ts';
import { call, outboxFor, signedIn, startService, type TestService } from './helpers.ts';

describe('admin routes', () => {
  let svc: TestService;
  let admin: string;
  let superadmin: string;
  let plain: string;
  before(async () => {
    svc = await startService();
    admin = (await signedIn(svc, 'adm@x.io', { role: 'admin' })).token;
    superadmin = (await signedIn(svc, 'root@x.io', { role: 'superadmin' })).token;
    plain = (await signedIn(svc, 'ivy@x.io')).token;
  });
  after(() => svc.close());

  const notice = {
    email: 'IVY@x.io',
    title: ' Maintenance ',
    message: 'Back at noon.',
    kind: 'info',
  };

  it('are for admins only', async () => {
    // No token means not signed in, 401; a valid token without the role means forbidden, 403. This
    // has to run while ivy is still a plain user, because a later test promotes the same account.
    for (const [token, status] of [
      [undefined, 401],
      [plain, 403],
    ] as const) {
      assert.equal(
        (await call(svc, 'POST', '/api/v1/admin/notices', notice, token)).statusCode,
        status,
      );
      assert.equal(
        (await call(svc, 'GET', '/api/v1/admin/outbox', undefined, token)).statusCode,
        status,
      );
      const promote = await call(
        svc,
        'POST',
        '/api/v1/admin/users/promote',
        { email: 'ivy@x.io', role: 'admin' },
        token,
      );
      assert.equal(promote.statusCode, status);
    }
  });

  it("puts a notice into the user's inbox", async () => {
    const res = await call(svc, 'POST', '/api/v1/admin/notices', notice, admin);
    assert.equal(res.statusCode, 201);
    const inbox = (
      await call(svc, 'GET', '/api/v1/notifications?limit=50', undefined, plain)
    ).json();
    // An exact list, so it also shows that the notices refused with 401 and 403 in the test before
    // left nothing in the inbox.
    assert.deepEqual(
      inbox.items.map((n: { title: string; message: string }) => [n.title, n.message]),
      [['Maintenance', 'Back at noon.']],
    );
    const missing = await call(
      svc,
      'POST',
      '/api/v1/admin/notices',
      { ...notice, email: 'no@x.io' },
      admin,
    );
    assert.equal(missing.statusCode, 404);
    // Three spaces are not empty as sent but become so once trimmed, and must be refused with 400.
    const blank = await call(
      svc,
      'POST',
      '/api/v1/admin/notices',
      { ...notice, title: '   ' },
      admin,
    );
    assert.equal(blank.statusCode, 400);
  });

  it('promotes, and only a superadmin hands out superadmin', async () => {
    const promote = (role: string, token: string) =>
      call(svc, 'POST', '/api/v1/admin/users/promote', { email: 'ivy@x.io', role }, token);
    assert.equal((await promote('admin', admin)).json().role, 'admin');
    // Uses the token issued before the promotion. The new role shows without signing in again, so
    // it is read from the account and not from what the token said at sign-in.
    assert.equal(
      (await call(svc, 'GET', '/api/v1/auth/me', undefined, plain)).json().role,
      'admin',
    );
    assert.equal((await promote('superadmin', admin)).statusCode, 403);
    // Sent by a superadmin, so the refusal can only come from the unknown role name, not from
    // missing rights.
    assert.equal((await promote('owner', superadmin)).statusCode, 400);
    // Makes ivy a superadmin, which the next check needs: the same admin who could promote her a
    // moment ago may no longer change her role.
    assert.equal((await promote('superadmin', superadmin)).statusCode, 200);
    assert.equal(
      (await promote('user', admin)).statusCode,
      403,
      'an admin cannot demote a superadmin',
    );
  });

  it('reads the outbox, newest first', async () => {
    await call(svc, 'POST', '/api/v1/auth/otp/send', { email: 'mail1@x.io', purpose: 'register' });
    await call(svc, 'POST', '/api/v1/auth/otp/send', { email: 'mail2@x.io', purpose: 'register' });
    const all = (await call(svc, 'GET', '/api/v1/admin/outbox', undefined, admin)).json();
    // Compares the whole outbox, so any mail sent by an earlier test on this service would break
    // it. The second address was mailed last and must come first.
    assert.deepEqual(
      all.items.map((m: { to_email: string }) => m.to_email),
      ['mail2@x.io', 'mail1@x.io'],
    );
    const one = (
      await call(svc, 'GET', '/api/v1/admin/outbox?email=MAIL1@x.io', undefined, admin)
    ).json();
    assert.equal(one.items.length, 1);
    assert.match(one.items[0].code, /^\d{6}$/);
  });
});

describe('dev endpoints', () => {
  it('move the clock and read the outbox when switched on', async () => {
    const svc = await startService();
    try {
      const before = svc.ctx.clock.now();
      const res = await call(svc, 'POST', '/api/v1/dev/clock', { advance_ms: 3_600_000 });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), {
        now_ms: before + 3_600_000,
        now: new Date(before + 3_600_000).toISOString(),
      });
      assert.equal(svc.ctx.clock.now(), before + 3_600_000, 'the service reads the moved clock');
      const setTo = await call(svc, 'POST', '/api/v1/dev/clock', { set_ms: 1_000 });
      assert.deepEqual(setTo.json(), { now_ms: 1_000, now: '1970-01-01T00:00:01.000Z' });
      // Shows the order when both fields are sent: 5,000 - 1,000 = 4,000. Advancing first and
      // setting afterwards would end at 5,000.
      const both = await call(svc, 'POST', '/api/v1/dev/clock', {
        set_ms: 5_000,
        advance_ms: -1_000,
      });
      assert.equal(both.json().now_ms, 4_000, 'set first, then advanced');
      assert.equal((await call(svc, 'POST', '/api/v1/dev/clock', {})).statusCode, 400);
      assert.deepEqual(await outboxFor(svc, 'none@x.io'), []);
    } finally {
      await svc.close();
    }
  });

  it('do not exist otherwise', async () => {
    const svc = await startService({ devEndpoints: false });
    try {
      // The body is one the route accepts when switched on, so the 404 means the route is absent,
      // not that the input was bad.
      assert.equal(
        (await call(svc, 'POST', '/api/v1/dev/clock', { advance_ms: 1 })).statusCode,
        404,
      );
      assert.equal((await call(svc, 'GET', '/api/v1/dev/outbox')).statusCode, 404);
    } finally {
      await svc.close();
    }
  });
});

describe('admin command', () => {
  const run = promisify(execFile);
  let dir: string;
  let env: NodeJS.ProcessEnv;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'vl-admin-'));
    // Copies the current environment and points only the database and data folder at the temporary
    // directory, so the tool never opens the developer's own database.
    env = { ...process.env, VL_DB: join(dir, 'test.db'), VL_DATA_DIR: dir };
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const admin = async (...args: string[]) => {
    try {
      // Runs the TypeScript entry point with the current Node binary through the tsx loader. The
      // relative script path resolves against `cwd`, one folder above the tests.
      const { stdout, stderr } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/admin/cli.ts', ...args],
        {
          env,
          cwd: join(import.meta.dirname, '..'),
        },
      );
      return { code: 0, out: stdout + stderr };
    } catch (error) {
      // A non-zero exit makes the promisified `execFile` reject, and the error carries the exit
      // code and both output streams. Returning them in the same shape as a success lets tests
      // compare failures as plain values.
      const e = error as { code: number; stdout: string; stderr: string };
      return { code: e.code, out: e.stdout + e.stderr };
    }
  };

  it('creates a user, promotes, sends a notice and reads the outbox without printing secrets', async () => {
    const created = await admin('create-user', 'Op@x.io', 'operator-pass-1', '--admin');
    assert.equal(created.code, 0, created.out);
    assert.match(created.out, /Created #1 op@x\.io \(admin\)/);
    assert.doesNotMatch(created.out, /scrypt|operator-pass-1/);

    const dup = await admin('create-user', 'op@x.io', 'operator-pass-1');
    // The trimmed output must be this one sentence and nothing more, so a stack trace around it
    // would fail the test.
    assert.deepEqual([dup.code, dup.out.trim()], [1, 'An account with this email already exists']);
    assert.equal((await admin('promote', 'op@x.io', 'superadmin')).code, 0);
    assert.equal((await admin('notice', 'op@x.io', 'Hello', 'Welcome', 'aboard')).code, 0);
    assert.equal((await admin('promote', 'nobody@x.io', 'admin')).code, 1);

    const db = openDb(env.VL_DB!);
    try {
      const user = db.prepare("SELECT role FROM users WHERE email = 'op@x.io'").get() as {
        role: string;
      };
      assert.equal(user.role, 'superadmin');
      const titles = db.prepare('SELECT title, message FROM notifications ORDER BY id').all();
      // Takes the newest row only, so earlier notifications do not matter. The words after the
      // title are joined with a space into one message. Rows are spread into plain objects because
      // strict deepEqual also compares prototypes.
      assert.deepEqual(titles.map((n) => ({ ...(n as object) })).at(-1), {
        title: 'Hello',
        message: 'Welcome aboard',
      });
    } finally {
      db.close();
    }

    const outbox = await admin('outbox');
    assert.deepEqual([outbox.code, outbox.out.trim()], [0, 'The outbox is empty']);
  });

  it('lists its commands and refuses unknown ones', async () => {
    const help = await admin('help');
    assert.equal(help.code, 0);
    for (const name of ['create-user', 'notice', 'promote', 'outbox'])
      assert.match(help.out, new RegExp(`  ${name}`));
    // An unknown command exits with 2, while a known command that fails, such as promoting a
    // missing user, exits with 1.
    assert.equal((await admin('frobnicate')).code, 2);
  });
});
