import { ar } from './ar';
import { en, type Catalog } from './en';
import { fr } from './fr';

export type { Catalog } from './en';

export const supportedLanguages = ['ar', 'en', 'fr'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

const catalogs: Record<SupportedLanguage, Catalog> = { ar, en, fr };

export function isSupportedLanguage(code: string | null | undefined): code is SupportedLanguage {
  return code != null && (supportedLanguages as readonly string[]).includes(code);
}

/** The locale the app shows for a language code: unsupported or absent codes resolve to Arabic. */
export function resolveLanguage(code: string | null | undefined): SupportedLanguage {
  return isSupportedLanguage(code) ? code : 'ar';
}

export const AppLocalizations = {
  /** The catalogue of a supported language; any other code is an error naming it. */
  load(code: string): Catalog {
    if (!isSupportedLanguage(code)) throw new Error(`Unsupported locale: ${code}`);
    return catalogs[code];
  },
};
