/*
 * Turns the JSON of a pickup request into a `Pickup` and back. `fromJson` leaves nested records to
 * their own classes and passes the result to a constructor that copies it over null defaults.
 * Times go through `parseTimeOfDay` on the way in and `timeOfDayText` on the way out, both on
 * local hours, so "09:05" survives the round trip. The way out is narrower, since lookups and the
 * agent are written with a few chosen keys.
 */
import { Account } from './account';
import { Branch } from './branch';
import { DeliveryAgent } from './delivery_agent';
import { asMap, readBool, readInt, readList, readObject, readString, type JsonMap } from './json';
import { Lookup } from './lookup';
import { Shipment } from './shipment';

/**
 * A time of day written "HH:mm" (a trailing ":ss" is tolerated), as a date whose hour and minute
 * alone carry meaning; null when absent. A text that is no time of day is treated as absent.
 */
export function parseTimeOfDay(text: string | null): Date | null {
  if (text === null) return null;
  // Anchored at both ends, so surrounding words fail. The hour may have one digit, the minute
  // needs two, and seconds are matched without being captured.
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  // The pattern lets any two digits through. Without this check `Date` would roll "24:00" over to
  // midnight of the next day and "12:60" to 13:00.
  if (hours > 23 || minutes > 59) return null;
  // Must be a local date, because `timeOfDayText` reads local hours back; a UTC date would shift
  // the hour on a device outside UTC.
  return new Date(1970, 0, 1, hours, minutes, 0, 0);
}

/** The "HH:mm" text of a time of day (24-hour, two digits each, ASCII digits). */
export function timeOfDayText(date: Date | null): string | null {
  if (!date) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

const lookupJson = (lookup: Lookup | null) =>
  lookup ? { code: lookup.code, name: lookup.name } : null;

/**
 * The constructor's optional arguments, derived from the class: keys holding functions, such as
 * `toJson`, are dropped, and a newly added data field is included without a change here.
 */
export type PickupFields = Partial<{
  [K in keyof Pickup as Pickup[K] extends (...args: never[]) => unknown ? never : K]: Pickup[K];
}>;

/** A customer's request for the courier to come and collect shipments. */
export class Pickup {
  id: number | null = null;
  code: string | null = null;
  timeFrom: Date | null = null;
  timeTo: Date | null = null;
  notes: string | null = null;
  createdAt: string | null = null;
  status: Lookup | null = null;
  deliveryAgent: DeliveryAgent | null = null;
  shipmentsCount: number | null = null;
  pickedCount: number | null = null;
  editable: boolean | null = null;
  deletable: boolean | null = null;
  deliveryAgentNotes: string | null = null;
  vehicle: Lookup | null = null;
  branch: Branch | null = null;
  customer: Account | null = null;
  shipments: Shipment[] | null = null;

  constructor(fields: PickupFields = {}) {
    // Runs after the field initialisers, so a key left out stays null. A key passed explicitly as
    // undefined would replace that null.
    Object.assign(this, fields);
  }

  static fromJson(input: unknown): Pickup {
    const json = asMap(input);
    // A value of the wrong type in any key throws, so no half-filled pickup is returned.
    return new Pickup({
      id: readInt(json, 'id'),
      code: readString(json, 'code'),
      timeFrom: parseTimeOfDay(readString(json, 'timeFrom')),
      timeTo: parseTimeOfDay(readString(json, 'timeTo')),
      notes: readString(json, 'notes'),
      createdAt: readString(json, 'createdAt'),
      status: readObject(json, 'status', Lookup.fromJson),
      deliveryAgent: readObject(json, 'deliveryAgent', DeliveryAgent.fromJson),
      shipmentsCount: readInt(json, 'shipmentsCount'),
      pickedCount: readInt(json, 'pickedCount'),
      editable: readBool(json, 'editable'),
      deletable: readBool(json, 'deletable'),
      deliveryAgentNotes: readString(json, 'deliveryAgentNotes'),
      vehicle: readObject(json, 'vehicle', Lookup.fromJson),
      branch: readObject(json, 'branch', Branch.fromJson),
      customer: readObject(json, 'customer', Account.fromJson),
      shipments: readList(json, 'shipments', Shipment.fromJson),
    });
  }

  /** The request in the shape `fromJson` reads (without its shipments). */
  toJson(): JsonMap {
    const agent = this.deliveryAgent;
    return {
      id: this.id,
      code: this.code,
      timeFrom: timeOfDayText(this.timeFrom),
      timeTo: timeOfDayText(this.timeTo),
      notes: this.notes,
      createdAt: this.createdAt,
      status: lookupJson(this.status),
      deliveryAgent: agent ? { name: agent.name, mobile: agent.mobile, phone: agent.phone } : null,
      shipmentsCount: this.shipmentsCount,
      pickedCount: this.pickedCount,
      editable: this.editable,
      deletable: this.deletable,
      deliveryAgentNotes: this.deliveryAgentNotes,
      vehicle: lookupJson(this.vehicle),
      branch: this.branch?.toJson() ?? null,
      customer: this.customer?.toJson() ?? null,
    };
  }
}
