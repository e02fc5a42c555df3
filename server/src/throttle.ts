import type { Guards } from './context.ts';
import type { Settings } from './settings.ts';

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

  /** Failures of the key that still count. */
  count(key: string, now = Date.now()): number {
    return this.entry(key, now)?.count ?? 0;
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

/** A password check refused for now: the client may try again in `waitMs`. */
export class Throttled extends Error {
  constructor(readonly waitMs: number) {
    super('throttled');
  }
}

export interface LoginGuardOptions {
  /** Failures of one account from one client address before each try of theirs waits. */
  free: number;
  /** Failures of one client address across accounts before its tries wait. */
  freePerClient: number;
  delayMs: number;
  maxDelayMs: number;
  /** How long an account and address that signed in together stay known to each other. */
  knownMs: number;
  maxKeys?: number;
}

interface Limited {
  throttle: FailureThrottle;
  key: string;
  free: number;
}

/**
 * Throttles password checks so that guesses are held back but the owner is not locked out:
 * failures count per account and client address together. An account's failures from every
 * address hold back only addresses that failed lately themselves, and an address failing across
 * many accounts holds back only accounts that never signed in from it. Failures count when they
 * happen; a try whose failure could reach a limit waits for the outcome of those already running,
 * so simultaneous right passwords are never refused and simultaneous guesses are no freer than
 * successive ones.
 */
export class LoginGuard {
  private readonly pair: FailureThrottle;
  private readonly account: FailureThrottle;
  private readonly client: FailureThrottle;
  private readonly known = new Map<string, number>();
  private readonly running = new Map<string, number>();
  private waiting: (() => void)[] = [];

  constructor(private readonly options: LoginGuardOptions) {
    const per = (free: number) =>
      new FailureThrottle({
        free,
        delayMs: options.delayMs,
        maxDelayMs: options.maxDelayMs,
        maxKeys: options.maxKeys,
      });
    this.pair = per(options.free);
    this.account = per(options.free);
    this.client = per(options.freePerClient);
  }

  /** Runs `check` for `account` tried from `client`, or throws `Throttled`. */
  async check(account: string, client: string, check: () => Promise<boolean>): Promise<boolean> {
    const pair = `${account}\n${client}`;
    let limits: Limited[];
    for (;;) {
      const now = Date.now();
      const known = now - (this.known.get(pair) ?? -Infinity) <= this.options.knownMs;
      limits = [{ throttle: this.pair, key: pair, free: this.options.free }];
      if (!known) {
        limits.push({ throttle: this.client, key: client, free: this.options.freePerClient });
        if (this.client.count(client, now) > 0)
          limits.push({ throttle: this.account, key: account, free: this.options.free });
      }
      const wait = Math.max(...limits.map((l) => l.throttle.wait(l.key, now)));
      if (wait > 0) throw new Throttled(wait);
      const room = limits.every((l) => {
        const running = this.running.get(this.tag(l)) ?? 0;
        return running === 0 || running < l.free - l.throttle.count(l.key, now);
      });
      if (room) break;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    for (const l of limits) this.running.set(this.tag(l), (this.running.get(this.tag(l)) ?? 0) + 1);
    let ok = false;
    try {
      ok = await check();
    } finally {
      const now = Date.now();
      if (ok) {
        this.pair.succeed(pair);
        this.account.succeed(account);
        this.known.delete(pair);
        this.known.set(pair, now);
        trim(this.known, this.options.maxKeys ?? MAX_KEYS);
      } else {
        this.pair.fail(pair, now);
        this.account.fail(account, now);
        this.client.fail(client, now);
      }
      for (const l of limits) {
        const left = (this.running.get(this.tag(l)) ?? 1) - 1;
        if (left > 0) this.running.set(this.tag(l), left);
        else this.running.delete(this.tag(l));
      }
      const waiting = this.waiting;
      this.waiting = [];
      for (const wake of waiting) wake();
    }
    return ok;
  }

  private tag(l: Limited): string {
    return `${l.throttle === this.pair ? 'p' : l.throttle === this.account ? 'a' : 'c'}\n${l.key}`;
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

/** The throttles of one server, as its settings bound them. */
export function makeGuards(settings: Settings): Guards {
  return {
    passwords: new LoginGuard({
      free: settings.loginFreeFailures,
      freePerClient: settings.loginFreeFailuresPerClient,
      delayMs: settings.loginDelayMs,
      maxDelayMs: settings.loginMaxDelayMs,
      knownMs: settings.sessionIdleMs || 30 * 24 * 3600_000,
    }),
    registrations: new RateLimit(settings.registrationsPerMinute),
    verifications: new FailureThrottle({
      free: settings.loginFreeFailuresPerClient,
      delayMs: settings.loginDelayMs,
      maxDelayMs: settings.loginMaxDelayMs,
    }),
    tracking: new RateLimit(settings.trackingLookupsPerMinute),
  };
}
