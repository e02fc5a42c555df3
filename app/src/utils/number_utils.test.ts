import { formatNumber } from './number_utils';

describe('formatNumber', () => {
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
    expect(formatNumber(value)).toBe(text);
  });
});
