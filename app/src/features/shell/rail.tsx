import { StackActions } from '@react-navigation/native';
import React, { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Catalog } from '../../i18n';
import { BusinessType } from '../../models/codes';
import { loggedInUser } from '../../models/user';
import { withOpacity } from '../../utils/color_utils';
import { useL10n } from '../../utils/locale_utils';
import { goHome, navigateTo, navigationRef } from '../../utils/navigation_utils';
import type { RouteName } from '../../utils/routes';
import { RAIL_WIDTH } from '../../utils/wide_layout';
import { currentMark } from '../../widgets/list_panel';
import { startNewShipment } from '../../widgets/shipment_form_type_dialog';
import { DecorativeIcon, type IconName } from '../../widgets/icons';

export type RailEntryKey =
  | 'dashboard'
  | 'shipments'
  | 'create'
  | 'track'
  | 'pickups'
  | 'messages'
  | 'notifications'
  | 'statement'
  | 'unpaid'
  | 'settings';

interface RailEntry {
  key: RailEntryKey;
  icon: IconName;
  label: (l10n: Catalog) => string;
  /** The screen the entry opens; none for the entries that run an action of their own. */
  route?: RouteName;
}

const ENTRIES: readonly RailEntry[] = [
  {
    key: 'dashboard',
    icon: 'view-dashboard-outline',
    label: (t) => t.railDashboard,
    route: 'Home',
  },
  {
    key: 'shipments',
    icon: 'package-variant-closed',
    label: (t) => t.railShipments,
    route: 'ShipmentSearch',
  },
  { key: 'create', icon: 'plus-box-outline', label: (t) => t.railCreate },
  {
    key: 'track',
    icon: 'barcode-scan',
    label: (t) => t.railTrack,
    route: 'PublicShipmentHistory',
  },
  {
    key: 'pickups',
    icon: 'truck-outline',
    label: (t) => t.railPickups,
    route: 'PickupList',
  },
  { key: 'messages', icon: 'chat-outline', label: (t) => t.railMessages, route: 'ListAllMessages' },
  {
    key: 'notifications',
    icon: 'bell-outline',
    label: (t) => t.railNotifications,
    route: 'NotificationList',
  },
  {
    key: 'statement',
    icon: 'file-document-outline',
    label: (t) => t.railStatement,
    route: 'AccountHistory',
  },
  { key: 'unpaid', icon: 'cash-clock', label: (t) => t.railUnpaid, route: 'UnpaidShipments' },
  { key: 'settings', icon: 'cog-outline', label: (t) => t.railSettings, route: 'AppSettings' },
];

// The section each screen belongs to; a screen of none (the map, the camera) marks none.
const SECTION_OF: Partial<Record<RouteName, RailEntryKey>> = {
  Home: 'dashboard',
  ShipmentSearch: 'shipments',
  ShipmentView: 'shipments',
  ShipmentHistory: 'shipments',
  ShipmentImport: 'create',
  PublicShipmentHistory: 'track',
  PickupList: 'pickups',
  PickupView: 'pickups',
  PickupForm: 'pickups',
  ListAllMessages: 'messages',
  ListMessages: 'messages',
  NotificationList: 'notifications',
  AccountHistory: 'statement',
  UnpaidShipments: 'unpaid',
  AppSettings: 'settings',
  ChangePassword: 'settings',
};

interface StackRoute {
  name: string;
  params?: object;
}

/**
 * The entry marked as current for a stack of screens: that of the topmost screen belonging to
 * one (a shipment opened from the search marks the shipments); a new shipment's form marks
 * "create", an existing one's the shipments.
 */
export function currentRailEntry(routes: readonly StackRoute[]): RailEntryKey | null {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]!;
    if (route.name === 'ShipmentForm') {
      const id = (route.params as { id?: unknown } | undefined)?.id;
      return id === undefined || id === null ? 'create' : 'shipments';
    }
    const section = SECTION_OF[route.name as RouteName];
    if (section) return section;
  }
  return null;
}

