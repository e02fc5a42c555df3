/*
 * Tables pin how a number becomes display text and how typed text is read back, with each typed
 * text going through both the whole-number and the decimal parser.
 */
import { numberText, parseDecimal, parseWholeNumber } from './number_utils';

describe('numberText', () => {
  it.each<[number | null | undefined, string]>([
    [10, '10'],
    [0, '0'],
    [-25, '-25'],
    [33, '33'],
    [12.5, '12.5'],
    [0.35, '0.35'],
    // A count is shown as it is, not cut to a whole number.
    [2.5, '2.5'],
    [null, ''],
    [undefined, ''],
    [1e21, '1e+21'],
  ])('%p reads "%s"', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('number texts', () => {
  it.each([
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['2.5', null, 2.5],
    ['abc', null, null],
    ['', null, null],
    ['1e3', null, 1000],
    ['1,5', null, 1.5],
    ['١٢', 12, 12],
    ['٢٫٥', null, 2.5],
    ['۳,۵', null, 3.5],
    ['1,000.5', null, null],
    ['1,2,3', null, null],
  ])('%j reads as whole %s, decimal %s', (text, whole, decimal) => {
    expect(parseWholeNumber(text)).toBe(whole);
    // A lone comma becomes the point, so "1,5" gives 1.5; "1,000.5" already has a point, keeps its
    // comma and fails both patterns.
    expect(parseDecimal(text)).toBe(decimal);
  });
});
