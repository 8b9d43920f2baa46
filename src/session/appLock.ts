import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

// The app lock: on phones with biometrics enrolled, the signed-in shell can ask for them on
// launch and after a while in the background. The choice belongs to the device, not the account.

/** The device's own word for its biometrics, as the setting and the lock screen name them. */
export type BiometricName = 'Face ID' | 'Touch ID' | 'fingerprint' | 'face unlock' | 'iris';

export const APP_LOCK_KEY = 'vl_app_lock';
/** Back from the background after this long, the shell asks again. */
export const LOCK_AFTER_BACKGROUND_MS = 5 * 60 * 1000;

const { AuthenticationType } = LocalAuthentication;

/** What the device offers and has enrolled, in its own word; null when nothing is enrolled. */
export async function enrolledBiometric(): Promise<BiometricName | null> {
  try {
    if (!(await LocalAuthentication.hasHardwareAsync())) return null;
    if (!(await LocalAuthentication.isEnrolledAsync())) return null;
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    const ios = Platform.OS === 'ios';
    if (types.includes(AuthenticationType.FACIAL_RECOGNITION))
      return ios ? 'Face ID' : 'face unlock';
    if (types.includes(AuthenticationType.FINGERPRINT)) return ios ? 'Touch ID' : 'fingerprint';
    if (types.includes(AuthenticationType.IRIS)) return 'iris';
    return null;
  } catch {
    return null;
  }
}

export async function appLockEnabled(): Promise<boolean> {
  return (await AsyncStorage.getItem(APP_LOCK_KEY)) === '1';
}

export async function setAppLockEnabled(on: boolean): Promise<void> {
  if (on) await AsyncStorage.setItem(APP_LOCK_KEY, '1');
  else await AsyncStorage.removeItem(APP_LOCK_KEY);
}

/** Whether the shell must be unlocked: the lock is on and the device still has biometrics. */
export async function appLockWanted(): Promise<boolean> {
  return (await appLockEnabled()) && (await enrolledBiometric()) !== null;
}

/** The system prompt; the device passcode is offered when the biometrics fail. */
export async function unlockWithBiometrics(): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: 'Unlock Valmora',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
    return result.success;
  } catch {
    return false;
  }
}
