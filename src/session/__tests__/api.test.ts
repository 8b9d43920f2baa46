/*
 * Pins down how the request client answers, sets headers, renews tokens and stores them, using a
 * fake `fetch` and the secure store. The client keeps tokens in memory and in the store, so many
 * tests check both copies. The harder cases concern order: a renewal is held open with a
 * `deferred` gate while the session ends or another user signs in, and is then released to show
 * that its late result changes nothing. Such tests wait until the request has really gone out
 * before they change the session.
 */
import * as SecureStore from 'expo-secure-store';

import {
  ApiError,
  api,
  getAccessToken,
  getRefreshToken,
  loadTokens,
  refreshAccessToken,
  sessionGeneration,
  setTokens,
} from '../api';
import { bearer, deferred, installFakeFetch } from './fakeFetch';

// Mutation testing (npm run mutate) leaves these mutants of ../api alive, as equivalent:
// - `generation -= 1` for `+= 1`: generations are only compared for equality, and counting down
//   never meets an earlier one either;
// - `if (true)` before `init.body = options.body`: a body of undefined is no body.

const stored = (key: string) => SecureStore.getItemAsync(key);

// The held tokens belong to the module and outlast a test; this clears them together with both
// stored keys.
beforeEach(async () => {
  await setTokens(null, null);
});

describe('api answers', () => {
  // The replies are raw text, so the client's own parsing is under test. A 204 gives null whatever
  // the body holds, while a successful answer that is empty or not JSON gives an empty object, so
  // callers do not meet a parse error.
  it.each<[string, { status: number; raw: string }, unknown]>([
    ['204 gives null', { status: 204, raw: 'ignored' }, null],
    ['empty 200 gives {}', { status: 200, raw: '' }, {}],
    ['HTML 200 gives {}', { status: 200, raw: '<html></html>' }, {}],
    ['JSON 200 gives the value', { status: 200, raw: '{"items":[1]}' }, { items: [1] }],
  ])('%s', async (_name, reply, expected) => {
    installFakeFetch({ 'GET /api/v1/thing': reply });
    await expect(api('/api/v1/thing')).resolves.toEqual(expected);
  });

  // The message comes from `detail` when the body has one. An HTML page has none, so the status is
  // put into a general text, here "Request failed (500)".
  it('fails with the error text, also for an HTML error page', async () => {
    installFakeFetch({
      'GET /api/v1/a': { status: 400, body: { detail: 'Nope' } },
      'GET /api/v1/b': { status: 500, raw: '<h1>Server error</h1>' },
    });
    await expect(api('/api/v1/a')).rejects.toThrow('Nope');
    await expect(api('/api/v1/b')).rejects.toThrow('Request failed (500)');
  });
});

describe('api request headers', () => {
  it('sends JSON content type on GET and the bearer token after caller headers', async () => {
    await setTokens('tok', null);
    const service = installFakeFetch({ 'GET /api/v1/me': { body: {} } });
    // The caller's `Authorization` is there to be overwritten: the held token is applied last,
    // while other caller headers such as `X-Extra` pass through.
    await api('/api/v1/me', { headers: { 'X-Extra': '1', Authorization: 'caller' } });
    expect(service.calls[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Extra': '1',
      Authorization: 'Bearer tok',
    });
  });

  // A multipart content type must name the boundary that separates the parts, and the HTTP client
  // picks that when it encodes the form. A fixed JSON type here would leave the service unable to
  // read the fields.
  it('leaves the content type of a multipart form to the HTTP client', async () => {
    const service = installFakeFetch({ 'POST /api/v1/deposits': { body: { id: 1 } } });
    const form = new FormData();
    form.append('amount', '50');
    await api('/api/v1/deposits', { method: 'POST', body: form });
    const headers = service.calls[0]?.headers ?? {};
    // Header names ignore case, so they are lowered before the check.
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    // Compares identity: the form must reach `fetch` as it is, not turned into a string.
    expect(service.calls[0]?.body).toBe(form);
  });
});

