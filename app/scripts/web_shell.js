// Makes a web export installable and able to start without the network: a web app manifest with
// the company's name, colours and icons, and a service worker that keeps the export's own files.
// Run on the export's folder once `expo export --platform web` has written it.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { addStaticPaint } = require('./static_paint');

const appRoot = path.resolve(__dirname, '..');

// The modules a Metro bundle file defines, and the modules they require.
function moduleIds(text) {
  const defined = new Set();
  const required = new Set();
  for (const m of text.matchAll(/\},(\d+),\[([\d,]*)\]\);/g)) {
    defined.add(Number(m[1]));
    for (const dep of m[2].split(',')) if (dep) required.add(Number(dep));
  }
  return { defined, required };
}

/**
 * Takes the script of the modules the later screens share (Metro's `__common`) out of the page:
 * nothing before the first screen runs it, so it is fetched with the first screen's file that
 * needs it. Metro's loader of those files is wrapped, once the bundle sets it, to fetch it beside.
 */
function deferCommonScript(html, outDir) {
  const tag =
    /<script src="(\/_expo\/static\/js\/web\/(__common-[0-9a-f]+\.js))" defer><\/script>/.exec(
      html,
    );
  if (!tag) return { html, script: '' };
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const common = moduleIds(fs.readFileSync(path.join(jsDir, tag[2]), 'utf8')).defined;
  const needing = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js') && name !== tag[2] && !html.includes(`/${name}"`))
    .filter((name) => {
      const { required } = moduleIds(fs.readFileSync(path.join(jsDir, name), 'utf8'));
      return [...required].some((id) => common.has(id));
    });
  // A screen whose module went to the shared file is imported without a file to fetch (the
  // page was meant to carry it): its import is given the shared file to fetch.
  for (const name of fs.readdirSync(jsDir)) {
    if (!name.endsWith('.js') || name === tag[2]) continue;
    const file = path.join(jsDir, name);
    const text = fs.readFileSync(file, 'utf8');
    const patched = text.replace(
      /\},(\d+),(\{[^{}]*"paths":\{[^{}]*\}\})\);/g,
      (whole, id, deps) => {
        const map = JSON.parse(deps);
        let added = false;
        for (const [key, target] of Object.entries(map)) {
          if (key === 'paths' || !common.has(target) || map.paths[target]) continue;
          map.paths[target] = tag[1];
          added = true;
        }
        return added ? `},${id},${JSON.stringify(map)});` : whole;
      },
    );
    if (patched !== text) fs.writeFileSync(file, patched);
  }
  const loader = `(function(){var common=${JSON.stringify(tag[1])},needing=${JSON.stringify(needing)},shared=null,inner;
function load(){return new Promise(function(resolve,reject){var s=document.createElement('script');s.src=common;
s.onload=function(){resolve()};s.onerror=function(){shared=null;reject(new Error('Loading '+common+' failed'))};document.head.appendChild(s)})}
function wrapped(p){if(needing.indexOf(String(p).split('/').pop().split('?')[0])<0)return inner(p);shared=shared||load();return Promise.all([shared,inner(p)]).then(function(){})}
Object.defineProperty(globalThis,'__loadBundleAsync',{configurable:true,set:function(v){inner=v},get:function(){return inner&&wrapped}})})();`;
  return { html: html.replace(tag[0], ''), script: loader };
}

/**
 * The page's first script, run before it is drawn (in the head, from the app's own address as
 * its security policy asks): the static drawing's language and the loader of the shared file.
 */
function writeStartScript(outDir, html, parts) {
  const body = `// Written by app/scripts/web_shell.js.\n${parts.filter(Boolean).join('\n')}\n`;
  const hash = crypto.createHash('sha256').update(body).digest('hex').slice(0, 16);
  const name = `/_expo/static/js/web/start-${hash}.js`;
  fs.writeFileSync(path.join(outDir, name.slice(1)), body);
  return html.replace('</head>', `<script src="${name}"></script></head>`);
}

/** Every file of the export, as the paths the page asks for. */
function exportedFiles(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return exportedFiles(full, base);
    return [`/${path.relative(base, full).split(path.sep).join('/')}`];
  });
}

function serviceWorker(version, files) {
  return `// Written by app/scripts/web_shell.js for one release.
const CACHE = 'app-${version}';
const FILES = ${JSON.stringify(files)};
const KEPT = new Set(FILES);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

// A new release takes over at once and drops the files of the one before.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('app-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files: the backend's answers (another origin, or POST) are never kept.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The page from the network, so that a new release shows at once; offline, the kept page.
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) => cache.match('/index.html')).then((page) => page || Response.error()),
      ),
    );
    return;
  }
  if (!KEPT.has(url.pathname) || url.pathname === '/index.html') return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((kept) => kept || fetch(request)),
  );
});
`;
}

/**
 * Adds the manifest, its icons and the service worker to the export in `outDir`, and links the
 * manifest from its page. `company` is the folder under companies/ (demo when absent).
 */
async function finishWebExport(outDir, company = process.env.COMPANY || 'demo') {
  const folder = path.join(appRoot, 'companies', company);
  const info = JSON.parse(fs.readFileSync(path.join(folder, 'company.json'), 'utf8'));
  const sharp = require('sharp');
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  const icons = [];
  for (const size of [192, 512]) {
    const name = `/icons/icon-${size}.png`;
    await sharp(path.join(folder, info.icon))
      .resize(size, size)
      .png()
      .toFile(path.join(outDir, name.slice(1)));
    icons.push({ src: name, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  const manifest = {
    name: info.name,
    short_name: info.localizedNames?.en ?? info.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: info.splash?.backgroundColor ?? '#FFFFFF',
    theme_color: info.primaryColor,
    icons,
  };
  fs.writeFileSync(
    path.join(outDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );

  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<meta name="theme-color" content="${info.primaryColor}">`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  ].join('');
  if (!html.includes('rel="manifest"')) {
    const deferred = deferCommonScript(html.replace('</head>', `${head}</head>`), outDir);
    const painted = await addStaticPaint(outDir, deferred.html);
    fs.writeFileSync(
      page,
      writeStartScript(outDir, painted.html, [painted.script, deferred.script]),
    );
  }

  const files = exportedFiles(outDir)
    .filter((f) => f !== '/sw.js' && !f.endsWith('.map'))
    .sort();
  const digest = crypto.createHash('sha256');
  for (const file of files)
    digest.update(file).update(fs.readFileSync(path.join(outDir, file.slice(1))));
  const version = digest.digest('hex').slice(0, 16);
  fs.writeFileSync(path.join(outDir, 'sw.js'), serviceWorker(version, files));
  return { version, files: files.length };
}

module.exports = { finishWebExport };
