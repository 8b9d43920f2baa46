/*
 * Drives the daily reward prompt from its delayed first check to its close. A check asks the popup
 * route 2 s after creation, then every 60 s and on return to the foreground, and the answer's
 * state chooses between offering the claim and saying it was taken. A claim moves the same prompt
 * to a result, and closing that stores the date under the user's key so the day is not announced
 * again. Session, store, modal slot and app state can each hold a prompt back, so every test
 * starts with them reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { deferred, type FakeReply, type FakeRoute } from '../../session/__tests__/fakeFetch';
import { advance, captureBackAction, resetModalSlot } from '../../ui/__tests__/harness';
import { isModalActive } from '../../ui/modalSlot';
import { DailyRewardCongrats } from '../DailyRewardCongrats';
import { ackKey, forgetRememberedMarks } from '../rewardMarks';
import {
  CLAIM,
  ME,
  POPUP,
  breakStore,
  renderSignedIn,
  repairStore,
  setAppState,
  settle,
  signOut,
  switchUser,
} from './rewardsHarness';

const TODAY = '2026-06-10';
/**
 * The amount is the sum of its parts, 1 + 0.35 = 1.35, and the split line is built from those
 * parts.
 */
const claimable = {
  show: true,
  date: TODAY,
  state: 'claimable',
  amount: 1.35,
  daily_base_usd: 1,
  daily_match_usd: 0.35,
};
const claimed = { ...claimable, state: 'claimed' };

function renderPrompt(routes: Record<string, FakeRoute>, userId = 42) {
  return renderSignedIn(userId, routes, { children: <DailyRewardCongrats /> });
}

/**
 * Counts the checks alone, since the log also holds other requests such as claims and user
 * reloads.
 */
const popupCalls = (service: { log(): string[] }) =>
  service.log().filter((l) => l === POPUP).length;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(`${TODAY}T12:00:00Z`));
  resetModalSlot();
  forgetRememberedMarks();
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps mock implementations, so a notification posted in one test
  // can't satisfy an expectation in another.
  jest.clearAllMocks();
  setAppState('active');
});

