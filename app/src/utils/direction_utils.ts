import { useLanguage } from './locale_utils';

export type TextDirection = 'ltr' | 'rtl';

/** Arabic runs right to left, the other languages of the app left to right. */
export function directionOf(language: string | null | undefined): TextDirection {
  return language === 'ar' ? 'rtl' : 'ltr';
}

export function useTextDirection(): TextDirection {
  return directionOf(useLanguage());
}

/** Text alignment towards the start of the reading direction. */
export function useStartAlign(): { textAlign: 'left' | 'right' } {
  return { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' };
}

const STRONG =
  /([\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc])|([A-Za-z\u00c0-\u02af\u0370-\u03ff\u0400-\u052f])/;

/**
 * The direction a text's content runs in, by its first strong letter (Arabic or Hebrew: right
 * to left; Latin, Greek, Cyrillic: left to right); `fallback` for a text of digits and signs only.
 */
export function contentDirection(
  text: string | null | undefined,
  fallback: TextDirection,
): TextDirection {
  const m = STRONG.exec(text ?? '');
  if (!m) return fallback;
  return m[1] ? 'rtl' : 'ltr';
}
