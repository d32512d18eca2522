// The catalogue list query: known filters and sorts only, every value bound, paged
// with `count` and `start`, and `total_count` for the whole list.
import { PRICE_LISTS, type Db } from './db.ts';
import { QueryError, argText, envelope, first, priceListFor, type Params, type QueryContext } from './protocol.ts';

import { SEARCH_FIELDS } from '../src/core/wire.ts';
export const MAX_PAGE = 200;

const numericColumns = new Set(['brand', 'cat1', 'cat2', 'cat3', 'cat4', 'cat5', 'vetrina', 'esistenza', 'tagcol', 'prezzoqta', 'iva']);
const textColumns = new Set(['codart']);
// only the sorts an index of the list table serves, so that no page sorts the whole catalogue;
// its row number is the description order
const sortColumns: ReadonlyMap<string, string> = new Map([['descrizione', 'a.id'], ['posizione', 'a.posizione'], ['codart', 'a.codart']]);
// a Map, so names such as "constructor" or "__proto__" are never taken for operators
const opers: ReadonlyMap<string, string> = new Map([['=', '='], ['>', '>']]);

export interface Page { start: number; count: number }

export function readPage(params: Params, defaultCount = 25): Page {
  const int = (name: string, fallback: number) => {
    const raw = first(params[name]);
    if (raw === undefined || raw === '') return fallback;
    // digits only: "1e308" or "0x10" are no page numbers
    if (!/^\s*\d{1,9}\s*$/.test(raw)) throw new QueryError(`${name} non valido: un numero intero da 0 a 999999999`);
    return Number(raw);
  };
  return { start: int('start', 0), count: Math.min(Math.max(int('count', defaultCount), 1), MAX_PAGE) };
}

interface Sort { column: string; dir: 'ASC' | 'DESC' }
interface Built { where: string[]; bind: unknown[]; sort?: Sort; search?: string }

/** A filter value: a JSON object {oper, value}, or a plain value meaning equality. */
export function readFilter(name: string, raw: string): { oper: string; value: string } {
  const text = raw.trim();
  if (!text.startsWith('{')) return { oper: '=', value: text };
  let obj: unknown;
  try { obj = JSON.parse(text); } catch { throw new QueryError(`filtro ${name} non valido: serve {"oper": "=", "value": …} o un valore`); }
  const { oper, value } = (obj ?? {}) as { oper?: unknown; value?: unknown };
  const sql = typeof oper === 'string' ? opers.get(oper) : undefined;
  if (sql === undefined) throw new QueryError(`operatore non ammesso per ${name}: ${String(oper).slice(0, 20)}`);
  if (typeof value !== 'string' && typeof value !== 'number') throw new QueryError(`valore del filtro ${name} non valido: serve un testo o un numero`);
  return { oper: sql, value: String(value) };
}

/** The text a search looks for: the app doubles apostrophes for SQL of its own, here the text is a bound value. */
export const searchNeedle = (raw: string) => raw.replaceAll("''", "'").trim().toLowerCase();

function addFilter(b: Built, name: string, raw: string): void {
  if (name === SEARCH_FIELDS) {
    const needle = searchNeedle(raw);
    if (b.search !== undefined) throw new QueryError('una sola ricerca per testo');
    if (/[\u0000-\u001f\u007f]/.test(needle)) throw new QueryError('testo di ricerca non valido: caratteri di controllo');
    if (needle) b.search = needle;
    return;
  }
  const price = /^prelis([1-5]?)$/.exec(name);
  const column = price ? `a.prelis${price[1] || '1'}` : numericColumns.has(name) || textColumns.has(name) ? `a.${name}` : null;
  if (!column) throw new QueryError(`filtro sconosciuto: ${name}`);
  const { oper, value } = readFilter(name, raw);
  if (textColumns.has(name)) {
    if (oper !== '=') throw new QueryError(`operatore non ammesso per ${name}`);
    b.where.push(`${column} = ?`); b.bind.push(value);
    return;
  }
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) throw new QueryError(`valore non numerico per ${name}`);
  b.where.push(`${column} ${oper} ?`); b.bind.push(n);
}

const SORTABLE = [...sortColumns.keys()].join(', ');

function addSort(b: Built, name: string, raw: string): void {
  const dir = raw.trim().toLowerCase();
  if (dir !== 'asc' && dir !== 'desc') throw new QueryError(`verso di ordinamento non valido per ${name}: ${dir.slice(0, 20)} (asc o desc)`);
  const column = sortColumns.get(name);
  if (!column) throw new QueryError(`ordinamento non disponibile: ${name.slice(0, 60)} (si ordina per ${SORTABLE})`);
  if (b.sort) throw new QueryError('un solo ordinamento per volta');
  b.sort = { column, dir: dir === 'asc' ? 'ASC' : 'DESC' };
}

