/*
 * Reads chat history over HTTP from a service whose game-predictor room holds 55 numbered
 * messages. The general room stays empty until the last test seeds the database, so the check for
 * an empty room has to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postMessage } from '../src/chat/store.ts';
import { seed } from '../src/seed.ts';
import { call, login, signedIn, startService, type TestService } from './helpers.ts';

describe('chat history', () => {
  let svc: TestService;
  let token: string;

  before(async () => {
    svc = await startService();
    const me = await signedIn(svc, 'reader@chat.test', { username: 'reader' });
    token = me.token;
    for (let i = 1; i <= 55; i++) {
      // Written straight to the store, so the stream's rate limit does not apply.
      postMessage(svc.ctx.db, svc.ctx.clock, me.user.id, 'game-predictor', `n${i}`);
    }
  });
  after(() => svc.close());

  // A default parameter replaces undefined, so null is what a caller passes to send no token.
  const history = (query: string, auth: string | null = token) =>
    call(svc, 'GET', `/api/v1/chat/messages?${query}`, undefined, auth ?? undefined);

  it('answers the newest 50 of a room, oldest first, in the record the app reads', async () => {
    const res = await history('room=game-predictor&limit=50');
    assert.equal(res.statusCode, 200);
    const list = res.json();
    // Of n1 to n55 the newest 50 start at n6, and the list still runs from old to new.
    assert.deepEqual([list.length, list[0].text, list.at(-1).text], [50, 'n6', 'n55']);
    assert.deepEqual(Object.keys(list[0]).sort(), [
      'created_at',
      'id',
      'is_admin',
      'is_deleted',
      'reactions',
      'room',
      'text',
      'user_id',
      'username',
    ]);
    assert.equal((await history('room=game-predictor&limit=3')).json()[0].text, 'n53');
    assert.deepEqual((await history('room=general')).json(), []);
  });

  // The third column only marks whether a token is sent. The table is built before the sign-in
  // hook runs, when the real token does not exist yet.
  const refused: [string, string, string | undefined, number][] = [
    ['an unknown room', 'room=vip', 'token', 422],
    ['no room', 'limit=5', 'token', 422],
    ['a limit above 100', 'room=general&limit=500', 'token', 422],
    ['no token', 'room=general', undefined, 401],
  ];
  for (const [name, query, auth, status] of refused) {
    it(`refuses ${name}`, async () => {
      const res = await history(query, auth === undefined ? null : token);
      assert.equal(res.statusCode, status);
    });
  }

  it('seeds a conversation with reactions in every room', async () => {
    await seed(svc.ctx);
    const demo = await login(svc, svc.ctx.settings.demoEmail, svc.ctx.settings.demoPassword);
    for (const room of ['general', 'announcements', 'game-predictor']) {
      const list = (await history(`room=${room}`, demo.access_token)).json() as {
        reactions: { me: boolean }[];
      }[];
      assert.ok(list.length >= 2, room);
      assert.ok(
        list.some((m) => m.reactions.length > 0),
        room,
      );
    }
    const general = (await history('room=general', demo.access_token)).json() as {
      reactions: { me: boolean }[];
    }[];
    // The me flag depends on who is reading, so the list is fetched with the demo user's own
    // token.
    assert.ok(
      general.some((m) => m.reactions.some((r) => r.me)),
      'the demo sees its own chips',
    );
  });
});
