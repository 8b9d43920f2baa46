/*
 * Checks the set-up and the clearing of two daily reminders against a mocked expo-notifications,
 * and the sending of the push token to a fake service. The second group deals with overlap: a
 * set-up is paused at a chosen await, its user is cleared away or replaced, and then it is let go.
 * A set-up that has lost its user must resolve to false and leave the device's reminders as the
 * later calls want them.
 */
import * as Notifications from 'expo-notifications';

import { deferred, installFakeFetch } from '../../session/__tests__/fakeFetch';
import { clearScheduledNotifications, initNotificationsForUser } from '../deviceNotifications';

const mocked = jest.mocked(Notifications);

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so one installed by an earlier
  // test stays until another replaces it.
  jest.clearAllMocks();
});

describe('device notifications', () => {
  it('replaces both daily reminders and registers the Apple push token', async () => {
    const service = installFakeFetch({ 'POST /api/v1/devices/push-token': { status: 204 } });
    await expect(initNotificationsForUser({ id: 3 })).resolves.toBe(true);

    // The old reminders are cancelled by their fixed ids, so repeated set-ups do not pile up
    // copies.
    expect(mocked.cancelScheduledNotificationAsync.mock.calls).toEqual([
      ['vl_daily_reward_reminder'],
      ['vl_evening_bonus_reminder'],
    ]);
    const scheduled = mocked.scheduleNotificationAsync.mock.calls.map(([req]) => ({
      id: req.identifier,
      title: req.content.title,
      trigger: req.trigger,
    }));
    expect(scheduled).toEqual([
      {
        id: 'vl_daily_reward_reminder',
        title: 'Valmora',
        trigger: expect.objectContaining({ type: 'daily', hour: 9, minute: 0 }),
      },
      {
        id: 'vl_evening_bonus_reminder',
        title: 'Don’t miss your bonus',
        trigger: expect.objectContaining({ type: 'daily', hour: 20, minute: 0 }),
      },
    ]);
    expect(service.calls.map((c) => c.json)).toEqual([{ token: 'token', platform: 'ios' }]);
  });

  it('does nothing more when permission is refused', async () => {
    // Applies to one request only; later tests get the usual answer again.
    mocked.requestPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
      granted: false,
    } as Awaited<ReturnType<typeof Notifications.requestPermissionsAsync>>);
    const service = installFakeFetch();
    await expect(initNotificationsForUser({ id: 3 })).resolves.toBe(false);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    // A refusal also stops the push token from being sent, not just the reminders.
    expect(service.calls).toHaveLength(0);
  });

  it('clears both reminders', async () => {
    await clearScheduledNotifications();
    expect(mocked.cancelScheduledNotificationAsync.mock.calls).toEqual([
      ['vl_daily_reward_reminder'],
      ['vl_evening_bonus_reminder'],
    ]);
  });
});

describe('a set-up still running when its user goes', () => {
  // The device's scheduled reminders, as the mocked notification service keeps them.
  function deviceReminders() {
    // Keyed by id as on the device, so scheduling the same reminder twice leaves one entry, and
    // one cancel removes it whoever scheduled it.
    const scheduled = new Set<string>();
    mocked.scheduleNotificationAsync.mockImplementation(async (req) => {
      scheduled.add(req.identifier ?? '');
      return req.identifier ?? '';
    });
    mocked.cancelScheduledNotificationAsync.mockImplementation(async (id) => {
      scheduled.delete(id);
    });
    return scheduled;
  }

  function holdPermission() {
    // The permission is granted in the end, but only once the test resolves the gate, which leaves
    // time for the user to go while the set-up waits.
    const gate = deferred();
    mocked.requestPermissionsAsync.mockImplementationOnce(async () => {
      await gate.promise;
      return { status: 'granted', granted: true } as Awaited<
        ReturnType<typeof Notifications.requestPermissionsAsync>
      >;
    });
    return gate;
  }

  /** Holds the first reminder's scheduling; `reached` resolves once the set-up is there. */
  function holdFirstSchedule() {
    const gate = deferred();
    const reached = deferred();
    // Read before the one-time version is queued, so the held call can finish through the usual
    // one. deviceReminders() must therefore have run first, or there would be nothing to call.
    const scheduleOnce = mocked.scheduleNotificationAsync.getMockImplementation();
    // Only the first call is held. A second user's set-up, started meanwhile, schedules without
    // waiting.
    mocked.scheduleNotificationAsync.mockImplementationOnce(async (req) => {
      reached.resolve();
      await gate.promise;
      return scheduleOnce!(req);
    });
    return { release: gate.resolve, reached: reached.promise };
  }

  beforeEach(() => installFakeFetch({ 'POST /api/v1/devices/push-token': { status: 204 } }));

  it('the clear runs at once, and a set-up that finishes afterwards undoes its reminders', async () => {
    const scheduled = deviceReminders();
    const held = holdFirstSchedule();
    const setUp = initNotificationsForUser({ id: 1 });
    // Makes sure the set-up is past its permission and its own cancelling. Clearing sooner would
    // test the other case, where nothing is ever scheduled.
    await held.reached;
    await clearScheduledNotifications();
    // Two cancels come from the set-up itself and two from the clear. All four happen while the
    // first scheduling is still held, so the clear did not wait for the set-up.
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledTimes(4);
    held.release();
    await expect(setUp).resolves.toBe(false);
    // The held call adds its reminder after the clear has run, so an empty set means the set-up
    // took it away again itself.
    expect([...scheduled]).toEqual([]);
  });

  it('a set-up waiting for permission schedules nothing once its user has gone', async () => {
    const scheduled = deviceReminders();
    const gate = holdPermission();
    const setUp = initNotificationsForUser({ id: 1 });
    await clearScheduledNotifications();
    gate.resolve();
    await expect(setUp).resolves.toBe(false);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect([...scheduled]).toEqual([]);
  });

  it('the next user keeps their reminders when the old set-up finishes late', async () => {
    const scheduled = deviceReminders();
    const held = holdFirstSchedule();
    const first = initNotificationsForUser({ id: 1 });
    await held.reached;
    await clearScheduledNotifications();
    await expect(initNotificationsForUser({ id: 2 })).resolves.toBe(true);
    // The second user is fully set up by now, and the ids are the same for both users. If the
    // first set-up undid its late reminder as in the test above, it would remove the second
    // user's.
    held.release();
    await expect(first).resolves.toBe(false);
    expect([...scheduled].sort()).toEqual([
      'vl_daily_reward_reminder',
      'vl_evening_bonus_reminder',
    ]);
  });
});
