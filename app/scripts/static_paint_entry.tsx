// The landing screen drawn at build time by react-native-web's server rendering, in each
// language, for the export's page (scripts/static_paint.js bundles and runs this in Node).
import * as Font from 'expo-font';
import React from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// @ts-expect-error: react-native-web's image cache has no types of its own.
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { Config, loadEnvFile } from '../src/config/config';
import { Landing } from '../src/features/shell/landing';
import { loadCatalog, supportedLanguages, type SupportedLanguage } from '../src/i18n';
import { RTL_TEXT_RULE, rootViewProps } from '../src/platform/document_direction.web';
import { buildTheme } from '../src/theme';
import { COLUMN_WIDTH } from '../src/utils/column';
import { directionOf } from '../src/utils/direction_utils';
import { LocaleProvider } from '../src/utils/locale_utils';

export interface StaticPaint {
  language: SupportedLanguage;
  direction: 'ltr' | 'rtl';
  html: string;
}

// A phone's window: the page is first drawn as on the phones most visitors come with.
const WINDOW = { width: 412, height: 860, scale: 1, fontScale: 1 };

function StaticLanding({ language }: { language: SupportedLanguage }) {
  const direction = directionOf(language);
  const theme = buildTheme(Config.primaryColor, language, 1);
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>
        <LocaleProvider language={language}>
          <View style={[styles.root, { direction }]} {...rootViewProps(direction, language)}>
            <View style={styles.column}>
              <Landing />
            </View>
          </View>
        </LocaleProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The landing screen in every language, and the style sheet all of them use. */
export async function renderStaticPaint(
  envText: string,
): Promise<{ paints: StaticPaint[]; css: string; rtlRule: string }> {
  Dimensions.set({ window: WINDOW, screen: WINDOW });
  // Drawn as loaded: the page's style sheet brings the icon font, and the banner is fetched with
  // the page (an image not known as loaded is drawn empty until a script has loaded it).
  await Font.loadAsync({ 'material-community': { uri: 'material-community' } });
  ImageUriCache.add((require('../assets/images/banner.png') as { uri: string }).uri);
  await loadEnvFile(undefined, envText);
  const paints: StaticPaint[] = [];
  let css = '';
  for (const language of supportedLanguages) {
    await loadCatalog(language);
    const name = `static-${language}`;
    const Root = () => <StaticLanding language={language} />;
    AppRegistry.registerComponent(name, () => Root);
    const { element, getStyleElement } = (
      AppRegistry as unknown as {
        getApplication(key: string): {
          element: React.ReactElement;
          getStyleElement(): React.ReactElement;
        };
      }
    ).getApplication(name);
    const html = renderToString(element);
    // The sheet grows with each rendering: the last one holds the rules of all.
    css = renderToStaticMarkup(getStyleElement());
    paints.push({ language, direction: directionOf(language), html });
  }
  return { paints, css, rtlRule: RTL_TEXT_RULE };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ECEFF1' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
});
