/*
 * Decodes three dimensions, each on its own: a missing one becomes null, not 0, fractions such as
 * 12.5 are accepted, and a number written as text throws a DecodingError.
 */
import { asMap, readNumber } from './json';

/** Package dimensions. */
export class BoxSize {
  length: number | null;
  width: number | null;
  height: number | null;

  constructor({
    length = null,
    width = null,
    height = null,
  }: { length?: number | null; width?: number | null; height?: number | null } = {}) {
    this.length = length;
    this.width = width;
    this.height = height;
  }

  static fromJson(input: unknown): BoxSize {
    const json = asMap(input);
    return new BoxSize({
      length: readNumber(json, 'length'),
      width: readNumber(json, 'width'),
      height: readNumber(json, 'height'),
    });
  }
}
