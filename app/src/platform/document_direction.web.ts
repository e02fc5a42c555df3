// The UI kit gives its texts the direction I18nManager reports at start (always left to right in
// the browser). Inside a right-to-left page, texts align to the page's start and order each
// paragraph by its own content; inputs and the floating labels the kit positions itself are left
// as they are.
export const RTL_TEXT_RULE =
  'html[dir="rtl"] [dir="auto"]:not(input):not(textarea):not([data-testid^="text-input"])' +
  ' { direction: rtl !important; unicode-bidi: plaintext !important; }';

function ensureRule(): void {
  if (document.getElementById('app-direction-rule')) return;
  const style = document.createElement('style');
  style.id = 'app-direction-rule';
  style.textContent = RTL_TEXT_RULE;
  document.head.appendChild(style);
}

/** The browser: the page itself also runs in the app's direction and language. */
export function setDocumentDirection(direction: 'ltr' | 'rtl', language: string): void {
  if (typeof document === 'undefined') return;
  ensureRule();
  document.documentElement.dir = direction;
  document.documentElement.lang = language;
}

/**
 * The browser build resolves start/end margins and the text direction of its elements from the
 * `dir` of their nearest ancestor, so the root view carries it for the whole tree.
 */
export function rootViewProps(direction: 'ltr' | 'rtl', language: string): object {
  return { dir: direction, lang: language };
}
