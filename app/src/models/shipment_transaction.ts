/*
 * Decodes one history entry and keeps its date, status and optional cancellation and manifest
 * details. `Shipment.fromJson` passes the decoder to `readList` to build its transactions, and the
 * status is the one part an entry cannot do without.
 */
import { CancellationReason } from './cancellation_reason';
import { asMap, readInt, readObject, readString, requireObject } from './json';
import { Lookup } from './lookup';
import { ManifestShipment } from './manifest_shipment';

/** One entry of a shipment's status history. */
export class ShipmentTransaction {
  date: string | null;
  /**
   * The only field that cannot be null, so readers of the history need no check before using it.
   */
  shipmentStatus: Lookup;
  cancellationReason: CancellationReason | null;
  manifestShipment: ManifestShipment | null;

  constructor({
    date = null,
    shipmentStatus,
    cancellationReason = null,
    manifestShipment = null,
  }: {
    date?: string | null;
    shipmentStatus: Lookup;
    cancellationReason?: CancellationReason | null;
    manifestShipment?: ManifestShipment | null;
  }) {
    this.date = date;
    this.shipmentStatus = shipmentStatus;
    this.cancellationReason = cancellationReason;
    this.manifestShipment = manifestShipment;
  }

  static fromJson(input: unknown): ShipmentTransaction {
    const json = asMap(input);
    // "id" is only type-checked, never kept.
    readInt(json, 'id');
    // `requireObject` matches the constructor's mandatory status, while the `readObject` fields
    // may come back null.
    return new ShipmentTransaction({
      date: readString(json, 'createdAt'),
      shipmentStatus: requireObject(json, 'shipmentStatus', Lookup.fromJson),
      cancellationReason: readObject(json, 'cancellationReason', CancellationReason.fromJson),
      manifestShipment: readObject(json, 'manifestShipment', ManifestShipment.fromJson),
    });
  }
}
