/*
 * Runs the named queries through a started server, so argument parsing, SQL and reply form are
 * checked together. One server is shared by every suite: it starts before the first test and
 * closes after the last, and the push test is the one that also opens its database file. Most
 * tests send a query through `load` and compare the parsed reply; some feed one reply into the
 * next request, such as an article's code into its sizes and colours. Many expected names, counts
 * and prices are those of the data the server starts with, so changing that data can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ean13 } from './catalogue.ts';
import { SHOP, load, startServer, type TestServer } from './test-helpers.ts';

/**
 * Assigned in `beforeAll`, so it is usable inside tests but not while the suites are being
 * collected. The `it.each` tables are built during collection and therefore hold plain values.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(() => s.close());

describe('configuration and discount', () => {
  it('config carries the shop fields and the pages; sconti2 starts with the guest list as a number', async () => {
    const config = await load(s.app, { __E: 'config' });
    expect(config).toMatchObject({ total_count: 1, nerr: 0 });
    const row = config.data[0];
    for (const f of ['prezzoospite', 'bloccaesistenza', 'traspivaperc', 'traspivaincl', 'ivalistino', 'numerolistino', 'vetrina', 'apre',
      'nomarchi', 'variante', 'sogliaxnospese', 'nozeroesist', 'nospeselistino', 'noprezzozero', 'mostracodice']) {
      // The second argument to `expect` is the message, which names the field that came back as
      // something other than a number.
      expect(typeof row[f], f).toBe('number');
    }
    expect(row.chisiamo).toContain('<p>');
    const sconti = await load(s.app, { __E: 'sconti2' });
    // The first discount row must be the one for the configured list, whatever its number, because
    // the caller reads no further. `toEqual` also refuses extra columns.
    expect(sconti.data[0]).toEqual({ numerolistino: row.numerolistino, sconto: expect.any(Number) });
  });
});

describe('pick lists and look-ups', () => {
  it('answers bare arrays of id and value', async () => {
    for (const name of ['vettori', 'tipilogin']) {
      const rows = await load(s.app, { __E: name, __raw: '2' });
      expect(Array.isArray(rows)).toBe(true);
      expect(rows[0]).toEqual({ id: 1, value: expect.any(String) });
    }
  });

  it('offers payment methods by price list, PayPal as 2 and cash on delivery with a cost', async () => {
    const guest = await load(s.app, { __E: 'pagamenti', __P: [3], __raw: '2' });
    const trade = await load(s.app, { __E: 'pagamenti', __P: [2], __raw: '2' });
    expect(guest.find((r: any) => r.id === 2).value).toMatch(/PayPal/);
    expect(guest.find((r: any) => /Contrassegno/.test(r.value)).extra).toBeGreaterThan(0);
    // Price list 2 gets one method more than list 3: some methods are open to all, others are tied
    // to particular lists.
    expect(trade.length).toBe(guest.length + 1);
  });

  it('looks up towns and provinces by the beginning of the typed text, any case', async () => {
    const towns = await load(s.app, { __E: 'comune', __raw: '1', __lookup: 'comune', 'filter[comune]': 'bol' });
    expect(towns.map((t: any) => t.comune)).toEqual(['Bologna', 'Bolzano']);
    expect(towns[0]).toEqual({ comune: 'Bologna', provincia: 'BO', cap: '40121' });
    // A typed `%` is searched as a literal character. If it reached `LIKE` unescaped it would
    // match every town instead of none.
    const none = await load(s.app, { __E: 'comune', __raw: '1', __lookup: 'comune', 'filter[comune]': '%' });
    expect(none).toEqual([]);
    // A lower-case `m` finds upper-case codes, since SQLite's `LIKE` ignores case for ASCII
    // letters.
    const prov = await load(s.app, { __E: 'provinceC', __raw: '1', __lookup: 'provincia', 'filter[provincia]': 'm' });
    expect(prov.map((p: any) => p.provincia)).toEqual(['MB', 'MC', 'ME', 'MI', 'MN', 'MO', 'MS', 'MT']);
    const all = await load(s.app, { __E: 'provinceC', __raw: '1', __lookup: 'provincia', 'filter[provincia]': '' });
    expect(all.length).toBe(50); // capped page of the 107
    // A look-up field outside the handler's list is refused, because the field name becomes part
    // of the SQL text and cannot be bound as a value.
    const bad = await load(s.app, { __E: 'comune', __raw: '1', __lookup: 'chiave', 'filter[chiave]': 'x' });
    expect(bad.nerr).toBe(-1);
  });

  it('builds the category tree with nodes down to level five', async () => {
    const tree = await load(s.app, { __E: 'r_categorie', __raw: '2' });
    // A leaf has no `children`, so the spread is empty and the 0 keeps `Math.max` from giving
    // -Infinity: a leaf counts 1, its parent 2.
    const depth = (n: any): number => 1 + Math.max(0, ...(n.children ?? []).map(depth));
    expect(tree.every((n: any) => n.livello === 1 && typeof n.id === 'number' && n.value)).toBe(true);
    expect(Math.max(...tree.map(depth))).toBe(5);
    const child = tree[0].children[0];
    expect(child.livello).toBe(2);
  });
});

describe('article detail queries', () => {
  // Fetches one row of the `offerte2` list, narrowed by the given filters, so the tests need no
  // fixed article code. The result is undefined when nothing matches.
  async function firstArticle(filter: Record<string, string>) {
    const list = await load(s.app, { __J: 'offerte2', __P: [''], count: '1', ...filter });
    return list.data[0];
  }

  it('finds an article by its barcode and answers no row for an unknown one', async () => {
    const a = await firstArticle({});
    // Rebuilds the barcode from the article code: its first two characters are dropped and the
    // rest padded to nine digits, so an ending of 123 gives 800000000123 as input to `ean13`.
    const code = ean13('800' + a.codart.slice(2).padStart(9, '0'));
    expect((await load(s.app, { __E: 'bcode', __P: [code] })).data[0].codart).toBe(a.codart);
    expect(await load(s.app, { __E: 'bcode', __P: ['0000000000000'] })).toMatchObject({ total_count: 0, nerr: 0 });
  });

  it('gives sizes, colours with their own price, stock and photo, and the photos', async () => {
    const a = await firstArticle({ 'filter[tagcol]': '1' });
    const sizes = await load(s.app, { __E: 'taglie', __P: [a.codart], __raw: '2' });
    // The order counts as well as the content: sorted as text, `10 anni` would come before `4
    // anni` and `L` before `S`.
    expect([['S', 'M', 'L', 'XL'], ['4 anni', '6 anni', '8 anni', '10 anni']]).toContainEqual(sizes.map((t: any) => t.id));
    expect(sizes.map((t: any) => t.value)).toEqual(sizes.map((t: any) => t.id));
    const colours = await load(s.app, { __E: 'colori', __P: [a.codart, sizes[0].id], __raw: '2' });
    expect(colours.length).toBe(3);
    expect(colours[0]).toEqual({ id: expect.any(Number), value: expect.any(String), barcode: expect.stringMatching(/^\d{13}$/),
      foto: expect.stringMatching(/^foto\//), prezzo: expect.any(Number), esistenza: expect.any(Number) });
    // The barcode of a single colour and size must lead back to the article it belongs to.
    const byBarcode = await load(s.app, { __E: 'bcode', __P: [colours[0].barcode] });
    expect(byBarcode.data[0].codart).toBe(a.codart);
    // Photos are looked up by the number in `offerta`, not by the article code used for sizes and
    // colours.
    const photos = await load(s.app, { __E: 'foto', __P: [a.offerta] });
    expect(photos.data.every((p: any) => typeof p.foto === 'number' && p.nome.startsWith('foto/'))).toBe(true);
  });

  it('gives quantity bands that join without gaps', async () => {
    const a = await firstArticle({ 'filter[prezzoqta]': '1', 'filter[prelis]': JSON.stringify({ oper: '>', value: '0' }) });
    const bands = (await load(s.app, { __E: 'volant', __P: [a.codart] })).data;
    expect(bands.length).toBe(3);
    // `slice(1)` shifts the index by one, so `bands[i]` is the band before `b`. A band ending at 9
    // must be followed by one starting at 10, at a lower price.
    bands.slice(1).forEach((b: any, i: number) => {
      expect(b.qtamin).toBe(bands[i].qtamax + 1);
      expect(b.prezzo).toBeLessThan(bands[i].prezzo);
    });
  });
});

describe('shipping costs', () => {
  const zona = (cap: string, citta: string, prov: string, kg: number, vettore: number, pagamento: number) =>
    load(s.app, { __E: 'zona', __P: [cap, citta, prov, kg, vettore, pagamento] }).then((r) => r.data[0]);

  // Each row holds a name, the arguments in the order postcode, town, province, weight, courier
  // and payment, then the expected zone and cost. Capri adds supplements of 2.5 and 3 to a 14.9
  // tariff, while courier 3 costs 0 in the same zone because a free tariff takes no supplements.
  it.each([
    ['Milano', ['20121', 'Milano', 'MI', 2, 1, 2], 1, 6.9],
    ['heavier parcel', ['20121', 'Milano', 'MI', 12, 1, 2], 1, 12.9],
    ['centre', ['50122', 'Firenze', 'FI', 2, 1, 2], 2, 7.9],
    ['Sicily', ['90133', 'Palermo', 'PA', 2, 1, 2], 4, 12.4],
    ['small island with supplements', ['80073', 'Capri', 'NA', 2, 1, 2], 5, 14.9 + 2.5 + 3],
    ['town only', ['', 'bari', '', 2, 1, 2], 3, 8.9],
    ['no place yet', ['', '', '', 0, 1, 2], 0, 7.9],
    ['economy courier', ['20121', 'Milano', 'MI', 2, 2, 2], 1, 5.4],
    ['pick-up in the shop', ['80073', 'Capri', 'NA', 2, 3, 2], 5, 0],
  ])('%s', async (_name, args, zone, spese) => {
    const row = await zona(...(args as [string, string, string, number, number, number]));
    expect(row.zona).toBe(zone);
    // Compared to two decimals, since a sum such as 14.9 + 2.5 + 3 need not be exact in floating
    // point.
    expect(row.spese).toBeCloseTo(spese, 2);
    expect(row.peso).toBe(args[3]);
  });

  it('adds the extra cost of the payment method and answers the payment row as one object', async () => {
    const cod = await zona('20121', 'Milano', 'MI', 1, 1, 3);
    expect(cod.extra).toBe(4.5);
    const pay = await load(s.app, { __E: 'pagamento', __P: [3], __raw: '1' });
    expect(pay).toEqual({ data: { id: 3, desmet: 'Contrassegno', extra: 4.5 } });
    // With `__raw` set, an unknown payment gives an empty object rather than an empty list or an
    // error.
    expect(await load(s.app, { __E: 'pagamento', __P: [0], __raw: '1' })).toEqual({ data: {} });
    const supp = await load(s.app, { __E: 'supplemento', __P: [5] });
    expect(supp.data[0]).toEqual({ deszon: expect.any(String), importo: expect.any(Number), peso: expect.any(Number) });
  });
});

describe('protocol errors and push', () => {
  // The cases fail at different stages: no handler of that name, no query named at all, text that
  // is not JSON, JSON that is not an array, and an argument that does not convert to a number.
  it.each([
    [{ __E: 'nonesiste' }, /sconosciuta/],
    [{ __J: 'nonesiste' }, /sconosciuta/],
    [{}, /__E o __J/],
    [{ __E: 'foto', __P: 'not json' }, /__P/],
    [{ __E: 'foto', __P: '{"a":1}' }, /array/],
    [{ __E: 'foto', __P: ['uno'] }, /numero/],
  ])('refuses %j with nerr -1', async (params, serr) => {
    const reply = await load(s.app, params as Record<string, string>);
    expect(reply.nerr).toBe(-1);
    expect(reply.serr).toMatch(serr);
  });

  it('stores a push registration once per push user id', async () => {
    // Both rounds send the same push user id, so the second must overwrite the customer code -1
    // with 1 instead of adding a row.
    for (const codcli of [-1, 1]) {
      const r = await load(s.app, { __E: 'mergepushregid2', __P: ['Pixel 8', 'Android', 'tok-1', codcli, 'user-1'] });
      expect(r).toMatchObject({ nerr: 0, total_count: 1 });
    }
    // The reply carries just the user id, so the stored row is read from the database file over a
    // second, read-only connection. The exact match also requires that nothing else has registered
    // a push id.
    const db = new Database(join(s.dataDir, 'bottega.sqlite'), { readonly: true });
    expect(db.prepare('SELECT codcli, token FROM push').all()).toEqual([{ codcli: 1, token: 'tok-1' }]);
    db.close();
  });

  it('hides nothing behind a stack trace when a query fails inside', async () => {
    // Courier 99 has no tariff, so the handler throws after the zone is found. The body must still
    // parse as JSON and name the courier.
    const res = await s.app.inject({ method: 'GET', url: `/${SHOP}/load.cgi?__E=zona&__P=${encodeURIComponent('["1","a","MI",1,99,2]')}` });
    expect(JSON.parse(res.body)).toMatchObject({ nerr: -1, serr: expect.stringMatching(/corriere/) });
  });
});
