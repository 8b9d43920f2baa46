// The web has no app lock: the setting is not offered and the shell never asks.

export type BiometricName = 'Face ID' | 'Touch ID' | 'fingerprint' | 'face unlock' | 'iris';

export const APP_LOCK_KEY = 'vl_app_lock';
export const LOCK_AFTER_BACKGROUND_MS = 5 * 60 * 1000;

export async function enrolledBiometric(): Promise<BiometricName | null> {
  return null;
}

export async function appLockEnabled(): Promise<boolean> {
  return false;
}

export async function setAppLockEnabled(_on: boolean): Promise<void> {}

export async function appLockWanted(): Promise<boolean> {
  return false;
}

export async function unlockWithBiometrics(): Promise<boolean> {
  return true;
}
