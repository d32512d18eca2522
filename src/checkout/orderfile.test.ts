/*
 * Checks the text that orderFile builds from a cart, as exact records and by reading it back with
 * the server's parseOrderFile, so writer and reader cannot drift apart unnoticed. The helper row
 * supplies a complete cart row, file prices it through calc_prezzo and builds the text, and
 * records cuts the result into fields for checks by position. Separate cases cover the number and
 * date formatting that the records depend on.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderFile } from '../../server/orderfile.ts';
import { makeWorld } from '../app/test-world';
import { calc_prezzo } from '../catalogue/price';
import { defaultCustomer, defaultShipping, defaultShop } from '../core/records';
import { orderFile, plainNumber, utcDate, type OrderFileInput } from './orderfile';
import type { CartRow } from '../cart/state';

/**
 * Overrides are spread last, so a field passed explicitly as undefined replaces its default; the
 * case without discount or barcode relies on this.
 */
const row = (fields: Partial<CartRow> = {}): CartRow => ({
  id: 1,
  codart: 'AB000001',
  descrizione: 'Maglione',
  qta: 2,
  prezzo: 39.9,
  prelis: 49.9,
  presco: 0,
  sconti: '',
  barcode: '8010000001000',
  ...fields,
});

/** The file of a cart, priced as the app prices it, with the shop's discount when given. */
function file(rows: CartRow[], { sconto, uinfo = {} }: { sconto?: number; uinfo?: object } = {}): string {
  const { ctx } = makeWorld();
  // The discount is set on the ctx that the price callback closes over, while the input's own
  // cinfo comes from defaultShop().
  if (sconto !== undefined) ctx.cinfo.sconto = sconto;
  const input: OrderFileInput = {
    orderNumber: 1001,
    date: '2024-06-10',
    uinfo: { ...defaultCustomer(defaultShop()), azienda: 'Mario Rossi', email: 'demo@bottega.it', indirizzo: 'Via Ugo Bassi 3', citta: 'Bologna', cap: '40121', ...uinfo },
    sinfo: { ...defaultShipping(), spese: 6.9 },
    cinfo: defaultShop(),
    rows,
    price: (r) => calc_prezzo(ctx, r).prezzo,
  };
  return orderFile(input);
}

/**
 * The marks inside a row's discount text are split too: '10|5|' takes three fields instead of one,
 * so whatever follows it must be counted from the end.
 */
const records = (text: string) => text.split('\r\n').map((r) => r.split('|'));

