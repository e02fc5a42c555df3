import { useEffect, type RefObject } from 'react';

import { globals } from '../../globals';
import { logger } from '../../platform/logger';
import {
  getInitialMessage,
  onMessage,
  onNotificationOpened,
  type PushMessage,
} from '../../platform/push';
import { navigateTo } from '../../utils/navigation_utils';

/** Where a tapped notification leads: its shipment's conversation, the notification list, or nowhere. */
export type NotificationTarget =
  { route: 'ListMessages'; shipmentId: number } | { route: 'NotificationList' } | null;

export function notificationTarget(message: PushMessage | null | undefined): NotificationTarget {
  const data = message?.data;
  if (!data) return null;
  if (Object.prototype.hasOwnProperty.call(data, 'message')) {
    // A conversation message wins over a shipment notification; a malformed one opens nothing.
    try {
      const parsed: unknown = JSON.parse(data.message);
      const shipmentId = (parsed as { shipmentId?: unknown } | null)?.shipmentId;
      if (typeof shipmentId !== 'number' || !Number.isInteger(shipmentId)) {
        throw new Error('Cannot decode "shipmentId": expected integer');
      }
      return { route: 'ListMessages', shipmentId };
    } catch (error) {
      logger.error('unreadable push message', error);
      return null;
    }
  }
  if (Object.prototype.hasOwnProperty.call(data, 'shipment')) return { route: 'NotificationList' };
  return null;
}

export function handleNotificationClick(message: PushMessage | null | undefined): void {
  const target = notificationTarget(message);
  if (!target) return;
  if (target.route === 'ListMessages')
    void navigateTo('ListMessages', { shipmentId: target.shipmentId });
  else void navigateTo('NotificationList');
}

// The launch message is handled once per process, not again when the dashboard is rebuilt.
let initialMessageTaken = false;

async function takeInitialMessage() {
  if (initialMessageTaken) return null;
  initialMessageTaken = true;
  return getInitialMessage();
}

/** Tests: lets the next dashboard read the launch message again. */
export function resetInitialMessageForTests(): void {
  initialMessageTaken = false;
}

/** The dashboard's push messages: the launch message, tapped notifications, and new ones arriving. */
export function usePushMessages(reload: RefObject<(() => void) | null>): void {
  useEffect(() => {
    let live = true;
    takeInitialMessage()
      .then((message) => live && handleNotificationClick(message))
      .catch((error) => logger.error('launch message unavailable', error));
    const stopOpened = onNotificationOpened((message) => handleNotificationClick(message));
    const stopMessages = onMessage(() => {
      globals.updateHasNotifications(true);
      reload.current?.();
    });
    return () => {
      live = false;
      stopOpened();
      stopMessages();
    };
  }, [reload]);
}
