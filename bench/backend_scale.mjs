// The reference backend at growing sizes: the bulk customer's shipments grown to each size
// (`npm run seed`), then the app's queries timed one after another over loopback (median of
// BENCH_SCALE_RUNS after one warm-up), an export of 100 000 rows, the backend's peak memory and
// the throughput of 20-row lists (at 10 000 also with BENCH_WORKERS worker processes, default 4).
// Settings: BENCH_SCALE_SIZES (default 10000,100000,1000000), BENCH_SCALE_RUNS (default 5),
// BENCH_SECONDS (throughput, default 5), BENCH_WORKERS, BENCH_SCALE=0 skips it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { EXPORT_COLUMNS } from '../server/src/modules/export.ts';
import { cpuMsOf, headers, memoryOf, serverDir, startBackend } from './backend_process.mjs';

/**
 * The ascending order matters: scaleTable grows one database from each size to the next and takes
 * the last entry as the largest. Entries that are not positive whole numbers are dropped, so
 * '100000,abc,10000' gives [10000, 100000].
 */
const sizes = (process.env.BENCH_SCALE_SIZES || '10000,100000,1000000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0)
  .sort((a, b) => a - b);
const runs = Number(process.env.BENCH_SCALE_RUNS || 5);
const seconds = Number(process.env.BENCH_SECONDS || 5);
/**
 * With 1 or 0 the extra run with worker processes in scaleTable is skipped.
 */
const workers = Number(process.env.BENCH_WORKERS || 4);
/**
 * Sets the date range of the export in measure, and the smallest top size at which scaleTable
 * judges peak memory.
 */
const EXPORT_ROWS = 100_000;
const CUSTOMER = 'bulk@demo.test';

// The columns of the app's search screen; the export writes every column.
const LIST = `query ($input: ListShipmentsFilterInput, $first: Int!, $page: Int) {
  listShipments(input: $input, first: $first, page: $page) {
    paginatorInfo { total hasMorePages }
    data { id code createdAt recipientName status { name code } recipientZone { name }
      recipientSubzone { name } businessType { code name } }
  }
}`;
const TOTAL = `query ($input: ListShipmentsFilterInput) {
  listShipments(input: $input) { paginatorInfo { total } }
}`;
const EXPORT = 'mutation ($input: ExportShipmentsInput!) { exportShipments(input: $input) }';
/**
 * Taken from the server's own column table, so a column added there is exported here too.
 */
const EXPORT_FIELDS = Object.keys(EXPORT_COLUMNS).map((name) => ({ name }));

/**
 * Local calendar date without zero padding, such as 2024-3-5.
 */
const day = (d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const daysAgo = (n) => new Date(Date.now() - n * 86400_000);
/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Runs the seed script as a child process and resolves with the seconds it took. The promise
 * settles after the process has exited, so the backend that scaleTable starts next does not share
 * the directory with it.
 */
function grow(dataDir, total) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('src', 'seed_grow.ts'),
        '--shipments',
        String(total),
        '--customer',
        CUSTOMER,
      ],
      {
        cwd: serverDir,
        env: { ...process.env, DB_PATH: dataDir },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    // A seed ended by a signal has the code null and is rejected as well, which stops the whole
    // benchmark.
    child.once('exit', (code) =>
      code === 0
        ? resolve((Date.now() - started) / 1000)
        : reject(new Error(`seed exited with ${code}`)),
    );
  });
}

/**
 * Logs in once and returns the token with a `gql` function bound to it. A failed login throws, but
 * errors of later queries come back in the answer's `errors`, where timed and measure look for
 * them.
 */
async function client(url, username = CUSTOMER) {
  const post = async (query, variables, token) => {
    const r = await fetch(`${url}/graphql`, {
      method: 'POST',
      headers: {
        ...headers,
        'content-language': 'en',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ query, variables }),
    });
    return r.json();
  };
  const login = await post('mutation ($input: LoginInput!) { login(input: $input) { token } }', {
    input: { username, password: process.env.SEED_PASSWORD || 'demo1234' },
  });
  const token = login.data?.login?.token;
  if (!token) throw new Error(`login failed: ${JSON.stringify(login.errors)}`);
  return { token, gql: (query, variables) => post(query, variables, token) };
}

const COMMON_TERM = '0102';

/** Median milliseconds of `op` (one warm-up first); an operation answering errors gives its message. */
async function timed(op) {
  // The warm-up also shows whether the operation is refused; in that case nothing is timed and the
  // message takes the place of the figure.
  const first = await op();
  if (first?.errors) return { error: first.errors[0].message };
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await op();
    times.push(performance.now() - t);
  }
  return { ms: median(times) };
}

