// The catalogue list query: known filters and sorts only, every value bound, paged
// with `count` and `start`, and `total_count` for the whole list.
import { PRICE_LISTS, type Db } from './db.ts';
import { QueryError, argText, envelope, first, priceListFor, type Params, type QueryContext } from './protocol.ts';

import { SEARCH_FIELDS } from '../src/core/wire.ts';
export const MAX_PAGE = 200;

const numericColumns = new Set(['brand', 'cat1', 'cat2', 'cat3', 'cat4', 'cat5', 'vetrina', 'esistenza', 'tagcol', 'prezzoqta', 'iva']);
const textColumns = new Set(['codart']);
const sortColumns = new Set(['descrizione', 'codart', 'posizione', 'esistenza', 'brand']);
const priceSort = new Set(['prelis', 'prezzo', 'presco']);
const opers: Record<string, string> = { '=': '=', '>': '>' };

export interface Page { start: number; count: number }

export function readPage(params: Params, defaultCount = 25): Page {
  const int = (name: string, fallback: number) => {
    const raw = first(params[name]);
    if (raw === undefined || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0) throw new QueryError(`${name} non valido`);
    return n;
  };
  return { start: int('start', 0), count: Math.min(Math.max(int('count', defaultCount), 1), MAX_PAGE) };
}

interface Built { where: string[]; bind: unknown[]; order: string[]; search?: string }

/** A filter value: a JSON object {oper, value}, or a plain value meaning equality. */
function readFilter(raw: string): { oper: string; value: string } {
  const text = raw.trim();
  if (!text.startsWith('{')) return { oper: '=', value: text };
  let obj: unknown;
  try { obj = JSON.parse(text); } catch { throw new QueryError('filtro non valido'); }
  const { oper, value } = (obj ?? {}) as { oper?: unknown; value?: unknown };
  if (typeof oper !== 'string' || !(oper in opers)) throw new QueryError(`operatore non ammesso: ${String(oper)}`);
  if (typeof value !== 'string' && typeof value !== 'number') throw new QueryError('valore del filtro non valido');
  return { oper: opers[oper], value: String(value) };
}

function addFilter(b: Built, name: string, raw: string): void {
  if (name === SEARCH_FIELDS) {
    // the app doubles apostrophes for SQL of its own; here the text is a bound value
    const needle = raw.replaceAll("''", "'").trim().toLowerCase();
    if (needle) b.search = b.search === undefined ? needle : `${b.search}\u0000${needle}`;
    return;
  }
  const price = /^prelis([1-5]?)$/.exec(name);
  const column = price ? `a.prelis${price[1] || '1'}` : numericColumns.has(name) || textColumns.has(name) ? `a.${name}` : null;
  if (!column) throw new QueryError(`filtro sconosciuto: ${name}`);
  const { oper, value } = readFilter(raw);
  if (textColumns.has(name)) {
    if (oper !== '=') throw new QueryError(`operatore non ammesso per ${name}`);
    b.where.push(`${column} = ?`); b.bind.push(value);
    return;
  }
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) throw new QueryError(`valore non numerico per ${name}`);
  b.where.push(`${column} ${oper} ?`); b.bind.push(n);
}

function addSort(b: Built, name: string, raw: string, list: number): void {
  const dir = raw.trim().toLowerCase();
  if (dir !== 'asc' && dir !== 'desc') throw new QueryError(`verso di ordinamento non valido: ${dir}`);
  const column = sortColumns.has(name) ? `a.${name}` : priceSort.has(name) ? `a.${name}${list}` : null;
  if (!column) throw new QueryError(`ordinamento sconosciuto: ${name}`);
  b.order.push(`${column} ${dir.toUpperCase()}`);
}

/** Reads every `filter[...]` and `sort[...]` parameter; names arrive with stray blanks around them. */
export function buildArticleQuery(params: Params, list: number): Built {
  const b: Built = { where: [], bind: [], order: [] };
  for (const [key, value] of Object.entries(params)) {
    const name = key.trim();
    const m = /^(filter|sort)\[([^\]]*)\]$/.exec(name);
    if (!m) {
      if (/^(filter|sort)\b/.test(name)) throw new QueryError(`parametro non valido: ${name}`);
      continue;
    }
    for (const v of Array.isArray(value) ? value : [value ?? '']) {
      if (m[1] === 'filter') addFilter(b, m[2].trim(), v);
      else addSort(b, m[2].trim(), v, list);
    }
  }
  return b;
}

