import { asMap, readString } from './json';

/** The journal entry a statement line belongs to. */
export class JournalEntry {
  /** A date and a time separated by one blank. */
  date: string | null;
  code: string | null;

  constructor({ date = null, code = null }: { date?: string | null; code?: string | null } = {}) {
    this.date = date;
    this.code = code;
  }

  static fromJson(input: unknown): JournalEntry {
    const json = asMap(input);
    return new JournalEntry({ date: readString(json, 'date'), code: readString(json, 'code') });
  }
}
