/*
 * Checks the order path of the shop server: the order file parser is called directly, while
 * orders, uploads, log lines, pictures and thumbnails go through the HTTP routes. One server, with
 * its database and upload folder, is shared by the whole run, so later tests see what earlier ones
 * stored. The upload tests need the master row inserted under `ORDER_TIME` by the order list test,
 * and the folder listing must run before the chunked upload adds a second file. Order times are
 * therefore offset by small amounts, to keep a new order from being taken for one already stored.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { SHOP, load, multipartBody, post, startServer, type TestServer } from './test-helpers.ts';
import { OrderFileError, parseOrderFile } from './orderfile.ts';
import { MAX_UPLOAD_BYTES } from './upload.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(30); });
afterAll(() => s.close());

/**
 * Milliseconds since 1970, falling on 2024-06-10 in UTC. The handler derives `dtaordine` from this
 * number, so the dates expected below change with it; it also names the uploaded file, which is
 * how file and master row find each other.
 */
const ORDER_TIME = 1718000000123;
const CART = [{ codart: 'AB000001', descrizione: 'Maglione', qta: 2, prezzo: 39.9, taglia: 'M', colore: 'Blu' }];
/**
 * The sixteen `__P` elements in the order the query expects them; tests replace them by index (3
 * shipping, 6 goods total, 10 shop, 11 cart rows). The cart is a JSON string inside the JSON
 * array, because the handler parses that element a second time. The total agrees with the cart: 2
 * x 39.9 = 79.8.
 */
const master = (time = ORDER_TIME, email = 'demo@bottega.it') =>
  [time, 1, email, 6.9, '', 'PAY-123', 79.8, 0, 2, 1, SHOP, JSON.stringify(CART), 'Mario Rossi', 'Via Ugo Bassi 3 Bologna 40121 BO', 14.39, 1];

/**
 * Swaps only the cart rows, leaving the other elements valid, so a refusal can be put down to the
 * rows. The order time is one that no accepted order here uses.
 */
const withCart = (rows: unknown[]) => master(ORDER_TIME + 7).map((v, i) => (i === 11 ? JSON.stringify(rows) : v));

/**
 * One head record (01), one customer record (02) and article records (99) numbered from 1, joined
 * by CRLF with none after the last. The first article has two discounts and the second has none,
 * so the two records differ in their number of separators.
 */
const orderFile = [
  '01||1001|2024-06-10|6.9|0|1|2|1|1|22|1|',
  '02||Mario Rossi|RSSMRA80A01A944I||Via Ugo Bassi 3|Bologna|40121|||3331234567|||demo@bottega.it||',
  '99|1|AB000001|Maglione <b>girocollo</b>|||2|39.9|49.9|10.00|5.00||39.9|0|8010000001000',
  '99|2|AL000002|Spaghetti|||10|1.5|1.5||1.5|0|',
].join('\r\n');

/**
 * Sends the multipart form with the text fields ahead of the file. A field left undefined is not
 * sent at all, which is how the case without a name is made. The file part carries a misleading
 * name of its own: the stored name has to come from the `fileName` field.
 */
function upload(fields: { directory?: string; fileName?: string; content?: string }) {
  const parts = [];
  if (fields.directory !== undefined) parts.push({ name: 'directory', value: fields.directory });
  if (fields.fileName !== undefined) parts.push({ name: 'fileName', value: fields.fileName });
  parts.push({ name: 'file', value: fields.content ?? orderFile, fileName: 'ignored/../name.csv' });
  const { body, contentType } = multipartBody(parts);
  return s.app.inject({ method: 'POST', url: '/post.php', headers: { 'content-type': contentType }, payload: body });
}

