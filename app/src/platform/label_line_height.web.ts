/** The browser: the UI kit draws a field's label at 1.2 times its font size. */
export function labelLineHeight(fontSize: number): number | undefined {
  return fontSize * 1.2;
}
