// The icon fonts of a build carry only the glyphs the sources name (scripts/icon_subset.js). An
// icon whose name is not in the cut font would draw as a blank or a "?": these tests make that
// impossible to miss, for the icons of every screen, including ones added later.
import fs from 'fs';
import path from 'path';

interface IconSubset {
  usedGlyphs(): Record<string, string[]>;
  glyphsIn(texts: string[], glyphMap: Record<string, number>): string[];
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subset: IconSubset = require('../scripts/icon_subset');

const srcRoot = path.join(__dirname, '..', 'src');

function sources(dir: string): { file: string; text: string }[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ file: path.relative(srcRoot, full), text: fs.readFileSync(full, 'utf8') }];
  });
}

const quoted = (text: string) => [...text.matchAll(/['"]([^'"]+)['"]/g)].map((m) => m[1]);

/** Icon names as the screens use them: an icon family's `name`, and Paper's icon props and keys. */
function iconUses(text: string): { family: string; name: string }[] {
  const uses: { family: string; name: string }[] = [];
  for (const m of text.matchAll(
    /<(MaterialCommunityIcons|MaterialIcons)\b[^>]*?\bname=("[^"]*"|\{[^}]*\})/g,
  ))
    for (const name of quoted(m[2])) uses.push({ family: m[1], name });
  const props = /\b\w*[iI]con\??(?:\s*=\s*(\{[^}]*\}|'[^']*'|"[^"]*")|\s*:\s*('[^']*'|"[^"]*"))/g;
  for (const m of text.matchAll(props))
    for (const name of quoted(m[1] ?? m[2])) uses.push({ family: 'MaterialCommunityIcons', name });
  return uses;
}

describe('icon subset', () => {
  const glyphs = subset.usedGlyphs();

  it('holds every icon the app names', () => {
    const files = sources(srcRoot);
    const uses = files.flatMap(({ file, text }) => iconUses(text).map((use) => ({ ...use, file })));
    expect(uses.length).toBeGreaterThan(20);
    const missing = uses.filter(({ family, name }) => !glyphs[family].includes(name));
    expect(missing).toEqual([]);
  });

  it('holds the icons Paper draws by itself', () => {
    for (const name of [
      'close',
      'menu-down',
      'arrow-left',
      'checkbox-marked',
      'checkbox-blank-outline',
    ])
      expect(glyphs.MaterialCommunityIcons).toContain(name);
  });

  it.each([
    ['a property', '<Button icon="truck-plus" />', ['truck-plus']],
    ['a conditional', "name={open ? 'eye' : 'eye-off'}", ['eye', 'eye-off']],
    ['a table of tiles', "{ icon: 'sigma' }, { icon: `bell` }", ['bell', 'sigma']],
    ['words that are no glyph', "title: 'shipments', code: 'DTR', 'not-an-icon-name'", []],
  ])('finds the glyph names of %s', (_case, text, expected) => {
    const map = { 'truck-plus': 1, eye: 2, 'eye-off': 3, sigma: 4, bell: 5 };
    expect(subset.glyphsIn([text], map)).toEqual(expected);
  });
});
