/*
 * Renders the rewards screen for a signed-in user with fake timers and checks its figures, its
 * list of rewards, its reload rhythm and its reaction to a claim. The bonus prompt and the banner
 * run beside the screen and ask for some of the same routes, so the expected request counts
 * include their share. Replies given as functions are worked out at request time, which lets a
 * test change the service's answer between loads. Time moves only when a test advances it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, resetModalSlot } from '../../ui/__tests__/harness';
import { forgetRememberedMarks } from '../rewardMarks';
import { TradesScreen } from '../TradesScreen';
import {
  AVAILABLE,
  CLAIM,
  ME,
  POPUP,
  RECORDS,
  renderSignedIn,
  setAppState,
  settle,
  tabs,
} from './rewardsHarness';

const summary = {
  active_deposit_usd: 450,
  note: 'Claim 1% a day.',
  last_reward_usd: '4.25',
  last_reward_date: '2026-06-09',
  status_message: "Today's reward is ready to claim.",
  live_earning: { amount_usd: 4.5, can_claim: true, label: 'Daily reward' },
};

/**
 * 25 rows, five more than the screen lists. Row 0 has its amount as text, row 1 is a referral
 * bonus and row 2 has an empty confirmation time. The lifetime sum is 1.5 + 24 × 1 = 25.5, which
 * the first test expects as $25.50.
 */
const records = Array.from({ length: 25 }, (_, i) => ({
  id: 100 - i,
  amount: i === 0 ? '1.5' : 1,
  slot_key: i === 1 ? 'referral-9' : `daily-2026-05-${String(25 - i).padStart(2, '0')}`,
  trade_type: i === 1 ? 'bonus' : 'daily',
  confirmed_at: i === 2 ? '' : `row-${i}-confirmed`,
  created_at: `row-${i}-created`,
}));

// The screen's own loads, without its prompts' and banner's.
const count = (log: string[], what: string) => log.filter((l) => l === what).length;
const own = (log: string[]) => log.filter((l) => l === AVAILABLE || l === RECORDS || l === ME);

beforeEach(async () => {
  jest.useFakeTimers();
  // The modal slot and the remembered marks live outside the component tree, so they are reset
  // here along with the store. Otherwise a prompt handled in one test could affect the next.
  resetModalSlot();
  forgetRememberedMarks();
  await AsyncStorage.clear();
  setAppState('active');
});
afterEach(() => jest.useRealTimers());

