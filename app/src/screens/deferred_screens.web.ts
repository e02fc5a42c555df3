// The screens beyond the first ones, each loaded with its own libraries the first time it is
// shown, so the browser fetches and runs only the first screens' code before the landing screen.
import { deferredScreen } from './deferred_screen';

/**
 * The first function imports the screen's module and the second picks the component out of it, as
 * the screens are named exports and not defaults. Each import keeps its path as a literal, which
 * lets the bundler find the module and split it off.
 */
export const AccountHistory = deferredScreen(
  () => import('./account_history'),
  (m) => m.AccountHistory,
);
/**
 * The module is named settings, while the export stays AppSettings: callers depend on the export
 * name, which must match the one in deferred_screens.ts.
 */
export const AppSettings = deferredScreen(
  () => import('./settings'),
  (m) => m.AppSettings,
);
export const CalculateFees = deferredScreen(
  () => import('./calculate_fees'),
  (m) => m.CalculateFees,
);
export const ChangePassword = deferredScreen(
  () => import('./change_password'),
  (m) => m.ChangePassword,
);
export const ListAllMessages = deferredScreen(
  () => import('./list_all_messages'),
  (m) => m.ListAllMessages,
);
export const ListMessages = deferredScreen(
  () => import('./list_messages'),
  (m) => m.ListMessages,
);
export const MapScreen = deferredScreen(
  () => import('./map'),
  (m) => m.MapScreen,
);
export const NotificationList = deferredScreen(
  () => import('./notification_list'),
  (m) => m.NotificationList,
);
export const PickupForm = deferredScreen(
  () => import('./pickup_form'),
  (m) => m.PickupForm,
);
export const PickupList = deferredScreen(
  () => import('./pickup_list'),
  (m) => m.PickupList,
);
export const PickupView = deferredScreen(
  () => import('./pickup_view'),
  (m) => m.PickupView,
);
/**
 * A separate screen from ShipmentHistory below, with a module of its own.
 */
export const PublicShipmentHistory = deferredScreen(
  () => import('./public_shipment_history'),
  (m) => m.PublicShipmentHistory,
);
export const Registration = deferredScreen(
  () => import('./registration'),
  (m) => m.Registration,
);
export const ShipmentForm = deferredScreen(
  () => import('./shipment_form'),
  (m) => m.ShipmentForm,
);
export const ShipmentHistory = deferredScreen(
  () => import('./shipment_history'),
  (m) => m.ShipmentHistory,
);
export const ShipmentSearch = deferredScreen(
  () => import('./shipment_search'),
  (m) => m.ShipmentSearch,
);
export const ShipmentView = deferredScreen(
  () => import('./shipment_view'),
  (m) => m.ShipmentView,
);
/**
 * The component lives in take_message_image, so the path can't be derived from its name.
 */
export const TakePicture = deferredScreen(
  () => import('./take_message_image'),
  (m) => m.TakePicture,
);
export const UnpaidShipments = deferredScreen(
  () => import('./shipment_unpaid'),
  (m) => m.UnpaidShipments,
);
/**
 * The Screen suffix keeps this apart from the VerifyRegistration form in login_sheets.tsx. A
 * screen added to this list needs the same export in deferred_screens.ts, or the phone and browser
 * builds offer different names.
 */
export const VerifyRegistrationScreen = deferredScreen(
  () => import('./verify_registration'),
  (m) => m.VerifyRegistrationScreen,
);
