/*
 * Covers the daily reward card: it loads a record when rendered, reloads it every BANNER_RELOAD_MS
 * and offers a claim. A successful claim triggers a reload, and the reloaded record, not the
 * claim's own answer, turns the card to its taken state. The fake routes are functions where the
 * answer must change between requests, and the fake clock decides when each reload happens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, installFakeFetch } from '../../session/__tests__/fakeFetch';
import { advance } from '../../ui/__tests__/harness';
import { BANNER_RELOAD_MS, LiveEarningBanner } from '../DailyRewardBanner';

/**
 * Method and path together serve both as route keys and as entries in the service log, so the
 * strings must match in both uses.
 */
const AVAILABLE = 'GET /api/v1/auto-trades/available';
const CLAIM = 'POST /api/v1/auto-trades/claim';

const ready = {
  live_earning: { can_claim: true, claimed_today: false, amount_usd: 1.2, hint: '$1.20 base' },
};
/**
 * The amount is a string here and a number in the ready record, and both must read $1.20. This
 * record has a label, while the ready one falls back to "Daily reward".
 */
const taken = {
  live_earning: { can_claim: false, claimed_today: true, amount_usd: '1.2', label: 'Today' },
};

describe('LiveEarningBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('claims once, reloads, then says the reward was taken', async () => {
    let answer: unknown = ready;
    // Holds the claim open so the busy button can be inspected and pressed again before the answer
    // arrives.
    const claimed = deferred();
    const service = installFakeFetch({
      [AVAILABLE]: () => ({ body: answer }),
      [CLAIM]: async () => {
        await claimed.promise;
        // Switching the record before replying makes the reload that follows the claim see the
        // reward as taken.
        answer = taken;
        return { body: { ok: true, already_claimed: false } };
      },
    });
    const onClaimed = jest.fn();
    const onPress = jest.fn();
    render(<LiveEarningBanner onPress={onPress} onClaimed={onClaimed} />);
    await advance(0);
    expect(screen.getByText('$1.20')).toBeOnTheScreen();
    expect(screen.getByText('Daily reward')).toBeOnTheScreen();
    expect(screen.getByText('$1.20 base')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Claim $1.20'));
    fireEvent.press(screen.getByText('Claiming…'));
    expect(screen.getByRole('button', { name: 'Claiming…', disabled: true })).toBeOnTheScreen();
    claimed.resolve();
    await advance(0);

    expect(service.log().filter((l) => l === CLAIM)).toHaveLength(1);
    // One claim in spite of two presses, and the second load comes after it.
    expect(service.log()).toEqual([AVAILABLE, CLAIM, AVAILABLE]);
    expect(onClaimed).toHaveBeenCalledTimes(1);
    // Pressing the claim button must not also count as a press on the card around it.
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('+$1.20')).toBeOnTheScreen();
    expect(screen.getByText('Today')).toBeOnTheScreen();
    // The pattern matches both "Claim $1.20" and "Claiming…", so it proves that neither form of
    // the button is left.
    expect(screen.queryByText(/^Claim/)).toBeNull();
    expect(
      screen.getByText('One reward per day — your next one unlocks tomorrow.'),
    ).toBeOnTheScreen();
  });

  it('keeps the card and the button after a refused claim, and tells nobody', async () => {
    installFakeFetch({
      [AVAILABLE]: { body: ready },
      [CLAIM]: { status: 400, body: { detail: 'Nothing to claim yet' } },
    });
    const onClaimed = jest.fn();
    render(<LiveEarningBanner onClaimed={onClaimed} />);
    await advance(0);
    fireEvent.press(screen.getByText('Claim $1.20'));
    await advance(0);
    expect(onClaimed).not.toHaveBeenCalled();
    // The refusal's detail is not shown on the card. The button returns to its first state so the
    // user can try again.
    expect(screen.queryByText('Nothing to claim yet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Claim $1.20' })).toBeEnabled();
  });

  it('reloads every 45 s while it lives, hiding and reappearing with the record', async () => {
    // The loads receive a zero amount, then an answer without live_earning, then ready once the
    // list is empty and shift() gives undefined. Zero reads with four decimals, "$0.0000", unlike
    // 1.2.
    const answers: unknown[] = [{ live_earning: { amount_usd: 0, can_claim: true } }, {}];
    const service = installFakeFetch({
      [AVAILABLE]: () => ({ body: answers.shift() ?? ready }),
    });
    const view = render(<LiveEarningBanner />);
    await advance(0);
    expect(screen.getByText('Claim $0.0000')).toBeOnTheScreen();

    await advance(BANNER_RELOAD_MS - 1);
    expect(service.calls).toHaveLength(1);
    await advance(1);
    // No dollar sign anywhere means the whole card is hidden, not just its button.
    expect(screen.queryByText(/\$/)).toBeNull();

    await advance(BANNER_RELOAD_MS);
    expect(screen.getByText('Claim $1.20')).toBeOnTheScreen();

    view.unmount();
    // Three more intervals pass after unmounting. The count stays at 3, the first load plus two
    // reloads, which shows that the timer was stopped.
    await act(async () => {
      jest.advanceTimersByTime(BANNER_RELOAD_MS * 3);
    });
    expect(service.calls).toHaveLength(3);
  });

  it('keeps the last record when a reload fails', async () => {
    // Read at each request, so the first load succeeds and the reload gets the 503.
    let fail = false;
    installFakeFetch({
      [AVAILABLE]: () => (fail ? { status: 503, body: { detail: 'down' } } : { body: taken }),
    });
    render(<LiveEarningBanner />);
    await advance(0);
    fail = true;
    await advance(BANNER_RELOAD_MS);
    expect(screen.getByText('+$1.20')).toBeOnTheScreen();
    expect(screen.queryByText('down')).toBeNull();
  });
});
