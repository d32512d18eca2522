// The list queries run on a small pool of worker threads, each with its own read-only connection
// (the database is in WAL mode, so readers never wait for the writer): a slow page never holds the
// event loop, and the files, thumbnails and writes of the main thread keep their times.
import { Worker } from 'node:worker_threads';
import { QueryError, type QueryContext } from './protocol.ts';

export type ReadContext = Omit<QueryContext, 'db' | 'logins'>;
export interface ReadJob { name: string; ctx: ReadContext }
export type ReadResult =
  | { ok: true; text: string }
  | { ok: false; refusal: boolean; message: string };

interface Pending { job: ReadJob; costly: boolean; resolve: (json: string) => void; reject: (e: Error) => void }
interface Reader { worker: Worker; ready: boolean; busy?: Pending }

/** Ordinary requests waiting at most; past that the shop is busy and says so. */
const MAX_WAITING = 256;
/**
 * Costly requests waiting at most, in a queue of their own: a flood of them is turned away here, and
 * never takes a place an ordinary page needs.
 */
const MAX_COSTLY_WAITING = 16;
/** How long a request the shop is too busy for waits for that answer. */
const BUSY_PAUSE_MS = 1000;

export class ReadPool {
  private readers: Reader[] = [];
  private waiting: Pending[] = [];
  private costlyWaiting: Pending[] = [];
  private closed = false;

  /**
   * `size` workers, started at once (each takes a few hundred milliseconds to load); costly requests
   * may hold at most `costlyMax` of them at once, so an ordinary one always finds one free.
   */
  constructor(private dbFile: string, size = 4, private costlyMax = Math.max(1, size - 2)) {
    for (let i = 0; i < size; i++) this.spawn();
  }

  /** The reply of a list query as JSON text, or the shop page. */
  run(name: string, ctx: ReadContext, costly: boolean): Promise<string> {
    if (this.closed) return Promise.reject(new Error('read pool closed'));
    const queue = costly ? this.costlyWaiting : this.waiting;
    if (queue.length >= (costly ? MAX_COSTLY_WAITING : MAX_WAITING)) {
      // after a pause: a client that retries at once sends one request a second, not thousands that
      // would keep the main thread from everybody else's
      const busy = new QueryError(`${name}: server occupato, riprova tra poco`);
      return new Promise((_resolve, reject) => setTimeout(() => reject(busy), BUSY_PAUSE_MS).unref());
    }
    return new Promise((resolve, reject) => {
      queue.push({ job: { name, ctx }, costly, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of [...this.waiting.splice(0), ...this.costlyWaiting.splice(0)]) p.reject(new Error('read pool closed'));
    await Promise.all(this.readers.map(({ worker }) => worker.terminate()));
    this.readers = [];
  }

  /**
   * A costly request whenever fewer than `costlyMax` run (so costly ones never starve behind a stream of
   * ordinary ones), else an ordinary one: ordinary requests always keep the other workers.
   */
  private dispatch(): void {
    for (;;) {
      const reader = this.readers.find((r) => r.ready && !r.busy);
      if (!reader) return;
      const costlyBusy = this.readers.filter((r) => r.busy?.costly).length;
      const pending = (costlyBusy < this.costlyMax ? this.costlyWaiting.shift() : undefined) ?? this.waiting.shift();
      if (!pending) return;
      reader.busy = pending;
      reader.worker.postMessage(pending.job);
    }
  }

  private spawn(): void {
    const worker = new Worker(new URL('./read-worker.mjs', import.meta.url), { workerData: { dbFile: this.dbFile } });
    // never what keeps the process alive: the server's own socket does that
    worker.unref();
    const reader: Reader = { worker, ready: false };
    worker.on('message', (result: ReadResult | 'ready') => {
      if (result === 'ready') {
        reader.ready = true;
      } else if (reader.busy) {
        const pending = reader.busy;
        reader.busy = undefined;
        if (result.ok) pending.resolve(result.text);
        else pending.reject(result.refusal ? new QueryError(result.message) : new Error(result.message));
      }
      this.dispatch();
    });
    // a worker that dies takes only its own request with it; another one takes its place
    const lost = (e: Error) => {
      if (!this.readers.includes(reader)) return;
      this.readers.splice(this.readers.indexOf(reader), 1);
      reader.busy?.reject(e);
      if (this.closed) return;
      // one that never started (a database it cannot open) would only fail again
      if (reader.ready) this.spawn();
      else if (this.readers.length === 0) for (const p of [...this.waiting.splice(0), ...this.costlyWaiting.splice(0)]) p.reject(e);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`read worker exited (${code})`)));
    this.readers.push(reader);
  }
}
