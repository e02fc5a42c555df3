// The screens beyond the first ones. Phones carry every screen in their one bundle; the browser
// build loads each of these when it is first shown (deferred_screens.web.ts).
export { AccountHistory } from './account_history';
export { AppSettings } from './settings';
export { CalculateFees } from './calculate_fees';
export { ChangePassword } from './change_password';
export { ListAllMessages } from './list_all_messages';
export { ListMessages } from './list_messages';
export { MapScreen } from './map';
export { NotificationList } from './notification_list';
export { PickupForm } from './pickup_form';
export { PickupList } from './pickup_list';
export { PickupView } from './pickup_view';
export { PublicShipmentHistory } from './public_shipment_history';
export { Registration } from './registration';
export { ShipmentForm } from './shipment_form';
export { ShipmentHistory } from './shipment_history';
export { ShipmentSearch } from './shipment_search';
export { ShipmentView } from './shipment_view';
export { TakePicture } from './take_message_image';
export { UnpaidShipments } from './shipment_unpaid';
export { VerifyRegistrationScreen } from './verify_registration';
