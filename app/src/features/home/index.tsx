/*
 * Draws the signed-in customer's dashboard and ties its parts together. The chosen period flows
 * from the sheet through state into each statistics tile, and the tiles register their refetch
 * functions so that one call reloads them all. A scanned code goes into state, which mounts a
 * lookup in the scan tile until that reports it is done. The signed-in user lives outside React,
 * so the screen has to be told to render again once it has been loaded. Connection state and
 * screen focus together decide whether the offline alert is mounted.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { envValue } from '../../config/config';
import { BusinessType } from '../../models/codes';
import { loggedInUser } from '../../models/user';
import { useL10n, useLanguage } from '../../utils/locale_utils';
import { useAppNameTitle } from '../../utils/use_app_name_title';
import { navigateTo, openLink } from '../../utils/navigation_utils';
import { useWideLayout } from '../../utils/wide_layout';
import { DEFAULT_DATE_RANGE, DateRange } from '../../utils/shipment_statistics';
import { scanBarcodeAction } from '../../widgets/barcode_scan';
import { closeBottomSheet, openBottomSheet } from '../../widgets/bottom_sheet';
import { Refreshable } from '../../widgets/query';
import {
  ChooseShipmentFormDialogHost,
  startNewShipment,
} from '../../widgets/shipment_form_type_dialog';
import { UserData } from '../../widgets/userdata';
import { NotConnectedDialog, useConnected } from './connection';
import { HomeActions } from './header_actions';
import { ShipmentLookup } from './lookup';
import { PeriodChoices, periodText } from './period';
import { usePushMessages } from './push';
import { EntryGrid, HomeSection, NavigationItem } from './sections';
import { ShipmentStatistics, statisticsRows } from './statistics';
import { DecorativeIcon } from '../../widgets/icons';

export { handleNotificationClick } from './push';

/**
 * The path has to stay a literal, since the Metro bundler resolves image requires when it builds
 * the bundle.
 */
const footerLogo = require('../../../assets/images/footer_logo.png');

/** The maker's web page opened by the footer; a setting of the environment file. */
function poweredByUrl(): string | null {
  // A setting that cannot be read and an empty one both end as null, which leaves the footer
  // visible but disabled instead of breaking the dashboard.
  try {
    return envValue('POWERED_BY_URL') || null;
  } catch {
    return null;
  }
}

