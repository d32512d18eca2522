// The reply forms of load.cgi and what a query's handler is given.
import type { Db } from './db.ts';
import type { LoginLimits } from './limits.ts';
import { priceListOf } from './store/customers.ts';

export interface Envelope { data: unknown; total_count: number; nerr: number; serr: string }

export const envelope = (rows: unknown[], total = rows.length): Envelope => ({ data: rows, total_count: total, nerr: 0, serr: '' });
export const failure = (serr: string): Envelope => ({ data: [], total_count: 0, nerr: -1, serr });

/** A refusal the caller should see as `nerr` -1 with this text. */
export class QueryError extends Error {}

export type Params = Record<string, string | string[] | undefined>;

/** A query's checked `__P` elements, by name (see QUERY_ARGS). */
export type ArgValues = Readonly<Record<string, string | number>>;

export interface QueryContext<A extends ArgValues = ArgValues> {
  db: Db;
  shop: string;
  shopKey: string;
  name: string;
  args: A;
  raw: string;
  params: Params;
  method: 'GET' | 'POST';
  /** The address the request came from. */
  client: string;
  /** The login limits and the pause before a refusal. */
  logins?: { limits: LoginLimits; pauseMs: number };
}

export type QueryHandler<A extends ArgValues = ArgValues> = (ctx: QueryContext<A>) => unknown | Promise<unknown>;

/** Rows as the caller asked for them: bare for `__raw`, else the envelope. */
export function rowsReply(ctx: QueryContext, rows: unknown[], total = rows.length): unknown {
  return ctx.raw === '1' || ctx.raw === '2' ? rows : envelope(rows, total);
}

export function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

export function parseArgs(text: string | undefined): unknown[] {
  if (text === undefined || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new QueryError('__P non valido: non è JSON');
  }
  if (!Array.isArray(value)) throw new QueryError('__P non valido: serve un array');
  return value;
}

/** The error text form the app's database-error mapping understands. */
export const dbError = (query: string, detail: string, tail = '') => `${query}:[[[ERROR: ${detail}]]]:${tail}`;

export function shopConfig(db: Db): Record<string, unknown> {
  const row = db.prepare('SELECT riga FROM config WHERE id = 1').get() as { riga: string } | undefined;
  return row ? (JSON.parse(row.riga) as Record<string, unknown>) : {};
}

/** Price list of the customer with this e-mail, else the guest list of the configuration. */
export function priceListFor(db: Db, email: string): number {
  const guest = Number(shopConfig(db).numerolistino) || 1;
  if (!email) return validList(guest);
  return validList(priceListOf(db, email) ?? guest);
}

const validList = (n: number) => (Number.isInteger(n) && n >= 1 && n <= 5 ? n : 1);
