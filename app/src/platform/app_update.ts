import SpInAppUpdates, {
  IAUAvailabilityStatus,
  IAUUpdateKind,
} from 'sp-react-native-in-app-updates';

let service: SpInAppUpdates | null = null;

function updates(): SpInAppUpdates {
  service ??= new SpInAppUpdates(false);
  return service;
}

/** Whether the Play Store's in-app update service reports an update for this installation. */
export async function androidUpdateAvailable(): Promise<boolean> {
  const answer = (await updates().checkNeedsUpdate()) as {
    other?: { updateAvailability?: number };
  };
  return answer.other?.updateAvailability === IAUAvailabilityStatus.AVAILABLE;
}

/** Starts the Play Store's full-screen immediate update. */
export async function startAndroidImmediateUpdate(): Promise<void> {
  await updates().startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
}
