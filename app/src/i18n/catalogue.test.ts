import { AppLocalizations, supportedLanguages } from '.';

// The names of the languages are written in their own script in every catalogue.
const languageNames = new Set(['settingsArabic', 'settingsEnglish', 'settingsFrench']);

describe.each(supportedLanguages)('the %s catalogue', (language) => {
  const texts = Object.entries(AppLocalizations.load(language));

  it('has no blank text', () => {
    expect(texts.filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  if (language !== 'ar') {
    it('holds no Arabic text', () => {
      const arabic = texts.filter(
        ([key, text]) => !languageNames.has(key) && /[\u0600-\u06FF]/.test(text),
      );
      expect(arabic.map(([key]) => key)).toEqual([]);
    });
  }
});
