// The browser build's text font faces, written at build time (scripts/text_font_faces.js).
declare module 'text-font-faces' {
  const faces: Record<string, { source: number; unicodeRange: string; main: boolean }[]>;
  export default faces;
}
