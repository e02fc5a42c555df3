import type { PluralCategory } from 'make-plural';
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import {
  AppLocalizations,
  loadCatalog,
  resolveLanguage,
  type Catalog,
  type SupportedLanguage,
} from '../i18n';
import { logger } from '../platform/logger';
import { deviceLocaleName } from '../platform/device_locale';
import { appSettings, useAppSettings } from './app_settings';
import { ar as arPlural, en as enPlural, fr as frPlural } from './plural_rules';
import { savedLanguage } from './preference_utils';

export type { PluralCategory } from 'make-plural';

/** The device's language: its locale name (such as en_US) cut at the first "_". */
export function platformLanguage(): string {
  return deviceLocaleName().split('_')[0];
}

/** The saved language when one is saved, else the device's. */
export async function usedLanguage(): Promise<string> {
  return (await savedLanguage()) ?? platformLanguage();
}

/** The language the app shows for a language setting (null: the device's); Arabic when unsupported. */
export function displayLanguage(setting: string | null | undefined): SupportedLanguage {
  return resolveLanguage(setting ?? platformLanguage());
}

/**
 * The language whose texts are shown: `language` once its texts are there (phones carry them
 * all, the browser fetches each when first used); while another language's texts are fetched
 * after a change, the previous one; null until the first texts are there.
 */
export function useTextsLanguage(language: SupportedLanguage | null): SupportedLanguage | null {
  const [lastReady, setLastReady] = useState<SupportedLanguage | null>(null);
  const ready = language !== null && AppLocalizations.isLoaded(language);
  // Remembered while shown, so that a later change keeps it until the new texts are in.
  if (ready && lastReady !== language) setLastReady(language);
  useEffect(() => {
    if (language === null || ready) return undefined;
    let live = true;
    loadCatalog(language).then(
      () => live && setLastReady(language),
      (error) => logger.error(`the texts of ${language} could not be loaded`, error),
    );
    return () => {
      live = false;
    };
  }, [language, ready]);
  return ready ? language : lastReady;
}

const LanguageContext = createContext<SupportedLanguage | null>(null);

let currentLanguage: SupportedLanguage | null = null;

/** The language of the app for code outside the component tree (messages shown from anywhere). */
export function currentAppLanguage(): SupportedLanguage {
  return currentLanguage ?? displayLanguage(appSettings.get().language);
}

export function currentCatalog(): Catalog {
  return AppLocalizations.load(currentAppLanguage());
}

/**
 * Gives the screens below the app's language: `language` when given (null: the device's),
 * else the "language" entry of the shared settings.
 */
export function LocaleProvider({
  language,
  children,
}: {
  language?: string | null;
  children: ReactNode;
}) {
  const settings = useAppSettings();
  const resolved = displayLanguage(language !== undefined ? language : settings.language);
  useEffect(() => {
    currentLanguage = resolved;
    return () => {
      currentLanguage = null;
    };
  }, [resolved]);
  return <LanguageContext.Provider value={resolved}>{children}</LanguageContext.Provider>;
}

/** The resolved language of the app ("ar", "en" or "fr"). */
export function useLanguage(): SupportedLanguage {
  const provided = useContext(LanguageContext);
  const settings = useAppSettings();
  return provided ?? displayLanguage(settings.language);
}

/** The text catalogue of the app's language. */
export function useL10n(): Catalog {
  const language = useLanguage();
  return useMemo(() => AppLocalizations.load(language), [language]);
}

const pluralRules: Record<SupportedLanguage, (n: number | string) => PluralCategory> = {
  ar: arPlural,
  en: enPlural,
  fr: frPlural,
};

/** The CLDR plural category of a number in one of the app's languages (unsupported: Arabic). */
export function plural(language: string, n: number): PluralCategory {
  return pluralRules[resolveLanguage(language)](n);
}

/** Chooses the text for a number by its plural category, falling back to "other". */
export function pluralText(
  language: string,
  n: number,
  forms: Partial<Record<PluralCategory, string>> & { other: string },
): string {
  return forms[plural(language, n)] ?? forms.other;
}
