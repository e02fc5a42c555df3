// The icon fonts the app ships carry only the glyphs it can show. The glyph list is read from the
// sources at build time: every string literal in app/src (and in react-native-paper, which draws
// its own icons) that names a glyph of a family is kept, whatever form the code names it in
// (`name="..."`, `icon="..."`, a table of tiles, a conditional). Metro is pointed at the cut glyph
// map and font (metro.config.js); a name that is not a glyph fails the icon test in jest.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const appRoot = path.resolve(__dirname, '..');
const iconsRoot = path.dirname(
  require.resolve('@expo/vector-icons/package.json', { paths: [appRoot] }),
);
const vendor = path.join(iconsRoot, 'build', 'vendor', 'react-native-vector-icons');
const paperRoot = path.join(
  path.dirname(require.resolve('react-native-paper/package.json', { paths: [appRoot] })),
  'lib',
  'module',
);

/** The families the app draws with, and the source trees that name their glyphs. */
const families = {
  MaterialCommunityIcons: [path.join(appRoot, 'src'), paperRoot],
  MaterialIcons: [path.join(appRoot, 'src')],
};

function glyphMapFile(family) {
  return path.join(vendor, 'glyphmaps', `${family}.json`);
}

function fontFile(family) {
  return path.join(vendor, 'Fonts', `${family}.ttf`);
}

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'testing') sourceFiles(full, out);
    } else if (/\.[cm]?[jt]sx?$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** Every string literal of `text` that could be a glyph name. */
function literals(text) {
  const found = new Set();
  for (const match of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) found.add(match[2]);
  return found;
}

/** The glyph names of `glyphMap` that appear as literals in `texts`, sorted. */
function glyphsIn(texts, glyphMap) {
  const names = new Set();
  for (const text of texts)
    for (const name of literals(text)) if (name in glyphMap) names.add(name);
  return [...names].sort();
}

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** { family: [glyph names] } for the current sources. */
function usedGlyphs() {
  const result = {};
  for (const [family, dirs] of Object.entries(families)) {
    const texts = dirs
      .flatMap((dir) => sourceFiles(dir))
      .map((file) => fs.readFileSync(file, 'utf8'));
    result[family] = glyphsIn(texts, readJson(glyphMapFile(family)));
  }
  return result;
}

function outputDir() {
  const key = crypto.createHash('sha1').update(appRoot).digest('hex').slice(0, 12);
  return path.join(require('os').tmpdir(), `app-icons-${key}`);
}

/**
 * Writes the cut glyph maps and fonts unless they are up to date, and returns the files Metro
 * serves in place of the whole ones. The font is cut in a child process (harfbuzz runs async).
 */
function ensureIconSubset() {
  const dir = outputDir();
  const glyphs = usedGlyphs();
  const stamp = crypto
    .createHash('sha1')
    .update(JSON.stringify(glyphs))
    .update(
      fs.readFileSync(require.resolve('@expo/vector-icons/package.json', { paths: [appRoot] })),
    )
    .update(fs.readFileSync(__filename))
    .digest('hex');
  const stampFile = path.join(dir, 'stamp');
  const fresh = fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp;
  if (!fresh) {
    fs.mkdirSync(dir, { recursive: true });
    require('child_process').execFileSync(process.execPath, [__filename, dir], {
      input: JSON.stringify(glyphs),
      stdio: ['pipe', 'inherit', 'inherit'],
    });
    fs.writeFileSync(stampFile, stamp);
  }
  const replacements = {};
  for (const family of Object.keys(families)) {
    replacements[glyphMapFile(family)] = path.join(dir, 'glyphmaps', `${family}.json`);
    replacements[fontFile(family)] = path.join(dir, 'Fonts', `${family}.ttf`);
  }
  return { dir, glyphs, replacements };
}

async function writeSubset(dir, glyphs) {
  const subsetFont = require('subset-font');
  fs.mkdirSync(path.join(dir, 'glyphmaps'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'Fonts'), { recursive: true });
  for (const [family, names] of Object.entries(glyphs)) {
    const full = readJson(glyphMapFile(family));
    const map = Object.fromEntries(names.map((name) => [name, full[name]]));
    const text = names.map((name) => String.fromCodePoint(full[name])).join('');
    const font = await subsetFont(fs.readFileSync(fontFile(family)), text, {
      targetFormat: 'truetype',
    });
    fs.writeFileSync(path.join(dir, 'glyphmaps', `${family}.json`), JSON.stringify(map));
    fs.writeFileSync(path.join(dir, 'Fonts', `${family}.ttf`), font);
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  const glyphs = JSON.parse(fs.readFileSync(0, 'utf8'));
  writeSubset(dir, glyphs).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { ensureIconSubset, usedGlyphs, glyphsIn, glyphMapFile, families };
