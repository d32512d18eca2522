// The catalogue list query: known filters and sorts only, every value bound, paged
// with `count` and `start`, and `total_count` for the whole list.
import { PRICE_LISTS } from './db.ts';
import { QueryError, first, priceListFor, type Params, type QueryContext } from './protocol.ts';
import type { ArgsOf } from './args.ts';
import { listPage, type Built, type Page } from './store/articles.ts';
import { SEARCH_FIELDS } from '../src/core/wire.ts';

export const MAX_PAGE = 200;

const numericColumns = new Set(['brand', 'cat1', 'cat2', 'cat3', 'cat4', 'cat5', 'vetrina', 'esistenza', 'tagcol', 'prezzoqta', 'iva']);
const textColumns = new Set(['codart']);
// only the sorts an index of the list table serves, so that no page sorts the whole catalogue;
// its row number is the description order
const sortColumns: ReadonlyMap<string, string> = new Map([['descrizione', 'a.id'], ['posizione', 'a.posizione'], ['codart', 'a.codart']]);
// a Map, so names such as "constructor" or "__proto__" are never taken for operators
const opers: ReadonlyMap<string, string> = new Map([['=', '='], ['>', '>']]);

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

export function offerte2(ctx: QueryContext<ArgsOf<'offerte2'>>): unknown {
  const list = priceListFor(ctx.db, ctx.args.email.trim());
  if (!PRICE_LISTS.includes(list as (typeof PRICE_LISTS)[number])) throw new QueryError('listino non valido');
  return listPage(ctx.db, buildArticleQuery(ctx.params), readPage(ctx.params), list);
}
