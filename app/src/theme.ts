import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { Swatch } from './config/config';
import { CONTROL_CONTRAST, firstReadable, textOn } from './config/contrast';
import type { SupportedLanguage } from './i18n';

/** Every text is drawn at this fraction of the platform's normal size. */
export const TEXT_SCALE = 0.9;

export function fontFamilyFor(language: SupportedLanguage): string {
  return language === 'ar' ? 'Almarai' : 'Ubuntu';
}

type Fonts = MD3Theme['fonts'];

/**
 * The typescale in the language's family, scaled so that texts come out at 0.9 of the normal
 * size whatever the device's own text-size setting (`fontScale`) is.
 */
function scaledFonts(family: string, fontScale: number): Fonts {
  const factor = TEXT_SCALE / (fontScale > 0 ? fontScale : 1);
  const base = MD3LightTheme.fonts as unknown as Record<string, Record<string, unknown>>;
  const fonts: Record<string, unknown> = {};
  for (const [variant, style] of Object.entries(base)) {
    const scaled: Record<string, unknown> = { ...style, fontFamily: family };
    if (typeof style.fontSize === 'number')
      scaled.fontSize = Math.round(style.fontSize * factor * 10) / 10;
    if (typeof style.lineHeight === 'number')
      scaled.lineHeight = Math.round(style.lineHeight * factor * 10) / 10;
    fonts[variant] = scaled;
  }
  return fonts as unknown as Fonts;
}

/** The light backgrounds of the theme: page, surfaces, raised surfaces (dialogs, menus). */
export const themeSurfaces = ['#FFFFFF', '#FAFAFA', '#F5F5F5', '#F2F2F2', '#EEEEEE'] as const;

/**
 * The light Material theme of the app, built from the configured primary swatch. The primary
 * colour is the swatch's main shade, or the first darker one that reads as text on every surface
 * (most light swatches, such as yellow or cyan, need one); texts on coloured fills are white or
 * near-black, whichever reads better.
 */
export function buildTheme(
  swatch: Swatch,
  language: SupportedLanguage,
  fontScale: number,
): MD3Theme {
  const primary = firstReadable(
    [swatch[500], swatch[600], swatch[700], swatch[800], swatch[900]],
    themeSurfaces,
  );
  const secondary = firstReadable([swatch[700], swatch[800], swatch[900]], themeSurfaces);
  return {
    ...MD3LightTheme,
    roundness: 2,
    fonts: scaledFonts(fontFamilyFor(language), fontScale),
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: textOn(primary),
      primaryContainer: swatch[100],
      onPrimaryContainer: firstReadable([swatch[900]], [swatch[100]]),
      secondary,
      onSecondary: textOn(secondary),
      secondaryContainer: swatch[50],
      onSecondaryContainer: firstReadable([swatch[900]], [swatch[50]]),
      tertiary: firstReadable(
        [swatch[300], swatch[500], swatch[700]],
        themeSurfaces,
        CONTROL_CONTRAST,
      ),
      background: '#FFFFFF',
      surface: '#FFFFFF',
      surfaceVariant: '#EEEEEE',
      onSurfaceVariant: '#616161',
      // Edges of fields and outlined buttons stand out from every surface.
      outline: '#808080',
      outlineVariant: '#E0E0E0',
      elevation: {
        level0: 'transparent',
        level1: '#FFFFFF',
        level2: '#FAFAFA',
        level3: '#F5F5F5',
        level4: '#F2F2F2',
        level5: '#EEEEEE',
      },
    },
  };
}

export function buildNavigationTheme(theme: MD3Theme): NavigationTheme {
  return {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: theme.colors.primary,
      background: '#FFFFFF',
      card: '#FFFFFF',
      text: theme.colors.primary,
      border: '#E0E0E0',
    },
    fonts: {
      regular: { fontFamily: theme.fonts.bodyMedium.fontFamily, fontWeight: '400' },
      medium: { fontFamily: theme.fonts.titleMedium.fontFamily, fontWeight: '500' },
      bold: { fontFamily: theme.fonts.titleMedium.fontFamily, fontWeight: '700' },
      heavy: { fontFamily: theme.fonts.titleMedium.fontFamily, fontWeight: '800' },
    },
  };
}
