/** Phones: a field's label keeps its font's own line height, as the UI kit draws it. */
export function labelLineHeight(_fontSize: number): number | undefined {
  return undefined;
}