/**
 * Reads the module's user at the moment of the call, so it is current only as of the last render.
 * A missing user, account or type gives null, and the unpaid entry, which needs B2C, is then not
 * drawn.
 */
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
  // Null means that no lookup is under way. Setting a code mounts ShipmentLookup, and its onDone
  // sets null again; without that reset, scanning the same code twice would change no state and
  // look nothing up.
  const [scannedCode, setScannedCode] = useState<string | null>(null);
  // The alert is the dashboard's: a screen opened above it keeps its own dialogs on top.
  const focused = useIsFocused();
  // Carries the reload function out of Refreshable's builder to the push hook, which is called
  // outside it. It is null until the builder has first run.
  const reload = useRef<(() => void) | null>(null);
  // Only the setter is used: raising the counter makes the component render and read loggedInUser
  // again.
  const [, setUserVersion] = useState(0);
  const wide = useWideLayout();

  useAppNameTitle();
  // Runs as an effect because setOptions updates the navigator, which must not happen while this
  // component renders.
  useEffect(() => {
    navigation.setOptions({ headerRight: () => <HomeActions /> });
  }, [navigation]);

  const connected = useConnected();
  // Gets the ref and not the function, so that a message arriving later calls whatever reload is
  // current by then. A foreground message reloads the four statistics this way.
  usePushMessages(reload);

  // The functional update needs no outside value, so the callback can keep one identity for the
  // life of the screen.
  const onUserLoaded = useCallback(() => setUserVersion((n) => n + 1), []);

  // Does nothing until the user is known, since the account's business type decides which form
  // opens. A B2C or B2B account goes straight to its form; with ALL a dialog asks first, and it
  // appears through the ChooseShipmentFormDialogHost at the end of the tree, which therefore has
  // to stay mounted.
  const createShipment = () => {
    if (!loggedInUser) return;
    startNewShipment();
  };

  // An empty result leaves the state alone, so no lookup is mounted and no request goes out.
  const scan = async () => {
    const code = await scanBarcodeAction();
    if (code) setScannedCode(code);
  };

  // The sheet receives the period as it is when the sheet opens. A pick first sets the new range,
  // which changes the tiles' dateRange, and then closes the sheet.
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
  // Used both as the visible label and inside the accessibility label, so a screen reader hears
  // the current period along with the action.
  const period = periodText(l10n, language, dateRange);
  // Worked out on each render from the module's user, so it turns false on the render that
  // onUserLoaded triggers.
  const needsUser = loggedInUser === null;

  // The statistics rows come in twos. On a wide window they are flattened into a single row of
  // four, and each row takes its first tile's testID as key. The settings button and the dialogs
  // stand outside the scroll view, so they do not move with the list. The alert needs connected to
  // be exactly false: null, before any loss, must not show it. It also needs focus, so it goes
  // away while another screen covers the dashboard and returns with it if the device is still
  // offline.
  return (
    <View style={styles.screen} testID="home-screen">
      {needsUser ? <UserData onLoaded={onUserLoaded} /> : null}
      <Refreshable
        builder={(reloadQueries, addRefetch) => {
          // Stored again on each build, so the ref holds the latest function. Writing to a ref
          // causes no render, so doing it here cannot start a loop.
          reload.current = reloadQueries;
          return (
            <ScrollView contentContainerStyle={[styles.list, wide ? styles.wideList : null]}>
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
                    <DecorativeIcon name="calendar" size={18} color={theme.colors.primary} />
                    <Text style={{ color: theme.colors.primary }}>{period}</Text>
                    <DecorativeIcon name="chevron-down" size={18} color={theme.colors.primary} />
                  </Pressable>
                }
              >
                {/* A wide window has room for every tile side by side. */}
                {(wide ? [statisticsRows(l10n).flat()] : statisticsRows(l10n)).map((row) => (
                  <View style={styles.tileRow} key={row[0].testID} testID="home-tile-row">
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
              <EntryGrid>
                <HomeSection title={l10n.homeShipments}>
                  <NavigationItem
                    testID="home-create-shipment"
                    icon="plus"
                    title={l10n.homeCreateShipment}
                    onPress={createShipment}
                  />
                  <NavigationItem
                    testID="home-import-shipments"
                    icon="file-upload-outline"
                    title={l10n.importEntry}
                    onPress={() => loggedInUser && startNewShipment('ShipmentImport')}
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
              </EntryGrid>
              <Pressable
                style={styles.footer}
                onPress={footerUrl ? () => void openLink(footerUrl) : undefined}
                disabled={!footerUrl}
                accessibilityRole={footerUrl ? 'link' : undefined}
                testID="home-footer"
              >
                <Text style={styles.poweredBy}>{l10n.homePoweredBy}</Text>
                <Image
                  accessibilityIgnoresInvertColors
                  source={footerLogo}
                  resizeMode="contain"
                  style={styles.footerLogo}
                />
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
        <DecorativeIcon name="cog" size={26} color="#FFFFFF" />
      </Pressable>
      {/* Dialogs are mounted only while shown, so they are gone at once when closed. */}
      {connected === false && focused ? <NotConnectedDialog /> : null}
      <ChooseShipmentFormDialogHost />
    </View>
  );
}

/** On a wide window the dashboard runs up to this width. */
const WIDE_DASHBOARD_WIDTH = 1280;

/**
 * The list's bottom padding of 88 keeps the last entry clear of the floating settings button,
 * which reaches up to 24 + 48 = 72. On a wide window wideList is applied after list, so its
 * maximum width replaces the 760. The button uses end and start instead of right and left, so it
 * changes sides in a right-to-left language such as Arabic.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  list: { paddingBottom: 88, width: '100%', maxWidth: 760, alignSelf: 'center' },
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingVertical: 4,
    paddingHorizontal: 4,
  },
  wideList: { maxWidth: WIDE_DASHBOARD_WIDTH, paddingHorizontal: 12 },
  tileRow: { flexDirection: 'row', columnGap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  footer: {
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
});
