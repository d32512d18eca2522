// The order file, from which the shop's server reads the order: one record 01 (the
// head), one 02 (the customer) and one 99 per cart row, CR LF between records and none
// after the last, "|" between fields, nothing quoted or escaped.
import type { CustomerRecord, ShippingRecord, ShopRecord } from '../core/records';
import type { CartRow } from '../cart/state';

export interface OrderFileInput {
  orderNumber: number;
  /** Year-month-day, UTC. */
  date: string;
  uinfo: CustomerRecord;
  sinfo: ShippingRecord;
  cinfo: ShopRecord;
  rows: readonly CartRow[];
  /** The chosen price of a row. It may rewrite the row's `sconti` (a shop discount), so it is asked first. */
  price(row: CartRow): number;
}

const RECORD_SEPARATOR = '\r\n';

/** A number in its shortest form that reads back as the same number, never with an exponent. */
export function plainNumber(n: number): string {
  const text = String(n);
  const at = text.indexOf('e');
  if (at < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, at);
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + Number(text.slice(at + 1));
  let plain: string;
  if (point <= 0) plain = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + plain;
}

// The format has no way to carry these inside a value: one would shift every field after it.
const blankOut = (text: string, marks: RegExp) => text.replace(marks, ' ');

/** A value as the file holds it: a number in its shortest form, a text as it is with "|", CR and LF made blanks. */
export function field(value: unknown): string {
  if (typeof value === 'number') return plainNumber(value);
  if (value === null || value === undefined) return '';
  return blankOut(String(value), /[|\r\n]/g);
}

/** A value the server reads as a number: a missing one is written 0, which every price and cost rule takes it for. */
function amount(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : field(value);
}

/** The discounts keep their own "|" marks, one after each percentage: they become fields of the record. */
function discounts(value: unknown): string {
  return value === null || value === undefined ? '' : blankOut(String(value), /[\r\n]/g);
}

function head(input: OrderFileInput): string {
  const { uinfo, sinfo, cinfo } = input;
  return ['01', '', field(input.orderNumber), input.date, amount(sinfo.spese), amount(sinfo.extra), amount(uinfo.vettore),
    amount(uinfo.pagamento), amount(uinfo.numlis), amount(uinfo.ivalis), amount(cinfo.traspivaperc), amount(cinfo.traspivaincl), ''].join('|');
}

function customer({ uinfo }: OrderFileInput): string {
  return ['02', '', field(uinfo.azienda), field(uinfo.pariva), '', field(uinfo.indirizzo), field(uinfo.citta), field(uinfo.cap), '', '',
    field(uinfo.telefono), '', '', field(uinfo.email), '', ''].join('|');
}

function line(input: OrderFileInput, row: CartRow, index: number): string {
  const price = input.price(row);
  return ['99', field(index + 1), field(row.codart), field(row.descrizione), '', '', amount(row.qta), field(price), amount(row.prelis),
    discounts(row.sconti), amount(row.prezzo), amount(row.presco), field(row.barcode)].join('|');
}

/** The whole file text, the rows in cart order. */
export function orderFile(input: OrderFileInput): string {
  return [head(input), customer(input), ...input.rows.map((row, i) => line(input, row, i))].join(RECORD_SEPARATOR);
}

/** Year-month-day of an instant, in UTC. */
export const utcDate = (time: number): string => new Date(time).toISOString().slice(0, 10);
