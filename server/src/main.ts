import { createServer } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const reset = process.argv.includes('--reset');
const server = createServer(settings, { reset });

server.listen(settings.port, settings.host, () => {
  const address = `http://${settings.host}:${settings.port}`;
  console.log(`Courier backend listening on ${address}/graphql`);
  console.log(`Database directory: ${settings.dataDir}${reset ? ' (seeded afresh)' : ''}`);
  if (settings.instances.length) console.log(`Companies: ${settings.instances.join(', ')}`);
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
