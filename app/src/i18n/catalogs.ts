import { ar } from './ar';
import { en, type Catalog } from './en';
import { fr } from './fr';
import type { SupportedLanguage } from './index';

// Phones carry every catalogue in their one bundle; the browser build fetches the language in use
// (catalogs.web.ts).
const catalogs: Record<SupportedLanguage, Catalog> = { ar, en, fr };

export function loadedCatalog(language: SupportedLanguage): Catalog | null {
  return catalogs[language];
}

export function loadCatalog(_language: SupportedLanguage): Promise<void> {
  return Promise.resolve();
}
