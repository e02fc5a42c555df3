// The screens beyond the first ones, each loaded with its own libraries the first time it is
// shown, so the browser fetches and runs only the first screens' code before the landing screen.
import { deferredScreen } from './deferred_screen';

/**
 * The `import()` stays inside an arrow function so that nothing is fetched when this module is
 * evaluated. The second function picks the named export, which `deferredScreen` wraps as the
 * default export `React.lazy` expects.
 */
export const AccountHistory = deferredScreen(
  () => import('../features/finance/account_history'),
  (m) => m.AccountHistory,
);
export const AppSettings = deferredScreen(
  () => import('../features/account/settings'),
  (m) => m.AppSettings,
);
export const CalculateFees = deferredScreen(
  () => import('../features/fees/calculate_fees'),
  (m) => m.CalculateFees,
);
export const ChangePassword = deferredScreen(
  () => import('../features/account/change_password'),
  (m) => m.ChangePassword,
);
/**
 * Created once at module level, which keeps the component type stable; a call during rendering
 * would make a new type each time and remount the screen.
 */
export const ListAllMessages = deferredScreen(
  () => import('../features/conversation/list_all_messages'),
  (m) => m.ListAllMessages,
);
export const ListMessages = deferredScreen(
  () => import('../features/conversation/list_messages'),
  (m) => m.ListMessages,
);
export const MapScreen = deferredScreen(
  () => import('../features/map/map'),
  (m) => m.MapScreen,
);
export const NotificationList = deferredScreen(
  () => import('../features/conversation/notification_list'),
  (m) => m.NotificationList,
);
export const PickupForm = deferredScreen(
  () => import('../features/pickups/pickup_form'),
  (m) => m.PickupForm,
);
export const PickupList = deferredScreen(
  () => import('../features/pickups/pickup_list'),
  (m) => m.PickupList,
);
/**
 * The wrapper renders the picked screen without props, so a screen listed here has to get its
 * parameters by other means, such as navigation hooks.
 */
export const PickupView = deferredScreen(
  () => import('../features/pickups/pickup_view'),
  (m) => m.PickupView,
);
export const PublicShipmentHistory = deferredScreen(
  () => import('../features/shipments/tracking/public_shipment_history'),
  (m) => m.PublicShipmentHistory,
);
export const Registration = deferredScreen(
  () => import('../features/account/registration'),
  (m) => m.Registration,
);
/**
 * `deferred_screens.ts` exports `ImportBrowserOnly` under this same name, so the navigator can
 * import `ShipmentImport` in either build. Names must stay equal in both modules.
 */
export const ShipmentImport = deferredScreen(
  () => import('../features/shipments/import'),
  (m) => m.ShipmentImport,
);
export const ShipmentForm = deferredScreen(
  () => import('../features/shipments/form/shipment_form'),
  (m) => m.ShipmentForm,
);
export const ShipmentHistory = deferredScreen(
  () => import('../features/shipments/timeline/shipment_history'),
  (m) => m.ShipmentHistory,
);
export const ShipmentSearch = deferredScreen(
  () => import('../features/shipments/search/shipment_search'),
  (m) => m.ShipmentSearch,
);
export const ShipmentView = deferredScreen(
  () => import('../features/shipments/details/shipment_view'),
  (m) => m.ShipmentView,
);
/**
 * The module is called `take_message_image`, so the path cannot be worked out from the screen's
 * name.
 */
export const TakePicture = deferredScreen(
  () => import('../features/conversation/take_message_image'),
  (m) => m.TakePicture,
);
export const UnpaidShipments = deferredScreen(
  () => import('../features/finance/shipment_unpaid'),
  (m) => m.UnpaidShipments,
);
export const VerifyRegistrationScreen = deferredScreen(
  () => import('../features/account/verify_registration'),
  (m) => m.VerifyRegistrationScreen,
);
