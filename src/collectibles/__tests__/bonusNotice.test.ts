/*
 * Pins the notice shown after a bonus: given texts pass through unchanged, while empty or missing
 * ones fall back to fixed wording.
 */
import * as Notifications from 'expo-notifications';

import { notifyBonus } from '../bonusNotice';

describe('notifyBonus', () => {
  // The mock keeps its calls between rows, and the whole call list is compared, so leftovers from
  // an earlier row would fail the next.
  beforeEach(() => jest.mocked(Notifications.scheduleNotificationAsync).mockClear());

  it.each([
    [
      'Vault reward unlocked',
      'Nova Shard is now in your vault',
      'Vault reward unlocked',
      'Nova Shard is now in your vault',
    ],
    ['', '', 'Valmora bonus', 'You have a new bonus waiting in the app.'],
    [undefined, null, 'Valmora bonus', 'You have a new bonus waiting in the app.'],
  ])(
    '(%p, %p) shows %p over %p at once on the engagement channel',
    async (title, body, shownTitle, shownBody) => {
      await notifyBonus(title, body);
      expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls).toEqual([
        [
          {
            content: { title: shownTitle, body: shownBody, sound: 'default' },
            trigger: { channelId: 'valmora_engagement' },
          },
        ],
      ]);
    },
  );
});
