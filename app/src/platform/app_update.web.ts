// A browser updates by loading the app again: there is no store to ask.

export async function androidUpdateAvailable(): Promise<boolean> {
  return true;
}

export async function startAndroidImmediateUpdate(): Promise<void> {
  if (typeof window !== 'undefined') window.location.reload();
}
