import type { Catalog } from './en';
import { loadedCatalog } from './catalogs';

export type { Catalog } from './en';

export const supportedLanguages = ['ar', 'en', 'fr'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

export { loadCatalog } from './catalogs';

export function isSupportedLanguage(code: string | null | undefined): code is SupportedLanguage {
  return code != null && (supportedLanguages as readonly string[]).includes(code);
}

/** The locale the app shows for a language code: unsupported or absent codes resolve to Arabic. */
export function resolveLanguage(code: string | null | undefined): SupportedLanguage {
  return isSupportedLanguage(code) ? code : 'ar';
}

export const AppLocalizations = {
  /**
   * The catalogue of a supported language; any other code is an error naming it. In the browser a
   * language is there once `loadCatalog` has fetched it; until then a language already fetched
   * stands in.
   */
  load(code: string): Catalog {
    if (!isSupportedLanguage(code)) throw new Error(`Unsupported locale: ${code}`);
    const catalog =
      loadedCatalog(code) ??
      supportedLanguages.map(loadedCatalog).find((c): c is Catalog => c !== null);
    if (!catalog) throw new Error(`The texts of ${code} are not loaded yet`);
    return catalog;
  },

  isLoaded(code: SupportedLanguage): boolean {
    return loadedCatalog(code) !== null;
  },
};
