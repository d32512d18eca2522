// What every query takes, declared in one table: the name, type, length and range of each `__P`
// element, and the limits of the address itself. A request outside them is refused before
// any handler or SQL sees it, with a short Italian text in the envelope.
import { QueryError, first, type Params } from './protocol.ts';
import { SEARCH_FILTER } from '../src/core/wire.ts';
import { MAX_AMOUNT, decimalOf } from './orderfile.ts';

interface TextArg { kind: 'text'; label: string; max: number }
interface NumberArg { kind: 'int' | 'number'; label: string; min: number; max: number; missing: number }
type Arg = TextArg | NumberArg;
type Schema = Readonly<Record<string, Arg>>;

/** A missing text is empty; a missing (or empty) number is the argument's `missing` value. */
const text = (label: string, max: number): TextArg => ({ kind: 'text', label, max });
const int = (label: string, min: number, max: number, missing = 0): NumberArg => ({ kind: 'int', label, min, max, missing });
const num = (label: string, min: number, max: number): NumberArg => ({ kind: 'number', label, min, max, missing: 0 });

const CODE = 9999; // payment, courier, activity, zone codes
const CUSTOMER = 1e12;
const MONEY = MAX_AMOUNT;
const email = () => text('e-mail', 100);
const codart = () => text('codice articolo', 40);
const customer = () => int('cliente', -1, CUSTOMER, -1);

/**
 * The `__P` elements of every query, by name in the order the app sends them, with the label a refusal
 * names. A query takes exactly the elements of its row; the handler receives them by these names.
 */
export const QUERY_ARGS = {
  config: {}, sconti2: {}, r_categorie: {}, vettori: {}, tipilogin: {}, comune: {}, provinceC: {},
  pagamenti: { listino: int('listino', 0, 5) },
  bcode: { barcode: text('codice a barre', 64) },
  foto: { articolo: int('articolo', 0, 1e12) },
  taglie: { codart: codart() },
  colori: { codart: codart(), taglia: text('taglia', 40) },
  volant: { codart: codart() },
  zona: {
    cap: text('cap', 60), citta: text('città', 60), provincia: text('provincia', 60), peso: num('peso', 0, 100000),
    vettore: int('corriere', 0, CODE, 1), pagamento: int('pagamento', 0, CODE),
  },
  supplemento: { zona: int('zona', 0, CODE) },
  pagamento: { pagamento: int('pagamento', 0, CODE) },
  mergepushregid2: { modello: text('modello', 400), piattaforma: text('piattaforma', 400), token: text('token', 400), codcli: customer(), userid: text('utente push', 200) },
  login3: { email: email(), digest: text('password', 64) },
  logininsert: {
    azienda: text('nominativo', 80), email: email(), digest: text('password', 64), pariva: text('partita iva', 16), indirizzo: text('indirizzo', 80),
    citta: text('città', 80), cap: text('cap', 10), telefono: text('telefono', 20), codcli: customer(), provincia: text('provincia', 2),
    numlis: int('listino', 0, 99), ivalis: int('iva inclusa', 0, 1), tipologin: int('tipo di attività', 0, CODE, 1),
    pagamento: int('pagamento', 0, CODE, 2), vettore: int('corriere', 0, CODE, 1),
  },
  ordineinsertm5: {
    ordertime: int('ora dell\'ordine', 1, 8.64e15), codcli: customer(), email: email(), spese: num('spese', 0, MONEY), vuoto: text('elemento 5', 100),
    paypalid: text('pagamento PayPal', 100), totcart: num('totale merce', 0, MONEY), extra: num('costo aggiuntivo', 0, MONEY), pagamento: int('pagamento', 0, CODE),
    vettore: int('corriere', 0, CODE), negozio: text('negozio', 40), righe: text('righe', 1_000_000), azienda: text('nominativo', 100), indirizzo: text('indirizzo', 300),
    totiva: num('totale iva', 0, MONEY), ivalis: int('iva inclusa', 0, 1, 1),
  },
  offerte2: { email: email() },
  listaordini: { email: email() },
} as const satisfies Record<string, Schema>;

export type QueryName = keyof typeof QUERY_ARGS;
/** The checked arguments of a query, by name. */
export type ArgsOf<Q extends QueryName> = { readonly [K in keyof (typeof QUERY_ARGS)[Q]]: (typeof QUERY_ARGS)[Q][K] extends TextArg ? string : number };

/** Queries the app sends by POST only, always with every element. */
const POSTED_WHOLE: ReadonlySet<string> = new Set<QueryName>(['ordineinsertm5']);

const isQuery = (name: string): name is QueryName => Object.hasOwn(QUERY_ARGS, name);

function checkArg(rule: Arg, v: unknown, where: string): string | number {
  // a missing value: the argument's own default applies
  if (v === null || v === undefined) return rule.kind === 'text' ? '' : rule.missing;
  if (typeof v !== 'string' && typeof v !== 'number') throw new QueryError(`${where} non valido: serve un testo o un numero`);
  if (rule.kind === 'text') {
    const s = String(v);
    if (s.length > rule.max) throw new QueryError(`${where} troppo lungo (al più ${rule.max} caratteri)`);
    return s;
  }
  if (v === '' || (typeof v === 'string' && v.trim() === '')) return rule.missing;
  const n = decimalOf(v);
  if (Number.isNaN(n)) throw new QueryError(`${where} non è un numero`);
  if (rule.kind === 'int' && !Number.isInteger(n)) throw new QueryError(`${where} non è un numero intero`);
  if (n < rule.min || n > rule.max) throw new QueryError(`${where} fuori intervallo (${rule.min}–${rule.max})`);
  return n;
}

/** Checks the elements against the query's row and names them; a number may arrive as a text of decimal digits and leaves as a number. */
export function checkArgs(query: string, args: unknown[], method: 'GET' | 'POST'): Record<string, string | number> {
  const rules = Object.entries(isQuery(query) ? QUERY_ARGS[query] : {}) as [string, Arg][];
  if (args.length > rules.length) throw new QueryError(`${query}: attesi al più ${rules.length} argomenti, ricevuti ${args.length}`);
  const named = Object.fromEntries(args.map((v, i) => [rules[i][0], checkArg(rules[i][1], v, `${query}: ${rules[i][1].label} (argomento ${i + 1})`)]));
  for (const [name, rule] of rules.slice(args.length)) named[name] = rule.kind === 'text' ? '' : rule.missing;
  if (POSTED_WHOLE.has(query)) {
    if (method !== 'POST') throw new QueryError(`${query}: inviare con POST`);
    if (args.length !== rules.length) throw new QueryError(`${query}: attesi ${rules.length} elementi, ricevuti ${args.length}`);
  }
  return named;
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
