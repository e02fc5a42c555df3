/*
 * Checks the text form of the export columns: what survives encode and decode, which keys the two
 * object forms write, and which texts are refused.
 */
import { ExcelShipmentField } from './excel_shipment_field';

describe('ExcelShipmentField', () => {
  // The order values 2, 0, 1 differ from the list positions, so sorting by order anywhere on the
  // way would change the result.
  const fields = [
    new ExcelShipmentField({ label: 'Code', name: 'CODE', checked: true, order: 2 }),
    new ExcelShipmentField({
      label: 'Recipient',
      name: 'RECIPIENT_NAME',
      checked: false,
      order: 0,
    }),
    new ExcelShipmentField({ label: 'Price', name: 'PRICE', checked: true, order: 1 }),
  ];

  it('keeps label, name, checked and list order through encode and decode, and drops order', () => {
    const decoded = ExcelShipmentField.decode(ExcelShipmentField.encode(fields));
    expect(decoded.map((f) => [f.label, f.name, f.checked, f.order])).toEqual([
      ['Code', 'CODE', true, null],
      ['Recipient', 'RECIPIENT_NAME', false, null],
      ['Price', 'PRICE', true, null],
    ]);
  });

  it('writes four keys in its map form and two in its JSON form', () => {
    expect(fields[0].toMap()).toEqual({ label: 'Code', name: 'CODE', checked: true, order: 2 });
    expect(fields[0].toJson()).toEqual({ label: 'Code', name: 'CODE' });
  });

  // Each text fails at another step: parsing, the array check, the check that an element is an
  // object, and the boolean check of "checked".
  it.each(['not json', '{"label":"x"}', '[1]', '[{"checked":"yes"}]'])(
    'refuses the stored text %s',
    (text) => {
      expect(() => ExcelShipmentField.decode(text)).toThrow();
    },
  );
});