const articleColumns = (n: number) => `a.codart, a.descrizione, a.prezzo${n} AS prezzo, a.prelis${n} AS prelis, a.presco${n} AS presco,
  a.sconti, a.esistenza, a.vetrina, a.iva, a.peso, a.qtamin, a.tagcol, a.foto, a.offerta, a.prezzoqta, a.brand,
  a.cat1, a.cat2, a.cat3, a.cat4, a.cat5, a.desb, a.des1, a.des2, a.des3, a.des4, a.des5, a.desweb, a.posizione`;

/** The search texts held in memory: the catalogue does not change while the server runs. */
class SearchIndex {
  private ids: number[] = [];
  private texts: string[] = [];
  constructor(db: Db) {
    // kept in the list's own order, so the matches come out already sorted by description
    const sql = 'SELECT c.id, c.testo FROM cerca c JOIN articoli a ON a.id = c.id ORDER BY a.descrizione, a.id';
    for (const row of db.prepare(sql).raw().iterate() as Iterable<[number, string]>) {
      this.ids.push(row[0]);
      this.texts.push(row[1]);
    }
  }
  find(needles: string[]): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.texts.length; i++) {
      const t = this.texts[i];
      if (needles.every((n) => t.includes(n))) out.push(this.ids[i]);
    }
    return out;
  }
}

const indexes = new WeakMap<Db, SearchIndex>();
function searchIndex(db: Db): SearchIndex {
  let index = indexes.get(db);
  if (!index) indexes.set(db, (index = new SearchIndex(db)));
  return index;
}

export function offerte2(ctx: QueryContext): unknown {
  const list = priceListFor(ctx.db, argText(ctx.args, 0, 100).trim());
  if (!PRICE_LISTS.includes(list as (typeof PRICE_LISTS)[number])) throw new QueryError('listino non valido');
  const page = readPage(ctx.params);
  const b = buildArticleQuery(ctx.params, list);
  let matched: number[] | undefined;
  if (b.search !== undefined) {
    matched = searchIndex(ctx.db).find(b.search.split('\u0000'));
    if (matched.length === 0) return envelope([], 0);
    const sorts = b.order.join();
    if (b.where.length === 0 && (sorts === '' || sorts === 'a.descrizione ASC' || sorts === 'a.descrizione DESC')) {
      // the plain search: the page is a slice of the sorted matches, and only its rows are read
      const ordered = sorts.endsWith('DESC') ? [...matched].reverse() : matched;
      const ids = ordered.slice(page.start, page.start + page.count);
      const byId = new Map((ctx.db.prepare(`SELECT a.id AS _id, ${articleColumns(list)} FROM articoli a WHERE a.id IN (SELECT value FROM json_each(?))`)
        .all(JSON.stringify(ids)) as { _id: number }[]).map(({ _id, ...row }) => [_id, row]));
      return envelope(ids.map((id) => byId.get(id)), matched.length);
    }
    b.where.push('a.id IN (SELECT value FROM json_each(?))');
    b.bind.push(JSON.stringify(matched));
  }
  const where = b.where.length ? `WHERE ${b.where.join(' AND ')}` : '';
  // the row id breaks ties, so pages never repeat or skip rows of equal description
  const order = `ORDER BY ${[...(b.order.length ? b.order : ['a.descrizione ASC']), 'a.id ASC'].join(', ')}`;
  const total = (ctx.db.prepare(`SELECT count(*) AS n FROM articoli a ${where}`).get(...b.bind) as { n: number }).n;
  const rows = page.start >= total ? [] : ctx.db.prepare(`SELECT ${articleColumns(list)} FROM articoli a ${where} ${order} LIMIT ? OFFSET ?`)
    .all(...b.bind, page.count, page.start);
  return envelope(rows, total);
}
