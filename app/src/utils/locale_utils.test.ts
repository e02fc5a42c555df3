/*
 * Pins how the device locale and the saved setting decide the language in use, and which plural
 * category a number gets. The locale is steered through the platform's test double, the saved
 * language through changeLanguage.
 */
import { setDeviceLocale } from '../platform/testing/device_locale';
import { displayLanguage, plural, platformLanguage, usedLanguage } from './locale_utils';
import { changeLanguage } from './preference_utils';

describe('language in use', () => {
  it('is the device language without a saved one, even an unsupported one', async () => {
    setDeviceLocale('de_DE');
    expect(platformLanguage()).toBe('de');
    expect(await usedLanguage()).toBe('de');
    // usedLanguage passes the device's "de" on unchanged, while displayLanguage resolves it to a
    // language the app has texts for, here Arabic.
    expect(displayLanguage(null)).toBe('ar');
  });

  it('is the saved language when there is one', async () => {
    setDeviceLocale('de_DE');
    await changeLanguage('fr');
    expect(await usedLanguage()).toBe('fr');
    await changeLanguage(null);
    expect(await usedLanguage()).toBe('de');
  });
});

describe('plural', () => {
  it.each([
    [
      'en',
      [
        [0, 'other'],
        [1, 'one'],
        [2, 'other'],
        [5, 'other'],
        [1.5, 'other'],
      ],
    ],
    [
      'fr',
      [
        [0, 'one'],
        [1, 'one'],
        [1.5, 'one'],
        [2, 'other'],
        [1000000, 'many'],
      ],
    ],
    [
      'ar',
      [
        [0, 'zero'],
        [1, 'one'],
        [2, 'two'],
        [3, 'few'],
        [10, 'few'],
        [11, 'many'],
        [99, 'many'],
        [100, 'other'],
        [103, 'few'],
      ],
    ],
  ] as const)('follows the CLDR rules of %s', (language, cases) => {
    // The number is compared along with its category so that a failure names the case inside the
    // loop.
    for (const [n, category] of cases) expect([n, plural(language, n)]).toEqual([n, category]);
  });

  it('uses the Arabic rules for an unsupported language', () => {
    // German itself would put 2 under "other", so "two" shows that the Arabic rules were used.
    expect(plural('de', 2)).toBe('two');
  });
});
