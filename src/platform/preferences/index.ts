/*
 * Loads the app's preferences from two stores, plain and secure, and names the store that each key
 * belongs to. The caller's list of secret keys decides the split; with an empty list every key is
 * plain.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { type Backend, loadMemoryPreferences } from './memoryPreferences';
import type { PreferencesPort } from './types';

export type { Preferences, PreferencesPort, StoredKind, StoredValue } from './types';

const plain: Backend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const rows = await AsyncStorage.multiGet(keys);
    // A key removed between the two calls comes back with null and is dropped, so the rows hold
    // only real text.
    return rows.flatMap(([key, text]) => (text === null ? [] : [[key, text] as [string, string]]));
  },
  write: (key, text) => AsyncStorage.setItem(key, text),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** Secret values go to the Android Keystore-backed secure store, never to AsyncStorage. */
function secureBackend(keys: readonly string[]): Backend {
  return {
    keys,
    readOne: (key) => SecureStore.getItemAsync(key),
    write: (key, text) => SecureStore.setItemAsync(key, text),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}

export const preferences = {
  load({ secretKeys }) {
    const secure = secureBackend(secretKeys);
    const secret = new Set(secretKeys);
    return loadMemoryPreferences([plain, secure], (key) => (secret.has(key) ? secure : plain));
  },
} satisfies PreferencesPort;
