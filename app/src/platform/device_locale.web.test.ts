/*
 * Checks the browser locale name against a replaced navigator: the first preferred language wins,
 * the single language is the fallback, and a script part such as Hant is dropped.
 */
import { deviceLocaleName } from './device_locale.web';

describe('the browser locale', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    [['en-US', 'fr'], 'en-US', 'en_US'],
    [['ar-EG'], 'ar-EG', 'ar_EG'],
    [['fr'], 'fr', 'fr'],
    [['zh-Hant-TW'], 'zh-Hant-TW', 'zh_TW'],
    [[], 'fr-CA', 'fr_CA'],
    [[], '', ''],
  ])('languages %j (language %s) give %s', (languages, language, expected) => {
    // Being configurable lets the next case redefine it and afterEach restore it.
    Object.defineProperty(globalThis, 'navigator', {
      value: { languages, language },
      configurable: true,
    });
    expect(deviceLocaleName()).toBe(expected);
  });
});
