import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ensureChannel } from './deviceNotifications';
import {
  BONUS_BODY,
  BONUS_TITLE,
  REWARD_READY_TITLE,
  firstRewardNoticeToday,
  orDefault,
  rewardReadyBody,
} from './rewardNoticeTexts';

export { nextLocalTime } from './rewardNoticeTexts';

// Notices posted now on the engagement channel. The small icon is the app's notification icon
// from the app config (the platform takes it from there, not per notice); a tap opens the app.
async function postNow(title: string, body: string): Promise<void> {
  const channelId = await ensureChannel();
  await Notifications.scheduleNotificationAsync({
    content: { title, body, sound: 'default', priority: 'high' },
    trigger: Platform.OS === 'android' ? { channelId } : null,
  });
}

/** "Claim your reward", at most once per UTC day on this device. */
export async function notifyRewardReady(amount?: unknown): Promise<void> {
  if (!(await firstRewardNoticeToday())) return;
  await postNow(REWARD_READY_TITLE, rewardReadyBody(amount));
}

export async function notifyBonus(title?: string | null, body?: string | null): Promise<void> {
  await postNow(orDefault(title, BONUS_TITLE), orDefault(body, BONUS_BODY));
}
