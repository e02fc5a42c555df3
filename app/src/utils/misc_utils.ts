import * as appUpdate from '../platform/app_update';
import * as deviceInfo from '../platform/device_info';
import * as keyboard from '../platform/keyboard';
import * as links from '../platform/links';
import { logger } from '../platform/logger';
import { showMessage } from './message_utils';

// Who is calling: read afresh from the platform at each call.

export function getDevice(): Promise<string> {
  return deviceInfo.deviceName();
}

export function getVersionNumber(): Promise<string> {
  return deviceInfo.versionName();
}

export function getAppName(): Promise<string> {
  return deviceInfo.appName();
}

export function getAppPackage(): Promise<string> {
  return deviceInfo.appPackage();
}

const APP_STORE_LOOKUP = 'https://itunes.apple.com/lookup';
const APP_STORE_PAGE = 'https://apps.apple.com/app/id';

/** The App Store id of this app from the public lookup, or null (failures are only logged). */
export async function getAppleAppId(): Promise<number | null> {
  try {
    const bundleId = await getAppPackage();
    const url = `${APP_STORE_LOOKUP}?bundleId=${encodeURIComponent(bundleId)}&country=US`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`App Store lookup answered HTTP ${response.status}`);
    const answer = (await response.json()) as { results?: { trackId?: unknown }[] };
    const trackId = answer.results?.[0]?.trackId;
    if (typeof trackId !== 'number' || !Number.isInteger(trackId))
      throw new Error('App Store lookup found no app');
    return trackId;
  } catch (error) {
    logger.debug('App Store lookup failed', error);
    return null;
  }
}

/** Starts the platform's update path: the App Store page on iOS, the in-app update elsewhere. */
export function getNewUpdate(): void {
  if (deviceInfo.isIos()) {
    void (async () => {
      const id = await getAppleAppId();
      if (id === null) return;
      const url = `${APP_STORE_PAGE}${id}`;
      try {
        if (await links.canOpen(url)) await links.open(url);
      } catch (error) {
        logger.debug('opening the App Store failed', error);
      }
    })();
  } else {
    void getAndroidUpdate();
  }
}

/** Asks the in-app update service for an update and starts it immediately when there is one. */
export async function getAndroidUpdate(): Promise<void> {
  try {
    if (await appUpdate.androidUpdateAvailable()) await appUpdate.startAndroidImmediateUpdate();
  } catch (error) {
    showMessage(error instanceof Error ? error.message : String(error));
  }
}

/** Closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  keyboard.dismiss();
}
