/**
 * In-process delivery of events to open subscription streams. A stream belongs to one company's
 * topic ("messages:12", "notifications:3", "shipment:12") and ends when its consumer leaves, when
 * its caller may no longer read it (checked on every event and on a timer), or when it falls too
 * far behind.
 */

/** Events a stream may hold for a slow reader before it is closed. */
const MAX_QUEUED = 256;

interface Stream {
  key: string;
  queue: unknown[];
  wake: (() => void) | null;
  ended: boolean;
  stillAllowed: () => boolean;
  end(): void;
}

export class LiveHub {
  private readonly byKey = new Map<string, Set<Stream>>();
  private readonly streams = new Set<Stream>();
  private timer: NodeJS.Timeout | null = null;

  /**
   * `relay`, when given, hands every published event on to the other processes serving the same
   * databases; what they relay back arrives by `deliver`.
   */
  constructor(
    private readonly checkMs: number,
    private readonly relay?: (company: string | null, topic: string, payload: unknown) => void,
  ) {}

  /** Open streams, for figures and tests. */
  get size(): number {
    return this.streams.size;
  }

  publish(company: string | null, topic: string, payload: unknown): void {
    this.deliver(company, topic, payload);
    this.relay?.(company, topic, payload);
  }

  /** Hands an event to this process's streams of its topic alone. */
  deliver(company: string | null, topic: string, payload: unknown): void {
    const set = this.byKey.get(keyOf(company, topic));
    if (!set) return;
    for (const stream of [...set]) {
      if (!stream.stillAllowed()) {
        stream.end();
        continue;
      }
      if (stream.queue.length >= MAX_QUEUED) {
        stream.end();
        continue;
      }
      stream.queue.push(payload);
      stream.wake?.();
    }
  }

  /**
   * The events of a topic from now on, while `stillAllowed` answers true. `prepare` runs for
   * each event before it is handed on (a fresh budget for its execution, for example).
   */
  subscribe<T>(
    company: string | null,
    topic: string,
    stillAllowed: () => boolean,
    options: { prepare?: () => void; signal?: AbortSignal } = {},
  ): AsyncIterableIterator<T> {
    const prepare = options.prepare ?? (() => {});
    const key = keyOf(company, topic);
    const stream: Stream = {
      key,
      queue: [],
      wake: null,
      ended: false,
      stillAllowed,
      end: () => {
        if (stream.ended) return;
        stream.ended = true;
        this.streams.delete(stream);
        const set = this.byKey.get(key);
        set?.delete(stream);
        if (set && set.size === 0) this.byKey.delete(key);
        if (this.streams.size === 0) this.stopTimer();
        stream.wake?.();
      },
    };
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(stream);
    this.streams.add(stream);
    this.startTimer();
    // The request's signal ends the stream when its caller goes away.
    if (options.signal?.aborted) stream.end();
    else options.signal?.addEventListener('abort', () => stream.end(), { once: true });

    const iterator: AsyncIterableIterator<T> = {
      [Symbol.asyncIterator]: () => iterator,
      next: async () => {
        while (!stream.ended && stream.queue.length === 0) {
          await new Promise<void>((resolve) => (stream.wake = resolve));
          stream.wake = null;
        }
        if (stream.queue.length > 0 && !stream.ended) {
          prepare();
          return { value: stream.queue.shift() as T, done: false };
        }
        return { value: undefined, done: true };
      },
      return: async () => {
        stream.end();
        return { value: undefined, done: true };
      },
      throw: async (error: unknown) => {
        stream.end();
        throw error;
      },
    };
    return iterator;
  }

  /** Ends every stream whose caller may no longer read it. */
  checkAll(): void {
    for (const stream of [...this.streams]) if (!stream.stillAllowed()) stream.end();
  }

  close(): void {
    for (const stream of [...this.streams]) stream.end();
    this.stopTimer();
  }

  private startTimer() {
    if (this.timer || this.checkMs <= 0) return;
    this.timer = setInterval(() => this.checkAll(), this.checkMs);
    this.timer.unref();
  }

  private stopTimer() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

function keyOf(company: string | null, topic: string): string {
  return `${company ?? ''}|${topic}`;
}
