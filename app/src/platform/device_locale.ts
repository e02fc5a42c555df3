import { getLocales } from 'expo-localization';

/** The device's preferred locale as language and region, such as "en_US" (or "en" alone). */
export function deviceLocaleName(): string {
  const locale = getLocales()[0];
  if (!locale) return '';
  const language = locale.languageCode ?? locale.languageTag.split('-')[0] ?? '';
  return locale.regionCode ? `${language}_${locale.regionCode}` : language;
}