/**
 * Takes the figures of one size from a running backend. The order counts: single queries first,
 * then the export between two memory readings, and the throughput load last, so that its many
 * connections do not raise the reported peak.
 */
async function measure(url, pid, size) {
  const { token, gql } = await client(url);
  // Returns a function instead of a running request, because timed has to start the same query
  // several times.
  const list =
    (input, page = 1) =>
    () =>
      gql(LIST, { input, first: 20, page });
  // From 90 to 61 days back is 30 dates, counting both ends.
  const month = { fromDate: day(daysAgo(90)), toDate: day(daysAgo(61)) };
  // A code from the middle of the customer's shipments, and a recipient's whole name.
  const middle = await gql(LIST, { input: {}, first: 1, page: Math.ceil(size / 2) });
  // With one row per page the page number is the row's position: at size 10000, page 5000 holds
  // the middle shipment.
  const rareCode = middle.data.listShipments.data[0].code;
  const name = middle.data.listShipments.data[0].recipientName;
  const names = await someNames(gql, size);
  // The four counts run one after another, so the figure is the time of all four together. The
  // first answer with errors is handed back for timed to report.
  const dashboard = () =>
    Promise.resolve().then(async () => {
      const range = { fromDate: day(daysAgo(30)), toDate: day(new Date()) };
      for (const statusCode of [null, ['PKR'], ['DTR'], ['OTD']]) {
        const r = await gql(TOTAL, { input: { ...range, statusCode } });
        if (r.errors) return r;
      }
      return {};
    });
  // The awaits in this literal run in order, so no query competes with another. Apart from the
  // export, the keys are also the lookup keys of TARGETS: a name changed in one place alone loses
  // its target and verdict.
  const figures = {
    'list first page': await timed(list({})),
    'list page 100': await timed(list({}, 100)),
    'search: a rare code': await timed(list({ search: [rareCode] })),
    'search: a name': await timed(list({ search: [name] })),
    // A first name: about a tenth of the rows.
    'search: a first name': await timed(list({ search: [name.split(' ')[0]] })),
    // Digits that the seeded phone numbers and codes hold in nearly every shipment.
    'search: a term in nearly every shipment': await timed(list({ search: [COMMON_TERM] })),
    'date range (a month)': await timed(list(month)),
    "dashboard's four numbers": await timed(dashboard),
  };
  // About EXPORT_ROWS of the newest shipments (all of them when there are fewer).
  const span = Math.min(365, Math.floor((EXPORT_ROWS * 365) / size));
  // The span takes the shipments as spread evenly over 365 days. At 1000000 it is floor(36.5) = 36
  // days, so the range runs from 35 days ago to today. Up to EXPORT_ROWS no filter is needed.
  const filters =
    size <= EXPORT_ROWS ? {} : { fromDate: day(daysAgo(span - 1)), toDate: day(new Date()) };
  // The date range only comes near EXPORT_ROWS, so the backend is asked for the real count, which
  // goes into the figure's name and the table.
  const rows = (await gql(TOTAL, { input: filters })).data.listShipments.paginatorInfo.total;
  // The peak is the highest since the process started and never falls, so this earlier reading is
  // what shows how much the export added.
  const beforeExport = memoryOf(pid);
  // The export is timed once, without the warm-up and median of the other figures.
  const t = performance.now();
  const exported = await gql(EXPORT, { input: { filters, fields: EXPORT_FIELDS } });
  figures[`export (${rows} rows)`] = exported.errors
    ? { error: exported.errors[0].message }
    : { ms: performance.now() - t };
  const memory = memoryOf(pid);
  return {
    figures,
    exportedRows: rows,
    peakMb: memory?.peakMb ?? null,
    peakBeforeExportMb: beforeExport?.peakMb ?? null,
    ...(await throughput(url, pid, { token, names: [name, ...names] })),
  };
}

/**
 * Requests per second of 20-row lists on 8 connections, and the backend's CPU time per request.
 * The requests differ, as the app's users' do: pages 1 to 50, statuses, a month, searched names,
 * and the lists of two other merchants, in turn.
 */
