import type { PluralCategory } from 'make-plural';

// The CLDR cardinal rules of the app's three languages, as make-plural writes them. The package's
// entry point carries every language; these three are checked against it in the tests. A number
// may come as a text ("1.0"), whose visible decimals count.

export function ar(n: number | string): PluralCategory {
  const num = Number(n);
  const integer = String(n).split('.')[0];
  const n100 = Number(integer) === num ? Number(integer.slice(-2)) : NaN;
  if (num === 0) return 'zero';
  if (num === 1) return 'one';
  if (num === 2) return 'two';
  if (n100 >= 3 && n100 <= 10) return 'few';
  if (n100 >= 11 && n100 <= 99) return 'many';
  return 'other';
}

export function en(n: number | string): PluralCategory {
  const noDecimals = !String(n).split('.')[1];
  return Number(n) === 1 && noDecimals ? 'one' : 'other';
}

export function fr(n: number | string): PluralCategory {
  const num = Number(n);
  const [integer, decimals] = String(n).split('.');
  if (num >= 0 && num < 2) return 'one';
  if (Number(integer) !== 0 && Number(integer.slice(-6)) === 0 && !decimals) return 'many';
  return 'other';
}
