/*
 * Runs the app's own plural rules and those of make-plural over one shared list of numbers and
 * texts, expecting the same category for every entry.
 */
import { ar as cldrAr, en as cldrEn, fr as cldrFr } from 'make-plural';

import { ar, en, fr } from './plural_rules';

// Integers around every boundary of the three rules, decimals, and texts with visible decimals.
const numbers: (number | string)[] = [
  ...Array.from({ length: 230 }, (_, i) => i),
  999_999,
  1_000_000,
  1_000_001,
  2_000_000,
  10_000_000,
  100_003,
  100_011,
  0.5,
  1.5,
  2.5,
  3.25,
  11.5,
  103.1,
  -1,
  -2,
  '0',
  '1',
  '1.0',
  '1.50',
  '2',
  '2.0',
  '3',
  '03',
  '11.00',
  '100',
  '1000000',
  '1000000.0',
  '1e6',
];

describe('plural rules of the three languages', () => {
  it.each([
    ['ar', ar, cldrAr],
    ['en', en, cldrEn],
    ['fr', fr, cldrFr],
  ] as const)('%s agrees with the CLDR rules of make-plural', (_language, ours, cldr) => {
    // Collecting the inputs that disagree makes a failure print them all. 1 and "1.0" are separate
    // entries because visible decimals count: English gives "one", then "other".
    const differ = numbers.filter((n) => ours(n) !== cldr(n));
    expect(differ).toEqual([]);
  });
});
