import AsyncStorage from '@react-native-async-storage/async-storage';

// What the deposit rules notice remembers on the device: who acknowledged it, and whether a
// registration made here has not been followed by an acknowledgement yet.
export const WELCOME_ACK_KEY = 'vl_welcome_rules_ack';
export const JUST_REGISTERED_KEY = 'vl_just_registered';

/** The acknowledgement key of one user; without an id, the base alone. */
export function storageKey(userId?: number | string | null): string {
  return userId == null || userId === '' ? WELCOME_ACK_KEY : `${WELCOME_ACK_KEY}:${userId}`;
}

/** Called once an account has been created here, before it signs in. Never fails. */
export async function markJustRegistered(): Promise<void> {
  await quietly(() => AsyncStorage.setItem(JUST_REGISTERED_KEY, '1'));
}

/** Whether this user should see the notice now; a store that cannot be read says yes. */
export async function shouldShowWelcome(userId: number | string): Promise<boolean> {
  try {
    const justRegistered = (await AsyncStorage.getItem(JUST_REGISTERED_KEY)) === '1';
    const acknowledged = (await AsyncStorage.getItem(storageKey(userId))) === '1';
    return justRegistered || !acknowledged;
  } catch {
    return true;
  }
}

/** Remembers the acknowledgement and retires the device-wide registration mark. Never fails. */
export async function acknowledgeWelcome(userId: number | string): Promise<void> {
  await Promise.all([
    quietly(() => AsyncStorage.setItem(storageKey(userId), '1')),
    quietly(() => AsyncStorage.removeItem(JUST_REGISTERED_KEY)),
  ]);
}

// A failed write only means the notice may show once more at a later sign-in.
async function quietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // ignored on purpose
  }
}
