/*
 * Decodes the start and end balance of a ledger account. A missing balance stays null, so it can
 * be told from a real 0, and negative or fractional amounts are accepted.
 */
import { asMap, readNumber } from './json';

/** The customer's ledger account. */
export class GlAccount {
  startBalance: number | null;
  endBalance: number | null;

  constructor({
    startBalance = null,
    endBalance = null,
  }: { startBalance?: number | null; endBalance?: number | null } = {}) {
    this.startBalance = startBalance;
    this.endBalance = endBalance;
  }

  static fromJson(input: unknown): GlAccount {
    const json = asMap(input);
    return new GlAccount({
      startBalance: readNumber(json, 'startBalance'),
      endBalance: readNumber(json, 'endBalance'),
    });
  }
}
