/*
 * Checks the notice inbox and the device push tokens over the service's HTTP routes, with two
 * signed-in users so that each check can also show what the other user sees. The hook before the
 * tests gives one user three notices and the other a single one, and all the tests share that
 * service. They depend on their order: the listing test expects three unread notices, and the next
 * test marks them read. Push tokens have no read route here, so those checks look in the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addNotice } from '../src/notices/store.ts';
import { call, signedIn, startService, type TestService } from './helpers.ts';

interface Notice {
  id: number;
  title: string;
  message: string;
  kind: string;
  is_read: boolean;
  created_at: string;
}

describe('notices', () => {
  let svc: TestService;
  let mine: { id: number; token: string };
  let theirs: { id: number; token: string };
  let theirNotice: number;
  before(async () => {
    svc = await startService();
    const a = await signedIn(svc, 'gus@x.io');
    const b = await signedIn(svc, 'hal@x.io');
    mine = { id: a.user.id, token: a.token };
    theirs = { id: b.user.id, token: b.token };
    const { db, clock } = svc.ctx;
    // The clock moves on a second after each notice, so the three are written at different times
    // and newest first has one right answer.
    for (const title of ['one', 'two', 'three']) {
      addNotice(db, clock, mine.id, title, `notice ${title}`, 'account');
      clock.advance(1000);
    }
    theirNotice = addNotice(db, clock, theirs.id, 'private', 'not for gus');
  });
  after(() => svc.close());

  // The answer is parsed without a look at its status, so checks of refusals use `call` directly.
  const inbox = async (token: string, query = '?limit=50') =>
    (await call(svc, 'GET', `/api/v1/notifications${query}`, undefined, token)).json() as {
      items: Notice[];
      unread: number;
    };
  const unread = async (token: string) =>
    (
      (await call(svc, 'GET', '/api/v1/notifications/unread-count', undefined, token)).json() as {
        unread: number;
      }
    ).unread;
  const read = (token: string, body: unknown) =>
    call(svc, 'POST', '/api/v1/notifications/read', body, token);

  it("lists only the caller's notices, newest first, with the fields the inbox reads", async () => {
    const list = await inbox(mine.token);
    assert.deepEqual(
      list.items.map((n) => n.title),
      ['three', 'two', 'one'],
    );
    assert.equal(list.unread, 3);
    const first = list.items[0]!;
    // Compares the full sorted key list, so a field added to the answer fails here just as a
    // missing one does.
    assert.deepEqual(Object.keys(first).sort(), [
      'created_at',
      'id',
      'is_read',
      'kind',
      'message',
      'title',
    ]);
    assert.deepEqual(
      [first.message, first.kind, first.is_read],
      ['notice three', 'account', false],
    );
    // Date.parse gives NaN for text it cannot read as a date.
    assert.ok(!Number.isNaN(Date.parse(first.created_at)));
    assert.deepEqual((await inbox(mine.token, '?limit=2')).items.length, 2);
    assert.equal(
      (await call(svc, 'GET', '/api/v1/notifications?limit=abc', undefined, mine.token)).statusCode,
      422,
    );
    assert.equal((await call(svc, 'GET', '/api/v1/notifications')).statusCode, 401);
  });

  it("marks read only the caller's notices", async () => {
    const [newest] = (await inbox(mine.token)).items;
    // Mixes an id of the caller's with one of the other user's. The request still succeeds, but
    // only the caller's notice changes: 3 unread become 2, while the other user keeps 1.
    const res = await read(mine.token, { ids: [newest!.id, theirNotice] });
    assert.equal(res.statusCode, 200);
    assert.equal(await unread(mine.token), 2);
    assert.equal(await unread(theirs.token), 1, "another user's notice is untouched");
    assert.equal((await inbox(mine.token)).items[0]!.is_read, true);

    // `all` means all of the caller's own notices, so the other user's count must stay at 1.
    assert.equal((await read(mine.token, { all: true })).statusCode, 200);
    assert.equal(await unread(mine.token), 0);
    assert.equal(await unread(theirs.token), 1);
  });

  describe('refuses a mark request that names nothing', () => {
    // An empty list and a false `all` are refused just like an empty body, so a request that would
    // mark nothing never passes for a success. Each body becomes a test named by its JSON.
    for (const body of [{}, { ids: [] }, { all: false }]) {
      it(JSON.stringify(body), async () => {
        const res = await read(mine.token, body);
        assert.deepEqual(
          [res.statusCode, res.json().detail],
          [400, 'Say which notices to mark: ids, or all'],
        );
      });
    }
  });

  it('keeps a device push token for the user signed in on it', async () => {
    // Copies each row into a plain object, because the strict deepEqual compares prototypes as
    // well as fields.
    const tokensOf = (userId: number) =>
      (
        svc.ctx.db
          .prepare('SELECT token, platform FROM push_tokens WHERE user_id = ?')
          .all(userId) as object[]
      ).map((r) => ({ ...r }));
    const save = (token: string, pushToken: string) =>
      call(svc, 'POST', '/api/v1/devices/push-token', { token: pushToken, platform: 'ios' }, token);
    assert.equal((await save(mine.token, 'device-1')).statusCode, 200);
    // Saving the same token again succeeds and must leave one row, not two.
    assert.equal((await save(mine.token, 'device-1')).statusCode, 200);
    assert.deepEqual(tokensOf(mine.id), [{ token: 'device-1', platform: 'ios' }]);

    // A token belongs to one user at a time: when another user saves it, it moves to them instead
    // of being stored twice. Otherwise the first user's pushes could reach a device now used by
    // someone else.
    await save(theirs.token, 'device-1');
    assert.deepEqual(tokensOf(mine.id), [], 'the device now belongs to the other user');
    assert.deepEqual(tokensOf(theirs.id), [{ token: 'device-1', platform: 'ios' }]);

    for (const bad of ['', '   ', 'x'.repeat(513), 42, null]) {
      const res = await call(svc, 'POST', '/api/v1/devices/push-token', { token: bad }, mine.token);
      assert.equal(res.statusCode, 422, `token ${JSON.stringify(bad)}`);
    }
    // A token of 512 characters is still accepted. The next one is stored without the spaces
    // around it, so the table holds 'device-2'.
    assert.equal((await save(mine.token, 'y'.repeat(512))).statusCode, 200);
    assert.equal((await save(mine.token, '  device-2  ')).statusCode, 200);
    assert.deepEqual(
      tokensOf(mine.id)
        .map((r) => (r as { token: string }).token)
        .sort(),
      ['device-2', 'y'.repeat(512)],
    );
    const anonymous = await call(svc, 'POST', '/api/v1/devices/push-token', {
      token: 'x',
      platform: 'ios',
    });
    assert.equal(anonymous.statusCode, 401);
  });
});