describe('order file', () => {
  it('reads head, customer and lines, with discounts that hold their own separators', () => {
    const f = parseOrderFile(orderFile);
    expect(f.head).toMatchObject({ numero: '1001', data: '2024-06-10', spese: 6.9, pagamento: 2, traspivaperc: 22 });
    expect(f.customer).toMatchObject({ azienda: 'Mario Rossi', pariva: 'RSSMRA80A01A944I', cap: '40121', email: 'demo@bottega.it' });
    // After the list price 49.9 the record reads `10.00|5.00||39.9|0|8010000001000`. The last
    // three values are unit price, `presco` and barcode, so what remains in front of them,
    // `10.00|5.00|`, is the discount text, inner separators included.
    expect(f.lines[0]).toMatchObject({ riga: 1, qta: 2, prezzo: 39.9, prelis: 49.9, sconti: '10.00|5.00|', prezzounit: 39.9, presco: 0, barcode: '8010000001000' });
    expect(f.lines[1]).toMatchObject({ sconti: '', barcode: '', qta: 10 });
  });

  // Most cases alter one spot of the valid file by text replacement. A pattern that no longer
  // matches leaves the file valid and makes its case fail, so a change to `orderFile` has to be
  // carried over here. `|||2|39.9|` occurs in the first article only, and the 501 lines are
  // numbered without gaps so that their count is what gets refused.
  it.each([
    ['lines joined by LF only', orderFile.replaceAll('\r\n', '\n')],
    ['no line record', orderFile.split('\r\n').slice(0, 2).join('\r\n')],
    ['a head without its final separator', orderFile.replace('|22|1|\r\n', '|22|1\r\n')],
    ['lines out of order', orderFile.replace('99|2|', '99|3|')],
    ['a quantity that is not a number', orderFile.replace('|||2|39.9|', '|||due|39.9|')],
    ['a negative quantity', orderFile.replace('|||2|39.9|', '|||-2|39.9|')],
    ['a quantity of zero', orderFile.replace('|||2|39.9|', '|||0|39.9|')],
    ['a negative price', orderFile.replace('|||2|39.9|', '|||2|-39.9|')],
    ['a price of 1e308', orderFile.replace('|||2|39.9|', '|||2|1e308|')],
    ['a negative shipping cost', orderFile.replace('|2024-06-10|6.9|', '|2024-06-10|-6.9|')],
    ['a quantity in hex', orderFile.replace('|||2|39.9|', '|||0x10|39.9|')],
    ['a price written with an exponent', orderFile.replace('|||2|39.9|', '|||2|1e-300|')],
    ['a price with two points', orderFile.replace('|||2|39.9|', '|||2|39.9.1|')],
    ['a courier of -7', orderFile.replace('|2024-06-10|6.9|0|1|', '|2024-06-10|6.9|0|-7|')],
    ['a price list of 1e300', orderFile.replace('|6.9|0|1|2|1|', '|6.9|0|1|2|1e300|')],
    ['a price list with a fraction', orderFile.replace('|6.9|0|1|2|1|', '|6.9|0|1|2|1.5|')],
    ['a description of 10,001 characters', orderFile.replace('|Spaghetti|', `|${'x'.repeat(10_001)}|`)],
    ['501 lines', [...orderFile.split('\r\n').slice(0, 2), ...Array.from({ length: 501 }, (_, i) => `99|${i + 1}|A|B|||1|1|1||1|0|`)].join('\r\n')],
  ])('refuses %s', (_n, text) => {
    // The error class matters: a TypeError from stumbling over bad input would not satisfy this.
    expect(() => parseOrderFile(text)).toThrow(OrderFileError);
  });
});

