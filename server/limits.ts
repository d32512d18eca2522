// Bounds on what floods cost: a bucket of attempts per key that refills with time, a queue that
// runs a few costly jobs at once and turns away what would wait too long, and a cap on the
// connections one address holds.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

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

  /** Gives back an attempt taken for the key: what it was taken for did not count. */
  give(key: string): void {
    const kept = this.buckets.get(key);
    if (kept) kept.tokens = Math.min(this.perMinute, kept.tokens + 1);
  }
}

/**
 * Login limits that never lock a customer out. Failures count, successes give their attempt back.
 * Per address against a flood from one machine; per e-mail against guessing one customer's password
 * from many, except that the address that last logged in with an e-mail keeps a budget of its own
 * for it; unknown e-mails share one budget, whoever sends them, against floods from many addresses.
 */
export class LoginLimits {
  private address: RateLimit;
  private email: RateLimit;
  private own: RateLimit;
  private unknown: RateLimit;
  private lastGood = new Map<string, string>();
  constructor(perMinute: { address: number; email: number; unknown: number }, private maxKept = 10_000) {
    this.address = new RateLimit(perMinute.address);
    this.email = new RateLimit(perMinute.email);
    this.own = new RateLimit(perMinute.email);
    this.unknown = new RateLimit(perMinute.unknown);
  }

  /**
   * Takes an attempt of `email` (lower case, `known` if a customer has it) from `client`; null when a
   * budget is spent, else what to call with the outcome (`undefined`: it could not be tried).
   */
  attempt(email: string, client: string, known: boolean): ((ok: boolean | undefined) => void) | null {
    const from = addressKey(client);
    if (!this.address.take(from)) return null;
    const ownKey = `${email}\u0000${from}`;
    const budget = !known ? this.unknown : this.lastGood.get(email) === from ? this.own : this.email;
    const key = !known ? '' : budget === this.own ? ownKey : email;
    if (!budget.take(key)) {
      this.address.give(from);
      return null;
    }
    return (ok) => {
      if (ok === false) return;
      this.address.give(from);
      budget.give(key);
      if (!ok) return;
      this.lastGood.delete(email);
      if (this.lastGood.size >= this.maxKept) this.lastGood.delete(this.lastGood.keys().next().value!);
      this.lastGood.set(email, from);
    };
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

/**
 * The address a limit counts by: the socket's own peer; an IPv6 peer by its /64, which one
 * machine or network holds whole.
 */
export function addressKey(address: string | undefined): string {
  const a = address ?? '';
  if (!a.includes(':') || a.startsWith('::ffff:')) return a.replace(/^::ffff:/, '');
  const groups = a.split('::');
  const head = groups[0].split(':').filter(Boolean);
  const tail = groups.length > 1 ? groups[1].split(':').filter(Boolean) : [];
  const full = [...head, ...Array(Math.max(0, 8 - head.length - tail.length)).fill('0'), ...tail];
  return `${full.slice(0, 4).join(':')}::/64`;
}

/**
 * At most `perAddress` open connections from one address (held sockets from one machine would
 * otherwise take every file the process may open), and `total` in all, so that the shop's own
 * files and database always find a descriptor. A connection past either is closed at once.
 */
export function capConnections(server: Server, perAddress: number, total: number): void {
  const open = new Map<string, number>();
  server.maxConnections = total;
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const n = (open.get(key) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
