/**
 * A number as its plain decimal text: a whole value without a decimal point (a JSON 10 and 10.0
 * are the same number), a fractional one as it reads, never rounded or cut. Absent: empty.
 */
export function formatNumber(value: number | null | undefined): string {
  if (value == null || Number.isNaN(value)) return '';
  return String(value);
}
