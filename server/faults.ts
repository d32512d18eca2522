// Failures on demand for the app's tests (development only): a named query, the log
// ("log"), the upload ("upload") or thumbnails ("thumb") can be made slow, fail, answer garbage or nerr,
// or answer a given text. A fault set with a scope hits only the browser whose `fault_scope` cookie
// holds it, so that tests running side by side on one shop do not fail each other.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Routes } from './routes.ts';

export type FaultMode = 'slow' | 'http500' | 'garbage' | 'nerr' | 'drop' | 'reply';
export interface Fault { mode: FaultMode; ms: number; times: number | null; serr: string; body: string }

const modes = new Set<FaultMode>(['slow', 'http500', 'garbage', 'nerr', 'drop', 'reply']);

const SCOPE_COOKIE = 'fault_scope';
const keyOf = (query: string, scope: string) => (scope ? `${query}@${scope}` : query);

function scopeOf(req: FastifyRequest): string {
  const cookies = String(req.headers.cookie ?? '').split(';');
  const mine = cookies.map((c) => c.trim().split('=')).find(([name]) => name === SCOPE_COOKIE);
  return mine ? decodeURIComponent(mine[1] ?? '') : '';
}

export class Faults {
  private faults = new Map<string, Fault>();

  set(query: string, fault: Fault, scope = ''): void { this.faults.set(keyOf(query, scope), fault); }
  clear(query?: string, scope = ''): void {
    if (query === undefined) this.faults.clear();
    else this.faults.delete(keyOf(query, scope));
  }
  list(): Record<string, Fault> { return Object.fromEntries(this.faults); }

  /** Takes one use of the fault set on this name for this scope, else of the one set for everybody, if any. */
  take(query: string, scope = ''): Fault | undefined {
    const key = scope && this.faults.has(keyOf(query, scope)) ? keyOf(query, scope) : query;
    const f = this.faults.get(key);
    if (!f) return undefined;
    if (f.times !== null && --f.times <= 0) this.faults.delete(key);
    return f;
  }

  /**
   * Applies the fault of this name. Returns true when the reply has been dealt with;
   * "slow" only waits and lets the real answer follow.
   */
  async apply(query: string, reply: FastifyReply): Promise<boolean> {
    const f = this.take(query, scopeOf(reply.request));
    if (!f) return false;
    switch (f.mode) {
      case 'slow':
        await new Promise((r) => setTimeout(r, f.ms));
        return false;
      case 'http500':
        reply.code(500).type('text/plain').send('Internal Server Error');
        return true;
      case 'garbage':
        reply.type('text/html').send('<html><body>Errore del server<br><b>Warning</b>: unexpected output');
        return true;
      case 'nerr':
        reply.send({ data: [], total_count: 0, nerr: -1, serr: f.serr });
        return true;
      case 'reply':
        reply.type('application/json').send(f.body);
        return true;
      case 'drop':
        reply.hijack();
        reply.raw.destroy();
        return true;
    }
  }
}

/** The switches; who may use them is the guard's (routes.ts: this machine, JSON from the same origin). */
export function registerDevRoutes(app: FastifyInstance, faults: Faults, routes: Routes): void {
  app.post(routes.devFault.url, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const query = typeof body.query === 'string' ? body.query.trim() : '';
    const mode = body.mode;
    if (!query) return reply.code(400).send({ error: 'query mancante' });
    const scope = typeof body.scope === 'string' ? body.scope : '';
    if (mode === 'off') { faults.clear(query, scope); return { ok: true, faults: faults.list() }; }
    if (typeof mode !== 'string' || !modes.has(mode as FaultMode)) return reply.code(400).send({ error: 'mode: slow, http500, garbage, nerr, drop, reply oppure off' });
    const ms = body.ms === undefined ? 10000 : Number(body.ms);
    const times = body.times === undefined || body.times === null ? null : Number(body.times);
    if (!Number.isFinite(ms) || ms < 0 || ms > 120000) return reply.code(400).send({ error: 'ms tra 0 e 120000' });
    if (times !== null && (!Number.isInteger(times) || times < 1)) return reply.code(400).send({ error: 'times: intero positivo' });
    const serr = typeof body.serr === 'string' ? body.serr : `${query}:[[[ERROR: errore simulato]]]:`;
    const text = typeof body.body === 'string' ? body.body : '';
    if (mode === 'reply' && !text) return reply.code(400).send({ error: 'reply: body mancante' });
    faults.set(query, { mode: mode as FaultMode, ms, times, serr, body: text }, scope);
    return { ok: true, faults: faults.list() };
  });
  app.post(routes.devReset.url, async () => { faults.clear(); return { ok: true }; });
  app.get(routes.devFaults.url, async () => faults.list());
}
