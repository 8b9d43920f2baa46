import * as Notifications from 'expo-notifications';

import { ensureChannel } from '../rewards/deviceNotifications';

// The immediate device notice after a vault claim. Kept here until the shared notices module
// offers it; same texts and channel as the other engagement notices.
export async function notifyBonus(title?: string | null, body?: string | null): Promise<void> {
  const channelId = await ensureChannel();
  await Notifications.scheduleNotificationAsync({
    content: {
      title: title || 'Valmora bonus',
      body: body || 'You have a new bonus waiting in the app.',
      sound: 'default',
    },
    trigger: { channelId },
  });
}
