import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import Constants from 'expo-constants';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { Config, loadEnvFile } from './config/config';
import { installHistoryFence } from './platform/browser_history';
import { installFocusRing } from './platform/focus_ring';
import { registerServiceWorker } from './platform/service_worker';
import { rootViewProps, setDocumentDirection } from './platform/document_direction';
import { initPush } from './platform/push';
import { startLink } from './platform/start_address';
import { AppStack, type AppStackProps } from './navigator';
import { AppFrame } from './navigator/app_frame';
import { addressOfLink, buildLinking, linkPrefixes } from './utils/linking';
import { ActiveUserDialogHost } from './features/account/verify_registration';
import { buildNavigationTheme, buildTheme } from './theme';
import { appSettings, useAppSettings, type AppSettingsMap } from './utils/app_settings';
import { ClientSettingsContext } from './utils/client_settings';
import { directionOf } from './utils/direction_utils';
import {
  ClientProvider,
  graphQLclient,
  prepareCacheStorage,
  type AppClient,
  type ClientOptions,
} from './utils/graphql_client';
import { LocaleProvider, displayLanguage, usedLanguage } from './utils/locale_utils';
import { logger } from './platform/logger';
import { setMessageScope } from './utils/message_utils';
import { MessageHost } from './widgets/message_host';
import {
  guardAddress,
  navigationRef,
  onNavigationReady,
  onNavigationStateChange,
  setStartAddress,
  shownStartAddress,
} from './utils/navigation_utils';
import { instanceCode } from './utils/preference_utils';
import { loadLanguageFont, useFontLanguage } from './utils/text_fonts';
import { COLUMN_WIDTH } from './utils/column';
import { BottomSheetHost } from './widgets/bottom_sheet';
import { ScannerHost } from './widgets/scanner_overlay';
import { KitIcon } from './widgets/icons';

export { loggedInUser, setLoggedInUser } from './models/user';

/**
 * The start sequence: cache storage, push messaging, the environment file, none waiting for
 * another; the text font of the language in use starts loading beside them.
 */
export async function startSequence(): Promise<void> {
  installHistoryFence();
  installFocusRing();
  void usedLanguage().then((language) => loadLanguageFont(displayLanguage(language)));
  await Promise.all([prepareCacheStorage(), initPush(), loadEnvFile()]);
  // Read once the environment file is there: its web address is one of the link prefixes.
  setStartAddress(addressOfLink(await startLink(), appLinkPrefixes()));
}

/** The app's own scheme and its public web address. */
function appLinkPrefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  return linkPrefixes(Array.isArray(scheme) ? scheme[0] : scheme, Config.frontEndUrl ?? undefined);
}

// The screens open at their addresses only in the app itself; tests choose their first screen.
function useLinking(enabled: boolean) {
  return useMemo(
    () =>
      enabled
        ? buildLinking(appLinkPrefixes(), {
            startAddress: shownStartAddress,
            guard: guardAddress,
          })
        : undefined,
    [enabled],
  );
}

// The start sequence runs on the splash screen whatever the address: it opens the address after.
// The kit's icons are drawn hidden from assistive technology (the control holding one names it).
const PAPER_SETTINGS = { icon: KitIcon };

const START_STATE = { routes: [{ name: 'Splash' as const }] };

/** The page's title: the screen's own, else the app's name. */
function useDocumentTitle(): DocumentTitleOptions {
  const name = Constants.expoConfig?.name ?? '';
  return useMemo(
    () => ({
      formatter: (options) => {
        const title = typeof options?.title === 'string' ? options.title : '';
        return title && title !== name ? `${title} - ${name}` : name;
      },
    }),
    [name],
  );
}

/** The registered root: runs the start sequence, then shows the app. */
export function Start() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startSequence().then(
      () => {
        setReady(true);
        registerServiceWorker();
      },
      (error) => logger.error('start-up failed', error),
    );
  }, []);
  return ready ? <MyApp /> : <View style={styles.empty} />;
}

// Where the platform gives no first measurement, the screens draw at once and the insets
// follow with the first layout.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface BuiltClient {
  client: AppClient;
  settings: AppSettingsMap;
}

/** Reads the language and the company code once, then keeps `appSettings` for the process. */
function useStartSettings(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.all([usedLanguage(), instanceCode()]).then(
      ([language, code]) => {
        if (!live) return;
        appSettings.replace({ language, 'instance-code': code });
        setReady(true);
      },
      (error) => logger.error('reading the settings failed', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/**
 * A new backend client each time the settings change; the previous one stays in use until
 * the new one is ready, and a build overtaken by a newer change is dropped.
 */
function useBackendClient(
  ready: boolean,
  settings: AppSettingsMap,
  options: ClientOptions | undefined,
): BuiltClient | null {
  const [built, setBuilt] = useState<BuiltClient | null>(null);
  useEffect(() => {
    if (!ready) return undefined;
    let live = true;
    graphQLclient(options).then(
      (client) => live && setBuilt({ client, settings }),
      (error) => logger.error('the backend client could not be built', error),
    );
    return () => {
      live = false;
    };
  }, [ready, settings, options]);
  return built;
}

export interface MyAppProps extends AppStackProps {
  /** Tests: the transport the clients are built with. */
  clientOptions?: ClientOptions;
}

/** The root of the user interface: theme, language and direction, client, screens. */
export function MyApp({ clientOptions, ...stackProps }: MyAppProps) {
  const ready = useStartSettings();
  const settings = useAppSettings();
  const built = useBackendClient(ready, settings, clientOptions);
  const { fontScale } = useWindowDimensions();

  const language = displayLanguage(settings.language);
  const direction = directionOf(language);
  // Only the font of the language in use gates the first screen.
  const fontLanguage = useFontLanguage(ready ? language : null);
  const theme = useMemo(
    () => buildTheme(Config.primaryColor, fontLanguage ?? language, fontScale),
    [fontLanguage, language, fontScale],
  );
  const navigationTheme = useMemo(() => buildNavigationTheme(theme), [theme]);

  useEffect(() => setDocumentDirection(direction, language), [direction, language]);

  const addressed =
    stackProps.initialRouteName === undefined && stackProps.testContent === undefined;
  const linking = useLinking(addressed);
  const documentTitle = useDocumentTitle();

  if (!built || fontLanguage === null) return <View style={styles.empty} />;

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <LocaleProvider>
          <ClientProvider client={built.client}>
            <ClientSettingsContext.Provider value={built.settings}>
              <View
                style={[styles.root, { direction }]}
                testID="app-root"
                {...rootViewProps(direction, language)}
              >
                <AppFrame>
                  <NavigationContainer
                    ref={navigationRef}
                    linking={linking}
                    initialState={linking ? START_STATE : undefined}
                    documentTitle={documentTitle}
                    theme={navigationTheme}
                    direction={direction}
                    onReady={onNavigationReady}
                    onStateChange={onNavigationStateChange}
                  >
                    <AppStack {...stackProps} />
                  </NavigationContainer>
                  <MessageHost columnWidth={COLUMN_WIDTH} />
                </AppFrame>
                <BottomSheetHost />
                <ScannerHost />
                <ActiveUserDialogHost />
              </View>
            </ClientSettingsContext.Provider>
          </ClientProvider>
        </LocaleProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// A message belongs to the screen on show when it is asked for.
setMessageScope(() =>
  navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null,
);

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: '#FFFFFF' },
  root: { flex: 1, backgroundColor: '#ECEFF1' },
});
