/** Picks the name column of the caller's language ("name_en", "name_ar", "name_fr"), falling back to English. */
export function localName(row: Record<string, unknown> | undefined | null, language: string): string | null {
  if (!row) return null;
  const lang = language === 'ar' || language === 'fr' ? language : 'en';
  const name = row[`name_${lang}`];
  if (typeof name === 'string' && name !== '') return name;
  const en = row.name_en;
  return typeof en === 'string' ? en : null;
}
