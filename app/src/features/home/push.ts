import type { PushMessage } from '../../platform/push';
import { logger } from '../../utils/logger';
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