afterEach(() => {
  repairStore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('DailyRewardCongrats', () => {
  it('first asks 2 s after it is created, offers the claim with its split and cannot be dismissed', async () => {
    const back = captureBackAction();
    const service = await renderPrompt({ [POPUP]: { body: claimable } });
    await advance(1999);
    expect(popupCalls(service)).toBe(0);
    await advance(1);
    expect(popupCalls(service)).toBe(1);
    expect(screen.getByText('You have won!')).toBeOnTheScreen();
    expect(screen.getByText('+$1.35')).toBeOnTheScreen();
    expect(screen.getByText('$1.00 base + $0.35 team match')).toBeOnTheScreen();
    expect(screen.getByTestId('confetti')).toBeOnTheScreen();
    await advance(3000);
    expect(screen.queryByTestId('confetti')).toBeNull();

    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    // False means the prompt doesn't take the back press while a claim is on offer. Once the
    // reward is credited the same press returns true and closes it.
    expect(back.pressBack()).toBe(false);
    expect(screen.getByText('You have won!')).toBeOnTheScreen();

    // While it shows, the timed checks ask nothing.
    await advance(60000);
    expect(popupCalls(service)).toBe(1);
  });

  it('hides the split without a team match', async () => {
    await renderPrompt({ [POPUP]: { body: { ...claimable, daily_match_usd: 0, amount: 1 } } });
    await advance(2000);
    expect(screen.getByText('Claim $1.00')).toBeOnTheScreen();
    expect(screen.queryByText(/team match/)).toBeNull();
  });

  it('credits once, celebrates, reloads the user record and acknowledges the date on close', async () => {
    const back = captureBackAction();
    // Keeps the claim unanswered so that a second press can fall while the first is in flight.
    const held = deferred<FakeReply>();
    const service = await renderPrompt({
      [POPUP]: { body: claimable },
      [CLAIM]: () => held.promise,
    });
    await advance(2000);
    // Lets the opening confetti run out, so the confetti found after the claim must be a new
    // burst.
    await advance(3000);
    fireEvent.press(screen.getByText('Claim $1.35'));
    fireEvent.press(screen.getByText('Claiming…'));
    await settle();
    expect(service.log().filter((l) => l === CLAIM)).toHaveLength(1);

    // Drops the claim and earlier requests from the log. What remains after the answer is the
    // reload of the user record alone.
    service.calls.length = 0;
    held.resolve({ body: { ok: true, amount: 1.35 } });
    await settle();
    expect(screen.getByText('Reward credited!')).toBeOnTheScreen();
    expect(screen.getByText('+$1.35')).toBeOnTheScreen();
    expect(screen.getByTestId('confetti')).toBeOnTheScreen();
    expect(service.log()).toEqual([ME]);

    expect(back.pressBack()).toBe(true);
    await settle();
    expect(screen.queryByText('Reward credited!')).toBeNull();
    // The date is stored under user 42's key, so a later check that reports it as claimed doesn't
    // bring up "Already taken".
    expect(JSON.parse((await AsyncStorage.getItem(ackKey(42)))!)).toEqual([TODAY]);
  });

  // Each row holds a case name, the expected title, the claim's reply and the expected text. An
  // already_claimed reply shows its own amount, $2.00, not the $1.35 on offer. Without ok, the
  // server's message or detail is shown if there is one, otherwise a fixed sentence.
  it.each<[string, string, FakeReply, string]>([
    ['already taken', 'Already taken', { body: { already_claimed: true, amount: 2 } }, '$2.00'],
    [
      'no ok, with a message',
      'Not right now',
      { body: { ok: false, message: 'Cap reached' } },
      'Cap reached',
    ],
    [
      'no ok, no message',
      'Not right now',
      { body: {} },
      'Could not claim your reward. Please try again in a moment.',
    ],
    [
      'a refusal',
      'Not right now',
      { status: 400, body: { detail: 'Nothing to claim' } },
      'Nothing to claim',
    ],
  ])('a claim answered with %s shows "%s"', async (_name, title, reply, text) => {
    await renderPrompt({ [POPUP]: { body: claimable }, [CLAIM]: reply });
    await advance(2000);
    fireEvent.press(screen.getByText('Claim $1.35'));
    await settle();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('tells once per date that the reward was taken, by backdrop or button', async () => {
    // Yesterday's date must neither silence today's notice nor be lost: closing appends today,
    // giving both dates in order.
    await AsyncStorage.setItem(ackKey(42), JSON.stringify(['2026-06-09']));
    const service = await renderPrompt({ [POPUP]: { body: claimed } });
    await advance(2000);
    expect(screen.getByText('Already taken')).toBeOnTheScreen();
    expect(screen.getByText('$1.35')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    await settle();
    expect(screen.queryByText('Already taken')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(ackKey(42)))!)).toEqual(['2026-06-09', TODAY]);

    await advance(60000);
    // The second check, at 62 s, was really sent. The notice stays away because of the stored
    // date, not because asking stopped.
    expect(popupCalls(service)).toBe(2);
    expect(screen.queryByText('Already taken')).toBeNull();
  });

  // Each of the first three rows spoils one condition of an otherwise valid record, so each
  // condition is tested alone.
  it.each([
    ['no show', { ...claimable, show: false }],
    ['no date', { ...claimable, date: '' }],
    ['another state', { ...claimable, state: 'none' }],
    ['an empty answer', null],
  ])('shows nothing for %s', async (_name, body) => {
    await renderPrompt({ [POPUP]: { body } });
    await advance(2000);
    expect(screen.queryByText('You have won!')).toBeNull();
    expect(screen.queryByText('Already taken')).toBeNull();
  });

  it('reads missing or wrongly typed figures as 0', async () => {
    // A numeric 1 for show and a numeric date still bring up the prompt. The text amount 'x' can't
    // be read as a number, so the button says $0.00 instead of NaN.
    await renderPrompt({
      [POPUP]: {
        offContract: true,
        body: { show: 1, date: 20260610, state: 'claimable', amount: 'x', daily_match_usd: null },
      },
    });
    await advance(2000);
    expect(screen.getByText('Claim $0.00')).toBeOnTheScreen();
  });

  it('waits while another prompt holds the slot and comes back at a later check', async () => {
    const { tryAcquireModal, releaseModal } = jest.requireActual('../../ui/modalSlot');
    // Taken before rendering, so the check at 2 s finds the slot held by another owner.
    tryAcquireModal('welcome');
    await renderPrompt({ [POPUP]: { body: claimable } });
    await advance(2000);
    expect(screen.queryByText('You have won!')).toBeNull();
    releaseModal('welcome');
    // The pause has passed and the slot is free, yet nothing shows: the prompt doesn't react to
    // the release but waits for its next check at 62 s.
    await advance(600);
    expect(screen.queryByText('You have won!')).toBeNull();
    await advance(60000);
    expect(screen.getByText('You have won!')).toBeOnTheScreen();
  });

  it('with a store that fails: no "Already taken" when unreadable, never twice when unwritable', async () => {
    // Without the stored dates the prompt can't know whether today was already acknowledged, so it
    // stays silent rather than risk repeating itself.
    const repairRead = breakStore('getItem');
    await renderPrompt({ [POPUP]: { body: claimed } });
    await advance(2000);
    expect(screen.queryByText('Already taken')).toBeNull();

    repairRead();
    breakStore('setItem');
    await advance(60000);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByText('Already taken')).toBeNull();
    // The date never reached the store, so it is the remembered mark that stops a second notice at
    // the next check.
    await advance(60000);
    expect(screen.queryByText('Already taken')).toBeNull();
  });

  it('posts the reward notice when the app is in the background, and checks on return', async () => {
    // Collects the app state listeners so the test can announce the return to the foreground
    // itself.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    setAppState('background');
    const service = await renderPrompt({ [POPUP]: { body: claimable } });
    await advance(2000);
    expect(jest.mocked(Notifications.scheduleNotificationAsync)).toHaveBeenCalledWith(
      expect.objectContaining({
        content: expect.objectContaining({
          title: 'Claim your reward',
          body: 'You won $1.35 today — tap to claim your reward now!',
        }),
      }),
    );
    // The notice comes in addition to the prompt, which is waiting when the user opens the app.
    expect(screen.getByText('You have won!')).toBeOnTheScreen();

    // The prompt has to be closed first, because checks ask nothing while it shows.
    fireEvent.press(screen.getByText('Claim $1.35'));
    await settle();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    setAppState('active');
    // Taken just before the listeners run, so exactly one further check is due to the return,
    // whatever was asked earlier.
    const before = popupCalls(service);
    listeners.forEach((l) => l('active'));
    await settle();
    expect(popupCalls(service)).toBe(before + 1);
  });

  it('shows nothing for a user who signed out while the check was in flight', async () => {
    const held = deferred<FakeReply>();
    await renderPrompt({ [POPUP]: () => held.promise });
    await advance(2000);
    await signOut();
    // The answer arrives after sign-out and belongs to a user who is gone. It must neither show
    // nor occupy the slot.
    held.resolve({ body: claimable });
    await settle();
    await advance(60000);
    expect(screen.queryByText('You have won!')).toBeNull();
    expect(isModalActive()).toBe(false);
  });

  it('judges the next user against that user’s own acknowledged dates', async () => {
    // User 42 has acknowledged today and user 7 has not, though both receive the same claimed
    // record. After the switch the 2 s delay runs again before user 7's first check.
    await AsyncStorage.setItem(ackKey(42), JSON.stringify([TODAY]));
    await renderPrompt({ [POPUP]: { body: claimed } });
    await advance(2000);
    expect(screen.queryByText('Already taken')).toBeNull();
    await signOut();
    await switchUser(7);
    await advance(2000);
    expect(screen.getByText('Already taken')).toBeOnTheScreen();
  });
});
