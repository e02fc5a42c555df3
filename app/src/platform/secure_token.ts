import * as SecureStore from 'expo-secure-store';

// The session token lives in the system keychain / keystore, never in plain preferences.
const KEY = 'token';

/**
 * Whether a stored token can outlive the app: the iOS keychain keeps its items when the app is
 * removed, while the app's preferences go with it.
 */
export function outlivesInstallation(): boolean {
  return true;
}

export async function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export async function writeToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(KEY, token);
}

export async function clearToken(): Promise<void> {
  await SecureStore.deleteItemAsync(KEY);
}
