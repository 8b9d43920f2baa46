import type { UserRecord } from '../session/AuthProvider';
import { CHANNEL_ID } from './reminders';

// A browser tab cannot hold daily reminders that fire while it is closed, and it has no Apple
// push token, so the web build schedules nothing and registers nothing. The operations keep the
// phone build's shape so the shell calls them the same way.

export async function ensureChannel(): Promise<string> {
  return CHANNEL_ID;
}

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

export async function scheduleEngagementReminders(): Promise<void> {}

export async function registerPushTokenIfAvailable(): Promise<void> {}

/** Always false: no reminders exist on the web. */
export async function initNotificationsForUser(_user?: UserRecord | null): Promise<boolean> {
  return false;
}

export async function clearScheduledNotifications(): Promise<void> {}
