/*
 * Checks that letters decide a text's direction: the rows with letters expect the opposite of the
 * screen's, so merely returning the fallback would fail them.
 */
import { contentDirection } from './direction_utils';

describe('the direction of a text by its content', () => {
  it.each([
    ['Latin with a full stop', 'Leave it at the door.', 'rtl', 'ltr'],
    ['Arabic', 'اتركه عند الباب.', 'ltr', 'rtl'],
    ['digits before Latin letters', '12 Nile St.', 'rtl', 'ltr'],
    ['digits before Arabic letters', '١٢ شارع النيل', 'ltr', 'rtl'],
    ['signs and digits only: the screen direction', '---- 42', 'rtl', 'rtl'],
    ['nothing: the screen direction', null, 'ltr', 'ltr'],
  ] as const)('%s', (_, text, screen, expected) => {
    expect(contentDirection(text, screen)).toBe(expected);
  });
});
