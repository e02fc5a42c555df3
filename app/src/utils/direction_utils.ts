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
