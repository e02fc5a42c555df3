import { Almarai_400Regular } from '@expo-google-fonts/almarai/400Regular';
import { Ubuntu_400Regular } from '@expo-google-fonts/ubuntu/400Regular';
import { useEffect, useState } from 'react';

import type { SupportedLanguage } from '../i18n';
import { loadTextFont } from '../platform/text_font';
import { fontFamilyFor } from '../theme';
import { logger } from '../platform/logger';

// The theme's two families: Almarai for Arabic, Ubuntu for the other languages.
const fontFiles: Record<string, number> = {
  Almarai: Almarai_400Regular,
  Ubuntu: Ubuntu_400Regular,
};

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

/** Loads the font of `language` once; a failed load is logged and the text falls back. */
export function loadLanguageFont(language: SupportedLanguage): Promise<void> {
  const family = fontFamilyFor(language);
  let load = loading.get(family);
  if (!load) {
    load = loadTextFont(family, fontFiles[family]).then(
      () => void loaded.add(family),
      (error) => {
        logger.error(`the font ${family} could not be loaded`, error);
        loaded.add(family);
      },
    );
    loading.set(family, load);
  }
  return load;
}

/**
 * The language whose font the text is drawn in: `language` once its font is ready; while another
 * language's font loads after a change, the previous one; null until the first font is ready.
 * Only the font of the language in use is loaded, the other when the language changes to it.
 */
export function useFontLanguage(language: SupportedLanguage | null): SupportedLanguage | null {
  const [lastReady, setLastReady] = useState<SupportedLanguage | null>(null);
  const ready = language !== null && loaded.has(fontFamilyFor(language));
  // Remembered while drawn, so that a later change keeps it until the new font is in.
  if (ready && lastReady !== language) setLastReady(language);
  useEffect(() => {
    if (language === null || ready) return undefined;
    let live = true;
    void loadLanguageFont(language).then(() => live && setLastReady(language));
    return () => {
      live = false;
    };
  }, [language, ready]);
  return ready ? language : lastReady;
}