/** The rail's entries for the signed-in account: "not paid" only for one sending to customers. */
export function railEntries(businessType: string | null): readonly RailEntry[] {
  return ENTRIES.filter((entry) => entry.key !== 'unpaid' || businessType === BusinessType.B2C);
}

// Screens drawn before a session, where the rail has nothing to offer.
const GUEST_SCREENS = new Set([
  'Splash',
  'Landing',
  'Login',
  'Registration',
  'VerifyRegistration',
  'PublicFeature',
]);

function subscribe(listener: () => void): () => void {
  return navigationRef.addListener('state', listener);
}

let lastRoutes: readonly StackRoute[] = [];
function stackRoutes(): readonly StackRoute[] {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  // The same list as long as the stack is the same, so the rail draws only on a change.
  const same =
    routes.length === lastRoutes.length && routes.every((route, i) => route === lastRoutes[i]);
  if (!same) lastRoutes = routes as readonly StackRoute[];
  return lastRoutes;
}

/** The screens of the stack, read again each time it changes. */
export function useStackRoutes(): readonly StackRoute[] {
  return useSyncExternalStore(subscribe, stackRoutes, stackRoutes);
}

/** Whether the rail belongs beside the screens: a signed-in user on a screen of the session. */
export function railShown(routes: readonly StackRoute[], signedIn: boolean): boolean {
  const top = routes[routes.length - 1];
  return signedIn && top !== undefined && !GUEST_SCREENS.has(top.name);
}

/**
 * Opens a section the way the dashboard does, with the dashboard beneath it: a section already
 * open in the stack is returned to, another one replaces what lies above the dashboard.
 */
function openSection(entry: RailEntry, routes: readonly StackRoute[]): void {
  if (entry.key === 'create') {
    startNewShipment();
    return;
  }
  if (entry.route === 'Home') {
    goHome();
    return;
  }
  if (!entry.route || !navigationRef.isReady()) return;
  const top = routes[routes.length - 1];
  if (top?.name === entry.route) return;
  if (routes.length > 1 && routes[0]?.name === 'Home') {
    navigationRef.dispatch(StackActions.popToTop());
  }
  void navigateTo(entry.route as 'ShipmentSearch');
}

/** The navigation rail at the start side of a wide window: the dashboard's entries. */
export function NavigationRail() {
  const l10n = useL10n();
  const theme = useTheme();
  const routes = useStackRoutes();
  const current = currentRailEntry(routes);
  const entries = railEntries(loggedInUser?.account?.businessType?.code ?? null);
  return (
    <View
      style={[styles.rail, { borderColor: theme.colors.outlineVariant }]}
      role="navigation"
      accessibilityLabel={l10n.railLabel}
      testID="navigation-rail"
    >
      <ScrollView contentContainerStyle={styles.entries}>
        {entries.map((entry) => {
          const active = entry.key === current;
          const color = active ? theme.colors.primary : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={entry.key}
              onPress={() => openSection(entry, routes)}
              style={styles.entry}
              accessibilityRole="button"
              {...currentMark(active, 'page')}
              testID={`rail-${entry.key}${active ? '-current' : ''}`}
            >
              <View
                style={[
                  styles.indicator,
                  active ? { backgroundColor: withOpacity(theme.colors.primary, 0.14) } : null,
                ]}
              >
                <DecorativeIcon name={entry.icon} size={24} color={color} />
              </View>
              <Text
                variant="labelMedium"
                numberOfLines={2}
                style={[styles.label, { color }, active ? styles.activeLabel : null]}
              >
                {entry.label(l10n)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: RAIL_WIDTH,
    backgroundColor: '#FFFFFF',
    borderEndWidth: StyleSheet.hairlineWidth,
  },
  entries: { paddingVertical: 8, rowGap: 4, alignItems: 'stretch' },
  entry: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4, minHeight: 56 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, textAlign: 'center' },
  activeLabel: { fontWeight: '700' },
});
