import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOP, digest, load, post, startServer, type TestServer } from './test-helpers.ts';
import { SEARCH_FILTER } from '../src/core/wire.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(30); });
afterAll(() => s.close());

const MB = 'x'.repeat(1024 * 1024);
const obj = (oper: string, value: unknown) => JSON.stringify({ oper, value });

/** A refusal: the envelope with nerr -1 and a text that says what was wrong, never the generic failure. */
function expectRefused(reply: any, serr: RegExp) {
  expect(reply).toMatchObject({ nerr: -1, data: [] });
  expect(reply.serr).not.toMatch(/errore interno/);
  expect(reply.serr).toMatch(serr);
}

const getRaw = async (query: string) => JSON.parse((await s.app.inject({ url: `/${SHOP}/load.cgi?${query}` })).body);
const list = `__J=offerte2&count=25&__P=${encodeURIComponent('[""]')}`;

describe('the list query', () => {
  it.each([
    ['start 1e308', `${list}&start=1e308`, /start non valido/],
    ['start in hexadecimal', `${list}&start=0x10`, /start non valido/],
    ["a count past any page", `__J=offerte2&__P=${encodeURIComponent('[""]')}&count=99999999999999999999`, /count non valido/],
    ['a filter sent twice', `${list}&filter[cat1]=1&filter[cat1]=2`, /ripetuto/],
    ['2,500 copies of one filter', `${list}&${Array(2500).fill('filter[cat1]=1').join('&')}`, /ripetuto|troppi/],
    ['2,500 distinct parameters', `${list}&${Array.from({ length: 2500 }, (_, i) => `p${i}=1`).join('&')}`, /troppi parametri/],
    ['two text searches, one with a blank after the name', `${list}&${SEARCH_FILTER}=lana&${SEARCH_FILTER}%20=cotone`, /ripetuto/],
    ['a 1 MB search text', `${list}&${SEARCH_FILTER}=${MB}`, /troppo lungo/],
    ['a search with control characters', `${list}&${SEARCH_FILTER}=%00%00%00`, /controllo/],
    ['the operator "constructor"', `${list}&filter[cat1]=${encodeURIComponent(obj('constructor', '1'))}`, /operatore non ammesso/],
    ['the operator "toString"', `${list}&filter[cat1]=${encodeURIComponent(obj('toString', '1'))}`, /operatore non ammesso/],
    ['the operator "__proto__"', `${list}&filter[cat1]=${encodeURIComponent(obj('__proto__', '1'))}`, /operatore non ammesso/],
    ['a filter value that is an object', `${list}&filter[cat1]=${encodeURIComponent(obj('=', { a: 1 }))}`, /valore del filtro/],
    ['more than 20 filters', `${list}&${Array.from({ length: 21 }, (_, i) => `filter[cat${i}]=1`).join('&')}`, /troppi filtri/],
  ])('refuses %s', async (_n, query, serr) => {
    expectRefused(await getRaw(query), serr);
  });

  it('still takes what the app sends: blanks around names, empty pieces, one search with the shop\'s fixed filters', async () => {
    const reply = await getRaw(`${list}&sort[descrizione]%20=%20asc&&${SEARCH_FILTER}=lana&filter[esistenza]=${encodeURIComponent(obj('>', '0'))}&filter[vetrina]=1`);
    expect(reply).toMatchObject({ nerr: 0 });
  });
});