async function throughput(url, pid, { token, names }) {
  const others = await Promise.all(
    ['b2c@demo.test', 'b2b@demo.test'].map(async (user) => (await client(url, user)).token),
  );
  const month = { fromDate: day(daysAgo(90)), toDate: day(daysAgo(61)) };
  const ask = (who, input, page) => ({
    method: 'POST',
    headers: { ...headers, 'content-language': 'en', authorization: `Bearer ${who}` },
    body: JSON.stringify({ query: LIST, variables: { input, first: 20, page } }),
  });
  // Autocannon sends these in turn on each connection. There are 50 pages, 15 status lists, 5 of
  // the month, one per name and 6 of the other merchants: 80 with four names.
  const requests = [];
  for (let page = 1; page <= 50; page++) requests.push(ask(token, {}, page));
  for (const statusCode of [['PKR'], ['DTR'], ['OTD', 'RTS']])
    for (let page = 1; page <= 5; page++) requests.push(ask(token, { statusCode }, page));
  for (let page = 1; page <= 5; page++) requests.push(ask(token, month, page));
  for (const n of names) requests.push(ask(token, { search: [n] }, 1));
  for (const other of others)
    for (let page = 1; page <= 3; page++) requests.push(ask(other, {}, page));
  const run = (duration) =>
    autocannon({
      url: `${url}/graphql`,
      method: 'POST',
      requests,
      connections: 8,
      duration,
      timeout: 30,
    });
  // A first round warms each process up (compiled code, caches); the second is measured.
  await run(Math.min(2, seconds));
  // Read after the warm-up round, so the difference covers the measured round alone. It includes
  // worker processes, as cpuMsOf adds up the children.
  const before = cpuMsOf(pid);
  const load = await run(seconds);
  const after = cpuMsOf(pid);
  // One failed or non-2xx request voids the rate, since quick refusals would inflate it; the table
  // then shows 'errors'. CPU time is a mean: 6000 ms over 3000 requests gives 2 ms.
  return {
    throughput: load.non2xx || load.errors ? null : load.requests.average,
    cpuMsPerRequest:
      before === null || after === null || !load.requests.total
        ? null
        : (after - before) / load.requests.total,
  };
}

/** The names of a few recipients of the customer, for searches. */
async function someNames(gql, size) {
  // Pages at 2, 7 and 13 seventeenths of the list: 1176, 4117 and 7647 at size 10000. Small sizes
  // are held at page 1 or above, and the set drops a repeated name.
  const names = new Set();
  for (const page of [2, 7, 13]) {
    const r = await gql(LIST, {
      input: {},
      first: 1,
      page: Math.max(1, Math.floor((size * page) / 17)),
    });
    for (const d of r.data?.listShipments.data ?? []) names.add(d.recipientName);
  }
  return [...names];
}

/**
 * Limits in milliseconds, applied to the largest size and only when that is at least a million.
 * Figures without an entry get an empty target.
 */
const TARGETS = {
  'list first page': { max: 30, text: '≤ 30 ms at 1 M' },
  'search: a rare code': { max: 100, text: '≤ 100 ms at 1 M' },
  'search: a name': { max: 100, text: '≤ 100 ms at 1 M' },
  'search: a first name': { max: 100, text: '≤ 100 ms at 1 M' },
  'search: a term in nearly every shipment': { max: 100, text: '≤ 100 ms at 1 M' },
  'date range (a month)': { max: 100, text: '≤ 100 ms at 1 M' },
  "dashboard's four numbers": { max: 50, text: '≤ 50 ms at 1 M' },
};

/**
 * Gives '10 k' for 10000 and '2.5 M' for 2500000. The result is also the column key that joins the
 * rows of the table.
 */
const label = (n) => (n >= 1e6 ? `${n / 1e6} M` : n >= 1e3 ? `${n / 1e3} k` : String(n));
const cell = (f) =>
  !f ? '' : f.error ? `refused: ${f.error.slice(0, 60)}` : `${f.ms.toFixed(1)} ms`;
const verdict = (ok) => (ok ? 'met' : 'missed');

/**
 * Grows a single temporary database through the sizes and starts a new backend for each, so peak
 * memory counts from zero every time. The rows are built once all sizes are measured, and the
 * directory is removed even after a failure.
 */
