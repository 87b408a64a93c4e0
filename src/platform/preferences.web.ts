import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

// AsyncStorage has its own browser build (local storage); tests get its mock.
export const preferences: Preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Test helper: empty the store. */
export async function resetPreferencesTwin(): Promise<void> {
  await AsyncStorage.clear();
}
