// Jest stand-in for platform/secure_token.
let stored: string | null = null;
// Like the browser unless a test asks for a keychain that outlives the app.
let outlives = false;

export function outlivesInstallation(): boolean {
  return outlives;
}

export function setOutlivesInstallation(value: boolean): void {
  outlives = value;
}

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
  outlives = false;
}
