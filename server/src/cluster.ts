// Several worker processes serving one port (the WORKERS setting). The primary prepares the
// databases once, then forks the workers; SQLite in WAL mode lets them read side by side and
// queues their writes. The primary passes each live event on to every other worker, and it holds
// the throttles, so their limits count the requests of all workers together.
import cluster, { type Worker } from 'node:cluster';
import type { ClusterLink } from './app.ts';
import type { Guards } from './context.ts';
import type { Settings } from './settings.ts';
import { makeGuards, Throttled } from './throttle.ts';

type GuardName = keyof Guards;

type ToPrimary =
  | { k: 'live'; company: string | null; topic: string; payload: unknown }
  | { k: 'guard'; id: number; guard: GuardName; method: string; args: string[] }
  | { k: 'ran'; id: number; ok?: boolean; failed?: boolean };

type ToWorker =
  | { k: 'live'; company: string | null; topic: string; payload: unknown }
  | { k: 'guard'; id: number; value?: unknown; throttled?: number; failed?: boolean }
  | { k: 'run'; id: number };

/** The index of this worker (from 1), or 0 outside a cluster. */
export function workerIndex(): number {
  return cluster.isWorker ? Number(process.env.COURIER_WORKER) || 0 : 0;
}

/** A worker's side of the links: throttles asked of the primary, live events through it. */
export function workerLink(): ClusterLink {
  let next = 1;
  const calls = new Map<
    number,
    {
      resolve(value: unknown): void;
      reject(error: unknown): void;
      check?: () => Promise<boolean>;
      error?: unknown;
    }
  >();
  let deliver: (company: string | null, topic: string, payload: unknown) => void = () => {};
  const send = (message: ToPrimary) => process.send!(message);

  process.on('message', (m: ToWorker) => {
    if (m.k === 'live') deliver(m.company, m.topic, m.payload);
    else if (m.k === 'run') {
      const call = calls.get(m.id);
      if (!call?.check) return send({ k: 'ran', id: m.id, failed: true });
      call.check().then(
        (ok) => send({ k: 'ran', id: m.id, ok }),
        (error: unknown) => {
          call.error = error;
          send({ k: 'ran', id: m.id, failed: true });
        },
      );
    } else if (m.k === 'guard') {
      const call = calls.get(m.id);
      if (!call) return;
      calls.delete(m.id);
      if (m.throttled !== undefined) call.reject(new Throttled(m.throttled));
      else if (m.failed) call.reject(call.error ?? new Error('throttle check failed'));
      else call.resolve(m.value);
    }
  });

  const ask = <T>(
    guard: GuardName,
    method: string,
    args: string[],
    check?: () => Promise<boolean>,
  ) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      calls.set(id, { resolve: resolve as (v: unknown) => void, reject, check });
      send({ k: 'guard', id, guard, method, args });
    });

  return {
    guards: {
      passwords: {
        check: (account, client, check) => ask('passwords', 'check', [account, client], check),
      },
      registrations: { take: (key) => ask('registrations', 'take', [key]) },
      verifications: {
        wait: (key) => ask('verifications', 'wait', [key]),
        fail: (key) => void ask('verifications', 'fail', [key]),
      },
      tracking: { take: (key) => ask('tracking', 'take', [key]) },
    },
    relay: (company, topic, payload) => send({ k: 'live', company, topic, payload }),
    onEvent: (fn) => {
      deliver = fn;
    },
  };
}

/**
 * Forks `settings.workers` workers running this same script and serves their links. A worker
 * that stops after it started is replaced; one that fails to start ends the primary (its reason
 * is in its own output). `ready` runs once all of them listen.
 */
export function runPrimary(settings: Settings, ready: () => void): void {
  const guards = makeGuards(settings);
  const runs = new Map<string, { resolve(ok: boolean): void; reject(error: unknown): void }>();
  let stopping = false;
  let listening = 0;
  const started = new Set<number>();
  cluster.setupPrimary({ serialization: 'advanced' });

  const serve = (worker: Worker, index: number) => {
    const send = (m: ToWorker) => {
      if (worker.isConnected()) worker.send(m);
    };
    worker.on('message', (m: ToPrimary) => {
      if (m.k === 'live') {
        for (const other of Object.values(cluster.workers ?? {}))
          if (other && other !== worker && other.isConnected()) other.send(m);
      } else if (m.k === 'ran') {
        const run = runs.get(`${worker.id}:${m.id}`);
        runs.delete(`${worker.id}:${m.id}`);
        if (m.failed) run?.reject(new Error('password check failed'));
        else run?.resolve(m.ok === true);
      } else if (m.k === 'guard') {
        answerGuard(m, worker, send).catch(() => {});
      }
    });
    worker.on('listening', () => {
      if (started.has(index)) return;
      started.add(index);
      if (++listening === settings.workers) ready();
    });
    worker.on('exit', (code, signal) => {
      for (const [key, run] of runs)
        if (key.startsWith(`${worker.id}:`)) {
          runs.delete(key);
          run.reject(new Error('worker stopped'));
        }
      if (stopping) return;
      if (!started.has(index)) {
        stopping = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
        process.exitCode = code || 1;
        return;
      }
      console.error(`[error] worker ${index} stopped (${signal ?? code}); starting another`);
      serve(cluster.fork({ COURIER_WORKER: String(index) }), index);
    });
  };

  const answerGuard = async (
    m: Extract<ToPrimary, { k: 'guard' }>,
    worker: Worker,
    send: (m: ToWorker) => void,
  ) => {
    try {
      let value: unknown;
      if (m.guard === 'passwords') {
        value = await guards.passwords.check(
          m.args[0],
          m.args[1],
          () =>
            new Promise<boolean>((resolve, reject) => {
              runs.set(`${worker.id}:${m.id}`, { resolve, reject });
              send({ k: 'run', id: m.id });
            }),
        );
      } else {
        const guard = guards[m.guard] as unknown as Record<string, (key: string) => unknown>;
        if (!['take', 'wait', 'fail'].includes(m.method) || typeof guard[m.method] !== 'function')
          throw new Error(`unknown throttle call ${m.guard}.${m.method}`);
        value = await guard[m.method](m.args[0]);
      }
      send({ k: 'guard', id: m.id, value });
    } catch (e) {
      send(
        e instanceof Throttled
          ? { k: 'guard', id: m.id, throttled: e.waitMs }
          : { k: 'guard', id: m.id, failed: true },
      );
    }
  };

  for (let i = 1; i <= settings.workers; i++) serve(cluster.fork({ COURIER_WORKER: String(i) }), i);

  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
