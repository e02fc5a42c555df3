// The browser build's one-language catalogues are written from the sections; a section left
// out or read from the wrong language would show as missing or foreign texts in the browser only.
import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { languageModule } = require('../scripts/language_texts');

function evaluate(moduleText: string): Record<string, string> {
  const body = moduleText.replace(/^[\s\S]*?export const catalog = /, 'return ');
  return new Function(body)();
}

describe('the browser catalogues', () => {
  it.each([
    ['ar', ar],
    ['en', en],
    ['fr', fr],
  ])('%s holds exactly the catalogue of its language', (language, catalog) => {
    expect(evaluate(languageModule(language))).toEqual(catalog);
  });
});
