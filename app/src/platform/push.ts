import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage as onFirebaseMessage,
  onNotificationOpenedApp,
  requestPermission,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { logger } from './logger';
import type { PushListener, PushMessage } from './push_types';

export type { PushListener, PushMessage } from './push_types';

let messaging: Messaging | null = null;

function toMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { data, title: remote.notification?.title, body: remote.notification?.body };
}

/**
 * Starts the messaging service of the default Firebase app. A build without Firebase files
 * runs without push messages instead of refusing to start. The permission is asked for without
 * waiting: the system dialog stays open until the user answers, and the app starts meanwhile.
 */
export async function initPush(): Promise<void> {
  try {
    messaging = getMessaging(getApp());
  } catch (error) {
    messaging = null;
    logger.debug('push messaging unavailable', error);
    return;
  }
  try {
    requestPermission(messaging).catch((error: unknown) =>
      logger.debug('push permission not granted', error),
    );
  } catch (error) {
    logger.debug('push permission not granted', error);
  }
}

export async function getPushToken(): Promise<string | null> {
  if (!messaging) return null;
  try {
    return await getToken(messaging);
  } catch (error) {
    logger.debug('push token unavailable', error);
    return null;
  }
}

export async function getInitialMessage(): Promise<PushMessage | null> {
  if (!messaging) return null;
  const remote = await getInitialNotification(messaging);
  return remote ? toMessage(remote) : null;
}

export function onMessage(listener: PushListener): () => void {
  if (!messaging) return () => undefined;
  return onFirebaseMessage(messaging, (remote) => listener(toMessage(remote)));
}

export function onNotificationOpened(listener: PushListener): () => void {
  if (!messaging) return () => undefined;
  return onNotificationOpenedApp(messaging, (remote) => listener(toMessage(remote)));
}
