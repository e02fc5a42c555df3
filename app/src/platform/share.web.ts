import { Share } from 'react-native';

import { getFakeHub } from './testing/web_fakes';

/**
 * The browser's share sheet where there is one, else the clipboard. In the build made for browser
 * tests the text is kept under `share.lastText` instead.
 */
export async function shareText(text: string): Promise<void> {
  const hub = getFakeHub();
  if (hub) {
    hub.set('share.lastText', text);
    hub.emit('share.shared', text);
    return;
  }
  try {
    await Share.share({ message: text });
  } catch {
    await globalThis.navigator?.clipboard?.writeText(text);
  }
}
