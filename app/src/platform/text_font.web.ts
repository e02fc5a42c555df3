import { Asset } from 'expo-asset';
import faces from 'text-font-faces';

// The browser's font API instead of expo-font's stylesheet: expo-font appends its style element
// again on each load (as the icon sets do), and the browser then fetches the text fonts a
// second time. Each family comes as a face of its own script, awaited here, and a face of the
// rest of the font, which the browser fetches only when a text needs it.
const loads = new Map<string, Promise<void>>();

function addFace(family: string, source: number, unicodeRange?: string): FontFace {
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, {
    display: 'swap',
    ...(unicodeRange ? { unicodeRange } : {}),
  });
  (document.fonts as unknown as Set<FontFace>).add(face);
  return face;
}

// The page drawn at build time declares the faces itself (scripts/static_paint.js): a second
// declaration of the same file would fetch it again.
function declaredByPage(family: string): boolean {
  const sheet = document.getElementById('static-text-fonts');
  return !!sheet && (sheet.textContent ?? '').includes(`font-family:${JSON.stringify(family)};`);
}

/** Registers the font of `family` and resolves once text in its own script can use it. */
export function loadTextFont(family: string, asset: number): Promise<void> {
  let load = loads.get(family);
  if (!load && declaredByPage(family)) {
    load = document.fonts.load(`1em ${JSON.stringify(family)}`).then(() => undefined);
    loads.set(family, load);
  }
  if (!load) {
    const split = faces[family];
    const main = split
      ? split
          .map((f) => ({ ...f, face: addFace(family, f.source, f.unicodeRange) }))
          .find((f) => f.main)!.face
      : addFace(family, asset);
    load = main.load().then(() => undefined);
    loads.set(family, load);
  }
  return load;
}

/** The browser draws with a stand-in font and swaps the face in when it has come. */
export const FONT_HOLDS_FIRST_SCREEN = false;
