/*
 * Proves that an open socket does not outlive the session behind it, for the chat and for the
 * Predictor alike. Each test logs a new user in, opens a stream with the access token, ends the
 * session in one particular way and waits for the auth error and the close. Where another session
 * should survive, its socket must still deliver a new frame. The tests share one service whose
 * clock only moves forward, so each logs in afresh instead of reusing a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ACCESS_TTL_SECONDS } from '../src/auth/tokens.ts';
import { ChatClient } from './chatClient.ts';
import {
  addUser,
  call,
  login,
  outboxFor,
  startService,
  TEST_PASSWORD,
  type TestService,
  type Tokens,
} from './helpers.ts';

/**
 * Shared by all tests in the file, so no two users get the same email or username.
 */
let seq = 0;
const PREDICTOR = '/api/v1/predictor/ws';

// Each stream, signed in and shown to be live: the chat answers a join, the Predictor sends
// its first round frame.
const STREAMS = {
  chat: async (svc: TestService, token: string) => {
    const c = await ChatClient.joined(svc, token);
    return c;
  },
  // Waiting for the round frame shows that the token was accepted; without it a test could end the
  // session before the socket had signed in.
  predictor: async (svc: TestService, token: string) => {
    const c = await ChatClient.open(svc, {}, PREDICTOR);
    c.send({ action: 'auth', token });
    await c.next('round');
    return c;
  },
};

/** The stream ended the socket as a session that is over: an "auth" error, then close 4401. */
async function endedAsAuth(c: ChatClient) {
  const err = await c.next('error');
  assert.equal(err.code, 'auth');
  assert.equal(await c.closedWith(), 4401);
}

/** The socket still works: the chat answers another join, the Predictor sends another frame. */
async function stillLive(stream: keyof typeof STREAMS, c: ChatClient) {
  // Frames received earlier are dropped, so the one awaited below must have arrived after this
  // point. The Predictor needs no request, since it sends rounds by itself.
  c.frames.length = 0;
  if (stream === 'chat') c.send({ action: 'join', room: 'game-predictor' });
  await c.next(stream === 'chat' ? 'joined' : 'round');
  assert.equal(c.closed, null);
}

describe('streams end with the session', () => {
  let svc: TestService;
  // Every client is kept here and closed before the service, including those of a test that failed
  // halfway.
  const open: ChatClient[] = [];
  before(async () => {
    svc = await startService();
  });
  after(async () => {
    for (const c of open) c.close();
    await svc.close();
  });

  const person = async () => {
    const email = `stream-${++seq}@sessions.test`;
    const user = await addUser(svc, email, { username: `stream${seq}` });
    return { user, email };
  };
  const connect = async (stream: keyof typeof STREAMS, token: string) => {
    const c = await STREAMS[stream](svc, token);
    open.push(c);
    return c;
  };

  for (const stream of ['chat', 'predictor'] as const) {
    describe(stream, () => {
      it('ends the socket when its token expires', async () => {
        const { email } = await person();
        const c = await connect(stream, (await login(svc, email)).access_token);
        // The clock moves by exactly the token's lifetime, so a token counts as expired at that
        // very instant and not a moment later.
        svc.ctx.clock.advance(ACCESS_TTL_SECONDS * 1000);
        await endedAsAuth(c);
      });

      it('ends the sockets of older token versions on a password change elsewhere, and the new token streams', async () => {
        const { email } = await person();
        const phone = await login(svc, email);
        // Two logins make two sessions of one user. The password is changed with the laptop's
        // token while the socket belongs to the phone, so the ending must reach beyond the session
        // that asked for it.
        const laptop = await login(svc, email);
        const onPhone = await connect(stream, phone.access_token);
        const res = await call(
          svc,
          'POST',
          '/api/v1/auth/change-password',
          { current_password: TEST_PASSWORD, new_password: 'another-horse-7' },
          laptop.access_token,
        );
        assert.equal(res.statusCode, 200, res.body);
        await endedAsAuth(onPhone);
        // The token the change answered is of the new version.
        const renewed = (res.json() as { access_token: string }).access_token;
        await stillLive(stream, await connect(stream, renewed));
      });

      it('ends the sockets of every session on a password reset', async () => {
        const { email } = await person();
        const c = await connect(stream, (await login(svc, email)).access_token);
        await call(svc, 'POST', '/api/v1/auth/forgot-password', { email });
        // The email was made for this test alone, so no other user's code can be picked up here.
        const code = (await outboxFor(svc, email))[0]!.code!;
        const res = await call(svc, 'POST', '/api/v1/auth/reset-password', {
          email,
          otp: code,
          new_password: 'reset-horse-77',
        });
        assert.equal(res.statusCode, 200, res.body);
        await endedAsAuth(c);
      });

      it('ends the sockets of a session whose refresh token was replayed', async () => {
        const { email } = await person();
        const stolen = await login(svc, email);
        const c = await connect(stream, stolen.access_token);
        const refresh = (token: string) =>
          call(svc, 'POST', '/api/v1/auth/refresh', { refresh_token: token });
        // The first refresh uses the token up, and only the second use counts as a replay. The
        // clock stands still, so expiry cannot be what closes the socket.
        assert.equal((await refresh(stolen.refresh_token)).statusCode, 200);
        // The same token again: a copy is in other hands, and the whole session is revoked.
        assert.equal((await refresh(stolen.refresh_token)).statusCode, 401);
        await endedAsAuth(c);
      });

      it('ends the sockets of a logged-out session only, and refuses its token afterwards', async () => {
        const { email } = await person();
        const mine: Tokens = await login(svc, email);
        const other: Tokens = await login(svc, email);
        const ending = await connect(stream, mine.access_token);
        // Both sockets belong to one user, so a logout that ended every session of the account
        // would close this one too and fail the check below.
        const staying = await connect(stream, other.access_token);
        const res = await call(svc, 'POST', '/api/v1/auth/logout', {
          refresh_token: mine.refresh_token,
        });
        assert.equal(res.statusCode, 204);
        await endedAsAuth(ending);
        await stillLive(stream, staying);
        // The access token of the ended session has not expired, but opens no stream.
        const replay = await ChatClient.open(svc, {}, stream === 'chat' ? undefined : PREDICTOR);
        open.push(replay);
        replay.send({ action: 'auth', token: mine.access_token });
        const err = await replay.next('error');
        assert.equal(typeof err.detail, 'string');
        // The close may already have arrived with the error frame. In that case its recorded code
        // is used; otherwise the test waits for it.
        assert.ok(replay.closed ?? (await replay.closedWith()));
      });
    });
  }

  it('refuses the posts of an expired chat token at once, before any sweep', async () => {
    const writer = await connect('chat', (await login(svc, (await person()).email)).access_token);
    svc.ctx.clock.advance(ACCESS_TTL_SECONDS * 1000);
    // The reader logs in after the clock has moved, so its token is valid while the writer's has
    // just expired.
    const reader = await connect('chat', (await login(svc, (await person()).email)).access_token);
    writer.send({ action: 'message', text: 'after my session ended' });
    await endedAsAuth(writer);
    // The reader's own message comes after any the writer could have made.
    reader.send({ action: 'message', text: 'still here' });
    const got = (await reader.next('message')) as { data: { text: string } };
    assert.equal(got.data.text, 'still here');
    // Had the writer's text been let through, it would have arrived first and been taken by `next`
    // above, or it would still be waiting among these frames.
    assert.equal(
      reader.frames.some((f) => f.type === 'message'),
      false,
    );
  });
});
