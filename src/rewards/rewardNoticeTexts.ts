import AsyncStorage from '@react-native-async-storage/async-storage';

import { formatUsd, toNumber, utcDate } from '../ui/format';

// What the phone and web builds share for the immediate notices: texts, the once-a-day marker
// and the reminder moments.

export const LAST_REWARD_NOTIFY_KEY = 'vl_last_reward_notify';

export const REWARD_READY_TITLE = 'Claim your reward';
export const BONUS_TITLE = 'Valmora bonus';
export const BONUS_BODY = 'You have a new bonus waiting in the app.';

export function rewardReadyBody(amount: unknown): string {
  const value = toNumber(amount);
  return value > 0
    ? `You won ${formatUsd(value)} today — tap to claim your reward now!`
    : 'Your daily reward is ready — open Valmora to claim it!';
}

/** The next local hour:minute strictly after now (now exactly counts as passed), in epoch ms. */
export function nextLocalTime(hour: number, minute = 0, now: Date = new Date()): number {
  const at = new Date(now.getTime());
  at.setHours(hour, minute, 0, 0);
  if (at.getTime() <= now.getTime()) {
    // Calendar arithmetic, so a day with a daylight-saving change still lands on hour:minute.
    at.setDate(at.getDate() + 1);
    at.setHours(hour, minute, 0, 0);
  }
  return at.getTime();
}

/**
 * True for the first reward-ready notice of the UTC day on this device (whoever is signed in),
 * and records it. A store that fails says true: the notice matters more than the marker.
 */
export async function firstRewardNoticeToday(now: Date = new Date()): Promise<boolean> {
  const today = utcDate(now);
  try {
    if ((await AsyncStorage.getItem(LAST_REWARD_NOTIFY_KEY)) === today) return false;
  } catch {
    return true;
  }
  try {
    await AsyncStorage.setItem(LAST_REWARD_NOTIFY_KEY, today);
  } catch {
    // Posted anyway; a second notice today is the lesser fault.
  }
  return true;
}

export const orDefault = (text: string | null | undefined, fallback: string) =>
  text == null || text === '' ? fallback : text;
