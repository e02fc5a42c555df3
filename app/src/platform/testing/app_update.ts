// Jest stand-in for platform/app_update.
const state = { available: false, failure: null as Error | null, started: 0 };

export function setFakeUpdate(changes: { available?: boolean; failure?: Error | null }): void {
  // Only the given keys change: after a failure, `{ available: true }` alone keeps it, so pass
  // `failure: null` too.
  Object.assign(state, changes);
}

export function updatesStarted(): number {
  return state.started;
}

export function resetAppUpdate(): void {
  state.available = false;
  state.failure = null;
  state.started = 0;
}

export async function androidUpdateAvailable(): Promise<boolean> {
  // A set failure wins over `available`; starting an update ignores both.
  if (state.failure) throw state.failure;
  return state.available;
}

export async function startAndroidImmediateUpdate(): Promise<void> {
  state.started += 1;
}
