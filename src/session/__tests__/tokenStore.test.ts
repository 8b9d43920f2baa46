/*
 * Follows two tokens left in the plain store through `getItem`, which returns each value and
 * removes its plain copy, then checks that a later `setItem` wins over a plain value planted
 * afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getItem, setItem } from '../tokenStore';

it('moves tokens from the plain store into the secure store once, deleting the plain copies', async () => {
  await AsyncStorage.setItem('vl_access_token', 'plain-access');
  await AsyncStorage.setItem('vl_refresh_token', 'plain-refresh');

  await expect(getItem('vl_access_token')).resolves.toBe('plain-access');
  await expect(getItem('vl_refresh_token')).resolves.toBe('plain-refresh');
  await expect(AsyncStorage.getItem('vl_access_token')).resolves.toBeNull();
  await expect(AsyncStorage.getItem('vl_refresh_token')).resolves.toBeNull();

  // A later write goes to the secure store only; a stray plain value is not picked up again.
  await setItem('vl_access_token', 'fresh');
  await AsyncStorage.setItem('vl_access_token', 'stale');
  await expect(getItem('vl_access_token')).resolves.toBe('fresh');
  // Reads the secure store directly, proving the value was written there and not merely returned
  // by `getItem`.
  await expect(SecureStore.getItemAsync('vl_access_token')).resolves.toBe('fresh');
});
