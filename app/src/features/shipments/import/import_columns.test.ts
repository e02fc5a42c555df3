/*
 * Pins down how sheet headers are recognised: order, language, case, spacing and Arabic spelling
 * must not matter, while repeated, unknown and missing columns must be noticed. The header cases
 * match against the B2C columns of a user who may not set codes. Header names come from the app's
 * real catalogues, so rewording a catalogue text can break a case here.
 */
import { columnsFor, comparable, matchHeaders } from './import_columns';

const consumer = columnsFor('B2C', false);
/**
 * Null stands both for an unknown header and for a second header of a column already taken.
 */
const fields = (headers: string[]) =>
  matchHeaders(headers, consumer).columns.map((column) => column?.field ?? null);
const required = [
  'Recipient name',
  'Recipient mobile',
  'Recipient zone',
  'Recipient region',
  'Recipient address',
  'Weight (kg)',
];

describe('header matching', () => {
  it.each([
    [
      'English, template order',
      ['Reference number', 'Recipient name', 'Weight (kg)'],
      ['refNumber', 'recipientName', 'weight'],
    ],
    ['Arabic, another order', ['الوزن (كجم)', 'اسم المرسل إليه'], ['weight', 'recipientName']],
    ['French', ['Nom du destinataire', 'Poids (kg)'], ['recipientName', 'weight']],
    [
      'case, spaces and a required mark',
      ['  RECIPIENT   name *', 'weight (KG):'],
      ['recipientName', 'weight'],
    ],
    ['Arabic spelling variants', ['اسم المرسل اليه', 'الارتفاع (سم)'], ['recipientName', 'height']],
    ['the field names themselves', ['recipientName', 'refNumber'], ['recipientName', 'refNumber']],
    [
      'a column named twice is read once',
      ['Recipient name', 'اسم المرسل إليه'],
      ['recipientName', null],
    ],
  ])('%s', (_, headers, expected) => {
    expect(fields(headers)).toEqual(expected);
  });

  it('names the unknown columns and the missing required ones', () => {
    const match = matchHeaders(
      ['Recipient name', 'Colour', '', 'Weight (kg)', 'Gift wrap'],
      consumer,
    );
    // The blank third header is not reported, though it keeps its place among the matched columns.
    expect(match.unknown).toEqual(['Colour', 'Gift wrap']);
    // Missing columns come in the order of the column table, not of the sheet.
    expect(match.missing.map((column) => column.field)).toEqual([
      'recipientMobile',
      'recipientZone',
      'recipientSubZone',
      'recipientAddress',
    ]);
    expect(matchHeaders(required, consumer).missing).toEqual([]);
  });

  it('a business sheet has its own columns, and the code column only for users allowed to set it', () => {
    const business = columnsFor('B2B', false).map((column) => column.field);
    expect(business).toContain('packageType');
    expect(business).not.toContain('paymentType');
    expect(business).not.toContain('code');
    expect(columnsFor('B2C', true).map((column) => column.field)).toContain('code');
  });

  it('compares Arabic without diacritics or elongation', () => {
    // The left word carries a kasra, an elongation stroke and a teh marbuta: the first two are
    // dropped and the last becomes heh, as the right word already ends.
    expect(comparable('الجِيـزة')).toBe(comparable('الجيزه'));
  });
});
