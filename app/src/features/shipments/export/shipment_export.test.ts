/*
 * Checks the rules that order the export columns, and how a saved choice is merged with the
 * columns on offer. Lists are written as short strings whose letter case says what is chosen, so
 * each row of the table reads as a list before, an action and a list after. The helpers list and
 * write convert between that notation and the field objects.
 */
import { AppLocalizations } from '../../../i18n';
import { ExcelShipmentField } from '../../../models/excel_shipment_field';
import {
  EXPORT_FIELD_NAMES,
  defaultExportFields,
  insertPositionOf,
  moveField,
  restoreExportFields,
  setAllChosen,
  toggleField,
} from './shipment_export';

/** A list written as "A B c d": upper case chosen, lower case not. */
function list(text: string): ExcelShipmentField[] {
  // 'A b' gives A chosen and B not chosen: the name is put in upper case either way, and the tick
  // comes from the case as written.
  return text
    .split(' ')
    .map(
      (n) =>
        new ExcelShipmentField({ name: n.toUpperCase(), label: n, checked: n !== n.toLowerCase() }),
    );
}

/**
 * The inverse of list. Null passes through, so a refused move can be compared with the null
 * expected in the table.
 */
function write(fields: ExcelShipmentField[] | null): string | null {
  if (!fields) return null;
  return fields.map((f) => (f.checked ? f.name! : f.name!.toLowerCase())).join(' ');
}

describe('export sheet ordering', () => {
  it.each([
    // list, action, result (null: refused)
    ['A B C d e', 'tick d', 'A B C D e'],
    ['A B c d e', 'tick e', 'A B E c d'],
    ['a b c', 'tick c', 'C a b'],
    ['A B C d', 'untick A', 'B C d a'],
    ['A B C d', 'untick C', 'A B d c'],
    ['A B C d', 'none', 'a b c d'],
    ['A b c d', 'all', 'A B C D'],
    ['A B C d e', 'drag 0 to 2', 'B A C d e'], // lands at j - 1
    ['A B C d e', 'drag 0 to 3', 'B C A d e'], // the end of the chosen block
    ['A B C d e', 'drag 2 to 0', 'C A B d e'],
    ['A B C d e', 'drag 1 to 1', 'A B C d e'],
    ['A B C d e', 'drag 0 to 4', null], // below the chosen block
    ['A B C d e', 'drag 3 to 0', null], // an unchosen row
    ['A B C d e', 'drag 4 to 5', null],
  ])('%s, %s: %s', (start, action, expected) => {
    const fields = list(start);
    // 'drag 0 to 3' splits into four words and the third, 'to', is skipped. For 'tick d' only the
    // first two exist, and b is not used.
    const [verb, a, , b] = action.split(' ');
    const index = (name: string) => fields.findIndex((f) => f.name === name.toUpperCase());
    const result =
      verb === 'tick' || verb === 'untick'
        ? toggleField(fields, index(a))
        : verb === 'all' || verb === 'none'
          ? setAllChosen(fields, verb === 'all')
          : moveField(fields, Number(a), Number(b));
    expect(write(result)).toBe(expected);
  });

  it('reads a drag that left the row at an index as the insert position of the rules', () => {
    // A row dragged down lands one before the position it was inserted at.
    expect(insertPositionOf(0, 2)).toBe(3);
    // An upward drag needs no shift, because removing the row does not move the places above it.
    expect(insertPositionOf(2, 0)).toBe(0);
    // Landing at 2 means insert position 3, which equals the three chosen rows and is therefore
    // still allowed.
    expect(write(moveField(list('A B C d'), 0, insertPositionOf(0, 2)))).toBe('B C A d');
    // Landing at 3 means insert position 4, past the three chosen rows, so the move is refused.
    expect(moveField(list('A B C d'), 0, insertPositionOf(0, 3))).toBeNull();
  });
});

describe('export choice', () => {
  const en = AppLocalizations.load('en');
  const defaults = defaultExportFields(en);

  it('lists the 39 columns in their default order, chosen, labelled in the language', () => {
    expect(defaults.map((f) => f.name)).toEqual([...EXPORT_FIELD_NAMES]);
    expect(defaults).toHaveLength(39);
    expect(defaults.every((f) => f.checked)).toBe(true);
    expect(defaults.slice(0, 4).map((f) => f.label)).toEqual([
      'Code',
      'Date',
      'Status',
      'Recipient',
    ]);
    // Index 4 is RECIPIENT_PHONE and 38 is the last column, so these also check that labels stay
    // with their names.
    const fr = defaultExportFields(AppLocalizations.load('fr'));
    expect(fr[4].label).toBe('Téléphone du destinataire');
    expect(defaultExportFields(AppLocalizations.load('ar'))[38].label).toBe('سبب الإرجاع');
  });

  it('restores a saved choice first, in saved order, the rest unchosen in default order', () => {
    const saved = [
      new ExcelShipmentField({ name: 'STATUS', label: 'old label', checked: true }),
      new ExcelShipmentField({ name: 'CODE', label: 'Code', checked: true }),
      new ExcelShipmentField({ name: 'GONE', label: 'no longer offered', checked: true }),
    ];
    // GONE matches none of the columns on offer and is dropped, which leaves 2 chosen and 37 of
    // the 39 unchosen.
    const restored = restoreExportFields(saved, defaults);
    expect(restored.map((f) => f.name)).toEqual([
      'STATUS',
      'CODE',
      ...EXPORT_FIELD_NAMES.filter((n) => n !== 'STATUS' && n !== 'CODE'),
    ]);
    expect(restored.map((f) => f.checked)).toEqual([true, true, ...Array(37).fill(false)]);
    expect(restored[0].label).toBe('Status'); // the label of the current language
    // An empty saved choice counts as none made, and gives every column, not an empty export.
    expect(restoreExportFields([], defaults).every((f) => f.checked)).toBe(true);
  });
});
