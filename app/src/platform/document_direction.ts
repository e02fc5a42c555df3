/** Phones: the direction is set on the root view alone. */
export function setDocumentDirection(_direction: 'ltr' | 'rtl', _language: string): void {}
