import AsyncStorage from '@react-native-async-storage/async-storage';

import { storageKey as rulesAckKey } from '../account/welcomeMarkers';
import { utcDate } from '../ui/format';

export const WHATSAPP_CHANNEL_LABEL = 'Valmora Official';

export const joinedKey = (userId: number | string) => `vl_whatsapp_joined:${userId}`;

export const dismissKey = (userId: number | string, date: string = utcDate()) =>
  `vl_whatsapp_dismiss:${userId}:${date}`;

/**
 * Whether the invitation may show now: not joined, not dismissed today, and the deposit rules
 * already acknowledged. Each read is checked before the next, and `stillWanted` is asked after
 * every read so a screen that lost focus or a user who left stops the check.
 */
export async function mayInvite(
  userId: number | string,
  stillWanted: () => boolean,
): Promise<boolean> {
  try {
    if ((await AsyncStorage.getItem(joinedKey(userId))) === '1' || !stillWanted()) return false;
    if ((await AsyncStorage.getItem(dismissKey(userId))) === '1' || !stillWanted()) return false;
    return (await AsyncStorage.getItem(rulesAckKey(userId))) === '1' && stillWanted();
  } catch {
    return false;
  }
}

/** Remembers a close: today's dismissal always, the joined mark when the box was ticked. */
export async function markInvitation(userId: number | string, joined: boolean): Promise<void> {
  const writes = [AsyncStorage.setItem(dismissKey(userId), '1')];
  if (joined) writes.push(AsyncStorage.setItem(joinedKey(userId), '1'));
  await Promise.all(writes.map((w) => w.catch(() => undefined)));
}
