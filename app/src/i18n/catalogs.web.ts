import type { Catalog } from './en';
import type { SupportedLanguage } from './index';

// Each language's texts are a file of their own (written from the catalogue by
// scripts/language_texts.js), fetched the first time the language is used.
const loaders: Record<SupportedLanguage, () => Promise<{ catalog: Record<string, string> }>> = {
  ar: () => import('language-texts/ar'),
  en: () => import('language-texts/en'),
  fr: () => import('language-texts/fr'),
};

const loaded = new Map<SupportedLanguage, Catalog>();
const loading = new Map<SupportedLanguage, Promise<void>>();

export function loadedCatalog(language: SupportedLanguage): Catalog | null {
  return loaded.get(language) ?? null;
}

/** Fetches the texts of `language` once; a failed fetch is tried again at the next call. */
export function loadCatalog(language: SupportedLanguage): Promise<void> {
  let load = loading.get(language);
  if (!load) {
    load = loaders[language]().then(
      (module) => void loaded.set(language, module.catalog as unknown as Catalog),
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, load);
  }
  return load;
}