describe('the posted forms', () => {
  it('refuses a 2 MB post of 36,000 text searches at once', async () => {
    const body = `${list}&${Array.from({ length: 36000 }, (_, i) => `${SEARCH_FILTER}${i % 2 ? '%20' : ''}=ab`).join('&')}`;
    expect(body.length).toBeGreaterThan(2_000_000);
    const res = await s.app.inject({ method: 'POST', url: `/${SHOP}/load.cgi`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
    expectRefused(JSON.parse(res.body), /ripetuto|troppi/);
  });

  it.each([
    ['a number', 5], ['an object', { riga: 'x' }], ['a list', ['a', 'b']],
  ])('refuses a log line that is %s', async (_n, errline) => {
    const res = await s.app.inject({ method: 'POST', url: `/${SHOP}/update.cgi`, payload: { __J: 'log', __O: 'insert', errline } });
    expectRefused(JSON.parse(res.body), /errline/);
  });
});

describe('named queries', () => {
  it.each([
    ['a 1 MB look-up text', `__E=comune&__raw=1&__lookup=comune&filter[comune]=${MB}`, /troppo lungo/],
    ['a look-up field "constructor"', '__E=comune&__raw=1&__lookup=constructor', /campo di ricerca sconosciuto/],
    ['the query name "__proto__"', '__E=__proto__', /sconosciuta/],
    ['the query name "constructor"', '__J=constructor', /sconosciuta/],
    ['a bare value in place of a form', '__E=config&__raw=3', /__raw/],
    ['the query name sent twice', '__E=config&__E=sconti2', /ripetuto/],
  ])('refuses %s', async (_n, query, serr) => {
    expectRefused(await getRaw(query), serr);
  });

  it.each([
    ['bcode', [MB], /troppo lungo/],
    ['bcode', [{ codice: '1' }], /testo o un numero/],
    ['bcode', [true], /testo o un numero/],
    ['bcode', [['800']], /testo o un numero/],
    ['bcode', ['8001', 'in più'], /al più 1 argomenti/],
    ['foto', [1e308], /fuori intervallo/],
    ['foto', [1.5], /intero/],
    ['foto', ['uno'], /numero/],
    ['zona', ['20121', 'Milano', 'MI', -5, 1, 2], /peso .*fuori intervallo/],
    ['zona', ['20121', 'Milano', 'MI', 2, 1e308, 2], /corriere .*fuori intervallo/],
    ['pagamenti', [-1], /fuori intervallo/],
    ['login3', [MB, digest('x')], /troppo lungo/],
    ['mergepushregid2', ['Pixel', 'Android', 'tok', 1e20, 'u'], /cliente .*fuori intervallo/],
  ])('%s refuses %j', async (query, args, serr) => {
    expectRefused(await load(s.app, { __E: query, __P: args }), serr);
  });
});

describe('writes', () => {
  const ORDER_TIME = Date.UTC(2024, 5, 10);
  const master = (changes: Record<number, unknown> = {}) => {
    const a: unknown[] = [ORDER_TIME, 1, 'demo@bottega.it', 6.9, '', '', 79.8, 0, 2, 1, SHOP, JSON.stringify([{ codart: 'AB000001', qta: 1 }]),
      'Mario Rossi', 'Via Ugo Bassi 3 Bologna 40121 BO', 14.39, 1];
    for (const [i, v] of Object.entries(changes)) a[Number(i)] = v;
    return a;
  };
  const order = async (args: unknown[]) => JSON.parse((await post(s.app, `/${SHOP}/load.cgi`, { __E: 'ordineinsertm5', __P: JSON.stringify(args) })).body);

  it.each([
    ['any text as e-mail', { 2: 'non una mail' }, /e-mail/],
    ['a negative total', { 6: -79.8 }, /totale merce .*fuori intervallo/],
    ['a negative shipping cost', { 3: -1 }, /spese .*fuori intervallo/],
    ['an unknown payment method', { 8: 77 }, /pagamento sconosciuto/],
    ['an unknown courier', { 9: 9 }, /corriere sconosciuto/],
    ['an order time in 1970', { 0: 5000 }, /ora dell'ordine/],
    ['an order time no date can hold', { 0: 9e15 }, /ora dell'ordine/],
    ['an order time years ahead', { 0: Date.now() + 400 * 86_400_000 }, /ora dell'ordine/],
    ['cart rows that are not objects', { 11: '[1, 2]' }, /righe/],
    ['a VAT flag of 7', { 15: 7 }, /iva inclusa/],
  ])('an order with %s is refused', async (_n, changes, serr) => {
    expectRefused(await order(master(changes)), serr);
  });

  it('an order within the rules is stored', async () => {
    expect(await order(master())).toMatchObject({ nerr: 0, total_count: 1 });
  });

  const profile = (changes: Record<number, unknown>) => {
    const a: unknown[] = ['Anna Neri', 'anna.neri@example.com', digest('segreta1'), '', 'Via Roma 1', 'Firenze', '50122', '3330000000', -1, 'FI', 3, 1, 1, 2, 1];
    for (const [i, v] of Object.entries(changes)) a[Number(i)] = v;
    return a;
  };
  it.each([
    ['tipologin 1e308', { 12: 1e308 }, /tipo di attività .*fuori intervallo/],
    ['an unknown activity', { 12: 42 }, /tipologin sconosciuto/],
    ['an unknown courier', { 14: 42 }, /vettore sconosciuto/],
    ['a 1 MB name', { 0: MB }, /troppo lungo/],
  ])('a profile with %s is refused', async (_n, changes, serr) => {
    expectRefused(await load(s.app, { __E: 'logininsert', __P: profile(changes) }), serr);
  });
});
