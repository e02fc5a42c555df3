/**
 * A typed number in the digits the reader knows: Arabic-Indic and Persian digits become 0-9, the
 * Arabic decimal separator or a lone comma (no point in the text) the decimal point.
 */
export function typedNumberText(text: string): string {
  const western = text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066b/g, '.')
    .trim();
  const commas = western.match(/[,\u060c]/g)?.length ?? 0;
  return commas === 1 && !western.includes('.') ? western.replace(/[,\u060c]/, '.') : western;
}

/** The text read as a whole number, or null when it is not one. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = typedNumberText(text);
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The text read as a decimal number, or null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = typedNumberText(text);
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
