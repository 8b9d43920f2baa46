/*
 * Drives the referral bonus prompt through a fake service and AsyncStorage while a fake clock
 * starts at a fixed noon. The first check runs on rendering and later ones come with time, so the
 * tests advance the clock to let a changed answer, a freed slot or a repaired store take effect.
 * Closing a prompt stores its id under the user's key, which later checks consult. The second
 * group mounts the daily prompt beside it, because both compete for one modal slot that stays
 * paused for 600 ms after a release.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeReply } from '../../session/__tests__/fakeFetch';
import { advance, captureBackAction, resetModalSlot } from '../../ui/__tests__/harness';
import { isModalActive } from '../../ui/modalSlot';
import { BonusCongrats } from '../BonusCongrats';
import { DailyRewardCongrats } from '../DailyRewardCongrats';
import { forgetRememberedMarks, storageKey } from '../rewardMarks';
import {
  CLAIM,
  POPUP,
  RECORDS,
  breakStore,
  renderSignedIn,
  repairStore,
  setAppState,
  settle,
  signOut,
  switchUser,
} from './rewardsHarness';

const NOW = Date.parse('2026-06-10T12:00:00Z');
const HOUR = 3600 * 1000;
/**
 * Turns an age into an ISO time counted back from NOW: ago(2 * HOUR) gives
 * 2026-06-10T10:00:00.000Z. The system clock is set to the same NOW before each test, so ages
 * don't depend on the real date.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * Omitting confirmed gives a null confirmed_at, as for a bonus not yet confirmed. An empty created
 * is passed on unchanged, which the confirmed_at fallback case relies on.
 */
const bonus = (
  id: number | string | null,
  amount: number,
  created: string | null,
  confirmed?: string,
) => ({
  id,
  amount,
  trade_type: 'bonus',
  slot_key: `referral-${id}`,
  created_at: created,
  confirmed_at: confirmed ?? null,
});

const TITLE = 'You got a referral bonus!';

/**
 * Reads the store directly rather than through the component. Null means nothing was ever written
 * for the user, which differs from an empty list.
 */
async function seen(userId: number) {
  const text = await AsyncStorage.getItem(storageKey(userId));
  return text === null ? null : JSON.parse(text);
}

/**
 * A list becomes one fixed reply. A function is passed through as the route, so its reply can
 * change between checks or carry flags such as offContract.
 */
function renderBonus(records: unknown[] | (() => FakeReply), userId = 42) {
  return renderSignedIn(
    userId,
    { [RECORDS]: typeof records === 'function' ? records : { body: records } },
    { children: <BonusCongrats /> },
  );
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  // The modal slot and the remembered marks are not held in AsyncStorage, so clearing the store
  // alone would let one test's prompt or closed ids affect the next.
  resetModalSlot();
  forgetRememberedMarks();
  await AsyncStorage.clear();
  setAppState('active');
});

