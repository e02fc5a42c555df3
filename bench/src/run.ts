// npm run bench: the app against a blank app of the same versions, in one run. See README.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { demoPassword, startBackend } from '../../e2e/src/backend.ts';
import { chromiumPath, chromiumVersion } from '../../e2e/src/chromium.ts';
import { freePort } from '../../e2e/src/ports.ts';
import { backendLoad, CONNECTIONS, DURATION_S } from './backend_load.ts';
import {
  Bench,
  coldStart,
  CPU_SLOWDOWN,
  loginToNumbers,
  secondStart,
  sessionStart,
  type SecondStart,
  type ColdStart,
} from './browser_runs.ts';
import { buildApp, buildBlank, checkSameVersions, workRoot, type Export } from './builds.ts';
import { byPackage, moduleCosts } from './source_map.ts';
import { importSheet, IMPORT_ROWS, type ImportFigures } from './import_sheet.ts';
import { serveSites } from './static_server.ts';
import { figureTable, formatValue, table, type Row } from './stats.ts';

/**
 * Sets the number of recorded pairs and also the number of second starts. Unset gives 7; 0 or a
 * negative number is raised to 1, because the progress lines and the report read the last sample
 * of each list.
 */
const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 7));
/**
 * The same account gets the stored token and fills in the login form, so the session and login
 * figures load the same user's dashboard.
 */
const USER = 'b2c@demo.test';

/**
 * Progress goes to stderr, which leaves stdout with the final report alone, so it can be
 * redirected to a file.
 */
function log(text: string) {
  process.stderr.write(`${text}\n`);
}

/**
 * Holds for the paths in `Export.scripts`, which keeps only bundles that have a `.map` file beside
 * them.
 */
function mapOf(script: string) {
  return `${script}.map`;
}

/**
 * The app's largest packages choose the rows, so a package found only in the blank app is not
 * listed. A package split over several bundles is summed into one row.
 */
function packageTable(app: Export, blank: Export, top: number): string {
  const appPackages = byPackage(app.scripts.flatMap((s) => moduleCosts(s, mapOf(s))));
  const blankPackages = byPackage(blank.scripts.flatMap((s) => moduleCosts(s, mapOf(s))));
  const rows = [...appPackages]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([pkg, bytes]) => {
      // A dash marks a package the blank app does not bundle at all.
      const base = blankPackages.get(pkg);
      return [
        pkg,
        formatValue(bytes, 'bytes'),
        base === undefined ? '-' : formatValue(base, 'bytes'),
      ];
    });
  return table(['package (raw bytes in the bundle)', 'app', 'blank'], rows);
}

/**
 * Costs are not merged across bundles here: a source present in two bundles gives two rows, unlike
 * in the package table.
 */
