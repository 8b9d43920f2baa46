/*
 * Checks the notices for a ready reward and for a bonus, first through the mocked
 * expo-notifications and then through the browser's Notification global. The ready notice is
 * limited to one per UTC day by a date kept in AsyncStorage, so the clock is fixed and the store
 * emptied before each test. A broken store or a missing browser API must not make a call fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { notifyBonus, notifyRewardReady } from '../rewardNotices';
import * as web from '../rewardNotices.web';
import { LAST_REWARD_NOTIFY_KEY } from '../rewardNoticeTexts';
import { breakStore, repairStore } from './rewardsHarness';

/**
 * Title and body of each notice posted so far, in order.
 */
const posted = () =>
  jest
    .mocked(Notifications.scheduleNotificationAsync)
    .mock.calls.map(([req]) => [req.content.title, req.content.body]);

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.useFakeTimers();
  // One minute before UTC midnight, so a small step of the clock reaches the next day.
  jest.setSystemTime(new Date('2026-06-10T23:59:00Z'));
});
afterEach(() => {
  repairStore();
  jest.useRealTimers();
});

describe('notifyRewardReady', () => {
  it('posts once per UTC day on the device, whatever the amount, and again after UTC midnight', async () => {
    // The second call has another amount but falls on the same day, so it posts nothing.
    await notifyRewardReady(2.5);
    await notifyRewardReady(9);
    expect(posted()).toEqual([
      ['Claim your reward', 'You won $2.50 today — tap to claim your reward now!'],
    ]);
    expect(await AsyncStorage.getItem(LAST_REWARD_NOTIFY_KEY)).toBe('2026-06-10');
    // Just 61 seconds later, but the UTC date has changed. The limit goes by date, not by 24 hours
    // since the last notice.
    jest.setSystemTime(new Date('2026-06-11T00:00:01Z'));
    await notifyRewardReady();
    expect(posted()[1]).toEqual([
      'Claim your reward',
      'Your daily reward is ready — open Valmora to claim it!',
    ]);
  });

  it('posts even when the store cannot be read or written', async () => {
    breakStore('getItem');
    // Both calls fall on the same day and both must post. When the day's mark cannot be read or
    // kept, a repeated notice is preferred to a lost one.
    await notifyRewardReady(1);
    repairStore();
    breakStore('setItem');
    await notifyRewardReady(1);
    expect(posted()).toHaveLength(2);
  });
});

describe('notifyBonus', () => {
  // Empty and missing texts both give way to the default title and body, while given texts pass
  // through unchanged.
  it.each<[string | undefined, string | undefined, string, string]>([
    ['', '', 'Valmora bonus', 'You have a new bonus waiting in the app.'],
    [undefined, undefined, 'Valmora bonus', 'You have a new bonus waiting in the app.'],
    [
      'Vault reward unlocked',
      'Your daily token is ready in the vault.',
      'Vault reward unlocked',
      'Your daily token is ready in the vault.',
    ],
  ])('(%j, %j)', async (title, body, shownTitle, shownBody) => {
    await notifyBonus(title, body);
    expect(posted()).toEqual([[shownTitle, shownBody]]);
  });
});

describe('in a browser', () => {
  const shown: [string, string | undefined][] = [];
  class FakeNotification {
    /**
     * The state before the user has answered the browser's question, which does not allow notices.
     */
    static permission = 'default';
    constructor(title: string, options?: { body?: string }) {
      shown.push([title, options?.body]);
    }
  }
  beforeEach(() => {
    // The array is shared by the tests in this group, so it is emptied in place.
    shown.length = 0;
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  });
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it('shows nothing, and fails nothing, without permission or without the API', async () => {
    await expect(web.notifyRewardReady(2)).resolves.toBeUndefined();
    await expect(web.notifyBonus()).resolves.toBeUndefined();
    // Without the global, even naming Notification directly would throw a ReferenceError, so this
    // covers the check for its existence.
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(web.notifyRewardReady(2)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    // Nothing shown, so the day's notice is still to come.
    expect(await AsyncStorage.getItem(LAST_REWARD_NOTIFY_KEY)).toBeNull();
  });

  it('uses the browser notification where permission was given, once per UTC day', async () => {
    FakeNotification.permission = 'granted';
    await web.notifyRewardReady(2);
    await web.notifyRewardReady(2);
    await web.notifyBonus('', '');
    expect(shown).toEqual([
      ['Claim your reward', 'You won $2.00 today — tap to claim your reward now!'],
      ['Valmora bonus', 'You have a new bonus waiting in the app.'],
    ]);
    // The field is static and outlives this test, so it is set back by hand.
    FakeNotification.permission = 'default';
  });
});
