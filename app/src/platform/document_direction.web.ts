/** The browser: the page itself also runs in the app's direction and language. */
export function setDocumentDirection(direction: 'ltr' | 'rtl', language: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = direction;
  document.documentElement.lang = language;
}