describe('token renewal', () => {
  it('shares one renewal among three parallel 401s and retries each request', async () => {
    await setTokens('old', 'r1');
    // Keeps the renewal open until all three requests are out; without it the first could finish
    // renewing before the others had met their 401.
    const gate = deferred();
    const service = installFakeFetch({
      'POST /api/v1/auth/refresh': async (req) => {
        await gate.promise;
        expect(req.json).toEqual({ refresh_token: 'r1' });
        // The renewal identifies itself by the refresh token in its body and must not carry the
        // outdated access token.
        expect(bearer(req)).toBeUndefined();
        return { body: { access_token: 'new', refresh_token: 'r2' } };
      },
    });
    for (const p of ['/api/v1/a', '/api/v1/b', '/api/v1/c']) {
      service.route(`GET ${p}`, (req) =>
        bearer(req) === 'Bearer new' ? { body: { path: p } } : { status: 401, body: {} },
      );
    }

    const results = Promise.all(['/api/v1/a', '/api/v1/b', '/api/v1/c'].map((p) => api(p)));
    await waitForCalls(() => service.log().filter((l) => l.startsWith('GET')).length === 3);
    gate.resolve();

    await expect(results).resolves.toEqual([
      { path: '/api/v1/a' },
      { path: '/api/v1/b' },
      { path: '/api/v1/c' },
    ]);
    expect(service.log().filter((l) => l === 'POST /api/v1/auth/refresh')).toHaveLength(1);
    // Three first attempts answered with 401 and three retries with the new token make six.
    expect(service.log().filter((l) => l.startsWith('GET'))).toHaveLength(6);
    expect(getAccessToken()).toBe('new');
    expect(await stored('vl_refresh_token')).toBe('r2');
  });

  // `restoreSession` in the provider relies on this: it renews by itself after a failed user
  // record, so a renewal inside `api` would add requests. It also keeps a refused renewal from
  // setting off another one.
  it('never renews for paths under /auth/', async () => {
    await setTokens('old', 'r1');
    const service = installFakeFetch({
      'GET /api/v1/auth/me': { status: 401, body: { detail: 'Token expired' } },
    });
    await expect(api('/api/v1/auth/me')).rejects.toThrow('Token expired');
    expect(service.log()).toEqual(['GET /api/v1/auth/me']);
  });

  // The caller learns why its own request failed ("Not authenticated"), not why the renewal did
  // ("bad refresh"). A refused renewal also ends the session, so both keys are removed.
  it('hands back the first 401 when the renewal is refused', async () => {
    await setTokens('old', 'r1');
    const service = installFakeFetch({
      'GET /api/v1/deposits': { status: 401, body: { detail: 'Not authenticated' } },
      'POST /api/v1/auth/refresh': { status: 401, body: { detail: 'bad refresh' } },
    });
    await expect(api('/api/v1/deposits')).rejects.toThrow('Not authenticated');
    expect(service.log()).toEqual(['GET /api/v1/deposits', 'POST /api/v1/auth/refresh']);
    expect(await stored('vl_access_token')).toBeNull();
    expect(await stored('vl_refresh_token')).toBeNull();
  });

  // The service may leave the refresh token out of its answer; dropping "r1" then would make the
  // next renewal impossible.
  it('keeps the old refresh token when the answer has none', async () => {
    await setTokens('old', 'r1');
    installFakeFetch({ 'POST /api/v1/auth/refresh': { body: { access_token: 'a2' } } });
    await expect(refreshAccessToken()).resolves.toBe('a2');
    expect(getRefreshToken()).toBe('r1');
    expect(await stored('vl_refresh_token')).toBe('r1');
    expect(await stored('vl_access_token')).toBe('a2');
  });

  // The provider's start-up takes this path when nobody is signed in: the failure comes without a
  // request, and a leftover access token is removed because it could not be renewed.
  it('without a refresh token sends nothing, removes both keys and fails', async () => {
    await setTokens('only-access', null);
    const service = installFakeFetch();
    await expect(refreshAccessToken()).rejects.toThrow('Session expired');
    expect(service.calls).toHaveLength(0);
    expect(await stored('vl_access_token')).toBeNull();
    expect(await stored('vl_refresh_token')).toBeNull();
    expect(getAccessToken()).toBeNull();
  });

  // A success that cannot be read is not a refusal, so it fails the call but must not sign the
  // user out.
  it('keeps the tokens when the service answers success with garbage', async () => {
    await setTokens('old', 'r1');
    installFakeFetch({ 'POST /api/v1/auth/refresh': { status: 200, raw: '<html>' } });
    await expect(refreshAccessToken()).rejects.toThrow('Session expired');
    expect(await stored('vl_refresh_token')).toBe('r1');
    expect(getAccessToken()).toBe('old');
  });
});