export async function scaleTable() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-scale-'));
  const results = new Map();
  try {
    for (const size of sizes) {
      const seedSeconds = await grow(dataDir, size);
      const backend = await startBackend(dataDir);
      try {
        results.set(size, { seedSeconds, ...(await measure(backend.url, backend.pid, size)) });
      } finally {
        await backend.stop();
      }
      // The first backend has stopped by now, so the one with workers has the database to itself.
      // Its two values join the result of this size under names of their own.
      if (size === 10_000 && workers > 1) {
        const several = await startBackend(dataDir, { WORKERS: String(workers) });
        try {
          const { token, gql } = await client(several.url);
          const r = await throughput(several.url, several.pid, {
            token,
            names: await someNames(gql, size),
          });
          Object.assign(results.get(size), {
            workersThroughput: r.throughput,
            workersCpu: r.cpuMsPerRequest,
          });
        } finally {
          await several.stop();
        }
      }
      // Goes to stderr, which keeps progress apart from the table on stdout.
      console.error(`scale: ${label(size)} shipments measured`);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const top = sizes[sizes.length - 1];
  const columns = sizes.map(label);
  const rows = {};
  // Export names contain their row count and so differ between sizes. They all map to one row key
  // below, and the prefix search finds the export of each size under whatever name it has.
  const names = [...new Set([...results.values()].flatMap((r) => Object.keys(r.figures)))];
  for (const name of names) {
    const key = name.startsWith('export') ? 'export of about 100 000 rows' : name;
    const row = (rows[key] = {});
    for (const size of sizes) {
      const r = results.get(size);
      const f =
        r.figures[name] ??
        Object.entries(r.figures).find(
          ([k]) => k.startsWith('export') && key.startsWith('export'),
        )?.[1];
      row[label(size)] =
        key.startsWith('export') && f && !f.error
          ? `${(f.ms / 1000).toFixed(1)} s (${r.exportedRows} rows)`
          : cell(f);
    }
    const target = TARGETS[name];
    const f = results.get(top).figures[name];
    row.target = target ? target.text : '';
    // A refused query counts as missed.
    row[`at ${label(top)}`] =
      target && top >= 1e6 ? verdict(f && !f.error && f.ms <= target.max) : '';
  }
  rows['backend peak memory'] = Object.fromEntries([
    ...sizes.map((s) => [
      label(s),
      results.get(s).peakMb === null ? 'n/a' : `${Math.round(results.get(s).peakMb)} MB`,
    ]),
    ['target', '< 300 MB with an export of 100 000 rows'],
    [
      `at ${label(top)}`,
      top < EXPORT_ROWS
        ? ''
        : Object.entries(results.get(top).figures).some(
              ([k, f]) => k.startsWith('export') && f.error,
            )
          ? 'export refused'
          : verdict((results.get(top).peakMb ?? Infinity) < 300),
    ],
  ]);
  // To be read against the row above: the gap between the two is what the export added to the
  // peak.
  rows['  peak before the export'] = Object.fromEntries(
    sizes.map((s) => [
      label(s),
      results.get(s).peakBeforeExportMb === null
        ? 'n/a'
        : `${Math.round(results.get(s).peakBeforeExportMb)} MB`,
    ]),
  );
  const rate = (n, cpu) =>
    n === null || n === undefined
      ? 'errors'
      : `${Math.round(n)} req/s${cpu ? ` (${cpu.toFixed(2)} ms CPU each)` : ''}`;
  // Undefined when 10000 is not among the sizes; the throughput verdicts then stay empty.
  const ten = results.get(10_000);
  // The goal is judged here only if no worker run took place; otherwise the verdict moves to the
  // worker row.
  rows['20-row lists, 8 connections'] = Object.fromEntries([
    ...sizes.map((s) => [
      label(s),
      rate(results.get(s).throughput, results.get(s).cpuMsPerRequest),
    ]),
    ['target', '≥ 1 500 req/s at 10 k'],
    [
      `at ${label(top)}`,
      ten && ten.workersThroughput === undefined
        ? `${verdict((ten.throughput ?? 0) >= 1500)} (at 10 k)`
        : '',
    ],
  ]);
  // A worker run with errors has null here, not undefined, so its row still appears, with 'errors'
  // and 'missed'.
  if (ten?.workersThroughput !== undefined)
    rows[`  with ${workers} worker processes`] = {
      [label(10_000)]: rate(ten.workersThroughput, ten.workersCpu),
      target: '≥ 1 500 req/s at 10 k',
      [`at ${label(top)}`]: `${verdict((ten.workersThroughput ?? 0) >= 1500)} (at 10 k)`,
    };
  // After the first size, this is the time to grow from the size before, not from an empty
  // database.
  rows['seed to the size'] = Object.fromEntries(
    sizes.map((s) => [label(s), `${results.get(s).seedSeconds.toFixed(1)} s`]),
  );
  console.log(
    `\nReference backend at scale: ${CUSTOMER}'s shipments (median of ${runs} runs; columns: ${columns.join(', ')})`,
  );
  console.table(rows);
  return results;
}

// Runs the table when this module is started directly; backend_load.mjs imports it and calls
// scaleTable itself.
if (import.meta.url === new URL(`file://${process.argv[1]}`).href) await scaleTable();
