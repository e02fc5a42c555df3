// The browser build's catalogue of one language (scripts/language_texts.js).
declare module 'language-texts/*' {
  export const catalog: Record<string, string>;
}