afterEach(() => {
  // A test may end with a store method still broken, and the next beforeEach needs a working store
  // to clear.
  repairStore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('BonusCongrats', () => {
  it('shows the newest fresh bonus at once, then the older one at a later check after a close', async () => {
    const back = captureBackAction();
    // Bonus 2, two hours old, must win over bonus 1, ten hours old, although it comes later in the
    // list. The daily record is newer than both but has another trade_type, so it must not be
    // picked.
    const service = await renderBonus([
      bonus(1, 5, ago(10 * HOUR)),
      bonus(2, 10, ago(2 * HOUR)),
      {
        id: 3,
        amount: 0.9,
        trade_type: 'daily',
        slot_key: 'daily-2026-06-10',
        created_at: ago(HOUR),
      },
    ]);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText('+$10.00')).toBeOnTheScreen();
    expect(screen.getByTestId('confetti')).toBeOnTheScreen();
    await advance(3200);
    expect(screen.queryByTestId('confetti')).toBeNull();

    // The backdrop does nothing; the back button closes like the button.
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    // Empties the call log so that the check expected after the close is counted alone.
    service.calls.length = 0;
    expect(back.pressBack()).toBe(true);
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    // The numeric id 2 is stored as the string '2', so numeric and string ids compare alike.
    expect(await seen(42)).toEqual(['2']);

    // 400 ms later one check runs; the slot is still in its 600 ms pause, so nothing shows.
    await advance(400);
    expect(service.log()).toEqual([RECORDS]);
    expect(screen.queryByText(TITLE)).toBeNull();
    // By the next check the pause is over, so bonus 1 gets its turn without a new render.
    await advance(30000);
    expect(screen.getByText('+$5.00')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Awesome, got it!'));
    await settle();
    // The second id is appended to the first. Overwriting the list would bring bonus 2 back at the
    // following check.
    expect(await seen(42)).toEqual(['2', '1']);
    await advance(30000);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('retires stale and timeless bonuses without a prompt, ignores ones without an id, and reads confirmed_at', async () => {
    // An empty id is outside the contract, as a faulty service could send it.
    await renderBonus(() => ({
      offContract: true,
      body: [
        bonus(1, 5, ago(37 * HOUR)),
        bonus(2, 5, null),
        bonus(null, 7, ago(HOUR)),
        bonus('', 7, ago(HOUR)),
        bonus(4, 3, '', ago(2 * HOUR)),
      ],
    }));
    // Bonus 4 has an empty created_at, so its age comes from confirmed_at, two hours ago. The two
    // records without a usable id are newer, at one hour, yet are passed over because they could
    // not be marked as seen.
    expect(screen.getByText('+$3.00')).toBeOnTheScreen();
    // Bonus 1 at 37 hours is too old and bonus 2 has no time at all, so both are marked without
    // being shown. Bonus 4 is absent because its prompt is still open.
    expect(await seen(42)).toEqual(['1', '2']);
  });

  it('judges each user against that user’s own seen set', async () => {
    // User 42 has already closed bonus 2 and user 7 has no entry. The service sends both the same
    // record, so the stored key alone makes the difference.
    await AsyncStorage.setItem(storageKey(42), JSON.stringify(['2']));
    await renderBonus([bonus(2, 10, ago(HOUR))]);
    expect(screen.queryByText(TITLE)).toBeNull();
    await signOut();
    await switchUser(7);
    expect(screen.getByText('+$10.00')).toBeOnTheScreen();
  });

  it('with a store that fails: nothing when unreadable, never twice when unwritable, no crash', async () => {
    // breakStore returns a function that repairs just that method, so reads can recover while
    // writes are broken next. An unreadable seen set can't prove the bonus is new, so nothing
    // shows.
    const repairRead = breakStore('getItem');
    await renderBonus([bonus(2, 10, ago(HOUR))]);
    expect(screen.queryByText(TITLE)).toBeNull();
    repairRead();
    breakStore('setItem');
    await advance(30000);
    fireEvent.press(screen.getByText('Awesome, got it!'));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    // The id could not be written, so the store still knows nothing of the close. The prompt stays
    // away because the mark is also remembered outside the store.
    await advance(30000);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('treats an empty or failing answer as nothing to show', async () => {
    // The route reads this variable at each request, so assigning it changes what the next check
    // receives.
    let reply: FakeReply = { body: null };
    await renderBonus(() => reply);
    expect(screen.queryByText(TITLE)).toBeNull();
    reply = { status: 500, body: { detail: 'down' } };
    await advance(30000);
    expect(screen.queryByText(TITLE)).toBeNull();
    reply = { body: [bonus(2, 10, ago(HOUR))] };
    await advance(30000);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it('drops a bonus and its slot when the user signs out', async () => {
    await renderBonus([bonus(2, 10, ago(HOUR))]);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    await signOut();
    expect(screen.queryByText(TITLE)).toBeNull();
    // Hiding the prompt is not enough: a slot still held after sign-out would block every later
    // prompt.
    expect(isModalActive()).toBe(false);
  });
});

describe('the two prompts share one slot', () => {
  const claimable = {
    show: true,
    date: '2026-06-10',
    state: 'claimable',
    amount: 2,
    daily_base_usd: 2,
    daily_match_usd: 0,
  };

  // The bonus wins the slot although it is mounted second, because it checks at once while the
  // daily prompt waits 2 s.
  async function renderBoth(records: unknown[] = [bonus(2, 10, ago(HOUR))]) {
    return renderSignedIn(
      42,
      {
        [RECORDS]: { body: records },
        [POPUP]: { body: claimable },
        [CLAIM]: { body: { ok: true, amount: 2 } },
      },
      {
        children: (
          <>
            <DailyRewardCongrats />
            <BonusCongrats />
          </>
        ),
      },
    );
  }

  it('the daily prompt waits while the bonus shows, until a check after the 600 ms pause', async () => {
    await renderBoth();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    await advance(2000);
    expect(screen.queryByText('You have won!')).toBeNull();
    fireEvent.press(screen.getByText('Awesome, got it!'));
    await settle();
    // One millisecond short of the pause. The daily check at 2 s found the slot taken, so its next
    // is at 62 s, and 2000 + 599 + (60000 - 599) lands exactly there.
    await advance(599);
    expect(screen.queryByText('You have won!')).toBeNull();
    // The next daily check, 60 s after the first.
    await advance(60000 - 599);
    expect(screen.getByText('You have won!')).toBeOnTheScreen();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('a fresh bonus waits while the daily prompt shows, and follows after it closes', async () => {
    // Starting without a bonus leaves the slot free for the daily check at 2 s.
    const service = await renderBoth([]);
    await advance(2000);
    expect(screen.getByText('You have won!')).toBeOnTheScreen();
    // The referral deposits now; the bonus check 30 s after creation finds the slot taken.
    service.route(RECORDS, {
      body: [bonus(2, 10, ago(HOUR))],
    });
    await advance(28000);
    expect(screen.queryByText(TITLE)).toBeNull();
    fireEvent.press(screen.getByText('Claim $2.00'));
    await settle();
    // The claim result is still the daily prompt and keeps the slot. Closing it is what lets the
    // bonus in at a later check.
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByText('Reward credited!')).toBeNull();
    await advance(30000);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });
});
