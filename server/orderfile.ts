// Reads an order file: CR LF between records, "|" between fields; one head (01),
// one customer (02) and one line (99) per cart row.

export interface OrderHead {
  numero: string; data: string; spese: number; extra: number; vettore: number; pagamento: number;
  numlis: number; ivalis: number; traspivaperc: number; traspivaincl: number;
}
export interface OrderCustomer { azienda: string; pariva: string; indirizzo: string; citta: string; cap: string; telefono: string; email: string }
export interface OrderLine {
  riga: number; codart: string; descrizione: string; qta: number; prezzo: number; prelis: number; sconti: string;
  prezzounit: number; presco: number; barcode: string;
}
export interface OrderFile { head: OrderHead; customer: OrderCustomer; lines: OrderLine[] }

export class OrderFileError extends Error {}

/** Rows of one order at most: the master's cart rows, the lines of its order file. */
export const MAX_ORDER_ROWS = 500;
/** The largest amount an order may carry, as the master's own arguments. */
export const MAX_AMOUNT = 1e7;
/** Characters of one field at most: a description carries the shop's HTML. */
export const MAX_FIELD_CHARS = 10_000;

/** A number in text: decimal digits with at most one point, a minus sign before; no hex, no exponent, no blanks inside. */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * A number as an order carries it: a JSON number as it is (a total the app left unrounded may be
 * written with an exponent), a text only in decimal form; anything else (a boolean, "0x10", "1e-300",
 * "Infinity") is NaN.
 */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return NaN;
}

function fieldsOf(record: string, what: string): string[] {
  const fields = record.split('|');
  const long = fields.findIndex((f) => f.length > MAX_FIELD_CHARS);
  if (long >= 0) throw new OrderFileError(`${what}: campo ${long + 1} troppo lungo (al più ${MAX_FIELD_CHARS} caratteri)`);
  return fields;
}

function num(value: string, what: string): number {
  const n = decimalOf(value);
  if (Number.isNaN(n)) throw new OrderFileError(`${what}: "${value.slice(0, 40)}" non è un numero`);
  return n;
}

function percent(value: string, what: string): number {
  const n = num(value, what);
  if (n < 0 || n > 100) throw new OrderFileError(`${what}: ${value.slice(0, 40)} non è una percentuale da 0 a 100`);
  return n;
}

/** A code of the shop's own lists (courier, payment, price list) or a switch: a whole number in its range. */
function code(value: string, what: string, max: number): number {
  const n = num(value, what);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new OrderFileError(`${what}: ${value.slice(0, 40)} non è un codice da 0 a ${max}`);
  return n;
}

/** An amount: a number from 0 up. */
function amount(value: string, what: string): number {
  const n = num(value, what);
  if (n < 0 || n > MAX_AMOUNT) throw new OrderFileError(`${what}: ${value.slice(0, 40)} non è un importo da 0 a ${MAX_AMOUNT}`);
  return n;
}

function quantity(value: string, what: string): number {
  const n = num(value, what);
  if (n <= 0 || n > MAX_AMOUNT) throw new OrderFileError(`${what}: ${value.slice(0, 40)} deve essere maggiore di zero`);
  return n;
}

export function parseOrderFile(text: string): OrderFile {
  const records = text.split('\r\n');
  if (records.length < 3) throw new OrderFileError('servono almeno i record 01, 02 e 99');
  const h = fieldsOf(records[0], 'record 01');
  if (h[0] !== '01' || h.length !== 13 || h[12] !== '') throw new OrderFileError('record 01 non valido');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(h[3])) throw new OrderFileError(`record 01: data non valida "${h[3]}"`);
  const head: OrderHead = {
    numero: h[2], data: h[3], spese: amount(h[4], '01 spese'), extra: amount(h[5], '01 extra'), vettore: code(h[6], '01 vettore', 9999),
    pagamento: code(h[7], '01 pagamento', 9999), numlis: code(h[8], '01 listino', 99), ivalis: code(h[9], '01 ivalis', 1),
    traspivaperc: percent(h[10], '01 traspivaperc'), traspivaincl: code(h[11], '01 traspivaincl', 1),
  };
  const c = fieldsOf(records[1], 'record 02');
  if (c[0] !== '02' || c.length !== 16 || c[14] !== '' || c[15] !== '') throw new OrderFileError('record 02 non valido');
  const customer: OrderCustomer = { azienda: c[2], pariva: c[3], indirizzo: c[5], citta: c[6], cap: c[7], telefono: c[10], email: c[13] };
  if (records.length - 2 > MAX_ORDER_ROWS) throw new OrderFileError(`troppe righe (${records.length - 2}, al più ${MAX_ORDER_ROWS})`);
  const lines = records.slice(2).map((record, i): OrderLine => {
    const where = `record 99 n. ${i + 1}`;
    const f = fieldsOf(record, where);
    if (f[0] !== '99' || f.length < 13) throw new OrderFileError(`${where} non valido`);
    if (num(f[1], where) !== i + 1) throw new OrderFileError(`${where}: numero di riga ${f[1]}`);
    const n = f.length;
    // the discounts carry their own "|" marks: whatever lies between list price and the last three fields
    return {
      riga: i + 1, codart: f[2], descrizione: f[3], qta: quantity(f[6], `${where} qta`), prezzo: amount(f[7], `${where} prezzo`),
      prelis: amount(f[8], `${where} prelis`), sconti: f.slice(9, n - 3).join('|'), prezzounit: amount(f[n - 3], `${where} prezzo unitario`),
      presco: amount(f[n - 2], `${where} presco`), barcode: f[n - 1],
    };
  });
  return { head, customer, lines };
}
