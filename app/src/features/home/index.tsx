import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, IconButton, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { envValue } from '../../config/config';
import { globals, useHasNotifications } from '../../globals';
import { loggedInUser } from '../../logged_in_user';
import { BusinessType } from '../../models/codes';
import { Notification } from '../../models/notification';
import { Shipment } from '../../models/shipment';
import {
  currentConnection,
  onConnectionChange,
  type ConnectionKind,
} from '../../platform/connectivity';
import { getInitialMessage, onMessage, onNotificationOpened } from '../../platform/push';
import { useTextDirection } from '../../utils/direction_utils';
import { afterFrame } from '../../utils/frame';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLQuery,
  QueryVariable,
} from '../../utils/graphql_builder';
import { Query, Refreshable, useShownAgain } from '../../utils/http_utils';
import { useL10n, useLanguage, pluralText } from '../../utils/locale_utils';
import { logger } from '../../utils/logger';
import { showMessage } from '../../utils/message_utils';
import { useAppNameTitle } from '../../utils/use_app_name_title';
import { navigateTo, openLink } from '../../utils/navigation_utils';
import type { Catalog } from '../../i18n';
import { scanBarcodeAction } from '../../widgets/barcode_scan';
import { closeBottomSheet, openBottomSheet } from '../../widgets/bottom_sheet';
import { Dialog } from '../../widgets/dialog';
import { IconArrow } from '../../widgets/icon_arrow';
import { UserData } from '../../widgets/userdata';
import { handleNotificationClick } from './push';
import {
  ChooseShipmentFormDialogHost,
  startNewShipment,
} from '../shipments/form/shipment_form_type_dialog';
import { notificationStream, useLiveUpdates } from '../../utils/live_updates';
import {
  DEFAULT_DATE_RANGE,
  DateRange,
  STATISTICS_CODES,
  ShipmentStatistics,
  rangeDays,
  type ShipmentStatisticsProps,
} from './statistics';

export { DateRange } from './statistics';
export { handleNotificationClick } from './push';

const footerLogo = require('../../../assets/images/footer_logo.png');

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export function periodText(l10n: Catalog, language: string, range: DateRange): string {
  const days = rangeDays(range);
  if (days === null) return l10n.homePeriodAll;
  const form = pluralText(language, days, {
    zero: l10n.homeDaysZero,
    one: l10n.homeDaysOne,
    two: l10n.homeDaysTwo,
    few: l10n.homeDaysFew,
    many: l10n.homeDaysMany,
    other: l10n.homeDaysOther,
  });
  return form.replace('{n}', String(days));
}

export function shipmentQuery(code: string): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'shipment',
      [new QueryVariable('code', 'String!', code)],
      [
        'id',
        new GraphQLField('status', ['name', 'code']),
        new GraphQLField('businessType', ['code', 'name']),
        new GraphQLField('customer', ['id', 'name']),
      ],
    ),
  ]);
}

export function notificationBadgeQuery(): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'listNotifications',
      [new QueryVariable('first', 'Int!', 1)],
      [
        new GraphQLField('paginatorInfo', ['total', 'hasMorePages']),
        new GraphQLField('data', [
          'id',
          'createdAt',
          'description',
          new GraphQLField('shipment', ['id', new GraphQLField('status', ['name', 'code'])]),
        ]),
      ],
    ),
  ]);
}

/** The maker's web page opened by the footer; a setting of the environment file. */
function poweredByUrl(): string | null {
  try {
    return envValue('POWERED_BY_URL') || null;
  } catch {
    return null;
  }
}

function currentBusinessType(): string | null {
  return loggedInUser?.account?.businessType?.code ?? null;
}