describe('a session that ends while a renewal is on its way', () => {
  // The renewal answer is held until the test lets it go.
  async function heldRenewal(reply: { status?: number; body: unknown }) {
    await setTokens('old', 'r1');
    const gate = deferred();
    // Just the token "old" is refused. A request sent again with any other token, or with none,
    // would succeed with an empty list, so a wrong retry shows up as a resolved answer.
    const service = installFakeFetch({
      'GET /api/v1/deposits': (req) =>
        bearer(req) === 'Bearer old' ? { status: 401, body: { detail: 'expired' } } : { body: [] },
      'POST /api/v1/auth/refresh': async () => {
        await gate.promise;
        return reply;
      },
    });
    // Left pending on purpose; the tests change the session first and look at the outcome after
    // the release.
    const answer = api('/api/v1/deposits');
    // The renewal must be on its way before the session changes, or the test would cover a renewal
    // that had not started.
    await waitForCalls(() => service.log().includes('POST /api/v1/auth/refresh'));
    return { service, answer, release: gate.resolve };
  }

  it('after a log-out, drops the renewed tokens and never re-sends the request', async () => {
    const { service, answer, release } = await heldRenewal({
      body: { access_token: 'renewed', refresh_token: 'r2' },
    });
    // Ends the session the renewal belongs to, so the "renewed" and "r2" that arrive later have no
    // session to go to.
    await setTokens(null, null);
    release();
    // With the renewal discarded, the caller gets the 401 its request met first.
    await expect(answer).rejects.toThrow('expired');
    expect(service.log()).toEqual(['GET /api/v1/deposits', 'POST /api/v1/auth/refresh']);
    expect([getAccessToken(), getRefreshToken()]).toEqual([null, null]);
    expect([await stored('vl_access_token'), await stored('vl_refresh_token')]).toEqual([
      null,
      null,
    ]);
  });

  // Both outcomes could harm the new user: a success could overwrite their tokens, and a refusal
  // could clear them.
  it.each([
    ['succeeds', { body: { access_token: 'renewed', refresh_token: 'r2' } }],
    ['is refused', { status: 401, body: { detail: 'revoked' } }],
  ])('when it %s after another user signed in, that user keeps their tokens', async (_, reply) => {
    const { answer, release } = await heldRenewal(reply);
    await setTokens('b-access', 'b-refresh');
    release();
    await expect(answer).rejects.toThrow('expired');
    expect([getAccessToken(), getRefreshToken()]).toEqual(['b-access', 'b-refresh']);
    expect(await stored('vl_refresh_token')).toBe('b-refresh');
    expect(await stored('vl_access_token')).toBe('b-access');
  });

  it('a 401 after the new sign-in starts its own renewal instead of joining the old one', async () => {
    const { service, answer, release } = await heldRenewal({ body: { access_token: 'stale' } });
    await setTokens('b-old', 'b-r');
    // The held renewal is already inside the earlier handler, so this one serves the new renewal
    // alone. It builds the token from the refresh token sent, so "b-r" gives "for-b-r" and shows
    // whose token was used.
    service.route('POST /api/v1/auth/refresh', (req) => ({
      body: {
        access_token: `for-${String((req.json as { refresh_token: string }).refresh_token)}`,
      },
    }));
    // Awaited before the release: had this call joined the old renewal, it would wait for a gate
    // that is still closed.
    await expect(refreshAccessToken()).resolves.toBe('for-b-r');
    release();
    await expect(answer).rejects.toThrow('expired');
    // The old renewal has ended by now, and its "stale" token was not written over the new one.
    expect(getAccessToken()).toBe('for-b-r');
  });
});

