import { DecodingError, asMap, readInt, readObject, readString } from './json';
import { parseServerTime } from './server_time';
import { Shipment } from './shipment';

/** A server notification about a shipment. */
export class Notification {
  description: string | null;
  /** Creation time as the ISO 8601 text the server sent. */
  date: string;
  shipment: Shipment | null;

  constructor({
    description = null,
    date,
    shipment = null,
  }: {
    description?: string | null;
    date: string;
    shipment?: Shipment | null;
  }) {
    this.description = description;
    this.date = date;
    this.shipment = shipment;
  }

  static fromJson(input: unknown): Notification {
    const json = asMap(input);
    // "id" is only type-checked, never kept.
    readInt(json, 'id');
    const date = readString(json, 'createdAt');
    if (date === null) throw new DecodingError('createdAt', 'required value is missing');
    if (Number.isNaN(parseServerTime(date)))
      throw new DecodingError('createdAt', 'not a date-time');
    return new Notification({
      description: readString(json, 'description'),
      date,
      shipment: readObject(json, 'shipment', Shipment.fromJson),
    });
  }

  /** True when the notification was created before `time`. */
  isReadBefore(time: Date): boolean {
    return parseServerTime(this.date) < time.getTime();
  }
}
