// Child processes of a test run. Each one gets its own process group, so stopping it also stops
// whatever it started, and every group still alive is killed when the test process ends for any
// reason (normal exit, failure, Ctrl-C, the runner's SIGTERM).
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface Child {
  proc: ChildProcess;
  /** Everything the process wrote, stdout and stderr interleaved (the last 200 kB). */
  output(): string;
  /** Resolves with the exit code (or the signal name) once the process has ended. */
  exited: Promise<number | string>;
  stop(): Promise<void>;
}

const alive = new Set<ChildProcess>();
const exitTasks = new Set<() => void>();

/** Runs `task` (synchronous) when the test process ends, unless the returned function is called first. */
export function atExit(task: () => void): () => void {
  installHooks();
  exitTasks.add(task);
  return () => exitTasks.delete(task);
}

function finish(): void {
  for (const proc of alive) killGroup(proc, 'SIGKILL');
  for (const task of exitTasks) {
    try {
      task();
    } catch {
      // best effort while exiting
    }
  }
}

function killGroup(proc: ChildProcess, signal: NodeJS.Signals): void {
  if (proc.pid === undefined || proc.exitCode !== null || proc.signalCode !== null) return;
  try {
    process.kill(-proc.pid, signal);
  } catch {
    try {
      proc.kill(signal);
    } catch {
      // already gone
    }
  }
}

let hooksInstalled = false;
function installHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  process.on('exit', finish);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      finish();
      process.exit(130);
    });
  }
}

export function startChild(command: string, args: string[], options: SpawnOptions = {}): Child {
  installHooks();
  const proc = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  alive.add(proc);
  let log = '';
  const append = (chunk: Buffer) => {
    log += chunk.toString();
    if (log.length > 200_000) log = log.slice(-200_000);
  };
  proc.stdout?.on('data', append);
  proc.stderr?.on('data', append);
  const exited = new Promise<number | string>((resolve) => {
    proc.on('exit', (code, signal) => {
      alive.delete(proc);
      resolve(code ?? signal ?? 'unknown');
    });
    proc.on('error', (err) => {
      alive.delete(proc);
      append(Buffer.from(String(err)));
      resolve('spawn-error');
    });
  });
  return {
    proc,
    output: () => log,
    exited,
    async stop() {
      if (!alive.has(proc)) return;
      killGroup(proc, 'SIGTERM');
      const timer = setTimeout(() => killGroup(proc, 'SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
      // Anything the process left behind in its group goes too.
      if (proc.pid !== undefined) {
        try {
          process.kill(-proc.pid, 'SIGKILL');
        } catch {
          // the group is empty
        }
      }
    },
  };
}
