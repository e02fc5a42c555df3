// The bundle's `graphql` is scripts/graphql_entry.mjs, which exports only what is imported: a
// name it lacks would be undefined at run time. Every runtime import of `graphql` by the app and
// by the packages it bundles must be among its exports. (Apollo's test helpers and schema link,
// which the app does not bundle, import more.)
import fs from 'fs';
import path from 'path';

const appRoot = path.join(__dirname, '..');
const modulesRoot = path.join(appRoot, '..', 'node_modules');

function files(dir: string, skip: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (skip.test(full)) return [];
    if (entry.isDirectory()) return files(full, skip);
    return /\.(m?js|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The names imported from 'graphql' at run time (type-only imports left out). */
function importedNames(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]graphql['"]/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

describe('the graphql entry of the bundle', () => {
  const entry = fs.readFileSync(path.join(appRoot, 'scripts', 'graphql_entry.mjs'), 'utf8');
  const exported = new Set(
    [...entry.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
      m[1].split(',').map((n) => n.trim()),
    ),
  );

  it('exports every name the bundled code imports from graphql', () => {
    const sources = [
      ...files(path.join(appRoot, 'src'), /[\\/]testing[\\/]/),
      ...files(
        path.join(modulesRoot, '@apollo', 'client'),
        /[\\/](testing|config|link[\\/]schema)([\\/]|$)|\.cjs$|\.d\.ts$/,
      ),
      path.join(modulesRoot, 'graphql-tag', 'lib', 'index.js'),
    ];
    const missing = new Set<string>();
    for (const file of sources)
      for (const name of importedNames(fs.readFileSync(file, 'utf8')))
        if (!exported.has(name)) missing.add(`${name} (${path.relative(modulesRoot, file)})`);
    expect([...missing]).toEqual([]);
  });
});
