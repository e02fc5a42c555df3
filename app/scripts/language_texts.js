// The browser build's catalogues, one module per language: each catalogue section
// (src/i18n/texts/*.ts) holds the three languages side by side, so a language's module is
// written from its sections' own object literals, in the order src/i18n/<language>.ts spreads
// them. The browser then fetches only the language in use. Metro serves them under the module
// names `language-texts/<language>` (metro.config.js); phones keep src/i18n/<language>.ts.
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { parse } = require('@babel/parser');

const appRoot = path.resolve(__dirname, '..');
const i18nDir = path.join(appRoot, 'src', 'i18n');
const LANGUAGES = ['ar', 'en', 'fr'];

function parseTs(file) {
  return parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript'],
  });
}

/** The source text of `export const <name> = {...}` in a section file. */
function sectionLiteral(file, name) {
  const source = fs.readFileSync(file, 'utf8');
  for (const node of parseTs(file).program.body) {
    const decl = node.type === 'ExportNamedDeclaration' ? node.declaration : null;
    if (decl?.type !== 'VariableDeclaration') continue;
    for (const d of decl.declarations) {
      if (d.id.name !== name) continue;
      if (d.init?.type !== 'ObjectExpression')
        throw new Error(`${file}: ${name} is not an object literal`);
      return source.slice(d.init.start, d.init.end);
    }
  }
  throw new Error(`${file} has no export ${name}`);
}

/** The module text of one language: its sections' literals spread in the catalogue's order. */
function languageModule(language) {
  const catalogFile = path.join(i18nDir, `${language}.ts`);
  const sections = new Map();
  const parts = [];
  for (const node of parseTs(catalogFile).program.body) {
    if (node.type === 'ImportDeclaration') {
      const ns = node.specifiers.find((s) => s.type === 'ImportNamespaceSpecifier');
      if (ns) sections.set(ns.local.name, path.join(i18nDir, `${node.source.value}.ts`));
    }
    const decl = node.type === 'ExportNamedDeclaration' ? node.declaration : null;
    if (decl?.type !== 'VariableDeclaration') continue;
    const init = decl.declarations[0]?.init;
    if (decl.declarations[0]?.id.name !== language || init?.type !== 'ObjectExpression') continue;
    for (const prop of init.properties) {
      const ns = prop.type === 'SpreadElement' ? prop.argument.object?.name : undefined;
      if (!ns || !sections.has(ns) || prop.argument.property?.name !== language)
        throw new Error(`${catalogFile}: only spreads of its sections' ${language} texts are read`);
      parts.push(`  ...${sectionLiteral(sections.get(ns), language)},`);
    }
  }
  if (parts.length === 0) throw new Error(`${catalogFile} spreads no sections`);
  return `// Written by scripts/language_texts.js from src/i18n.\nexport const catalog = {\n${parts.join('\n')}\n};\n`;
}

function outputDir() {
  const key = crypto.createHash('sha1').update(appRoot).digest('hex').slice(0, 12);
  return path.join(os.tmpdir(), `app-language-texts-${key}`);
}

function writeIfChanged(file, text) {
  try {
    if (fs.readFileSync(file, 'utf8') === text) return;
  } catch {
    // Not written yet.
  }
  fs.writeFileSync(file, text);
}

/** Writes the languages' modules; gives their folder and the file of each language. */
function ensureLanguageTexts() {
  const dir = outputDir();
  fs.mkdirSync(dir, { recursive: true });
  const modules = {};
  for (const language of LANGUAGES) {
    modules[language] = path.join(dir, `${language}.ts`);
    writeIfChanged(modules[language], languageModule(language));
  }
  return { dir, modules, sources: [i18nDir, path.join(i18nDir, 'texts')] };
}

module.exports = { ensureLanguageTexts, languageModule, LANGUAGES };
