import { Linking } from 'react-native';

/** The link the app was opened with (the app's scheme or its web address), if any. */
export async function startLink(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}
