import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { UserRecord } from '../session/AuthProvider';
import {
  CHANNEL_ID,
  EVENING_REMINDER_ID,
  MORNING_REMINDER_ID,
  REMINDERS,
  hasUserId,
} from './reminders';
import { postPushToken } from './endpoints';

export async function ensureChannel(): Promise<string> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Valmora updates',
      description: 'Daily rewards, bonuses, and account alerts',
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      sound: 'default',
    });
  }
  return CHANNEL_ID;
}

export async function requestNotificationPermission(): Promise<boolean> {
  const answer = await Notifications.requestPermissionsAsync();
  if (answer.granted) return true;
  return (
    answer.ios != null && answer.ios.status === Notifications.IosAuthorizationStatus.PROVISIONAL
  );
}

/** Replaces both daily reminders, so signing in again never doubles them. */
export async function scheduleEngagementReminders(): Promise<void> {
  const channelId = await ensureChannel();
  await Notifications.cancelScheduledNotificationAsync(MORNING_REMINDER_ID);
  await Notifications.cancelScheduledNotificationAsync(EVENING_REMINDER_ID);
  for (const reminder of REMINDERS) {
    // A daily trigger at hour:minute fires first at the next such local time, today or tomorrow.
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body, sound: 'default' },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: reminder.hour,
        minute: reminder.minute,
        channelId,
      },
    });
  }
}

/** Only the Apple push token is registered; it never reports a failure. */
export async function registerPushTokenIfAvailable(): Promise<void> {
  try {
    if (Platform.OS !== 'ios') return;
    const token = await Notifications.getDevicePushTokenAsync();
    if (token.type !== 'ios' || typeof token.data !== 'string' || token.data === '') return;
    await postPushToken({ token: token.data, platform: Platform.OS });
  } catch {
    // Reminders work without push; the next sign-in tries again.
  }
}

// Which set-up owns the reminders now: 0 after a clear, else the number of the newest set-up.
// The reminders are the same for every user, so a set-up that finds a newer one has taken over
// just stops; one that finds the user gone (cleared, nobody newer) undoes what it scheduled.
let owner = 0;
let setUps = 0;

async function cancelReminders(): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(MORNING_REMINDER_ID);
  await Notifications.cancelScheduledNotificationAsync(EVENING_REMINDER_ID);
}

/** True when permission was granted and the reminders are set. */
export async function initNotificationsForUser(user?: UserRecord | null): Promise<boolean> {
  if (user !== undefined && !hasUserId(user)) return false;
  const mine = ++setUps;
  owner = mine;
  const stillMine = async () => {
    if (owner === mine) return true;
    if (owner === 0) await cancelReminders();
    return false;
  };
  if (!(await requestNotificationPermission())) return false;
  if (!(await stillMine())) return false;
  await scheduleEngagementReminders();
  if (!(await stillMine())) return false;
  await registerPushTokenIfAvailable();
  return true;
}

/** Cancels both reminders at once, whatever set-up is still under way. */
export async function clearScheduledNotifications(): Promise<void> {
  owner = 0;
  await cancelReminders();
}