describe('order master and order list', () => {
  it('stores the order posted as a form and lists it for that e-mail only, newest first', async () => {
    const res = await post(s.app, `/${SHOP}/load.cgi`, { __E: 'ordineinsertm5', __P: JSON.stringify(master()) });
    expect(JSON.parse(res.body)).toMatchObject({ nerr: 0, total_count: 1, data: [{ ordineid: expect.any(Number) }] });
    // One millisecond later makes this a second order; the same time with the same e-mail would be
    // answered as a repeat of the first.
    await post(s.app, `/${SHOP}/load.cgi`, { __E: 'ordineinsertm5', __P: JSON.stringify(master(ORDER_TIME + 1)) });
    // The address is typed in another case than the one stored, and must still find both orders.
    const mine = await load(s.app, { __J: 'listaordini', __P: ['DEMO@bottega.it'] });
    expect(mine.total_count).toBe(2);
    expect(mine.data[0]).toEqual({ ordineid: expect.any(Number), dtaordine: '2024-06-10', totale: 79.8, spese: 6.9, extra: 0 });
    expect(mine.data[0].ordineid).toBeGreaterThan(mine.data[1].ordineid);
    // Skipping one row of the two leaves the older order, while `total_count` still gives the size
    // of the whole list rather than of the page.
    const paged = await load(s.app, { __J: 'listaordini', __P: ['demo@bottega.it'], start: '1', count: '20' });
    expect(paged).toMatchObject({ total_count: 2, data: [{ ordineid: mine.data[1].ordineid }] });
    expect(await load(s.app, { __J: 'listaordini', __P: [''] })).toMatchObject({ data: [], total_count: 0 });
  });

  // Each case pairs a broken argument list with the part of the message that names the fault, so
  // an order refused for some other reason fails the test. Rows are counted from 1: a bad second
  // row reads `riga 2`. Hex text and `true` are there because a plain `Number()` would turn them
  // into 16 and 1.
  it.each([
    ['another shop', () => master(ORDER_TIME + 2).map((v, i) => (i === 10 ? 'altro' : v)), /negozio/],
    ['cart rows that are not JSON', () => master(ORDER_TIME + 3).map((v, i) => (i === 11 ? '[{' : v)), /righe/],
    ['too few elements', () => master(ORDER_TIME + 4).slice(0, 15), /16/],
    ['of 501 cart rows', () => withCart(Array.from({ length: 501 }, () => CART[0])), /troppe righe/],
    ['with a negative quantity', () => withCart([{ ...CART[0], qta: -2 }]), /riga 1: qta/],
    ['with no quantity', () => withCart([{ codart: 'AB000001', prezzo: 1 }]), /riga 1: qta/],
    ['with a negative price', () => withCart([CART[0], { ...CART[0], prezzo: -39.9 }]), /riga 2: prezzo/],
    ['with a list price of 1e308', () => withCart([{ ...CART[0], prelis: 1e308 }]), /riga 1: prelis/],
    ['with a field of 10,001 characters', () => withCart([{ ...CART[0], descrizione: 'x'.repeat(10_001) }]), /riga 1: descrizione troppo lungo/],
    ['with a nested field', () => withCart([{ ...CART[0], taglia: { a: 1 } }]), /riga 1: taglia/],
    ['with a negative total', () => master(ORDER_TIME + 5).map((v, i) => (i === 6 ? -79.8 : v)), /totale merce/],
    ['with a quantity in hex', () => withCart([{ ...CART[0], qta: '0x10' }]), /riga 1: qta/],
    ['with a quantity of true', () => withCart([{ ...CART[0], qta: true }]), /riga 1: qta/],
    ['with a price written with an exponent', () => withCart([{ ...CART[0], prezzo: '1e-300' }]), /riga 1: prezzo/],
    ['with a row of 20,000 fields', () => withCart([{ ...CART[0], ...Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, 1])) }]), /riga 1: troppi campi/],
    ['with a shipping cost in hex', () => master(ORDER_TIME + 6).map((v, i) => (i === 3 ? '0x10' : v)), /spese/],
    ['with a total of true', () => master(ORDER_TIME + 7).map((v, i) => (i === 6 ? true : v)), /totale merce/],
  ])('refuses an order %s', async (_n, args, serr) => {
    const res = await post(s.app, `/${SHOP}/load.cgi`, { __E: 'ordineinsertm5', __P: JSON.stringify(args()) });
    expect(JSON.parse(res.body)).toMatchObject({ nerr: -1, serr: expect.stringMatching(serr) });
  });

  // Each empty row takes three characters, `{}` and a comma, so 333,000 of them come to just under
  // 1 MB. The rows are invalid too, having no quantity, but the count is checked before the rows
  // are looked at, hence the message about too many rows instead of `riga 1`.
  it('refuses an order of 333,000 empty cart rows (1 MB) and stores nothing of it', async () => {
    const args = JSON.stringify(withCart(Array.from({ length: 333_000 }, () => ({}))));
    // as a form body with only the characters that must be escaped escaped, so that it stays 1 MB
    const payload = `__E=ordineinsertm5&__P=${args.replace(/[%&+#]/g, encodeURIComponent)}`;
    expect(payload.length).toBeGreaterThan(990_000);
    const res = await s.app.inject({ method: 'POST', url: `/${SHOP}/load.cgi`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    expect(JSON.parse(res.body)).toMatchObject({ nerr: -1, serr: expect.stringMatching(/troppe righe del carrello \(333000, al più 500\)/) });
    expect((await load(s.app, { __J: 'listaordini', __P: ['demo@bottega.it'] })).data.every((o: any) => o.totale === 79.8)).toBe(true);
  });

  it('takes the order master only by POST', async () => {
    // The arguments are complete and their order time is unused, so the refusal is not owed to the
    // content.
    expect((await load(s.app, { __E: 'ordineinsertm5', __P: master(ORDER_TIME + 9) })).nerr).toBe(-1);
  });
});

