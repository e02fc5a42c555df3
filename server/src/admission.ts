/**
 * Lets at most `limit` requests run at once; the others wait in arrival order, each until its
 * own deadline. A request that cannot start in time is told so at once instead of queueing on.
 */
export class Admission {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /** A release function once the request may run, or null when its deadline came first. */
  enter(deadline: number): Promise<(() => void) | null> {
    if (this.limit <= 0) return Promise.resolve(() => {});
    if (this.running < this.limit && this.queue.length === 0) return Promise.resolve(this.take());
    const wait = deadline - performance.now();
    if (wait <= 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      const grant = () => {
        clearTimeout(timer);
        resolve(this.take());
      };
      const timer = setTimeout(() => {
        const i = this.queue.indexOf(grant);
        if (i >= 0) this.queue.splice(i, 1);
        resolve(null);
      }, wait);
      this.queue.push(grant);
    });
  }

  private take(): () => void {
    this.running += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.running -= 1;
      while (this.running < this.limit && this.queue.length > 0) this.queue.shift()!();
    };
  }
}
