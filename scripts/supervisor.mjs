// Keeps a child process running: when it exits without being asked to, it is started again and
// the console says so. After `maxRestarts` restarts within `windowMs` it gives up (a process that
// cannot start, say on a port in use, is not restarted forever).

/**
 * @param {{
 *   name: string,
 *   start: () => import('node:child_process').ChildProcess,
 *   onGiveUp: (message: string) => void,
 *   log?: (line: string) => void,
 *   maxRestarts?: number,
 *   windowMs?: number,
 *   delayMs?: number,
 * }} options
 */
export function supervise({
  name,
  start,
  onGiveUp,
  log = console.log,
  maxRestarts = 5,
  windowMs = 60_000,
  delayMs = 500,
}) {
  let stopping = false;
  let child;
  /** Times of the recent restarts. */
  const restarts = [];
  const run = () => {
    child = start();
    child.on('exit', (code, signal) => {
      if (stopping) return;
      const how = signal ? `signal ${signal}` : `exit code ${code}`;
      const now = Date.now();
      while (restarts.length > 0 && now - restarts[0] > windowMs) restarts.shift();
      if (restarts.length >= maxRestarts) {
        onGiveUp(
          `The ${name} stopped (${how}) again after ${restarts.length} restarts within ${Math.round(windowMs / 1000)} s; giving up.`,
        );
        return;
      }
      restarts.push(now);
      log(`The ${name} stopped unexpectedly (${how}); restarting it.`);
      setTimeout(() => {
        if (!stopping) run();
      }, delayMs * restarts.length);
    });
  };
  run();
  return {
    get child() {
      return child;
    },
    /** From now on an exit is expected and nothing is restarted. */
    stop() {
      stopping = true;
    },
  };
}
