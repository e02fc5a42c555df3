import { HeaderBackButton } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { useTheme } from 'react-native-paper';

import type { Catalog } from '../i18n';
import { useL10n } from '../utils/locale_utils';
import { ErrorBoundary } from '../widgets/error_boundary';
import { PanelScreens, type PanelScreenEntry } from '../widgets/list_panel';
import { Landing } from '../features/shell/landing';
import { NotFound } from '../features/shell/not_found';
import { PublicFeature } from '../features/shell/public_feature';
import {
  AccountHistory,
  AppSettings,
  CalculateFees,
  ChangePassword,
  Home,
  ListAllMessages,
  ListMessages,
  Login,
  MapScreen,
  NotificationList,
  PickupForm,
  PickupList,
  PickupView,
  PublicShipmentHistory,
  Registration,
  ShipmentForm,
  ShipmentHistory,
  ShipmentImport,
  ShipmentSearch,
  ShipmentView,
  TakePicture,
  UnpaidShipments,
  VerifyRegistrationScreen,
  preloadScreen,
  type PreloadedScreen,
} from './deferred_screens';
import type { RootStackParamList, RouteName } from '../utils/routes';
import { Splash } from '../features/shell/splash';

interface ScreenEntry {
  component: React.ComponentType;
  /**
   * The top bar's title, which may depend on the screen's parameters; screens that set their own
   * title (app name) give none.
   */
  title?: (l10n: Catalog, params: Readonly<Record<string, unknown>>) => string;
  headerShown?: boolean;
  /** The screens most likely opened next, fetched ahead once this one is shown (browser). */
  next?: PreloadedScreen[];
}

// One line per screen. A screen that returns a value closes itself with `useCloseWith`.
const registry: Record<RouteName, ScreenEntry> = {
  Splash: { component: Splash, headerShown: false, next: ['Home'] },
  Landing: { component: Landing, headerShown: false, next: ['Login'] },
  Login: { component: Login, next: ['Home'] },
  Home: { component: Home },
  Registration: { component: Registration, title: (t) => t.titleRegistration },
  VerifyRegistration: {
    component: VerifyRegistrationScreen,
    title: (t) => t.titleVerifyRegistration,
  },
  ChangePassword: { component: ChangePassword, title: (t) => t.titleChangePassword },
  AppSettings: { component: AppSettings, title: (t) => t.titleAppSettings },
  PublicFeature: { component: PublicFeature },
  PublicShipmentHistory: {
    component: PublicShipmentHistory,
    title: (t) => t.titlePublicShipmentHistory,
  },
  ShipmentHistory: { component: ShipmentHistory, title: (t) => t.titleShipmentHistory },
  CalculateFees: { component: CalculateFees, title: (t) => t.titleCalculateFees },
  ShipmentSearch: { component: ShipmentSearch, title: (t) => t.titleShipmentSearch },
  ShipmentView: { component: ShipmentView, title: (t) => t.titleShipmentView },
  ShipmentForm: { component: ShipmentForm, title: (t) => t.titleShipmentForm },
  ShipmentImport: { component: ShipmentImport, title: (t) => t.titleShipmentImport },
  PickupForm: {
    component: PickupForm,
    // The form of an existing request is opened with its id (the address /pickups/:id/edit).
    title: (t, params) => (params.id !== undefined ? t.titlePickupEdit : t.titlePickupForm),
  },
  PickupList: { component: PickupList, title: (t) => t.titlePickupList },
  PickupView: { component: PickupView, title: (t) => t.titlePickupView },
  ListMessages: { component: ListMessages, title: (t) => t.titleListMessages },
  TakePicture: { component: TakePicture },
  NotificationList: { component: NotificationList, title: (t) => t.titleNotificationList },
  ListAllMessages: { component: ListAllMessages, title: (t) => t.titleListAllMessages },
  AccountHistory: { component: AccountHistory, title: (t) => t.titleAccountHistory },
  UnpaidShipments: { component: UnpaidShipments, title: (t) => t.titleUnpaidShipments },
  Map: { component: MapScreen, title: (t) => t.titleMap },
  NotFound: { component: NotFound, title: (t) => t.notFoundTitle },
};

const routeNames = Object.keys(registry) as RouteName[];

// Built once: a new component type on every render would remount the screens.
const guarded = Object.fromEntries(
  routeNames.map((name) => {
    const { component: Screen, next } = registry[name];
    const Guarded = () => {
      useEffect(() => next?.forEach((screen) => void preloadScreen(screen)), []);
      return (
        <ErrorBoundary name={name}>
          <Screen />
        </ErrorBoundary>
      );
    };
    Guarded.displayName = `Guarded(${name})`;
    return [name, Guarded];
  }),
) as unknown as Record<RouteName, React.ComponentType>;

// A list beside a panel draws the screen of the record it opens (the panel has its own boundary).
const panelScreen = (name: RouteName): PanelScreenEntry | null => registry[name] ?? null;

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppStackProps {
  initialRouteName?: RouteName;
  initialParams?: object;
  /** Tests: a component shown as the first screen, with every route above it reachable. */
  testContent?: React.ReactNode;
}

const TEST_ROUTE = '__TestContent' as RouteName;

/** The stack of screens, every one behind an error boundary. */
export function AppStack({
  initialRouteName = 'Splash',
  initialParams,
  testContent,
}: AppStackProps) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <PanelScreens.Provider value={panelScreen}>
      <Stack.Navigator
        initialRouteName={testContent !== undefined ? TEST_ROUTE : initialRouteName}
        screenOptions={{
          headerStyle: { backgroundColor: '#FFFFFF' },
          headerTintColor: theme.colors.primary,
          headerTitleStyle: {
            fontFamily: theme.fonts.titleLarge.fontFamily,
            color: theme.colors.primary,
          },
          headerShadowVisible: true,
          contentStyle: { backgroundColor: '#FFFFFF' },
          // The kit names the back button after the previous screen, in English.
          headerLeft: (props) =>
            props.canGoBack ? (
              <HeaderBackButton {...props} accessibilityLabel={l10n.goBack} testID="header-back" />
            ) : null,
        }}
      >
        {testContent !== undefined ? (
          <Stack.Screen name={TEST_ROUTE} options={{ headerShown: false }}>
            {() => <ErrorBoundary name="test">{testContent}</ErrorBoundary>}
          </Stack.Screen>
        ) : null}
        {routeNames.map((name) => {
          const entry = registry[name];
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={guarded[name]}
              initialParams={name === initialRouteName ? (initialParams as never) : undefined}
              options={({ route }) => ({
                headerShown: entry.headerShown ?? true,
                title: entry.title?.(l10n, (route.params ?? {}) as Record<string, unknown>) ?? '',
              })}
            />
          );
        })}
      </Stack.Navigator>
    </PanelScreens.Provider>
  );
}

export { preloadScreen };
