/*
 * Queries and opens addresses through Linking; a failing query means false, a failing opening
 * rejects.
 */
import { Linking } from 'react-native';

export async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function open(url: string): Promise<void> {
  await Linking.openURL(url);
}
