// Bounds on what floods cost: a bucket of attempts per key that refills with time, and a queue
// that runs a few costly jobs at once and turns away what would wait too long.

/** At most `perMinute` attempts per key in any minute, taken at once or spread out. */
export class RateLimit {
  private buckets = new Map<string, { tokens: number; at: number }>();
  constructor(private perMinute: number, private maxKeys = 10_000) {}

  /** Takes one attempt for the key; false when its bucket is empty. */
  take(key: string, now = Date.now()): boolean {
    const kept = this.buckets.get(key);
    const tokens = kept ? Math.min(this.perMinute, kept.tokens + ((now - kept.at) / 60_000) * this.perMinute) : this.perMinute;
    // the key goes to the end, so the map sheds the keys least recently seen
    this.buckets.delete(key);
    if (this.buckets.size >= this.maxKeys) this.buckets.delete(this.buckets.keys().next().value!);
    this.buckets.set(key, { tokens: tokens >= 1 ? tokens - 1 : tokens, at: now });
    return tokens >= 1;
  }
}

/** Runs at most `running` jobs at once; with `waiting` more already queued, a new one is refused. */
export class BoundedQueue {
  private active = 0;
  private queue: (() => void)[] = [];
  constructor(private running: number, private waiting: number, private busy: () => Error) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw this.busy();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await job();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}
