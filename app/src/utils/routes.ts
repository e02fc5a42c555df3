// Every screen of the app and the parameters it is opened with. Parameters are serialisable
// (ids, codes, plain values) so that each screen can also be opened from its address in the
// browser. A screen that the caller can hand a whole record to takes it as an optional extra:
// the record only saves the first request (the shipment form edits the record it is given),
// and the screen loads what it needs from the id when the record is absent.
import type { JsonMap } from '../models/json';
import type { Pickup } from '../models/pickup';
import type { Shipment } from '../models/shipment';
import type { DateRange } from './shipment_statistics';

/** A record handed along by the caller; never part of an address. */
type Handed<T> = T | undefined;

/** The dashboard period a search starts from: its dates are computed when the search opens. */
export type SearchPeriod = `${DateRange}`;

export interface ShipmentSearchParams {
  /** Status codes to preselect; an empty list means none chosen. */
  statusCodes?: string[] | null;
  /** Period of the statistics tile the search was opened from. */
  dateRange?: SearchPeriod | DateRange;
  /** The filter as changed since, kept in the address: days as "y-M-d". */
  fromDate?: string;
  toDate?: string;
  zoneId?: number;
  subzoneId?: number;
  /** The search text as typed (comma-separated terms). */
  search?: string;
  /** Wide windows: the shipment open in the panel beside the table. */
  open?: number;
}

/** Wide windows: the record (by id) open in the panel beside a list. */
type PanelParams = { open?: number } | undefined;

export type RootStackParamList = {
  Splash: undefined;
  Landing: undefined;
  /** `redirect`: the address asked for before logging in (browser), opened after login. */
  Login: { redirect?: string } | undefined;
  Home: undefined;
  Registration: undefined;
  VerifyRegistration: { email?: string } | undefined;
  ChangePassword: undefined;
  AppSettings: undefined;
  PublicFeature: undefined;
  /** `code`: looked up at once when given (tracking links). */
  PublicShipmentHistory: { code?: string } | undefined;
  ShipmentHistory: { id: number; shipment?: Handed<Shipment> };
  CalculateFees: undefined;
  ShipmentSearch: ShipmentSearchParams | undefined;
  ShipmentView: { id: number; businessTypeCode?: string | null; shipment?: Handed<Shipment> };
  /** New shipment: no id. Update: the id, and the record when the details screen has it. */
  ShipmentForm:
    { id?: number; businessTypeCode?: string | null; shipment?: Handed<Shipment> } | undefined;
  /** New request: no id. Edit: the id, and the record when the caller has it. */
  PickupForm: { id?: number; pickup?: Handed<Pickup | JsonMap> } | undefined;
  /** Many new shipments of one kind from a spreadsheet. */
  ShipmentImport: { businessTypeCode?: string | null } | undefined;
  PickupList: PanelParams;
  PickupView: { id: number };
  ListMessages: { shipmentId: number; shipment?: Handed<Shipment> };
  TakePicture: undefined;
  NotificationList: PanelParams;
  ListAllMessages: PanelParams;
  AccountHistory: undefined;
  UnpaidShipments: undefined;
  /** Initial position or address; the chosen location is handed back to the caller. */
  Map: { latitude?: number; longitude?: number; address?: string } | undefined;
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;
