// Jest stand-in for platform/preferences: an in-memory store (wired in test/setup.ts).
const store = new Map<string, string>();

/**
 * An empty string that was stored comes back as '' rather than null, because presence is tested
 * with has and not by truthiness.
 */
export async function getString(key: string): Promise<string | null> {
  return store.has(key) ? store.get(key)! : null;
}

export async function setString(key: string, value: string): Promise<void> {
  store.set(key, value);
}

/**
 * Booleans share the string map: a key set to the text 'true' through setString reads as true
 * here, while 'yes' or an absent key gives null.
 */
export async function getBool(key: string): Promise<boolean | null> {
  const value = store.get(key);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  store.set(key, value ? 'true' : 'false');
}

export async function remove(key: string): Promise<void> {
  store.delete(key);
}

/**
 * Works on the same map as the functions above, so a key written through either side is visible
 * to, and removable by, the other.
 */
export const cacheStorage = {
  getItem: async (key: string) => (store.has(key) ? store.get(key)! : null),
  setItem: async (key: string, value: string) => {
    store.set(key, value);
  },
  removeItem: async (key: string) => {
    store.delete(key);
  },
};

/** Everything stored, as a plain object. */
export function storedPreferences(): Record<string, string> {
  return Object.fromEntries(store);
}

export function setStoredPreference(key: string, value: string | null): void {
  if (value === null) store.delete(key);
  else store.set(key, value);
}

export function resetPreferences(): void {
  store.clear();
}
