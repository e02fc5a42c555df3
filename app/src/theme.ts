import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { Swatch } from './config/config';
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

/** The light Material theme of the app, built from the configured primary swatch. */
export function buildTheme(
  primary: Swatch,
  language: SupportedLanguage,
  fontScale: number,
): MD3Theme {
  return {
    ...MD3LightTheme,
    roundness: 2,
    fonts: scaledFonts(fontFamilyFor(language), fontScale),
    colors: {
      ...MD3LightTheme.colors,
      primary: primary[500],
      onPrimary: '#FFFFFF',
      primaryContainer: primary[100],
      onPrimaryContainer: primary[900],
      secondary: primary[700],
      onSecondary: '#FFFFFF',
      secondaryContainer: primary[50],
      onSecondaryContainer: primary[900],
      tertiary: primary[300],
      background: '#FFFFFF',
      surface: '#FFFFFF',
      surfaceVariant: '#EEEEEE',
      onSurfaceVariant: '#616161',
      outline: '#9E9E9E',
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