describe('TradesScreen', () => {
  it('shows the figures, the first 20 rows and the lifetime sum of all 25', async () => {
    await renderSignedIn(
      42,
      { [AVAILABLE]: { body: summary }, [RECORDS]: { body: records }, [POPUP]: { body: {} } },
      { screen: TradesScreen },
    );
    await advance(0);
    expect(screen.getByText('$25.50')).toBeOnTheScreen();
    expect(screen.getByText('$450.00')).toBeOnTheScreen();
    expect(screen.getByText('Claim 1% a day.')).toBeOnTheScreen();
    expect(screen.getByText('$4.25')).toBeOnTheScreen();
    expect(screen.getByText('2026-06-09')).toBeOnTheScreen();
    expect(screen.getByText("Today's reward is ready to claim.")).toBeOnTheScreen();
    // Each listed row shows one text of this form, made from its confirmed or created time, so
    // counting the texts counts the rows.
    expect(screen.getAllByText(/^row-\d+-/)).toHaveLength(20);
    expect(screen.getByText('+$1.50')).toBeOnTheScreen();
    expect(screen.getByText('Bonus')).toBeOnTheScreen();
    // The empty confirmation time counts as missing, so the row falls back to the time it was
    // created.
    expect(screen.getByText('row-2-created')).toBeOnTheScreen();
    // Row 20 is the 21st, the first one past the limit, yet its amount is still part of the $25.50
    // above.
    expect(screen.queryByText('row-20-confirmed')).toBeNull();
  });

  it('shows the fallbacks before a load and for empty or missing fields', async () => {
    await renderSignedIn(
      42,
      {
        [AVAILABLE]: { body: { last_reward_date: '', status_message: '' } },
        [RECORDS]: { body: null },
      },
      { screen: TradesScreen },
    );
    await advance(0);
    // A null list of records is taken as an empty one, so its sum is zero like the two figures
    // missing from the summary.
    expect(screen.getAllByText('$0.00')).toHaveLength(3);
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('No rewards yet')).toBeOnTheScreen();
  });

  it('loads both together then the user record, every 30 s only while focused, and at once on return', async () => {
    const service = await renderSignedIn(
      42,
      { [AVAILABLE]: { body: summary }, [RECORDS]: { body: [] } },
      { screen: TradesScreen },
    );
    await advance(0);
    // Start-up's user record, the banner's and the bonus prompt's loads, the screen's pair and
    // the user record after it.
    const log = own(service.log());
    expect(count(log, AVAILABLE)).toBe(2);
    expect(count(log, RECORDS)).toBe(2);
    expect(count(log, ME)).toBe(2);
    // The user record is asked for last, after the pair of loads has gone out.
    expect(log.lastIndexOf(ME)).toBeGreaterThan(log.lastIndexOf(AVAILABLE));

    // Empties the log in place, so the next check sees only the requests made after this point.
    service.calls.length = 0;
    await advance(30000);
    // The screen's reload, and the bonus prompt's own 30 s check.
    expect(own(service.log()).sort()).toEqual([AVAILABLE, ME, RECORDS, RECORDS].sort());

    await act(async () => tabs.navigate('Other'));
    service.calls.length = 0;
    await advance(90000);
    // Reward loads are left out of this comparison. Three 30 s checks fit into 90 s, and a reload
    // by the hidden screen would show up as extra records requests or as a request for the user
    // record.
    expect(own(service.log()).filter((l) => l !== AVAILABLE)).toEqual(
      // Only the prompts' bonus checks (every 30 s) ask for the records while away.
      [RECORDS, RECORDS, RECORDS],
    );

    service.calls.length = 0;
    await act(async () => tabs.navigate('Rewards'));
    // Advancing by 0 lets pending work finish without reaching any 30 s tick, so these requests
    // come from the return of focus itself.
    await advance(0);
    expect(own(service.log())).toEqual([AVAILABLE, RECORDS, ME]);
  });

  it('tells a failed focus load in a toast titled Rewards and keeps the figures', async () => {
    let fail = false;
    await renderSignedIn(
      42,
      {
        [AVAILABLE]: () =>
          fail ? { status: 503, body: { detail: 'Rewards are resting' } } : { body: summary },
        [RECORDS]: { body: [] },
      },
      { screen: TradesScreen },
    );
    await advance(0);
    // Changed only after a good first load, so there are figures on the screen for the failure to
    // leave alone.
    fail = true;
    await act(async () => tabs.navigate('Other'));
    await act(async () => tabs.navigate('Rewards'));
    await advance(0);
    // The alert's title and message are joined without a space in its text content.
    expect(screen.getByRole('alert')).toHaveTextContent('RewardsRewards are resting');
    expect(screen.getByText('$450.00')).toBeOnTheScreen();
  });

  it('after a claim in the prompt, the banner and the figures load again', async () => {
    let claimed = false;
    const service = await renderSignedIn(
      42,
      {
        // Before the claim this answers with a claimable reward, afterwards with one claimed
        // today. The screen can only show the new state by asking again.
        [AVAILABLE]: () => ({
          body: claimed
            ? { ...summary, live_earning: { amount_usd: 4.5, claimed_today: true } }
            : summary,
        }),
        [RECORDS]: { body: [] },
        [POPUP]: {
          body: { show: true, date: '2026-06-10', state: 'claimable', amount: 4.5 },
        },
        [CLAIM]: () => {
          claimed = true;
          return { body: { ok: true, amount: 4.5 } };
        },
      },
      { screen: TradesScreen },
    );
    await advance(2000);
    expect(screen.getByText('You have won!')).toBeOnTheScreen();
    service.calls.length = 0;
    // The same button text can appear more than once on the page. The last match is the one in the
    // prompt.
    fireEvent.press(screen.getAllByText('Claim $4.50').at(-1)!);
    await settle();
    expect(screen.getByText('Reward credited!')).toBeOnTheScreen();
    // One load is the banner's and the other the screen's own.
    expect(service.log().filter((l) => l === AVAILABLE)).toHaveLength(2);
    // The prompt's credited figure and the banner's, made afresh.
    expect(screen.getAllByText('+$4.50')).toHaveLength(2);
    expect(
      screen.getByText('One reward per day — your next one unlocks tomorrow.'),
    ).toBeOnTheScreen();
  });
});
