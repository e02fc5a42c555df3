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

/** Registers the font of `family` and resolves once text in its own script can use it. */
export function loadTextFont(family: string, asset: number): Promise<void> {
  let load = loads.get(family);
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
