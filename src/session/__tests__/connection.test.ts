/*
 * Drives the connection state through failed and answered api calls on a fake fetch, with jest's
 * fake timers standing in for the waits between probes. A call that gets no answer puts the app
 * offline and schedules a probe; an answer to a call or a probe puts it back online and tells the
 * listeners. That state lives in the connection module and outlasts a test, so it is reset before
 * each one.
 */
import { api } from '../api';
import {
  TRANSPORT_FAILURE_TEXT,
  TransportError,
  isOnline,
  onConnectionBack,
  probeDelay,
  probeNow,
  resetConnectionForTests,
} from '../connection';
import { installFakeFetch } from './fakeFetch';

/**
 * Serves both as the route key for the fake and as the line looked for in its log when probes are
 * counted.
 */
const PROBE = 'GET /api/v1/auth/me';

/**
 * Fetch rejects with a TypeError when no answer arrives at all, unlike an HTTP error status, which
 * resolves.
 */
const unreachable = () => {
  throw new TypeError('Failed to fetch');
};

beforeEach(() => {
  jest.useFakeTimers();
  resetConnectionForTests();
});

// Removes the Math.random spies, so a pinned jitter does not carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('probe backoff', () => {
  // The wait doubles from 1000 ms and random scales it from 0.8 to 1.2: attempt 3 with random 0
  // gives 8000 × 0.8 = 6400. The last two rows show the 30000 cap applied both before the jitter
  // (30000 × 0.8 = 24000) and after it (36000 is cut to 30000).
  it.each<[number, number, number]>([
    [0, 0.5, 1000],
    [1, 0.5, 2000],
    [2, 0.5, 4000],
    [4, 0.5, 16000],
    [5, 0.5, 30000],
    [12, 0.5, 30000],
    [0, 0, 800],
    [0, 1, 1200],
    [3, 0, 6400],
    [5, 0, 24000],
    [5, 1, 30000],
  ])('attempt %i with random %f waits %i ms', (attempt, random, wait) => {
    expect(probeDelay(attempt, () => random)).toBe(wait);
  });
});

describe('connection state', () => {
  it('a transport failure reads as a sentence for people and marks the app offline', async () => {
    installFakeFetch({ 'GET /api/v1/thing': unreachable });
    const failure = api('/api/v1/thing');
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow(TRANSPORT_FAILURE_TEXT);
    expect(isOnline()).toBe(false);
  });

  // Being online means the service was reached, so 401 and 500 count as much as 200, even where
  // the call itself rejects.
  it.each([200, 401, 500])('an answer of %i marks it online again', async (status) => {
    const service = installFakeFetch({ 'GET /api/v1/thing': unreachable });
    await api('/api/v1/thing').catch(() => undefined);
    service.route('GET /api/v1/thing', { status, body: {} });
    await api('/api/v1/thing').catch(() => undefined);
    expect(isOnline()).toBe(true);
  });

  it('probes with backoff while offline and tells listeners once when an answer comes', async () => {
    // The jitter's midpoint: the waits are exactly 1, 2 and 4 s.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const service = installFakeFetch({ 'GET /api/v1/thing': unreachable, [PROBE]: unreachable });
    const back = jest.fn();
    const stop = onConnectionBack(back);
    await api('/api/v1/thing').catch(() => undefined);
    const probes = () => service.log().filter((line) => line === PROBE).length;

    // Stopping 1 ms short and then stepping over the edge pins the exact wait, not just that a
    // probe comes eventually.
    await jest.advanceTimersByTimeAsync(999);
    expect(probes()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(probes()).toBe(1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(probes()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(probes()).toBe(2);

    service.route(PROBE, { status: 401, body: { detail: 'Not authenticated' } });
    await jest.advanceTimersByTimeAsync(4000);
    expect(probes()).toBe(3);
    expect(isOnline()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);

    // Online: no more probes.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probes()).toBe(3);
    stop();
  });

  it('a second failure while offline starts no second probe; "Try again" probes at once', async () => {
    const service = installFakeFetch({ 'GET /api/v1/thing': unreachable, [PROBE]: unreachable });
    await api('/api/v1/thing').catch(() => undefined);
    await api('/api/v1/thing').catch(() => undefined);
    const probes = () => service.log().filter((line) => line === PROBE).length;
    // Jitter is not pinned here: the first probe falls between 800 and 1200 ms and the second at
    // least 1600 ms after it, so exactly one fits in this window.
    await jest.advanceTimersByTimeAsync(1200);
    expect(probes()).toBe(1);
    probeNow();
    // Advancing by zero lets the pending promises settle without using up any of the next wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(probes()).toBe(2);
    // The backoff starts again after a press: the next probe comes about 1 s later.
    await jest.advanceTimersByTimeAsync(1200);
    expect(probes()).toBe(3);
  });

  it('a flapping connection reloads once and its probe keeps backing off', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const service = installFakeFetch({ 'GET /api/v1/a': unreachable, [PROBE]: unreachable });
    service.route('GET /api/v1/b', { body: {} });
    // A screen that reloads on every return, where one of its two requests keeps failing.
    const reload = () => Promise.all([api('/api/v1/a'), api('/api/v1/b')]).catch(() => undefined);
    const back = jest.fn(() => void reload());
    const stop = onConnectionBack(back);
    // The failure of a takes the app offline, then b's answer brings it back and calls the
    // listener, which reloads once more. That second round flaps the same way but must not call
    // the listener again, or the reloads would never end.
    await reload();
    await jest.advanceTimersByTimeAsync(0);
    expect(back).toHaveBeenCalledTimes(1);
    expect(service.log().filter((line) => line === 'GET /api/v1/a')).toHaveLength(2);

    expect(isOnline()).toBe(true);
    await api('/api/v1/a').catch(() => undefined);
    const probes = () => service.log().filter((line) => line === PROBE).length;
    // Offline for the third time within moments: the waits went on growing (1, 2, then 4 s).
    await jest.advanceTimersByTimeAsync(3999);
    // Zero probes here also shows that the 1 s and 2 s waits of the two earlier outages left no
    // timer behind.
    expect(probes()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(probes()).toBe(1);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
  });
});
