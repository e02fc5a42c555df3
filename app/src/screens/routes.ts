// Every screen of the app and the parameters it is opened with. Screens that take records
// receive them as parameters (the form edits the record it is given).

/** Parameters of a screen that later work will define more precisely. */
export type OpenParams = Record<string, unknown> | undefined;

export type RootStackParamList = {
  Splash: undefined;
  Landing: undefined;
  Login: OpenParams;
  Home: OpenParams;
  Registration: OpenParams;
  VerifyRegistration: OpenParams;
  ChangePassword: OpenParams;
  AppSettings: OpenParams;
  PublicFeature: undefined;
  PublicShipmentHistory: OpenParams;
  ShipmentHistory: OpenParams;
  CalculateFees: OpenParams;
  ShipmentSearch: OpenParams;
  ShipmentView: OpenParams;
  ShipmentForm: OpenParams;
  PickupForm: OpenParams;
  PickupList: OpenParams;
  PickupView: OpenParams;
  ListMessages: OpenParams;
  TakePicture: OpenParams;
  NotificationList: OpenParams;
  ListAllMessages: OpenParams;
  AccountHistory: OpenParams;
  UnpaidShipments: OpenParams;
  Map: OpenParams;
};

export type RouteName = keyof RootStackParamList;
