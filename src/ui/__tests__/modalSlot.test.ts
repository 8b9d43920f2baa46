/*
 * Checks the rules of the modal slot, which one named owner holds at a time and which stays closed
 * for a cool-down after a release. The slot lives in its module and outlasts a test, so each test
 * starts by freeing it and running the cool-down out on fake timers.
 */
import {
  MODAL_COOLDOWN_MS,
  forceReleaseAll,
  isModalActive,
  releaseModal,
  tryAcquireModal,
} from '../modalSlot';

// Leaves the slot free with its cool-down over.
function resetSlot() {
  // Releasing comes first because it starts a cool-down itself; advancing the clock beforehand
  // would leave that pause still running.
  forceReleaseAll();
  jest.advanceTimersByTime(MODAL_COOLDOWN_MS);
}

describe('modal slot', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetSlot();
  });
  afterEach(() => jest.useRealTimers());

  it('is free at first and refuses another owner while held', () => {
    expect(isModalActive()).toBe(false);
    expect(tryAcquireModal('confirm')).toBe(true);
    expect(isModalActive()).toBe(true);
    expect(tryAcquireModal('daily-reward')).toBe(false);
  });

  // The limit is inclusive: one millisecond short is refused, exactly `MODAL_COOLDOWN_MS` is
  // granted.
  it.each([
    [MODAL_COOLDOWN_MS - 1, false],
    [MODAL_COOLDOWN_MS, true],
  ])('after a release, a request %i ms later gives %s', (waited, granted) => {
    tryAcquireModal('confirm');
    releaseModal('confirm');
    expect(isModalActive()).toBe(false);
    jest.advanceTimersByTime(waited);
    expect(tryAcquireModal('daily-reward')).toBe(granted);
  });

  it.each([
    ['set back by an hour', -3_600_000],
    ['moved on by an hour', 3_600_000],
  ])('measures the pause on a monotonic clock: a wall clock %s changes nothing', (_, jump) => {
    tryAcquireModal('confirm');
    releaseModal('confirm');
    // Changes the date without letting time pass. With a pause measured by `Date.now()`, the jump
    // forward would grant the first request too early, and the jump back would still refuse the
    // second.
    jest.setSystemTime(Date.now() + jump);
    expect(tryAcquireModal('feedback-dialog')).toBe(false);
    jest.advanceTimersByTime(MODAL_COOLDOWN_MS);
    expect(tryAcquireModal('feedback-dialog')).toBe(true);
  });

  it('grants the holder again, and one release frees it however often it acquired', () => {
    expect(tryAcquireModal('welcome')).toBe(true);
    expect(tryAcquireModal('welcome')).toBe(true);
    releaseModal('welcome');
    expect(isModalActive()).toBe(false);
  });

  it('ignores a release by an owner that does not hold the slot', () => {
    tryAcquireModal('welcome');
    releaseModal('whatsapp');
    expect(isModalActive()).toBe(true);
    expect(tryAcquireModal('whatsapp')).toBe(false);
    // No cool-down was started by the ignored release.
    releaseModal('welcome');
    jest.advanceTimersByTime(MODAL_COOLDOWN_MS);
    expect(tryAcquireModal('whatsapp')).toBe(true);
  });

  it('forceReleaseAll frees the slot whoever holds it and starts the cool-down', () => {
    tryAcquireModal('bonus-congrats');
    forceReleaseAll();
    expect(isModalActive()).toBe(false);
    // The cool-down holds for the former owner too, not just for others.
    expect(tryAcquireModal('bonus-congrats')).toBe(false);
    jest.advanceTimersByTime(MODAL_COOLDOWN_MS);
    expect(tryAcquireModal('bonus-congrats')).toBe(true);
  });
});