describe('upload', () => {
  // Relies on the master row stored earlier under `ORDER_TIME`; without it the file would have no
  // order section to appear in.
  it('stores and parses the order file and shows it beside its order on the shop page', async () => {
    const res = await upload({ directory: `${SHOP}/ordini`, fileName: `${ORDER_TIME}.csv` });
    expect(res.statusCode).toBe(200);
    // The stored file must equal the sent text exactly, CRLF included, and lie under the name
    // given in the form field.
    expect(readFileSync(join(s.dataDir, 'uploads', SHOP, 'ordini', `${ORDER_TIME}.csv`), 'utf8')).toBe(orderFile);
    const page = (await s.app.inject({ url: '/_shop' })).body;
    // the file sits in the section of the order with the same order time, not among the unlinked files
    const sections = page.split('<section class="order">');
    const own = sections.find((x) => x.includes(`File <b>${ORDER_TIME}.csv</b>`));
    expect(own).toContain('PAY-123');
    // The description in the file holds markup on purpose: the page has to show it as text, not
    // render it.
    expect(page).toContain('Maglione &lt;b&gt;girocollo&lt;/b&gt;');
    expect(page).not.toContain('<b>girocollo</b>');
  });

  // The status tells the kinds of refusal apart: 403 for a folder or name that is not allowed, 422
  // for content that does not parse as an order, 413 for size. The last case is one character over
  // the limit.
  it.each([
    ['another folder', { directory: 'altro/ordini', fileName: '1.csv' }, 403],
    ['a folder that climbs out', { directory: `${SHOP}/ordini/..`, fileName: '2.csv' }, 403],
    ['a name that climbs out', { directory: `${SHOP}/ordini`, fileName: '../3.csv' }, 403],
    ['a name with a folder', { directory: `${SHOP}/ordini`, fileName: 'sub/4.csv' }, 403],
    ['an absolute name', { directory: `${SHOP}/ordini`, fileName: '/tmp/5.csv' }, 403],
    ['a hidden name', { directory: `${SHOP}/ordini`, fileName: '.bashrc' }, 403],
    ['no name', { directory: `${SHOP}/ordini` }, 403],
    ['a file that is no order', { directory: `${SHOP}/ordini`, fileName: '6.csv', content: 'ciao' }, 422],
    ['a file too large', { directory: `${SHOP}/ordini`, fileName: '7.csv', content: 'x'.repeat(MAX_UPLOAD_BYTES + 1) }, 413],
  ])('refuses %s', async (_n, fields, status) => {
    const res = await upload(fields);
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body).error.messages[0]).toEqual(expect.any(String));
  });

  // These forms are built directly because `upload` adds its own parts, which would disturb the
  // counts and the field names under test.
  it.each([
    ['too many fields', Array.from({ length: 13 }, (_, i) => ({ name: `campo${i}`, value: 'x' })), 413, /troppi campi nell'invio \(al più 10\)/],
    ['two files', [{ name: 'file', value: 'a', fileName: 'a.csv' }, { name: 'file', value: 'b', fileName: 'b.csv' }], 413, /troppi file nell'invio \(al più 1\)/],
    ['a field named __proto__', [{ name: '__proto__', value: 'x' }], 400, /nome di campo riservato/],
  ])('says what it refuses: %s', async (_n, parts, status, message) => {
    const { body, contentType } = multipartBody(parts);
    const res = await s.app.inject({ method: 'POST', url: '/post.php', headers: { 'content-type': contentType }, payload: body });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body).error.messages[0]).toMatch(message);
  });

  it('stored nothing for the refused uploads', () => {
    // Compares the whole folder, so a leftover from any refused upload that landed in it would
    // show. It holds only while the first upload is the sole accepted one.
    expect(readdirSync(join(s.dataDir, 'uploads', SHOP, 'ordini'))).toEqual([`${ORDER_TIME}.csv`]);
    expect(existsSync(join(s.dataDir, 'uploads', '3.csv'))).toBe(false);
  });

  // `inject` bypasses the network, so this test opens a real socket; port 0 lets the system pick a
  // free one. The file part comes before the two text fields here, the reverse of `upload`, so the
  // server may not depend on knowing folder and name when the file begins.
  it('accepts a chunked upload over real HTTP', async () => {
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { body, contentType } = multipartBody([
      { name: 'file', value: orderFile, fileName: '1718000000999.csv' },
      { name: 'directory', value: `${SHOP}/ordini` },
      { name: 'fileName', value: '1718000000999.csv' },
    ]);
    // A stream has no length known in advance, so the request goes out chunked. Pieces of 64 bytes
    // cut through part headers and boundaries, which the parser must put together again.
    const stream = new ReadableStream({
      start(c) { for (let i = 0; i < body.length; i += 64) c.enqueue(body.subarray(i, i + 64)); c.close(); },
    });
    // Node's fetch demands `duplex: 'half'` for a stream body; the cast is there for that option.
    const res = await fetch(`${address}/post.php`, { method: 'POST', headers: { 'content-type': contentType }, body: stream, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ok: true, righe: 2 });
  });
});

