// The browser's preferred language, read from the navigator: expo-localization formats numbers in
// every preferred locale to describe them, which costs a noticeable part of the start.

/** The browser's preferred locale as language and region, such as "en_US" (or "en" alone). */
export function deviceLocaleName(): string {
  const tag =
    (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || '';
  if (!tag) return '';
  let language = tag.split('-')[0];
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(tag);
    language = locale.language;
    region = locale.region;
  } catch {
    // a tag the browser cannot parse: its first part is the language
  }
  return region ? `${language}_${region}` : language;
}
