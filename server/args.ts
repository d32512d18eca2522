// What every query takes, declared in one table: the type, length and range of each `__P`
// element, and the limits of the address itself. A request outside them is refused before
// any handler or SQL sees it, with a short Italian text in the envelope.
import { QueryError, first, type Params } from './protocol.ts';
import { SEARCH_FILTER } from '../src/core/wire.ts';
import { MAX_AMOUNT, decimalOf } from './orderfile.ts';

type Arg =
  | { name: string; kind: 'text'; max: number; pattern?: RegExp }
  | { name: string; kind: 'int' | 'number'; min: number; max: number };

const text = (name: string, max: number, pattern?: RegExp): Arg => ({ name, kind: 'text', max, pattern });
const int = (name: string, min: number, max: number): Arg => ({ name, kind: 'int', min, max });
const num = (name: string, min: number, max: number): Arg => ({ name, kind: 'number', min, max });

const CODE = 9999; // payment, courier, activity, zone codes
const CUSTOMER = 1e12;
const MONEY = MAX_AMOUNT;
const email = (name = 'e-mail') => text(name, 100);

/** The `__P` elements of each query, in order; a query missing here takes none. */
export const ARGS: ReadonlyMap<string, readonly Arg[]> = new Map<string, Arg[]>([
  ['config', []], ['sconti2', []], ['r_categorie', []], ['vettori', []], ['tipilogin', []], ['comune', []], ['provinceC', []],
  ['pagamenti', [int('listino', 0, 5)]],
  ['bcode', [text('codice a barre', 64)]],
  ['foto', [int('articolo', 0, 1e12)]],
  ['taglie', [text('codice articolo', 40)]],
  ['colori', [text('codice articolo', 40), text('taglia', 40)]],
  ['volant', [text('codice articolo', 40)]],
  ['zona', [text('cap', 60), text('città', 60), text('provincia', 60), num('peso', 0, 100000), int('corriere', 0, CODE), int('pagamento', 0, CODE)]],
  ['supplemento', [int('zona', 0, CODE)]],
  ['pagamento', [int('pagamento', 0, CODE)]],
  ['mergepushregid2', [text('modello', 400), text('piattaforma', 400), text('token', 400), int('cliente', -1, CUSTOMER), text('utente push', 200)]],
  ['login3', [email(), text('password', 64)]],
  ['logininsert', [
    text('nominativo', 80), email(), text('password', 64), text('partita iva', 16), text('indirizzo', 80), text('città', 80),
    text('cap', 10), text('telefono', 20), int('cliente', -1, CUSTOMER), text('provincia', 2), int('listino', 0, 99), int('iva inclusa', 0, 1),
    int('tipo di attività', 0, CODE), int('pagamento', 0, CODE), int('corriere', 0, CODE),
  ]],
  ['ordineinsertm5', [
    int('ora dell\'ordine', 1, 8.64e15), int('cliente', -1, CUSTOMER), email(), num('spese', 0, MONEY), text('elemento 5', 100),
    text('pagamento PayPal', 100), num('totale merce', 0, MONEY), num('costo aggiuntivo', 0, MONEY), int('pagamento', 0, CODE),
    int('corriere', 0, CODE), text('negozio', 40), text('righe', 1_000_000), text('nominativo', 100), text('indirizzo', 300),
    num('totale iva', 0, MONEY), int('iva inclusa', 0, 1),
  ]],
  ['offerte2', [email()]],
  ['listaordini', [email()]],
]);

/** Checks the elements against the query's table; a number may arrive as a text of decimal digits and leaves as a number. */
export function checkArgs(query: string, args: unknown[]): unknown[] {
  const table = ARGS.get(query) ?? [];
  if (args.length > table.length) throw new QueryError(`${query}: attesi al più ${table.length} argomenti, ricevuti ${args.length}`);
  return args.map((v, i) => {
    const rule = table[i];
    const where = `${query}: ${rule.name} (argomento ${i + 1})`;
    // a missing value: the handler's own default applies
    if (v === null || v === undefined) return v;
    if (typeof v !== 'string' && typeof v !== 'number') throw new QueryError(`${where} non valido: serve un testo o un numero`);
    if (rule.kind === 'text') {
      const s = String(v);
      if (s.length > rule.max) throw new QueryError(`${where} troppo lungo (al più ${rule.max} caratteri)`);
      if (rule.pattern && s !== '' && !rule.pattern.test(s)) throw new QueryError(`${where} non valido`);
      return s;
    }
    if (v === '' || (typeof v === 'string' && v.trim() === '')) return '';
    const n = decimalOf(v);
    if (Number.isNaN(n)) throw new QueryError(`${where} non è un numero`);
    if (rule.kind === 'int' && !Number.isInteger(n)) throw new QueryError(`${where} non è un numero intero`);
    if (n < rule.min || n > rule.max) throw new QueryError(`${where} fuori intervallo (${rule.min}–${rule.max})`);
    return n;
  });
}

export const MAX_PARAMS = 40;
const MAX_FILTERS = 20;
const MAX_VALUE = 1000;
export const MAX_ARGS_TEXT = 1_100_000;
const MAX_SEARCH = 100;
const RAW = new Set(['1', '2']);

/**
 * The address's own limits: a bounded number of parameters, none repeated, short values
 * (only `__P` may be long), at most one text search. Names arrive with stray blanks.
 */
export function checkParams(params: Params): void {
  const keys = Object.keys(params);
  if (keys.length > MAX_PARAMS) throw new QueryError(`troppi parametri (al più ${MAX_PARAMS})`);
  const seen = new Set<string>();
  let filters = 0;
  for (const key of keys) {
    const name = key.trim();
    const value = params[key];
    if (Array.isArray(value) || seen.has(name)) throw new QueryError(`parametro ripetuto: ${name.slice(0, 60)}`);
    if (typeof value !== 'string' && value !== undefined) throw new QueryError(`parametro non valido: ${name.slice(0, 60)}`);
    seen.add(name);
    const limit = name === '__P' ? MAX_ARGS_TEXT : name === SEARCH_FILTER ? MAX_SEARCH : MAX_VALUE;
    if (name.length > 200 || (value ?? '').length > limit) throw new QueryError(`parametro troppo lungo: ${name.slice(0, 60)} (al più ${limit} caratteri)`);
    if (/^(filter|sort)\b/.test(name) && ++filters > MAX_FILTERS) throw new QueryError(`troppi filtri (al più ${MAX_FILTERS})`);
  }
  const raw = first(params.__raw);
  if (raw !== undefined && raw !== '' && !RAW.has(raw)) throw new QueryError('__raw non valido: "1" o "2"');
}
