import { Share } from 'react-native';

import type { ShareOutcome } from './share';
import { getFakeHub } from './testing/web_fakes';

/**
 * The browser's share sheet where there is one, else the clipboard. In the build made for browser
 * tests the text is kept under `share.lastText` instead.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const hub = getFakeHub();
  if (hub) {
    hub.set('share.lastText', text);
    hub.emit('share.shared', text);
    // As a browser without a share sheet (headless Chromium) does.
    return 'copied';
  }
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch {
    await globalThis.navigator?.clipboard?.writeText(text);
    return 'copied';
  }
}
