import { Asset } from 'expo-asset';

// The browser's font API instead of expo-font's stylesheet: expo-font appends its style element
// again on each load (as the icon sets do), and the browser then fetches the text fonts a
// second time.
const loads = new Map<string, Promise<void>>();

/** Registers a bundled font file under `family` and resolves once text can use it. */
export function loadTextFont(family: string, asset: number): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(asset).uri)})`, {
      display: 'swap',
    });
    (document.fonts as unknown as Set<FontFace>).add(face);
    load = face.load().then(() => undefined);
    loads.set(family, load);
  }
  return load;
}
