import { useLanguage } from './locale_utils';

export type TextDirection = 'ltr' | 'rtl';

/** Arabic runs right to left, the other languages of the app left to right. */
export function directionOf(language: string | null | undefined): TextDirection {
  return language === 'ar' ? 'rtl' : 'ltr';
}

export function useTextDirection(): TextDirection {
  return directionOf(useLanguage());
}
