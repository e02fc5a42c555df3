import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's key-value preference store (AsyncStorage keeps it in the app's private data; in the
// browser it is the origin's local storage). Booleans are kept as the texts "true" / "false".

export async function getString(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setString(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function getBool(key: string): Promise<boolean | null> {
  const value = await AsyncStorage.getItem(key);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, value ? 'true' : 'false');
}

export async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

/** Storage of the persisted query cache, in the same private store under its own key. */
export const cacheStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
