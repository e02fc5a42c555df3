import { Linking } from 'react-native';

import { getFakeHub } from './testing/web_fakes';

export async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** In the build made for browser tests the last opened address is kept under `links.lastOpened`. */
export async function open(url: string): Promise<void> {
  const hub = getFakeHub();
  if (hub) {
    hub.set('links.lastOpened', url);
    hub.emit('links.opened', url);
  }
  await Linking.openURL(url);
}
