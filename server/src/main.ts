/*
 * Starts the server as a single process, or as a cluster primary when several workers are
 * configured. The primary only prepares the databases and supervises, while a worker or the single
 * process goes through `serve`.
 */
import './production.ts';
import cluster from 'node:cluster';
import { createServer, prepareDatabases } from './app.ts';
import { runPrimary, workerIndex, workerLink } from './cluster.ts';
import { loadSettings } from './settings.ts';
import { DEMO_CUSTOMERS } from './modules/accounts/index.ts';
import { BULK_CUSTOMER } from './seed_bulk.ts';

const settings = loadSettings();
// `npm run server -- --reset` reaches this script as npm's own (unknown) option, hence the second test.
const reset = process.argv.includes('--reset') || process.env.npm_config_reset === 'true';

function announce() {
  const address = `http://${settings.host}:${settings.port}`;
  console.log(
    `Courier backend listening on ${address}/graphql${settings.workers > 1 ? ` (${settings.workers} worker processes)` : ''}`,
  );
  console.log(`Database directory: ${settings.dataDir}${reset ? ' (seeded afresh)' : ''}`);
  if (settings.instances.length) console.log(`Companies: ${settings.instances.join(', ')}`);
  console.log(
    `Demo users (password: the SEED_PASSWORD setting): ${[...DEMO_CUSTOMERS.map((c) => c.email), BULK_CUSTOMER.email, 'staff@demo.test'].join(', ')}`,
  );
}

/**
 * A reset is passed on only without a worker index; with workers the primary has already done it,
 * and repeating it in each would wipe data in use. Housekeeping likewise falls to worker 1 alone.
 */
function serve() {
  const worker = workerIndex();
  const server = createServer(
    settings,
    worker ? { cluster: workerLink(), housekeeping: worker === 1 } : { reset },
  );

  let listening = false;
  server.on('error', (e: NodeJS.ErrnoException) => {
    // Once listening, a refused connection (out of file descriptors) ends that connection only.
    if (listening) {
      console.error(`[error] ${e.message}`);
      return;
    }
    console.error(
      `Cannot listen on ${settings.host}:${settings.port}: ${e.code === 'EADDRINUSE' ? 'the port is in use' : e.message}`,
    );
    process.exit(1);
  });

  server.listen(settings.port, settings.host, () => {
    listening = true;
    // Workers stay silent, as the primary is handed `announce` itself.
    if (!worker) announce();
  });

  // `close` calls back only once every connection has ended, and an event stream can stay open
  // indefinitely, so the connections are cut for the exit to happen.
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (settings.workers > 1 && cluster.isPrimary) {
  // Must come before the workers start, so that they open databases already prepared.
  prepareDatabases(settings, { reset });
  runPrimary(settings, announce);
} else {
  serve();
}
