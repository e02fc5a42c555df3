/** The text read as a whole number, or null when it is not one. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The text read as a decimal number, or null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * A number as its plain decimal text, as fields and the details show it: a whole value without
 * a decimal point (a JSON 10 and 10.0 are the same number), a fractional one as it reads,
 * never rounded or cut. Absent: empty.
 */
export function numberText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