/** Reads every `filter[...]` and `sort[...]` parameter; names arrive with stray blanks around them. */
export function buildArticleQuery(params: Params): Built {
  const b: Built = { where: [], bind: [] };
  for (const [key, value] of Object.entries(params)) {
    const name = key.trim();
    const m = /^(filter|sort)\[([^\]]*)\]$/.exec(name);
    if (!m) {
      if (/^(filter|sort)\b/.test(name)) throw new QueryError(`parametro non valido: ${name}`);
      continue;
    }
    if (Array.isArray(value)) throw new QueryError(`parametro ripetuto: ${name}`);
    if (m[1] === 'filter') addFilter(b, m[2].trim(), value ?? '');
    else addSort(b, m[2].trim(), value ?? '');
  }
  return b;
}

const articleColumns = (n: number) => `a.codart, a.descrizione, a.prezzo${n} AS prezzo, a.prelis${n} AS prelis, a.presco${n} AS presco,
  a.sconti, a.esistenza, a.vetrina, a.iva, a.peso, a.qtamin, a.tagcol, a.foto, a.offerta, a.prezzoqta, a.brand,
  a.cat1, a.cat2, a.cat3, a.cat4, a.cat5, a.desb, a.des1, a.des2, a.des3, a.des4, a.des5, a.desweb, a.posizione`;

/**
 * The text search as a condition on the article id: three characters or more go through the
 * trigram index (a phrase of trigrams is a substring match), shorter texts scan the narrow table.
 */
function searchCondition(needle: string): { sql: string; bind: string } {
  if ([...needle].length >= 3) return { sql: 'a.id IN (SELECT rowid FROM filtri_fts WHERE filtri_fts MATCH ?)', bind: `"${needle.replaceAll('"', '""')}"` };
  return { sql: 'instr(a.testo, ?) > 0', bind: needle };
}

/**
 * List totals by filter. The catalogue is not written while the server runs, so the total of a
 * filter, needed by every page, is counted once; the oldest totals go when the map is full.
 */
const TOTALS_KEPT = 2000;
const totals = new WeakMap<Db, Map<string, number>>();
function countOnce(db: Db, sql: string, bind: unknown[]): number {
  let kept = totals.get(db);
  if (!kept) totals.set(db, (kept = new Map()));
  const key = `${sql}\u0000${JSON.stringify(bind)}`;
  let n = kept.get(key);
  if (n === undefined) {
    n = (db.prepare(sql).get(...bind) as { n: number }).n;
    if (kept.size >= TOTALS_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(key, n);
  }
  return n;
}

export function offerte2(ctx: QueryContext): unknown {
  const list = priceListFor(ctx.db, argText(ctx.args, 0, 100).trim());
  if (!PRICE_LISTS.includes(list as (typeof PRICE_LISTS)[number])) throw new QueryError('listino non valido');
  return listPage(ctx.db, buildArticleQuery(ctx.params), readPage(ctx.params), list);
}

/**
 * A page of the list: the matches come from the list table (narrow, one row per article, its row
 * number the description order, indexed by every filter of the app and every sort), then the
 * page's own rows are read. A page past the middle is read from the other end in the opposite
 * order, so no page walks more than half of its list.
 */
function listPage(db: Db, b: Built, page: Page, list: number) {
  const search = b.search === undefined ? undefined : searchCondition(b.search);
  const conditions = search ? [search.sql, ...b.where] : b.where;
  const bind = search ? [search.bind, ...b.bind] : b.bind;
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
  const total = countOnce(db, `SELECT count(*) AS n FROM filtri a ${where}`, bind);
  if (page.start >= total) return envelope([], total);
  const fromEnd = page.start > total - page.start - page.count;
  const limit = fromEnd ? Math.min(page.count, total - page.start) : page.count;
  const offset = fromEnd ? total - page.start - limit : page.start;
  const sort = b.sort ?? { column: 'a.id', dir: 'ASC' };
  const dir = fromEnd === (sort.dir === 'ASC') ? 'DESC' : 'ASC';
  // the row number breaks ties in the same direction, so an index serves both and pages never repeat or skip rows
  const order = sort.column === 'a.id' ? `a.id ${dir}` : `${sort.column} ${dir}, a.id ${dir}`;
  const ids = db.prepare(`SELECT a.articolo FROM filtri a ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...bind, limit, offset) as number[];
  if (fromEnd) ids.reverse();
  const read = db.prepare(`SELECT ${articleColumns(list)} FROM articoli a WHERE a.id = ?`);
  return envelope(ids.map((id) => read.get(id)), total);
}
