// Sending the ready rows: a few at a time, each as one saved shipment, with pause and cancel. A
// row that may already have reached the backend (sent before an interruption, or failed) is
// looked up by its key before it is sent again, so no row is ever created twice.

export type RowResult =
  | { state: 'sending' }
  | { state: 'created'; id: number | null; code: string; found?: boolean }
  | { state: 'failed'; message: string };

export type SendOutcome =
  { created: { id: number | null; code: string } } | { message: string; retry?: boolean };

export interface RunTask {
  /** The row's place in the import. */
  index: number;
  /** The reference number the row is saved with: how it is found again. */
  key: string;
}

export interface RunHooks {
  send: (task: RunTask) => Promise<SendOutcome>;
  /** The merchant's shipment saved under the key, if any. */
  findExisting: (key: string) => Promise<{ id: number | null; code: string } | null>;
  /** Told every change, before the next row is sent (the results are kept from here). */
  onChange: (results: ReadonlyMap<number, RowResult>) => void | Promise<void>;
  now?: () => number;
}

export type RunState = 'idle' | 'running' | 'paused' | 'cancelled' | 'finished';

export interface RunProgress {
  done: number;
  total: number;
  /** Milliseconds left at the pace so far; null until a row has been answered. */
  timeLeft: number | null;
}

export class ImportRun {
  readonly results: Map<number, RowResult>;
  state: RunState = 'idle';
  private queue: RunTask[] = [];
  private active = 0;
  private answeredThisRun = 0;
  private startedAt = 0;
  private pausedFor = 0;
  private pausedAt = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly now: () => number;

  constructor(
    private readonly tasks: readonly RunTask[],
    private readonly hooks: RunHooks,
    results: ReadonlyMap<number, RowResult> = new Map(),
    private readonly concurrency = 3,
  ) {
    this.results = new Map(results);
    this.now = hooks.now ?? Date.now;
  }

  /** Rows answered (created or refused) out of all. */
  progress(): RunProgress {
    let done = 0;
    for (const task of this.tasks) {
      const result = this.results.get(task.index);
      if (result && result.state !== 'sending') done++;
    }
    const total = this.tasks.length;
    const elapsed = this.now() - this.startedAt - this.pausedFor;
    const timeLeft =
      this.answeredThisRun > 0 && this.state === 'running'
        ? Math.round((elapsed / this.answeredThisRun) * (total - done))
        : null;
    return { done, total, timeLeft };
  }

  /** Sends every row not yet created; rows that failed are tried again. */
  start(): Promise<void> {
    if (this.state === 'running') return this.whenIdle();
    this.queue = this.tasks.filter((task) => this.results.get(task.index)?.state !== 'created');
    this.state = 'running';
    this.startedAt = this.now();
    this.pausedFor = 0;
    this.answeredThisRun = 0;
    this.pump();
    return this.whenIdle();
  }

  pause(): void {
    if (this.state !== 'running') return;
    this.state = 'paused';
    this.pausedAt = this.now();
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.pausedFor += this.now() - this.pausedAt;
    this.state = 'running';
    this.pump();
  }

  /** Sends nothing more; the rows on their way are still answered. */
  cancel(): void {
    if (this.state === 'finished') return;
    this.state = 'cancelled';
    this.queue = [];
    this.settle();
  }

  /** Resolves once no row is on its way and nothing more will be sent. */
  whenIdle(): Promise<void> {
    if (this.active === 0 && this.state !== 'running') return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private settle(): void {
    if (this.active > 0) return;
    if (this.state === 'running' && this.queue.length === 0) this.state = 'finished';
    if (this.state === 'running') return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  }

  private pump(): void {
    while (this.state === 'running' && this.active < this.concurrency && this.queue.length > 0) {
      const task = this.queue.shift() as RunTask;
      this.active++;
      void this.runTask(task).finally(() => {
        this.active--;
        this.pump();
        this.settle();
      });
    }
    this.settle();
  }

  private async record(index: number, result: RowResult): Promise<void> {
    this.results.set(index, result);
    try {
      await this.hooks.onChange(this.results);
    } catch {
      // Keeping the results is best effort; the run goes on.
    }
  }

  private async runTask(task: RunTask): Promise<void> {
    const before = this.results.get(task.index);
    // Sent before: it may have been saved without its answer arriving.
    if (before) {
      let existing: { id: number | null; code: string } | null;
      try {
        existing = await this.hooks.findExisting(task.key);
      } catch {
        // Unknown whether it exists: not sent now, tried again on the next start.
        await this.record(task.index, before.state === 'failed' ? before : { state: 'sending' });
        return;
      }
      if (existing) {
        await this.record(task.index, { state: 'created', ...existing, found: true });
        this.answeredThisRun++;
        return;
      }
    }
    await this.record(task.index, { state: 'sending' });
    let outcome: SendOutcome;
    try {
      outcome = await this.hooks.send(task);
    } catch (error) {
      outcome = { message: error instanceof Error ? error.message : String(error) };
    }
    this.answeredThisRun++;
    await this.record(
      task.index,
      'created' in outcome
        ? { state: 'created', ...outcome.created }
        : { state: 'failed', message: outcome.message },
    );
  }
}

/** "m:ss" or "h:mm:ss" of a duration. */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
