// The export's page carries the landing screen drawn at build time, so its text shows before any
// script has run; the app draws over it once its script has run (React replaces the root's
// content in its first commit). The landing is drawn in each language, the page shows the one of
// the saved or the device's language (English where no script runs), with its direction.
// Run on the export's folder by web_shell.js.
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');

const appRoot = path.resolve(__dirname, '..');
const repoRoot = path.resolve(appRoot, '..');
const { ensureLanguageTexts } = require('./language_texts');
const { faceList } = require('./text_font_faces');

const ASSET_EXTS = ['png', 'jpg', 'ttf', 'otf', 'woff', 'woff2'];

/** The page address of each exported asset, by the md5 of its content (Metro's asset hash). */
function exportedAssets(outDir) {
  const byHash = new Map();
  const byName = new Map();
  const walk = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      const match = /^(.*)\.([0-9a-f]{32})\.([a-z0-9]+)$/.exec(entry.name);
      if (!entry.isFile() || !match) continue;
      const url = `/${path.relative(outDir, full).split(path.sep).join('/')}`;
      byHash.set(match[2], url);
      byName.set(`${match[1]}.${match[3]}`, url);
    }
  };
  walk(path.join(outDir, 'assets'));
  return { byHash, byName };
}

function md5(file) {
  return crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
}

/** Bundles the drawing code for Node, as Metro would for the browser (.web files first). */
async function bundleEntry(outDir, assets) {
  const esbuild = require('esbuild');
  const texts = ensureLanguageTexts();
  const outfile = path.join(os.tmpdir(), `app-static-paint-${process.pid}-${Date.now()}.cjs`);
  const assetPattern = new RegExp(`\\.(${ASSET_EXTS.join('|')})$`);
  const appModules = {
    name: 'app-modules',
    setup(build) {
      // Platform modules that reach for the page at load take their phone version, which does
      // nothing the drawing needs.
      build.onResolve({ filter: /[\\/]platform[\\/](browser_history)$/ }, (args) => ({
        path: path.join(args.resolveDir, `${args.path}.ts`),
      }));
      build.onResolve({ filter: /^language-texts\/[a-z]+$/ }, (args) => ({
        path: texts.modules[args.path.split('/')[1]],
      }));
      // The environment is given to the drawing code; the bundled file is not read, and the
      // page's own style sheet carries the fonts.
      build.onResolve({ filter: /(^|[\\/])\.env$|^app-env-text$|^text-font-faces$/ }, () => ({
        path: 'env',
        namespace: 'app-empty',
      }));
      build.onLoad({ filter: /.*/, namespace: 'app-empty' }, () => ({
        contents: 'module.exports = null;',
        loader: 'js',
      }));
      build.onLoad({ filter: assetPattern }, (args) => {
        const url =
          assets.byHash.get(md5(args.path)) ?? assets.byName.get(path.basename(args.path)) ?? '';
        return { contents: `module.exports = ${JSON.stringify({ uri: url })};`, loader: 'js' };
      });
    },
  };
  await esbuild.build({
    entryPoints: [path.join(__dirname, 'static_paint_entry.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'silent',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['module', 'main'],
    conditions: ['react-native', 'import', 'require', 'default'],
    alias: { 'react-native': 'react-native-web' },
    nodePaths: [path.join(repoRoot, 'node_modules')],
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [appModules],
  });
  return outfile;
}

/** The @font-face rules of the text fonts and the icon font the landing screen draws with. */
function fontFaces(assets) {
  const rules = [];
  for (const face of faceList()) {
    const url = assets.byName.get(face.name);
    if (url)
      rules.push(
        `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap;unicode-range:${face.unicodeRange}}`,
      );
  }
  return rules.join('');
}

/**
 * The icon font's face, where expo-font looks for the faces it has declared (by family name,
 * unquoted as it compares them), so the icons' own load finds it and does not fetch it again.
 */
function iconFace(assets) {
  const icons = assets.byName.get('MaterialCommunityIcons.ttf');
  if (!icons) return '';
  return `<style id="expo-generated-fonts">@font-face{font-family:material-community;src:url(${JSON.stringify(icons)});font-display:block}</style>`;
}

// Picks the language as the app will (the saved one, else the device's; an unsupported one is
// Arabic) before the page is drawn: the page's language and direction, and which drawing shows.
// The landing is drawn only where the app starts with it: at the start page, without a session.
function chooserScript(directions) {
  return `(function(){try{var l=null,t=null;try{l=localStorage.getItem('language');t=localStorage.getItem('token')}catch(e){}
if(t||location.pathname!=='/'){document.documentElement.setAttribute('data-static-language','none');return}
if(!l)l=(navigator.language||'').replace('-','_').split('_')[0];
var d=${JSON.stringify(directions)};if(!d.hasOwnProperty(l))l='ar';
var h=document.documentElement;h.lang=l;h.dir=d[l];h.setAttribute('data-static-language',l)}catch(e){}})();`;
}

/**
 * Draws the landing screen into the export's page `html` (once: a page drawn already is given
 * back as it is), with the script that chooses its language.
 */
async function addStaticPaint(outDir, html) {
  if (html.includes('data-static-paint')) return { html, script: '' };
  const assets = exportedAssets(outDir);
  const envUrl = [...assets.byName.entries()].find(([name]) => name.endsWith('.env'))?.[1];
  if (!envUrl) throw new Error('The export carries no environment file');
  const envText = fs.readFileSync(path.join(outDir, envUrl.slice(1)), 'utf8');
  const bundle = await bundleEntry(outDir, assets);
  let drawn;
  try {
    delete require.cache[bundle];
    drawn = await require(bundle).renderStaticPaint(envText);
  } finally {
    if (!process.env.STATIC_PAINT_KEEP) fs.rmSync(bundle, { force: true });
  }
  const { paints, css, rtlRule } = drawn;
  const directions = Object.fromEntries(paints.map((p) => [p.language, p.direction]));
  // Test ids stay the app's own: nothing finds the drawing in place of the screen.
  const markup = paints
    .map(
      (p) =>
        `<div data-static-paint="${p.language}" dir="${p.direction}" lang="${p.language}" style="display:flex;flex:1">${p.html.replace(/\sdata-testid="/g, ' data-static-testid="')}</div>`,
    )
    .join('');
  // English where no script has chosen.
  const chosen = paints
    .map(
      (p) =>
        `html[data-static-language="${p.language}"] [data-static-paint]:not([data-static-paint="${p.language}"])`,
    )
    .concat(
      'html:not([data-static-language]) [data-static-paint]:not([data-static-paint="en"])',
      'html[data-static-language="none"] [data-static-paint]',
    )
    .join(',');
  const head = [
    `<style id="static-text-fonts">${fontFaces(assets)}</style>`,
    iconFace(assets),
    `<style>${chosen}{display:none!important}</style>`,
    `<style id="app-direction-rule">${rtlRule}</style>`,
    css,
  ].join('');
  const painted = html
    .replace('</head>', `${head}</head>`)
    .replace(/<div id="root"><\/div>/, `<div id="root">${markup}</div>`);
  if (!painted.includes('data-static-paint'))
    throw new Error('index.html has no empty <div id="root"></div> to draw the landing screen in');
  return { html: painted, script: chooserScript(directions) };
}

module.exports = { addStaticPaint };
