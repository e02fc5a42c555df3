import { DecodingError, asMap, readBool, readString } from './json';

/** One column the Excel export may contain. */
export class ExcelShipmentField {
  label: string | null;
  name: string | null;
  checked: boolean | null;
  order: number | null;

  constructor({
    label = null,
    name = null,
    checked = null,
    order = null,
  }: {
    label?: string | null;
    name?: string | null;
    checked?: boolean | null;
    order?: number | null;
  } = {}) {
    this.label = label;
    this.name = name;
    this.checked = checked;
    this.order = order;
  }

  /** Reads label, name and checked; the order is carried by list position only. */
  static fromJson(input: unknown): ExcelShipmentField {
    const json = asMap(input);
    return new ExcelShipmentField({
      label: readString(json, 'label'),
      name: readString(json, 'name'),
      checked: readBool(json, 'checked'),
    });
  }

  toMap(): {
    label: string | null;
    name: string | null;
    checked: boolean | null;
    order: number | null;
  } {
    return { label: this.label, name: this.name, checked: this.checked, order: this.order };
  }

  toJson(): { label: string | null; name: string | null } {
    return { label: this.label, name: this.name };
  }

  static encode(fields: ExcelShipmentField[]): string {
    return JSON.stringify(fields.map((field) => field.toMap()));
  }

  /** Throws on text that is not a JSON array of field objects. */
  static decode(text: string): ExcelShipmentField[] {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new DecodingError('(list)', 'expected array');
    return parsed.map((element, index) =>
      ExcelShipmentField.fromJson(asMap(element, `[${index}]`)),
    );
  }
}
