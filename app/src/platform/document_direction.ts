/** Phones: the direction is set on the root view alone. */
export function setDocumentDirection(_direction: 'ltr' | 'rtl', _language: string): void {}

/** Extra properties of the root view; phones lay out by its `direction` style. */
export function rootViewProps(_direction: 'ltr' | 'rtl', _language: string): object {
  return {};
}
