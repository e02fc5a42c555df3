import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { BrowserStart, Start, browserStartSequence } from './src/main';
import { logger } from './src/platform/logger';

// The browser draws the app once its start sequence is done: a first draw would replace the
// page's static first paint by an empty screen.
if (Platform.OS === 'web') {
  browserStartSequence().then(
    () => registerRootComponent(BrowserStart),
    (error: unknown) => logger.error('start-up failed', error),
  );
} else {
  registerRootComponent(Start);
}
