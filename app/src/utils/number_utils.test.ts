import { formatNumber, parseDecimal, parseWholeNumber } from './number_utils';

describe('formatNumber', () => {
  it.each<[number | null | undefined, 'real' | 'integer' | undefined, string]>([
    [10, 'real', '10.0'],
    [10, undefined, '10.0'],
    [0, 'real', '0.0'],
    [-25, 'real', '-25.0'],
    [12.5, 'real', '12.5'],
    [0.35, 'real', '0.35'],
    [3, 'integer', '3'],
    [0, 'integer', '0'],
    [null, 'real', ''],
    [undefined, 'integer', ''],
    [1e21, 'real', '1e+21'],
  ])('%p as %s reads "%s"', (value, kind, text) => {
    expect(formatNumber(value, kind)).toBe(text);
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
    expect(parseDecimal(text)).toBe(decimal);
  });
});
