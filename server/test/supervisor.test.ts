/*
 * Drives the supervisor script with real child processes: first the backend itself, killed to see
 * it come back, then small Node one-liners that exit at once or just idle. The script is imported
 * at run time and its function gets a hand-written type. Log lines and give-up messages are
 * gathered in arrays, and the assertions compare these with what a restart, a give-up or an
 * expected stop should leave behind.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serverRoot } from '../src/settings.ts';

// The supervisor `npm start` runs the backend under (a plain script of the workspace).
const supervisorFile = path.join(serverRoot, '..', 'scripts', 'supervisor.mjs');

interface Supervised {
  readonly child: ChildProcess;
  stop(): void;
}
/**
 * The import goes through a path held in a variable, so the compiler sees no types for it and the
 * cast in load is unchecked. A change to the options the script takes has to be repeated here by
 * hand.
 */
type Supervise = (options: {
  name: string;
  start: () => ChildProcess;
  onGiveUp: (message: string) => void;
  log?: (line: string) => void;
  maxRestarts?: number;
  windowMs?: number;
  delayMs?: number;
}) => Supervised;

const load = async () => (await import(supervisorFile)).supervise as Supervise;

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * listener has closed, since the backend could not bind the port before that.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

/**
 * Only undefined means "not yet"; any other value, even false or null, ends the wait. A probe that
 * throws ends it too, so probes must catch failures they expect.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the backend supervisor', () => {
  it('starts the backend again after it is killed, and says so', async () => {
    const supervise = await load();
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-test-'));
    const lines: string[] = [];
    // While the backend is starting or down the request is refused and fetch throws; that becomes
    // undefined, so until keeps polling.
    const answers = async () => {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-client-type': 'ANDROID_CLIENT' },
          body: JSON.stringify({ query: '{ handshake }' }),
        });
        return (await res.json()).data?.handshake === true ? true : undefined;
      } catch {
        return undefined;
      }
    };
    const supervised = supervise({
      name: 'backend',
      // Used for the first launch and for the restart, so both get the same port and data
      // directory and one URL reaches either process.
      start: () =>
        spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
          cwd: serverRoot,
          env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_PATH: dataDir },
          stdio: 'ignore',
        }),
      log: (line) => lines.push(line),
      onGiveUp: (message) => lines.push(message),
      delayMs: 100,
    });
    try {
      await until('the backend', answers);
      // The child property is read again on each poll below, because after a restart it refers to
      // the new process.
      const first = supervised.child.pid;
      supervised.child.kill('SIGKILL');
      await until('the restart', () => (supervised.child.pid !== first ? true : undefined));
      await until('the restarted backend', answers);
      // onGiveUp writes to the same array, so this also proves that the supervisor did not give
      // up.
      assert.deepEqual(lines, [
        'The backend stopped unexpectedly (signal SIGKILL); restarting it.',
      ]);
    } finally {
      // Stopping comes before the kill, so that the exit counts as expected and starts no new
      // backend. The exit listener is attached before the signal, and the directory is deleted
      // only once the process is gone.
      supervised.stop();
      const exited = new Promise((r) => supervised.child.once('exit', r));
      supervised.child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives up on a process that keeps stopping, and leaves an expected stop alone', async () => {
    const supervise = await load();
    const lines: string[] = [];
    const gaveUp = await new Promise<string>((resolve) => {
      supervise({
        name: 'backend',
        start: () => spawn(process.execPath, ['-e', 'process.exit(3)'], { stdio: 'ignore' }),
        log: (line) => lines.push(line),
        onGiveUp: resolve,
        maxRestarts: 2,
        delayMs: 10,
      });
    });
    // With maxRestarts 2 the first two exits are each logged as a restart, and the third leads to
    // the give-up message instead.
    assert.equal(lines.length, 2);
    assert.match(lines[0], /stopped unexpectedly \(exit code 3\); restarting/);
    assert.match(gaveUp, /giving up/);

    const calm: string[] = [];
    const supervised = supervise({
      name: 'backend',
      // The timer keeps the process alive for a minute, so it is the signal that ends it.
      start: () => spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']),
      log: (line) => calm.push(line),
      onGiveUp: (message) => calm.push(message),
    });
    supervised.stop();
    const exited = new Promise((r) => supervised.child.once('exit', r));
    supervised.child.kill('SIGTERM');
    await exited;
    // Leaves time for a mistaken restart message to arrive before the array is checked.
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(calm, []);
  });
});
