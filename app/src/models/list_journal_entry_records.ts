import { asMap, readNumber, readObject, readString } from './json';
import { JournalEntry } from './journal_entry';

/** One line of the financial statement. */
export class ListJournalEntryRecords {
  description: string | null;
  /** Credit minus debit. */
  amount: number;
  entry: JournalEntry | null;

  constructor({
    description = null,
    amount = 0,
    entry = null,
  }: { description?: string | null; amount?: number; entry?: JournalEntry | null } = {}) {
    this.description = description;
    this.amount = amount;
    this.entry = entry;
  }

  static fromJson(input: unknown): ListJournalEntryRecords {
    const json = asMap(input);
    const credit = readNumber(json, 'credit') ?? 0;
    const debit = readNumber(json, 'debit') ?? 0;
    return new ListJournalEntryRecords({
      description: readString(json, 'description'),
      amount: difference(credit, debit),
      entry: readObject(json, 'entry', JournalEntry.fromJson),
    });
  }
}

function decimals(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 || text.includes('e') ? 0 : text.length - point - 1;
}

/**
 * The difference of two amounts without binary rounding noise: 100.1 - 40 is 60.1, not
 * 60.099999999999994. The result has at most the decimals of its operands.
 */
export function difference(a: number, b: number): number {
  const scale = 10 ** Math.max(decimals(a), decimals(b));
  return Math.round(a * scale - b * scale) / scale;
}
