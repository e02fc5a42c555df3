// Jest stand-in for platform/secure_token.
let stored: string | null = null;

export async function readToken(): Promise<string | null> {
  return stored;
}

export async function writeToken(token: string): Promise<void> {
  stored = token;
}

export async function clearToken(): Promise<void> {
  stored = null;
}

export function setStoredToken(token: string | null): void {
  stored = token;
}

export function storedToken(): string | null {
  return stored;
}

export function resetSecureToken(): void {
  stored = null;
}
