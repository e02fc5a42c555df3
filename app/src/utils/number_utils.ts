/**
 * A number as its plain decimal text. A real quantity (a weight, an amount) always carries a
 * decimal part, so 10 reads "10.0"; an integer (a count) has no decimal point. Absent: empty.
 */
export function formatNumber(
  value: number | null | undefined,
  kind: 'real' | 'integer' = 'real',
): string {
  if (value == null || Number.isNaN(value)) return '';
  if (kind === 'integer') return String(Math.trunc(value));
  const text = String(value);
  // Exponent forms (1e+21) and infinities are left as the number reads.
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
