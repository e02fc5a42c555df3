// A browser has no keychain: the session token stays in the origin's local storage.
const KEY = 'token';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The token goes with the rest of the origin's storage. */
export function outlivesInstallation(): boolean {
  return false;
}

export async function readToken(): Promise<string | null> {
  return storage()?.getItem(KEY) ?? null;
}

export async function writeToken(token: string): Promise<void> {
  storage()?.setItem(KEY, token);
}

export async function clearToken(): Promise<void> {
  storage()?.removeItem(KEY);
}