/** The dashboard of a signed-in customer. */
export function Home() {
  const l10n = useL10n();
  const language = useLanguage();
  const theme = useTheme();
  const navigation = useNavigation();
  const [dateRange, setDateRange] = useState<DateRange>(DEFAULT_DATE_RANGE);
  const [scannedCode, setScannedCode] = useState<string | null>(null);
  const [connected, setConnected] = useState<boolean | null>(null);
  // The alert is the dashboard's: a screen opened above it keeps its own dialogs on top.
  const focused = useIsFocused();
  const connectedRef = useRef<boolean | null>(null);
  const reload = useRef<(() => void) | null>(null);
  const [, setUserVersion] = useState(0);

  useAppNameTitle();
  useEffect(() => {
    navigation.setOptions({ headerRight: () => <HomeActions /> });
  }, [navigation]);

  // Connection monitor.
  useEffect(() => {
    const update = (kind: ConnectionKind) => {
      if (kind === 'wifi' || kind === 'mobile') {
        if (connectedRef.current === false) {
          connectedRef.current = true;
          setConnected(true);
        }
      } else if (kind === 'none') {
        connectedRef.current = false;
        setConnected(false);
      }
    };
    let live = true;
    currentConnection()
      .then((kind) => live && update(kind))
      .catch((error) => logger.error('connectivity check failed', error));
    const unsubscribe = onConnectionChange((kind) => live && update(kind));
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  // Push messages.
  useEffect(() => {
    let live = true;
    takeInitialMessage()
      .then((message) => live && handleNotificationClick(message))
      .catch((error) => logger.error('launch message unavailable', error));
    const stopOpened = onNotificationOpened((message) => handleNotificationClick(message));
    const stopMessages = onMessage(() => {
      globals.updateHasNotificaitons(true);
      reload.current?.();
    });
    return () => {
      live = false;
      stopOpened();
      stopMessages();
    };
  }, []);

  const onUserLoaded = useCallback(() => setUserVersion((n) => n + 1), []);

  const createShipment = () => {
    if (!loggedInUser) return;
    startNewShipment();
  };

  const scan = async () => {
    const code = await scanBarcodeAction();
    if (code) setScannedCode(code);
  };

  const openPeriodSheet = () =>
    openBottomSheet(
      <PeriodChoices
        current={dateRange}
        onPick={(range) => {
          setDateRange(range);
          closeBottomSheet();
        }}
      />,
    );

  const footerUrl = poweredByUrl();
  const period = periodText(l10n, language, dateRange);
  const needsUser = loggedInUser === null;

  return (
    <View style={styles.screen} testID="home-screen">
      {needsUser ? <UserData onLoaded={onUserLoaded} /> : null}
      <Refreshable
        builder={(reloadQueries, addRefetch) => {
          reload.current = reloadQueries;
          return (
            <ScrollView contentContainerStyle={styles.list}>
              {needsUser ? <UserData onLoaded={onUserLoaded} /> : null}
              <HomeSection
                title={l10n.homeStatistics}
                trailing={
                  <Pressable
                    onPress={openPeriodSheet}
                    style={styles.period}
                    accessibilityRole="button"
                    accessibilityLabel={`${l10n.homeChoosePeriod}: ${period}`}
                    testID="home-period"
                  >
                    <MaterialCommunityIcons
                      name="calendar"
                      size={18}
                      color={theme.colors.primary}
                    />
                    <Text style={{ color: theme.colors.primary }}>{period}</Text>
                    <MaterialCommunityIcons
                      name="chevron-down"
                      size={18}
                      color={theme.colors.primary}
                    />
                  </Pressable>
                }
              >
                {statisticsRows(l10n).map((row) => (
                  <View style={styles.tileRow} key={row[0].testID}>
                    {row.map((tile) => (
                      <ShipmentStatistics
                        key={tile.testID}
                        {...tile}
                        dateRange={dateRange}
                        addRefetch={addRefetch}
                      />
                    ))}
                  </View>
                ))}
              </HomeSection>
              <HomeSection title={l10n.homeShipments}>
                <NavigationItem
                  testID="home-create-shipment"
                  icon="plus"
                  title={l10n.homeCreateShipment}
                  onPress={createShipment}
                />
                <NavigationItem
                  testID="home-track-shipment"
                  icon="barcode-scan"
                  title={
                    <View style={styles.titleRow}>
                      <Text variant="bodyLarge">{l10n.homeTrackShipment}</Text>
                      {scannedCode !== null ? (
                        <ShipmentLookup
                          code={scannedCode}
                          onDone={() => setScannedCode(null)}
                          notFound={l10n.homeNoShipmentWithCode}
                        />
                      ) : null}
                    </View>
                  }
                  accessibilityLabel={l10n.homeTrackShipment}
                  onPress={() => void scan()}
                />
                <NavigationItem
                  testID="home-search-shipments"
                  icon="magnify"
                  title={l10n.homeSearchShipments}
                  onPress={() => void navigateTo('ShipmentSearch')}
                />
              </HomeSection>
              <HomeSection title={l10n.homePickupRequests}>
                <NavigationItem
                  testID="home-create-pickup"
                  icon="truck-plus"
                  title={l10n.homeCreatePickup}
                  onPress={() => void navigateTo('PickupForm')}
                />
                <NavigationItem
                  testID="home-search-pickups"
                  icon="clipboard-search-outline"
                  title={l10n.homeSearchPickups}
                  onPress={() => void navigateTo('PickupList')}
                />
              </HomeSection>
              <HomeSection title={l10n.homeFinancialDetails}>
                {currentBusinessType() === BusinessType.B2C ? (
                  <NavigationItem
                    testID="home-not-paid"
                    icon="cash-clock"
                    title={l10n.homeNotPaid}
                    onPress={() => void navigateTo('UnpaidShipments')}
                  />
                ) : null}
                <NavigationItem
                  testID="home-financial-statement"
                  icon="file-document-outline"
                  title={l10n.homeFinancialStatement}
                  onPress={() => void navigateTo('AccountHistory')}
                />
                <NavigationItem
                  testID="home-fees-calculator"
                  icon="cash-multiple"
                  title={l10n.homeFeesCalculator}
                  onPress={() => void navigateTo('CalculateFees')}
                />
              </HomeSection>
              <Pressable
                style={styles.footer}
                onPress={footerUrl ? () => void openLink(footerUrl) : undefined}
                disabled={!footerUrl}
                accessibilityRole={footerUrl ? 'link' : undefined}
                testID="home-footer"
              >
                <Text style={styles.poweredBy}>{l10n.homePoweredBy}</Text>
                <Image source={footerLogo} resizeMode="contain" style={styles.footerLogo} />
              </Pressable>
            </ScrollView>
          );
        }}
      />
      <Pressable
        style={[styles.settings, { backgroundColor: theme.colors.primary }]}
        onPress={() => void navigateTo('AppSettings')}
        accessibilityRole="button"
        accessibilityLabel={l10n.homeSettingsAction}
        testID="home-settings"
      >
        <MaterialCommunityIcons name="cog" size={26} color="#FFFFFF" />
      </Pressable>
      {/* Dialogs are mounted only while shown, so they are gone at once when closed. */}
      {connected === false && focused ? (
        <Dialog visible dismissable={false} testID="not-connected">
          <Dialog.Content style={styles.alert}>
            <MaterialCommunityIcons name="wifi-off" size={50} color="#F44336" />
            <Text variant="bodyLarge" style={styles.alertText}>
              {l10n.homeNotConnected}
            </Text>
          </Dialog.Content>
        </Dialog>
      ) : null}
      <ChooseShipmentFormDialogHost />
    </View>
  );
}

// The launch message is handled once per process, not again when the dashboard is rebuilt.
let initialMessageTaken = false;

async function takeInitialMessage() {
  if (initialMessageTaken) return null;
  initialMessageTaken = true;
  return getInitialMessage();
}

/** Tests: lets the next dashboard read the launch message again. */
export function resetInitialMessageForTests(): void {
  initialMessageTaken = false;
}

function PeriodChoices({
  current,
  onPick,
}: {
  current: DateRange;
  onPick: (range: DateRange) => void;
}) {
  const l10n = useL10n();
  const language = useLanguage();
  const theme = useTheme();
  return (
    <View testID="period-sheet">
      {[DateRange.all, DateRange.month, DateRange.week].map((range) => {
        const active = range === current;
        return (
          <List.Item
            key={range}
            testID={`period-${range}`}
            title={periodText(l10n, language, range)}
            titleStyle={active ? { color: theme.colors.primary, fontWeight: '700' } : undefined}
            accessibilityState={{ selected: active }}
            onPress={() => onPick(range)}
          />
        );
      })}
    </View>
  );
}

// What a query draws in place of the wrapper's connection-error text: nothing.
const drawNothing = <></>;

/** Looks up a scanned code and opens the shipment when it belongs to the signed-in customer. */
function ShipmentLookup({
  code,
  onDone,
  notFound,
}: {
  code: string;
  onDone: () => void;
  notFound: string;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  const query = useMemo(() => shipmentQuery(code), [code]);
  return (
    <Query
      query={query}
      // A lookup that could not reach the server is told in a message and forgotten, so the tile
      // keeps its title and the same code can be scanned again.
      onError={() => {
        afterFrame(() => {
          showMessage(l10n.connectionError);
          onDone();
        });
        return drawNothing;
      }}
      loading={
        <ActivityIndicator
          size={16}
          color={theme.colors.primary}
          style={styles.lookupSpinner}
          testID="shipment-lookup-loading"
        />
      }
      builder={(data) => <LookupResult data={data} onDone={onDone} notFound={notFound} />}
    />
  );
}

function LookupResult({
  data,
  onDone,
  notFound,
}: {
  data: Record<string, unknown> | null | undefined;
  onDone: () => void;
  notFound: string;
}) {
  const raw = data?.shipment;
  const shipment = useMemo(
    () =>
      raw != null && typeof raw === 'object' && Object.keys(raw).length > 0
        ? Shipment.fromJson(raw)
        : null,
    [raw],
  );
  const handled = useRef(false);
  useEffect(() => {
    if (handled.current || data === undefined) return;
    handled.current = true;
    const ownerId = loggedInUser?.account?.id;
    if (
      shipment &&
      shipment.id != null &&
      shipment.customer?.id != null &&
      shipment.customer.id === ownerId
    ) {
      const id = shipment.id;
      afterFrame(() => {
        void navigateTo('ShipmentView', {
          id,
          businessTypeCode: shipment.businessType?.code ?? null,
        });
        onDone();
      });
    } else {
      afterFrame(() => {
        showMessage(notFound);
        onDone();
      });
    }
  }, [data, shipment, onDone, notFound]);
  return null;
}

/** Badge over the bell: the newest notification decides whether there is something unread. */
function NotificationBadgeQuery() {
  const query = useMemo(() => notificationBadgeQuery(), []);
  // Draws nothing, also when the server cannot be reached.
  return (
    <Query
      query={query}
      loading={null}
      onError={() => drawNothing}
      builder={(data, refetch) => <BadgeResult data={data} refetch={refetch} />}
    />
  );
}

function BadgeResult({
  data,
  refetch,
}: {
  data: Record<string, unknown> | null | undefined;
  refetch: () => Promise<void>;
}) {
  const stream = useMemo(() => notificationStream(), []);
  // Back on the dashboard (from the notifications, or anywhere) the badge is asked again.
  useShownAgain(() => void refetch());
  // A notification created from now on is unread by definition.
  useLiveUpdates(stream, {
    onData: () => globals.updateHasNotificaitons(true),
    refresh: () => void refetch(),
  });
  useEffect(() => {
    const entries = (data?.listNotifications as { data?: unknown } | null | undefined)?.data;
    if (!Array.isArray(entries) || entries.length === 0) return;
    let live = true;
    let latest: Notification;
    try {
      latest = Notification.fromJson(entries[0]);
    } catch (error) {
      logger.error('unreadable notification', error);
      return;
    }
    latest
      .isRead()
      .then((read) => live && globals.updateHasNotificaitons(!read))
      .catch((error) => logger.error('notification state unavailable', error));
    return () => {
      live = false;
    };
  }, [data]);
  return null;
}

function HomeActions() {
  const l10n = useL10n();
  const theme = useTheme();
  const unread = useHasNotifications();
  return (
    <View style={styles.actions}>
      <View>
        <IconButton
          icon="bell"
          iconColor={theme.colors.primary}
          onPress={() => void navigateTo('NotificationList')}
          accessibilityLabel={l10n.homeNotificationsAction}
          testID="home-notifications"
        />
        <NotificationBadgeQuery />
        {unread ? (
          <View style={styles.badge} testID="notification-badge" pointerEvents="none" />
        ) : null}
      </View>
      <IconButton
        icon="chat"
        iconColor={theme.colors.primary}
        onPress={() => void navigateTo('ListAllMessages')}
        accessibilityLabel={l10n.homeMessagesAction}
        testID="home-messages"
      />
    </View>
  );
}

/** Text alignment towards the start of the reading direction. */
export function useStartAlign(): { textAlign: 'left' | 'right' } {
  return { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' };
}

function HomeSection({
  title,
  trailing,
  children,
}: {
  title: string;
  trailing?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text variant="titleMedium" style={[styles.sectionTitle, useStartAlign()]}>
          {title}
        </Text>
        {trailing}
      </View>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

function NavigationItem({
  icon,
  title,
  onPress,
  testID,
  accessibilityLabel,
}: {
  icon: IconName;
  title: React.ReactNode;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <Card style={styles.navCard} testID={testID}>
      {/* Clipped inside the card, so the ripple keeps its corners and the card keeps its shadow. */}
      <View style={[styles.navClip, { borderRadius: theme.roundness * 3 }]}>
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? (typeof title === 'string' ? title : undefined)}
        >
          <View style={styles.navRow}>
            <MaterialCommunityIcons name={icon} size={26} color={theme.colors.primary} />
            <View style={styles.navTitle}>
              {typeof title === 'string' ? (
                <Text variant="bodyLarge" style={align}>
                  {title}
                </Text>
              ) : (
                title
              )}
            </View>
            <IconArrow />
          </View>
        </TouchableRipple>
      </View>
    </Card>
  );
}

/** The statistics tiles, two to a row: the total, then one status each. */
type StatisticsTile = Pick<ShipmentStatisticsProps, 'testID' | 'title' | 'statusCodes' | 'icon'>;

function statisticsRows(l10n: Catalog): StatisticsTile[][] {
  return [
    [
      {
        testID: 'stat-total',
        title: l10n.homeStatTotal,
        statusCodes: STATISTICS_CODES.total,
        icon: 'sigma',
      },
      {
        testID: 'stat-pending',
        title: l10n.homeStatPendingPickup,
        statusCodes: STATISTICS_CODES.pending,
        icon: 'clipboard-clock-outline',
      },
    ],
    [
      {
        testID: 'stat-delivered',
        title: l10n.homeStatDelivered,
        statusCodes: STATISTICS_CODES.delivered,
        icon: 'package-variant-closed-check',
      },
      {
        testID: 'stat-in-progress',
        title: l10n.homeStatInProgress,
        statusCodes: STATISTICS_CODES.inProgress,
        icon: 'truck-delivery',
      },
    ],
  ];
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  list: { paddingBottom: 88, width: '100%', maxWidth: 760, alignSelf: 'center' },
  section: { paddingHorizontal: 12, paddingTop: 12 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  sectionTitle: { flex: 1, fontWeight: '700' },
  sectionBody: { rowGap: 8 },
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingVertical: 4,
    paddingHorizontal: 4,
  },
  tileRow: { flexDirection: 'row', columnGap: 8 },
  navCard: { backgroundColor: '#FFFFFF' },
  navClip: { overflow: 'hidden' },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  navTitle: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  lookupSpinner: { marginHorizontal: 4 },
  footer: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
    paddingVertical: 24,
  },
  poweredBy: { fontSize: 14 },
  footerLogo: { width: 80, height: 32 },
  settings: {
    position: 'absolute',
    bottom: 24,
    end: 0,
    width: 56,
    height: 48,
    borderTopStartRadius: 32,
    borderBottomStartRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  alert: { alignItems: 'center', rowGap: 16, paddingTop: 24 },
  alertText: { textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: 10,
    start: 12,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: '#F44336',
  },
});