describe('log, files and thumbnails', () => {
  // The text before the run of x is 27 characters long, so a cut at 6000 keeps 5973 of them, and a
  // run of 5974 must not appear on the page. The `&`, `=` and `+` show that form encoding gave the
  // line back unchanged.
  it('stores a log line as sent, cut at 6000 characters', async () => {
    const line = 'ajax config failed a&b=c+d ' + 'x'.repeat(7000);
    const res = await post(s.app, `/${SHOP}/update.cgi`, { __J: 'log', __O: 'insert', errline: line });
    expect(JSON.parse(res.body).nerr).toBe(0);
    const page = (await s.app.inject({ url: '/_shop' })).body;
    expect(page).toContain('ajax config failed a&amp;b=c+d xxx');
    expect(page).not.toContain('x'.repeat(5974));
  });

  it('serves the promotion picture, a real PDF flyer and photos', async () => {
    const promo = await s.app.inject({ url: `/${SHOP}/promozione.jpg` });
    expect(promo.headers['content-type']).toBe('image/jpeg');
    const pdf = await s.app.inject({ url: `/${SHOP}/volantino.pdf` });
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 maps each byte to one character, so the byte offsets written in the PDF can be used
    // as string indexes.
    const text = pdf.rawPayload.toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Every in-use entry of the cross-reference table must point exactly at the start of an
    // object, since readers locate objects by these offsets.
    for (const m of text.matchAll(/^(\d{10}) 00000 n $/gm)) expect(text.slice(Number(m[1])).match(/^\d+ 0 obj/)).not.toBeNull();
    expect((await s.app.inject({ url: `/${SHOP}/../bottega.sqlite` })).statusCode).toBe(404);
    // This file does exist by now, stored by the upload test, so the 404 means that order files
    // are not served.
    expect((await s.app.inject({ url: `/${SHOP}/ordini/${ORDER_TIME}.csv` })).statusCode).toBe(404);
  });

  it('resizes a photo to the list row\'s 75x85, fitted inside it', async () => {
    const res = await s.app.inject({ url: `/${SHOP}/timthumb.php?src=${encodeURIComponent(`${SHOP}/foto/p01.jpg`)}&w=75&h=85&zc=3` });
    expect(res.statusCode).toBe(200);
    const meta = await sharp(res.rawPayload).metadata();
    // Fitted inside means that neither side exceeds its bound and at least one reaches it: a
    // square photo, for instance, comes out as 75x75.
    expect(meta.width! <= 75 && meta.height! <= 85 && (meta.width === 75 || meta.height === 85)).toBe(true);
  });

  it('serves the no-photo picture as PNG and refuses sources outside the shop folder', async () => {
    const no = await s.app.inject({ url: `/${SHOP}/timthumb.php?src=${SHOP}%2Ffoto%2Fno.png&w=75&h=85&zc=3` });
    expect(no.headers['content-type']).toBe('image/png');
    // A source that leaves the shop folder is a bad request (400), unlike a well-formed path to a
    // photo that does not exist (404, below). The second argument of `expect` names the failing
    // source.
    for (const src of [`${SHOP}/../bottega.sqlite`, `${SHOP}/foto/../../../etc/passwd.jpg`, 'altro/foto/p01.jpg', `${SHOP}//etc/x.jpg`]) {
      expect((await s.app.inject({ url: `/${SHOP}/timthumb.php?src=${encodeURIComponent(src)}&w=75&h=85` })).statusCode, src).toBe(400);
    }
    expect((await s.app.inject({ url: `/${SHOP}/timthumb.php?src=${SHOP}%2Ffoto%2Fnone.jpg&w=75&h=85` })).statusCode).toBe(404);
  });
});

