import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenKey } from './tokenKeys';

// Browsers have no keychain; the tokens live in the page's key-value store under the same keys.
export function getItem(key: TokenKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: TokenKey, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: TokenKey): Promise<void> {
  return AsyncStorage.removeItem(key);
}
