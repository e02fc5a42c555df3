import { Share } from 'react-native';

/** How a text left the app: through a share sheet, or onto the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** Hands one text to the system share sheet. */
export async function shareText(text: string): Promise<ShareOutcome> {
  await Share.share({ message: text });
  return 'shared';
}
