// The unfinished new shipment, kept on the device so a closed app or a reloaded page loses
// nothing. One slot: the user it belongs to, the kind of shipment and the record.
import type { JsonMap } from '../../../models/json';
import { Shipment } from '../../../models/shipment';
import * as preferences from '../../../platform/preferences';
import { logger } from '../../../platform/logger';
import { PreferenceKeys } from '../../../utils/preference_utils';

// The record's own names that its decoder reads under the backend's names.
const DECODER_NAMES: Record<string, string> = {
  pieces: 'piecesCount',
  recipientSubZone: 'recipientSubzone',
  date: 'createdAt',
  deliveryAgent: 'lastDeliveryAgent',
};

/** The record as its decoder reads it back. */
export function draftJson(shipment: Shipment): JsonMap {
  const plain = JSON.parse(JSON.stringify(shipment)) as JsonMap;
  const json: JsonMap = {};
  for (const [key, value] of Object.entries(plain)) json[DECODER_NAMES[key] ?? key] = value;
  return json;
}

export function draftText(userId: number | string, businessTypeCode: string, shipment: Shipment) {
  return JSON.stringify({ userId, businessTypeCode, shipment: draftJson(shipment) });
}

/** Something the user entered, beyond the defaults a new form starts from. */
export function worthKeeping(shipment: Shipment): boolean {
  const typed = [
    shipment.code,
    shipment.refNumber,
    shipment.recipientName,
    shipment.recipientMobile,
    shipment.recipientPhone,
    shipment.recipientAddress,
    shipment.notes,
  ];
  return (
    typed.some((value) => !!value) ||
    !!shipment.price ||
    shipment.recipientZone !== null ||
    shipment.latitude !== null
  );
}

/** The kept shipment of this user and kind; nothing when absent, another's or unreadable. */
export function parseDraft(
  text: string | null,
  userId: number | string,
  businessTypeCode: string,
): Shipment | null {
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as JsonMap;
    if (kept.userId !== userId || kept.businessTypeCode !== businessTypeCode) return null;
    const shipment = Shipment.fromJson(kept.shipment);
    return shipment.id === null ? shipment : null;
  } catch (error) {
    logger.debug('the kept shipment could not be read', error);
    return null;
  }
}

export async function readShipmentDraft(
  userId: number | string,
  businessTypeCode: string,
): Promise<Shipment | null> {
  return parseDraft(
    await preferences.getString(PreferenceKeys.shipmentDraft),
    userId,
    businessTypeCode,
  );
}

export async function writeShipmentDraft(text: string): Promise<void> {
  await preferences.setString(PreferenceKeys.shipmentDraft, text);
}

export async function dropShipmentDraft(): Promise<void> {
  await preferences.remove(PreferenceKeys.shipmentDraft);
}
