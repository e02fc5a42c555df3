// The screens beyond the first ones. Phones carry every screen in their one bundle; the browser
// build loads each of these when it is first shown (deferred_screens.web.ts).
export { AccountHistory } from '../features/finance/account_history';
export { AppSettings } from '../features/account/settings';
export { CalculateFees } from '../features/fees/calculate_fees';
export { ChangePassword } from '../features/account/change_password';
export { ListAllMessages } from '../features/conversation/list_all_messages';
export { ListMessages } from '../features/conversation/list_messages';
export { MapScreen } from '../features/map/map';
export { NotificationList } from '../features/conversation/notification_list';
export { PickupForm } from '../features/pickups/pickup_form';
export { PickupList } from '../features/pickups/pickup_list';
export { PickupView } from '../features/pickups/pickup_view';
export { PublicShipmentHistory } from '../features/shipments/tracking/public_shipment_history';
export { Registration } from '../features/account/registration';
export { ShipmentForm } from '../features/shipments/form/shipment_form';
// The spreadsheet import (and its workbook library) is the browser build's only.
export { ImportBrowserOnly as ShipmentImport } from '../features/shipments/import/browser_only';
export { ShipmentHistory } from '../features/shipments/timeline/shipment_history';
export { ShipmentSearch } from '../features/shipments/search/shipment_search';
export { ShipmentView } from '../features/shipments/details/shipment_view';
export { TakePicture } from '../features/conversation/take_message_image';
export { UnpaidShipments } from '../features/finance/shipment_unpaid';
export { VerifyRegistrationScreen } from '../features/account/verify_registration';
