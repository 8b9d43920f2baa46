/*
 * Exercises the store of answers fetched ahead, from `prefetch` through `peekPrefetched` and
 * `takePrefetched`, using the fake service and real session tokens. The cases cover the single
 * hand-out, the end of a session, expiry, a missing token, failures and the bounded wait for
 * pending answers. Module state outlives each test, so it is reset and a signed-in session is set
 * up before every one.
 */
import { endSession, setTokens } from '../api';
import {
  PREFETCH_FRESH_MS,
  clearPrefetched,
  peekPrefetched,
  prefetch,
  prefetchesSettled,
  takePrefetched,
} from '../prefetch';
import { deferred, installFakeFetch } from './fakeFetch';

const PATH = '/api/v1/dashboard?days=30';

/**
 * Runs 20 microtask turns, enough for the chained promises of a faked request; it uses no timer,
 * so it also works while the clock is faked.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  clearPrefetched();
  await setTokens('acc', 'ref');
});

describe('answers fetched ahead', () => {
  it('are handed out once, and drawn at once only when already here', async () => {
    const answer = deferred();
    const service = installFakeFetch({
      [`GET ${PATH}`]: async () => {
        await answer.promise;
        return { body: { balance_usd: 5 } };
      },
    });
    prefetch(PATH);
    // The request is still held by `answer`, so there is nothing to draw yet.
    expect(peekPrefetched(PATH)).toBeUndefined();
    answer.resolve();
    await flush();
    expect(peekPrefetched(PATH)).toEqual({ balance_usd: 5 });

    await expect(takePrefetched(PATH)).resolves.toEqual({ balance_usd: 5 });
    // A plain null rather than a promise: the take above used the answer up.
    expect(takePrefetched(PATH)).toBeNull();
    expect(peekPrefetched(PATH)).toBeUndefined();
    expect(service.log()).toEqual([`GET ${PATH}`]);
  });

  // `endSession` leaves the held tokens alone and only moves the generation on, so in the first
  // row the answer is dropped although an access token is still there.
  it.each<[string, () => Promise<void> | void]>([
    ['a log-out', () => endSession()],
    ['a new sign-in', () => setTokens('other', 'other-ref')],
    ['clearing the tokens', () => setTokens(null, null)],
  ])('belong to their session: after %s they count as never fetched', async (_name, end) => {
    installFakeFetch({ [`GET ${PATH}`]: { body: { balance_usd: 5 } } });
    prefetch(PATH);
    await flush();
    await end();
    expect(peekPrefetched(PATH)).toBeUndefined();
    expect(takePrefetched(PATH)).toBeNull();
  });

  it('stand in for a screen’s own request only while fresh', async () => {
    jest.useFakeTimers();
    try {
      installFakeFetch({ [`GET ${PATH}`]: { body: { balance_usd: 5 } } });
      prefetch(PATH);
      await flush();
      // One millisecond past the freshness limit.
      jest.advanceTimersByTime(PREFETCH_FRESH_MS + 1);
      expect(peekPrefetched(PATH)).toBeUndefined();
      expect(takePrefetched(PATH)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('are not asked for without an access token', async () => {
    await setTokens(null, null);
    const service = installFakeFetch({});
    prefetch(PATH);
    expect(service.calls).toHaveLength(0);
    expect(takePrefetched(PATH)).toBeNull();
  });

  it('hand a failure to the screen that takes them', async () => {
    installFakeFetch({ [`GET ${PATH}`]: { status: 500, body: { detail: 'Down' } } });
    prefetch(PATH);
    await flush();
    expect(peekPrefetched(PATH)).toBeUndefined();
    // Peeking hides the failure, while taking returns the rejected promise, whose message comes
    // from the reply's `detail`.
    await expect(takePrefetched(PATH)).rejects.toThrow('Down');
  });
});

describe('waiting for answers fetched ahead', () => {
  // Runs after the file-level `beforeEach`, so the tokens are already stored when the clock is
  // faked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends with the last answer, or at the limit when one is slower', async () => {
    const slow = deferred();
    installFakeFetch({
      'GET /api/v1/fast': { body: {} },
      'GET /api/v1/slow': async () => {
        await slow.promise;
        return { body: {} };
      },
    });
    prefetch('/api/v1/fast');
    let done = false;
    void prefetchesSettled(250).then(() => (done = true));
    await flush();
    expect(done).toBe(true);

    prefetch('/api/v1/slow');
    done = false;
    void prefetchesSettled(250).then(() => (done = true));
    // The limit is tested from both sides: still waiting at 249 ms, done at 250 ms.
    jest.advanceTimersByTime(249);
    await flush();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(done).toBe(true);
    expect(jest.getTimerCount()).toBe(0);

    // An answer that arrives before the limit ends the wait and leaves no timer behind.
    prefetch('/api/v1/slow');
    // The clock does not move from here on, so only the arriving answer can end this wait.
    done = false;
    void prefetchesSettled(250).then(() => (done = true));
    slow.resolve();
    await flush();
    expect(done).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