describe('order file', () => {
  it('two rows make four records with CR LF between them, each record ending as the reader expects', () => {
    const text = file([row(), row({ id: 2, codart: 'AL000002', descrizione: 'Spaghetti', qta: 10, prezzo: 1.5, prelis: 1.5, barcode: 'B2' })]);
    // Three separators for four records: CR LF stands between records and not after the last one.
    // The replace below then proves that no lone CR or LF is left.
    expect(text.match(/\r\n/g)).toHaveLength(3);
    expect(text.endsWith('\r\n')).toBe(false);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const [head, customer, first, second] = text.split('\r\n');
    expect(head).toBe('01||1001|2024-06-10|6.9|0|1|2|3|1|22|1|');
    expect(customer).toBe('02||Mario Rossi|||Via Ugo Bassi 3|Bologna|40121||||||demo@bottega.it||');
    expect(first).toBe('99|1|AB000001|Maglione|||2|39.9|49.9||39.9|0|8010000001000');
    expect(second).toBe('99|2|AL000002|Spaghetti|||10|1.5|1.5||1.5|0|B2');
    // What the shop's order reader makes of it.
    const read = parseOrderFile(text);
    expect(read.head).toMatchObject({ numero: '1001', spese: 6.9, pagamento: 2, numlis: 3 });
    expect(read.customer).toMatchObject({ azienda: 'Mario Rossi', cap: '40121', email: 'demo@bottega.it' });
    expect(read.lines.map((l) => [l.riga, l.codart, l.qta, l.prezzo, l.barcode])).toEqual([
      [1, 'AB000001', 2, 39.9, '8010000001000'],
      [2, 'AL000002', 10, 1.5, 'B2'],
    ]);
  });

  // In each case, count is the fields of the row's record, price the chosen unit price, and last
  // the row's prezzo, presco and barcode. A plain record has 13 fields, and each mark in the
  // discount text adds one.
  it.each([
    ['two discounts keep their marks: 15 fields, prezzo, presco and barcode last', row({ sconti: '10|5|', presco: 42.7 }), undefined,
      { count: 15, price: '42.7', sconti: '10|5|', last: ['39.9', '42.7', '8010000001000'] }],
    ['a shop discount of 10 on 20.1: the unrounded price and the discount text, whatever the row held', row({ prelis: 20.1, prezzo: 20.1, sconti: '3|' }), 10,
      { count: 14, price: '18.090000000000003', sconti: '10|', last: ['20.1', '0', '8010000001000'] }],
    ['a quantity price stored in the row differs from the chosen price', row({ prelis: 5, prezzo: 4.5, presco: 4.2 }), undefined,
      { count: 13, price: '4.2', sconti: '', last: ['4.5', '4.2', '8010000001000'] }],
    ['a row without discount, discounted price or barcode', row({ sconti: undefined, presco: undefined, barcode: undefined }), undefined,
      { count: 13, price: '39.9', sconti: '', last: ['39.9', '0', ''] }],
  ])('%s', (_name, cartRow, sconto, want) => {
    const text = file([cartRow], { sconto });
    const line = records(text)[2];
    expect(line).toHaveLength(want.count);
    expect(line[7]).toBe(want.price);
    // The discount starts at field 9 and ends before the last three. For '10|5|' the count is 15,
    // so fields 9 to 11 are '10', '5' and '', which join back to '10|5|'.
    expect(line.slice(9, want.count - 3).join('|')).toBe(want.sconti);
    expect(line.slice(-3)).toEqual(want.last);
    const [read] = parseOrderFile(text).lines;
    expect(read.sconti).toBe(want.sconti);
    expect(read.barcode).toBe(want.last[2]);
  });

  // Each character becomes one blank, so CR LF leaves two. The discount text is the exception: its
  // '|' stays as a separator and only the line break is blanked, giving '10| ' and 14 fields.
  it('writes "|", CR and LF inside a text as blanks, so no field moves', () => {
    const text = file([row({ descrizione: 'Maglione|rosso\r\nXL', codart: 'A|B', sconti: '10|\n' })], {
      uinfo: { azienda: 'Rossi | Figli', indirizzo: 'Via Roma 1\nscala B', email: 'a@b.it\r' },
    });
    const [head, customer, line] = records(text);
    expect(head).toHaveLength(13);
    expect(customer).toHaveLength(16);
    expect(customer[2]).toBe('Rossi   Figli');
    expect(customer[5]).toBe('Via Roma 1 scala B');
    expect(line).toHaveLength(14);
    expect(line.slice(2, 4)).toEqual(['A B', 'Maglione rosso  XL']);
    expect(parseOrderFile(text).lines[0].sconti).toBe('10| ');
  });
});

describe('numbers in the file', () => {
  it('writes every amount of the head and of a row in full, and an empty or missing one as 0', () => {
    const { ctx } = makeWorld();
    // String(1e-7) gives '1e-7', so this amount shows whether exponent notation is kept out of the
    // file.
    const tiny = 1e-7;
    const text = orderFile({
      orderNumber: 1001,
      date: '2024-06-10',
      uinfo: { ...defaultCustomer(defaultShop()), vettore: '' as unknown as number, pagamento: undefined as unknown as number },
      sinfo: { ...defaultShipping(), spese: 20.1 - 2.01, extra: tiny },
      cinfo: { ...defaultShop(), traspivaperc: '' as unknown as number },
      rows: [row({ qta: 3, prezzo: '', prelis: tiny, presco: 2.5e-8 })],
      price: (r) => calc_prezzo(ctx, r).prezzo,
    });
    const [head, , line] = records(text);
    // Fields 6 and 7 are the empty vettore and the undefined pagamento, and field 10 is the empty
    // traspivaperc; each comes out as 0 instead of an empty field.
    expect(head.slice(4, 12)).toEqual(['18.090000000000003', '0.0000001', '0', '0', '3', '1', '0', '1']);
    expect(line.slice(6, 9)).toEqual(['3', '0.000000025', '0.0000001']);
    expect(line.slice(-3, -1)).toEqual(['0', '0.000000025']);
    const read = parseOrderFile(text);
    expect([read.head.spese, read.head.extra, read.lines[0].prelis]).toEqual([20.1 - 2.01, tiny, tiny]);
  });

  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
    [123456789.125, '123456789.125'],
  ])('%s is written %s, and reads back the same', (n, text) => {
    expect(plainNumber(n)).toBe(text);
    // toBe tells -0 from 0, and -0 is written '0', so the expected value for it is plain 0.
    expect(Number(plainNumber(n))).toBe(n === 0 ? 0 : n);
  });

  it('dates the order in UTC', () => {
    // Months count from 0 in Date.UTC, so 6 is July. One minute before midnight UTC, a local date
    // east of Greenwich would already be the 18th.
    expect(utcDate(Date.UTC(2017, 6, 17, 23, 59))).toBe('2017-07-17');
  });
});
