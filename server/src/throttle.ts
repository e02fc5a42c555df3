/** Keys kept by one throttle at most; the least recently touched are forgotten first. */
const MAX_KEYS = 20_000;

/** Forgets the oldest entries of a map kept in touch order once it holds more than `max`. */
function trim<V>(map: Map<string, V>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

interface Failures {
  count: number;
  last: number;
  until: number;
}

/**
 * Growing waits after repeated failures of one key (an address, a client address): the first
 * `free` failures cost nothing, each further one makes the next try wait `delayMs`, doubled with
 * every failure up to `maxDelayMs`. A key quiet for `maxDelayMs` starts afresh.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, Failures>();

  constructor(
    private readonly options: {
      free: number;
      delayMs: number;
      maxDelayMs: number;
      maxKeys?: number;
    },
  ) {}

  private entry(key: string, now: number): Failures | undefined {
    const e = this.entries.get(key);
    if (e && now - Math.max(e.last, e.until) > this.options.maxDelayMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: string, now = Date.now()): number {
    const e = this.entry(key, now);
    return e ? Math.max(0, e.until - now) : 0;
  }

  fail(key: string, now = Date.now()): void {
    const e = this.entry(key, now) ?? { count: 0, last: now, until: 0 };
    e.count += 1;
    e.last = now;
    const over = e.count - this.options.free;
    if (over > 0) {
      const delay = Math.min(
        this.options.maxDelayMs,
        this.options.delayMs * 2 ** Math.min(over - 1, 40),
      );
      e.until = now + delay;
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    trim(this.entries, this.options.maxKeys ?? MAX_KEYS);
  }

  /** Clears the key's failures. */
  succeed(key: string): void {
    this.entries.delete(key);
  }

  /** Takes back one failure counted ahead of a try that succeeded, leaving the others. */
  forgive(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.count = Math.max(0, e.count - 1);
    if (e.count <= this.options.free) e.until = 0;
  }
}

/** At most `perMinute` takes per key in any sliding minute; 0 means no limit. */
export class RateLimit {
  private readonly entries = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Takes one; answers 0, or the milliseconds until one is free again (nothing taken). */
  take(key: string, now = Date.now()): number {
    if (this.perMinute <= 0) return 0;
    const times = (this.entries.get(key) ?? []).filter((t) => now - t < 60_000);
    if (times.length >= this.perMinute) {
      this.entries.set(key, times);
      return 60_000 - (now - times[0]);
    }
    times.push(now);
    this.entries.delete(key);
    this.entries.set(key, times);
    trim(this.entries, this.maxKeys);
    return 0;
  }
}