describe('what the request client must not do', () => {
  it.each([200, 403, 500])('a %i answer is sent once and never renews', async (status) => {
    await setTokens('tok', 'r1');
    // The renewal route exists and would succeed, so a renewal sent by mistake would appear in the
    // log.
    const service = installFakeFetch({
      'GET /api/v1/example': { status, body: { detail: 'answer' } },
      'POST /api/v1/auth/refresh': { body: { access_token: 'new' } },
    });
    // 403 and 500 reject while 200 resolves; the catch lets one body serve all three, since just
    // the number of requests matters here.
    await api('/api/v1/example').catch(() => undefined);
    expect(service.log()).toEqual(['GET /api/v1/example']);
  });

  // An access token counts when it is text and not empty. The first three rows break that rule
  // inside an object, and the last is not an object at all.
  it.each<[string, unknown]>([
    ['without access_token', { refresh_token: 'r2' }],
    ['with an empty access_token', { access_token: '', refresh_token: 'r2' }],
    ['with a numeric access_token', { access_token: 5, refresh_token: 'r2' }],
    ['that is not an object', 'a-token'],
  ])('a renewal answer %s fails, keeps both tokens and sends nothing again', async (_, answer) => {
    await setTokens('old', 'r1');
    const service = installFakeFetch({
      'GET /api/v1/deposits': { status: 401, body: { detail: 'expired' } },
      'POST /api/v1/auth/refresh': { body: answer, offContract: true },
    });
    await expect(api('/api/v1/deposits')).rejects.toThrow('expired');
    // The failed renewal inside `api` left "r1" in place, so a direct call can try again and shows
    // the renewal's own error.
    await expect(refreshAccessToken()).rejects.toThrow('Session expired');
    expect(service.log().filter((l) => l.startsWith('GET'))).toHaveLength(1);
    expect([getAccessToken(), getRefreshToken()]).toEqual(['old', 'r1']);
    expect(await stored('vl_refresh_token')).toBe('r1');
  });

  // An unusable refresh token is treated like a missing one: the access token "a2" is taken and
  // "r1" stays for the next renewal.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['not text', 7],
  ])('a renewed refresh token that is %s keeps the one sent', async (_, refresh) => {
    await setTokens('old', 'r1');
    installFakeFetch({
      'POST /api/v1/auth/refresh': {
        body: { access_token: 'a2', refresh_token: refresh },
        offContract: true,
      },
    });
    await expect(refreshAccessToken()).resolves.toBe('a2');
    expect(getRefreshToken()).toBe('r1');
  });

  it('renews with the stored refresh token when none is held, as JSON', async () => {
    await setTokens(null, null);
    // Written past the client, so memory holds no token and the renewal has to look in the store.
    await SecureStore.setItemAsync('vl_refresh_token', 'kept');
    const service = installFakeFetch({
      'POST /api/v1/auth/refresh': { body: { access_token: 'a' } },
    });
    await expect(refreshAccessToken()).resolves.toBe('a');
    expect(service.calls[0]?.json).toEqual({ refresh_token: 'kept' });
    expect(service.calls[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    // The token found in the store is now held in memory too.
    expect(getRefreshToken()).toBe('kept');
  });

  it('a renewal whose session ends while the stored token is read sends nothing', async () => {
    await setTokens(null, null);
    await SecureStore.setItemAsync('vl_refresh_token', 'kept');
    const service = installFakeFetch({
      'POST /api/v1/auth/refresh': { body: { access_token: 'a' } },
    });
    const renewal = refreshAccessToken();
    // Not awaited, so the sign-in falls between the start of the renewal and the end of its read
    // from the store. The renewal has to check the session again after that read, or it would send
    // "kept" for a session that is over.
    void setTokens('b-access', 'b-refresh');
    await expect(renewal).rejects.toThrow('Session expired');
    expect(service.calls).toHaveLength(0);
    expect(getAccessToken()).toBe('b-access');
  });

  it('renews afresh after a renewal has finished, and an old one never clears a newer one', async () => {
    await setTokens('old', 'r1');
    let n = 0;
    const gates = [deferred(), deferred()];
    const service = installFakeFetch({
      'POST /api/v1/auth/refresh': async () => {
        // Numbers the renewals in the order they arrive: each waits at the gate with its number
        // and answers "a0", "a1" and so on, so a result tells which request it came from.
        const mine = n++;
        await gates[mine]?.promise;
        return { body: { access_token: `a${mine}` } };
      },
    });
    const first = refreshAccessToken();
    await waitForCalls(() => service.calls.length === 1);
    // A new session, so the next call may not join the renewal still held at the first gate.
    await setTokens('b', 'rb');
    const second = refreshAccessToken();
    await waitForCalls(() => service.calls.length === 2);
    // The older renewal ends while the newer is in flight. If its clean-up forgot the shared
    // renewal without checking whose it was, the third caller would send a request of its own.
    gates[0]?.resolve();
    await expect(first).rejects.toThrow('Session expired');
    // The old renewal's end leaves the newer one in flight: a third caller joins it.
    const third = refreshAccessToken();
    gates[1]?.resolve();
    // Both callers get "a1" from the second request, so two requests have served three calls.
    await expect(Promise.all([second, third])).resolves.toEqual(['a1', 'a1']);
    expect(service.calls).toHaveLength(2);

    // Once finished, the next renewal is a new request.
    gates.push(deferred());
    // Opened in advance, so the third renewal is answered at once with "a2".
    gates[2]?.resolve();
    await expect(refreshAccessToken()).resolves.toBe('a2');
    expect(service.calls).toHaveLength(3);
  });

  it('sends no Authorization header without a token, and GET when no method is given', async () => {
    await setTokens(null, null);
    const service = installFakeFetch({ 'GET /api/v1/market': { body: [] } });
    await api('/api/v1/market');
    expect(service.calls[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    // Read from the arguments given to `fetch` itself, so it shows that the client names the
    // method instead of leaving it out.
    expect((jest.mocked(globalThis.fetch).mock.calls[0]?.[1] as RequestInit).method).toBe('GET');
  });

  it('a refusal is an ApiError with the status and the body', async () => {
    installFakeFetch({ 'GET /api/v1/a': { status: 409, body: { detail: 'Taken' } } });
    // Turns the rejection into a value so that its class and fields can be checked. The provider
    // reads `status` to tell a refusal from a failure on the service's side.
    const error = await api('/api/v1/a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status: 409, body: { detail: 'Taken' } });
  });

  // Work in flight compares the generation it began with to the current one, so a change of tokens
  // that kept the number would let old answers through. Three different values give a set of size
  // 3.
  it('every sign-in, log-out and clearing starts a new session generation', async () => {
    const seen = [sessionGeneration()];
    await setTokens('a', 'r');
    seen.push(sessionGeneration());
    await setTokens(null, null);
    seen.push(sessionGeneration());
    expect(new Set(seen).size).toBe(3);
  });
});

describe('loadTokens', () => {
  it('reads both stored tokens, an empty one as none', async () => {
    await setTokens(null, null);
    await SecureStore.setItemAsync('vl_access_token', 'stored-a');
    await SecureStore.setItemAsync('vl_refresh_token', '');
    await expect(loadTokens()).resolves.toEqual({ accessToken: 'stored-a', refreshToken: null });
    expect(getAccessToken()).toBe('stored-a');
  });

  // A rejection from `loadTokens` would make the provider's start-up end as signed out without
  // asking the service, so a failing store must yield what could be read.
  it('keeps what it read before the store failed', async () => {
    await setTokens(null, null);
    await SecureStore.setItemAsync('vl_access_token', 'stored-a');
    await SecureStore.setItemAsync('vl_refresh_token', 'stored-r');
    // The replies are used up in call order: the access token is read first and succeeds, then the
    // read of the refresh token fails. "stored-r" is in the store, so the null comes from the
    // failure.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockImplementationOnce(async () => 'stored-a')
      .mockRejectedValueOnce(new Error('keychain locked'));
    await expect(loadTokens()).resolves.toEqual({ accessToken: 'stored-a', refreshToken: null });
  });
});

describe('setTokens', () => {
  // A token that is not given (undefined) means "leave it", while null means "remove it". Each row
  // names the key that its call leaves out.
  it.each([
    ['vl_access_token', () => setTokens(undefined, 'r2')],
    ['vl_refresh_token', () => setTokens('a2')],
  ])('leaves the key %s untouched when its token is not given', async (key, write) => {
    await setTokens('a', 'r');
    // Differs from the held "a" and "r", so writing the held value back to the store would be
    // noticed too.
    await SecureStore.setItemAsync(key, 'written elsewhere');
    await write();
    expect(await stored(key)).toBe('written elsewhere');
  });

  it('leaves the access token alone when only the refresh token is given', async () => {
    await setTokens('a', 'r');
    await setTokens(undefined, 'r2');
    expect(getAccessToken()).toBe('a');
    expect(await stored('vl_access_token')).toBe('a');
    expect(await stored('vl_refresh_token')).toBe('r2');
  });

  // The second argument is left out altogether, as a caller with just a new access token would do;
  // the refresh token must survive in memory and in the store.
  it('leaves the refresh token alone when only the access token is given', async () => {
    await setTokens('a', 'r');
    await setTokens('b');
    expect(getRefreshToken()).toBe('r');
    expect(await stored('vl_refresh_token')).toBe('r');
    expect(await stored('vl_access_token')).toBe('b');
  });
});

/**
 * Gives pending promises up to 50 turns of the event loop to bring the condition about, and stops
 * as soon as it holds. The closing expectation makes a condition that is not met fail here, not
 * later in the test. It needs real timers, since each turn is a `setTimeout` of 0.
 */
async function waitForCalls(done: () => boolean) {
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(done()).toBe(true);
}
