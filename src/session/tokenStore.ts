import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type TokenKey } from './tokenKeys';

// Earlier builds kept the tokens in the plain key-value store. They move into the keychain /
// keystore once, on the first token access of a run; the plain copies are deleted afterwards.
let moved: Promise<void> | null = null;

async function moveFromPlainStore(): Promise<void> {
  for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY] as const) {
    const plain = await AsyncStorage.getItem(key);
    if (plain == null) continue;
    // A token already in the secure store is newer than a leftover plain copy.
    const secure = await SecureStore.getItemAsync(key);
    if (secure == null && plain !== '') await SecureStore.setItemAsync(key, plain);
    await AsyncStorage.removeItem(key);
  }
}

function ensureMoved(): Promise<void> {
  if (!moved) {
    moved = moveFromPlainStore().catch(() => {
      // Try again on the next access rather than losing the plain copies.
      moved = null;
    });
  }
  return moved;
}

export async function getItem(key: TokenKey): Promise<string | null> {
  await ensureMoved();
  return SecureStore.getItemAsync(key);
}

export async function setItem(key: TokenKey, value: string): Promise<void> {
  await ensureMoved();
  await SecureStore.setItemAsync(key, value);
}

export async function removeItem(key: TokenKey): Promise<void> {
  await ensureMoved();
  await SecureStore.deleteItemAsync(key);
}