function moduleTable(app: Export, top: number): string {
  const modules = app.scripts
    .flatMap((s) => moduleCosts(s, mapOf(s)))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
  // The greedy pattern cuts up to the last `node_modules/`, so
  // `node_modules/a/node_modules/b/x.js` is shown as `b/x.js`. The app's own sources have no such
  // part and keep their path.
  return table(
    ['largest modules of the app', 'raw'],
    modules.map((m) => [m.source.replace(/^.*node_modules\//, ''), formatValue(m.bytes, 'bytes')]),
  );
}

/**
 * Sorts a copy, so the recorded request order stays as it was. The origin and query string are
 * dropped and the rest is cut to 90 characters; a failed request appears with 0 bytes.
 */
function loadListing(load: ColdStart['load'], origin: string): string {
  const rows = [...load.detail]
    .sort((a, b) => b.bytes - a.bytes)
    .map((f) => [
      f.url.replace(origin, '').replace(/\?.*$/, '').slice(0, 90),
      formatValue(f.bytes, 'bytes'),
    ]);
  return table(['first load of the app: request', 'transferred'], rows);
}

async function main() {
  // Runs before anything is started, so a version mismatch ends the run without costing an export.
  checkSameVersions();
  const started = Date.now();
  // The backend's fresh database (and the exports' Metro cache) live under bench/.build, on disk.
  mkdirSync(path.join(workRoot, 'tmp'), { recursive: true });
  // Has to be set before the backend starts, since its database is placed in the temporary
  // directory.
  process.env.TMPDIR = path.join(workRoot, 'tmp');

  // Stands outside the `try`: if the start fails there is no backend to stop.
  const backend = await startBackend({ port: await freePort() });
  try {
    log(`backend at ${backend.url}; exporting the app and the blank app...`);
    // The app's export is built with the backend's URL, so the backend must have its port by now.
    // The exports run in turn and do not slow each other.
    const app = await buildApp(backend.url);
    const blank = await buildBlank();
    log(
      `exported in ${(app.exportMs / 1000).toFixed(1)} s and ${(blank.exportMs / 1000).toFixed(1)} s`,
    );

    const sites = await serveSites({ app: app.dir, blank: blank.dir });
    // One token serves the stored-session starts, the sheet import and the backend load.
    const token = await backend.login(USER);
    const bench = await Bench.launch();
    log(
      `${chromiumVersion(chromiumPath())}, CPU ${CPU_SLOWDOWN}x slower, cache disabled, ${PAIRS} pairs`,
    );

    const appRuns: ColdStart[] = [];
    const blankRuns: ColdStart[] = [];
    const logins: number[] = [];
    const sessions: number[] = [];
    // The login is passed as the callback of `coldStart`, which calls it on the same page after
    // the load figures are taken. The login's own requests therefore stay out of the first-load
    // counts. The session start then opens a fresh context.
    const runApp = async () => {
      appRuns.push(
        await coldStart(bench, sites.origins.app, 'landing', async (page) => {
          logins.push(await loginToNumbers(page, USER, demoPassword));
        }),
      );
      sessions.push(await sessionStart(bench, sites.origins.app, token));
    };
    const runBlank = async () => {
      blankRuns.push(await coldStart(bench, sites.origins.blank, 'blank'));
    };
    const secondRuns: SecondStart[] = [];
    let importFigures: ImportFigures | null = null;
    try {
      // One unrecorded round warms the browser and the backend.
      await coldStart(bench, sites.origins.app, 'landing');
      await coldStart(bench, sites.origins.blank, 'blank');
      for (let pair = 0; pair < PAIRS; pair++) {
        // The order alternates, app first in pair 1 and blank first in pair 2, so a drift in the
        // machine's speed does not always fall on the same side.
        const order = pair % 2 === 0 ? [runApp, runBlank] : [runBlank, runApp];
        // Awaited one by one, so two pages never share the CPU while being timed.
        for (const run of order) await run();
        log(
          `pair ${pair + 1}/${PAIRS}: landing ${Math.round(appRuns.at(-1)!.landingMs)} / ${Math.round(blankRuns.at(-1)!.landingMs)} ms, ` +
            `session ${Math.round(sessions.at(-1)!)} ms, login ${Math.round(logins.at(-1)!)} ms`,
        );
      }
      // The installable build's second start: the app's files come from its service worker.
      for (let round = 0; round < PAIRS; round++)
        secondRuns.push(await secondStart(bench, sites.origins.app, 'landing'));
      log(`second start: landing ${Math.round(secondRuns.at(-1)!.landingMs)} ms`);
      // Comes after all start-up runs because it creates shipments in the backend that those runs
      // read from.
      importFigures = await importSheet(bench, sites.origins.app, token);
      log(`import: ${IMPORT_ROWS} rows read and checked in ${importFigures.readCheckMs} ms`);
    } finally {
      // Browser and sites are closed before the backend load begins, so they take no CPU from it,
      // and also when a run throws.
      await bench.close();
      await sites.close();
    }

    log('backend under load...');
    const load = await backendLoad(backend, token);

    // Counts `/main.js` and `/main.js?v=1` but not `/main.js.map`. It covers the whole load until
    // the network is quiet, unlike `scriptBytesBefore`, which stops when the screen answers.
    const scriptBytes = (load: { detail: { url: string; bytes: number }[] }) =>
      load.detail.filter((d) => /\.js(\?|$)/.test(d.url)).reduce((sum, d) => sum + d.bytes, 0);
    // Each row holds the raw samples, one per run; sizes and import figures have a single sample.
    // A row without `blank` has no counterpart in the blank app. The same rows feed the printed
    // table and the JSON file.
    const rows: Row[] = [
      {
        figure: 'navigation start to the landing text',
        unit: 'ms',
        app: appRuns.map((r) => r.landingMs),
        blank: blankRuns.map((r) => r.landingMs),
      },
      {
        figure: 'second start to the landing text (files from the service worker)',
        unit: 'ms',
        app: secondRuns.map((r) => r.landingMs),
      },
      {
        figure: 'bytes over the network on the second start',
        unit: 'bytes',
        app: secondRuns.map((r) => r.network.bytes),
      },
      { figure: 'start with a stored session to the dashboard numbers', unit: 'ms', app: sessions },
      { figure: 'login press to the dashboard numbers', unit: 'ms', app: logins },
      { figure: 'JS raw (every file)', unit: 'bytes', app: [app.jsRaw], blank: [blank.jsRaw] },
      {
        figure: 'JS gzip -9 (every file)',
        unit: 'bytes',
        app: [app.jsGzip],
        blank: [blank.jsGzip],
      },
      {
        // Screens past the first ones are files of their own, fetched when first shown.
        figure: 'JS transferred on the first load',
        unit: 'bytes',
        app: appRuns.map((r) => scriptBytes(r.load)),
        blank: blankRuns.map((r) => scriptBytes(r.load)),
      },
      {
        figure: 'bytes transferred on the first load',
        unit: 'bytes',
        app: appRuns.map((r) => r.load.bytes),
        blank: blankRuns.map((r) => r.load.bytes),
      },
      ...(importFigures
        ? [
            {
              figure: `import: ${IMPORT_ROWS}-row sheet read and checked (CPU as is)`,
              unit: 'ms' as const,
              app: [importFigures.readCheckMs],
            },
            {
              figure: 'import: rows created per second (3 at a time)',
              unit: 'req/s' as const,
              app: [importFigures.rowsPerSecond],
            },
          ]
        : []),
      {
        figure: 'requests on the first load',
        unit: 'count',
        app: appRuns.map((r) => r.load.requests),
        blank: blankRuns.map((r) => r.load.requests),
      },
    ];

    // The request listing shows only the last recorded app start, while the table above it
    // summarises all pairs.
    const out = [
      '',
      `Start-up: median (min..max) of ${PAIRS} interleaved pairs`,
      figureTable(rows),
      '',
      loadListing(appRuns.at(-1)!.load, sites.origins.app),
      '',
      packageTable(app, blank, 15),
      '',
      moduleTable(app, 12),
      '',
      `Backend: ${CONNECTIONS} connections for ${DURATION_S} s each, loopback, database on disk`,
      table(
        ['operation', 'requests/s', 'p50', 'p99', 'errors'],
        load.map((l) => [
          l.name,
          formatValue(l.requestsPerSecond, 'req/s'),
          `${l.p50} ms`,
          `${l.p99} ms`,
          String(l.errors),
        ]),
      ),
      '',
      `(whole run ${((Date.now() - started) / 1000).toFixed(0)} s)`,
    ].join('\n');
    // The file keeps every sample behind the printed medians and is overwritten by the next run.
    console.log(out);
    writeFileSync(
      path.join(workRoot, 'last.json'),
      JSON.stringify({ rows, load, at: new Date().toISOString() }, null, 2),
    );
  } finally {
    // Reached on success and failure alike, after the inner `finally` has closed the browser and
    // the sites.
    await backend.stop();
  }
}

// By this point the `finally` blocks have run. The explicit exit gives the caller a failing status
// and does not wait for handles that are still open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
