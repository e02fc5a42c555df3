import { currency } from '../config/config';

/**
 * Green for an amount of 0 or more (nothing counts as 0), red for a negative one: the 800 shades,
 * which read as text on white.
 */
export const AMOUNT_POSITIVE = '#2E7D32';
export const AMOUNT_NEGATIVE = '#C62828';

export function amountColor(value: number | null | undefined): string {
  return (value ?? 0) < 0 ? AMOUNT_NEGATIVE : AMOUNT_POSITIVE;
}

/** A real number as it reads: a whole amount keeps one decimal (150.0). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An amount's text with the company's currency after it, when one is configured. */
export function moneyText(text: string): string {
  const code = currency();
  return code && text !== '' ? `${text} ${code}` : text;
}
