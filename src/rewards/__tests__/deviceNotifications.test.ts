import * as Notifications from 'expo-notifications';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { clearScheduledNotifications, initNotificationsForUser } from '../deviceNotifications';

const mocked = jest.mocked(Notifications);

beforeEach(() => {
  jest.clearAllMocks();
});

describe('device notifications', () => {
  it('replaces both daily reminders and registers the Apple push token', async () => {
    const service = installFakeFetch({ 'POST /api/v1/devices/push-token': { status: 204 } });
    await expect(initNotificationsForUser({ id: 3 })).resolves.toBe(true);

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
    mocked.requestPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
      granted: false,
    } as Awaited<ReturnType<typeof Notifications.requestPermissionsAsync>>);
    const service = installFakeFetch();
    await expect(initNotificationsForUser({ id: 3 })).resolves.toBe(false);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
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