describe('an order sent again', () => {
  it('is the same order: one master row answered with its number, one file stored once; another file under its name is refused', async () => {
    // Far enough from the times used above that both the order and its file name are new.
    const time = ORDER_TIME + 100;
    const send = () => post(s.app, `/${SHOP}/load.cgi`, { __E: 'ordineinsertm5', __P: JSON.stringify(master(time)) });
    const first = JSON.parse((await send()).body);
    const again = JSON.parse((await send()).body);
    expect(again).toEqual(first);
    expect(again).toMatchObject({ nerr: 0, data: [{ ordineid: expect.any(Number) }] });
    // Another customer's order of the same millisecond is an order of its own.
    const other = JSON.parse((await post(s.app, `/${SHOP}/load.cgi`, { __E: 'ordineinsertm5', __P: JSON.stringify(master(time, 'altro@example.it')) })).body);
    expect(other.data[0].ordineid).not.toBe(first.data[0].ordineid);
    const received = async () => JSON.parse((await s.app.inject({ url: '/_dev/orders' })).body) as { orders: { ordertime: number; files: unknown[] }[] };
    expect((await received()).orders.filter((o) => o.ordertime === time)).toHaveLength(2);

    const name = `${time}.csv`;
    expect((await upload({ directory: `${SHOP}/ordini`, fileName: name })).statusCode).toBe(200);
    expect((await upload({ directory: `${SHOP}/ordini`, fileName: name })).statusCode).toBe(200);
    // The file is tied to an order by time alone, so both customers' orders of that millisecond
    // show it; sending it twice still leaves one file on each.
    expect((await received()).orders.filter((o) => o.ordertime === time).map((o) => o.files.length)).toEqual([1, 1]);
    // The changed file is itself a valid order with quantity 3, so 409 answers the differing
    // content under a taken name, and the first file stays as it was.
    expect((await upload({ directory: `${SHOP}/ordini`, fileName: name, content: orderFile.replace('|||2|39.9|', '|||3|39.9|') })).statusCode).toBe(409);
    expect(readFileSync(join(s.dataDir, 'uploads', SHOP, 'ordini', name), 'utf8')).toBe(orderFile);
  });
});
