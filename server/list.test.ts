/*
 * Checks the catalogue list from outside, by comparing what it answers with what the test works
 * out itself from the unfiltered rows. One server, started before the first test and closed after
 * the last, answers the requests. `list` fills in the parameters a usual page carries, while
 * `everyRow` and `pages` walk a list page by page until it ends. The last group sends no request:
 * it asks `isOrdinaryPage` directly, with fixed trigram counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { load, startServer, type TestServer } from './test-helpers.ts';
import { DEMO_EMAIL } from './seed.ts';
import { isOrdinaryPage } from './cost.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(() => s.close());

/**
 * `buildArticleQuery` trims the key before matching it against a pattern anchored at both ends,
 * and `addSort` trims the direction; without the first trim this key would be refused as
 * malformed.
 */
const SORT = { 'sort[descrizione] ': ' asc' }; // as the app sends it: blanks around name and value
/**
 * Later spreads win, so a test replaces a default by repeating its exact key, trailing blank
 * included. A sort on another column does not replace `SORT` but joins it, and two valid sorts in
 * one request are refused.
 */
const list = (params: Record<string, string | unknown[]>, email = '') => load(s.app, { __J: 'offerte2', __P: [email], count: '25', ...SORT, ...params });
const obj = (oper: string, value: string) => JSON.stringify({ oper, value });
const SEARCH = 'filter[descrizione,codart,codart.r_barcode.barcode]';

/**
 * The step of 100 must stay within `MAX_PAGE` (200): a larger `count` would be cut to 200, and a
 * full page would look like the last one. With 360 rows the starts are 0, 100, 200 and 300, and
 * the 60 rows of the last page end the loop; with exactly 300, an empty fourth page does.
 */
async function everyRow(params: Record<string, string> = {}, email = '') {
  const rows: any[] = [];
  for (let start = 0; ; start += 100) {
    const page = await list({ ...params, count: '100', start: String(start) }, email);
    rows.push(...page.data);
    if (page.data.length < 100) return { rows, total: page.total_count };
  }
}

describe('paging', () => {
  it('pages through the whole list once, in order, with the whole count on every page', async () => {
    const first = await list({});
    expect(first.data.length).toBe(25);
    // `total` comes from the last page read, so matching it with the first page's count shows that
    // the count does not depend on `start`.
    const { rows, total } = await everyRow();
    expect(first.total_count).toBe(total);
    expect(rows.length).toBe(total);
    // The length alone would miss a row served twice while another is skipped at a page border;
    // distinct codes catch that.
    expect(new Set(rows.map((r) => r.codart)).size).toBe(total);
    const names = rows.map((r) => r.descrizione);
    // Compares with `<`, by code units, because a locale-aware sort would place capitals and
    // accents differently.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const past = await list({ start: String(total + 5) });
    expect(past).toMatchObject({ data: [], total_count: total });
  });

  it('sorts descending and by position', async () => {
    const desc = await list({ 'sort[descrizione] ': ' desc' });
    expect(desc.data[0].descrizione >= desc.data[24].descrizione).toBe(true);
    // Goes past `list`, whose default sort by description would make this a second sort.
    const pos = await load(s.app, { __J: 'offerte2', __P: [''], count: '5', 'sort[posizione] ': ' asc' });
    expect(pos.data.map((r: any) => r.posizione)).toEqual([1, 2, 3, 4, 5]);
  });

  it('carries every article field, numbers as numbers', async () => {
    const row = (await list({})).data[0];
    for (const f of ['prezzo', 'prelis', 'presco', 'esistenza', 'vetrina', 'iva', 'peso', 'qtamin', 'tagcol', 'offerta', 'prezzoqta', 'brand', 'cat1', 'cat2', 'cat3', 'cat4', 'cat5']) {
      expect(typeof row[f], f).toBe('number');
    }
    for (const f of ['codart', 'descrizione', 'sconti', 'foto', 'desb', 'des1', 'des2', 'des3', 'des4', 'des5', 'desweb']) expect(typeof row[f], f).toBe('string');
  });
});

describe('filters', () => {
  // Pairs the parameters sent with the same condition on a returned row. The list 3 case filters
  // on `prelis3` but tests `prelis`, so it relies on a guest's price being positive for the same
  // articles.
  const cases: [string, Record<string, string>, (r: any) => boolean][] = [
    ['offers', { 'filter[vetrina]': '1' }, (r) => r.vetrina === 1],
    ['a level-3 category', { 'filter[cat3]': obj('=', '3') }, (r) => r.cat3 === 3],
    ['a brand', { 'filter[brand]': obj('=', '3') }, (r) => r.brand === 3],
    ['in stock', { 'filter[esistenza]': obj('>', '0') }, (r) => r.esistenza > 0],
    ['priced on list 3', { 'filter[prelis3]': obj('>', '0') }, (r) => r.prelis > 0],
    ['brand and category together', { 'filter[brand]': obj('=', '1'), 'filter[cat1]': obj('=', '1') }, (r) => r.brand === 1 && r.cat1 === 1],
  ];
  it.each(cases)('%s: every row matches and the count is that of the matching rows', async (_n, params, test) => {
    const { rows, total } = await everyRow(params);
    const all = await everyRow();
    // `every` is true of an empty array, so without this a filter matching nothing would pass the
    // next check. That check finds rows that should not be there; the count against the whole list
    // finds rows left out.
    expect(total).toBeGreaterThan(0);
    expect(rows.every(test)).toBe(true);
    expect(total).toBe(all.rows.filter(test).length);
  });

  it('empty pieces of the address change nothing', async () => {
    // Written out by hand to keep the double `&&`, which leaves an empty piece between two
    // parameters, and the encoded blanks around the sort.
    const res = await s.app.inject({ url: `/demo/load.cgi?__J=offerte2&count=25&__P=%5B%22%22%5D&sort[descrizione]%20=%20asc&&filter[vetrina]=1` });
    const body = JSON.parse(res.body);
    expect(body.nerr).toBe(0);
    expect(body.data.every((r: any) => r.vetrina === 1)).toBe(true);
  });

  it('searches description, code and barcode, any case, as a substring', async () => {
    const some = (await list({})).data[3];
    // Needs a description of at least two words; the upper case shows that case is ignored.
    const word = some.descrizione.split(' ')[1].toUpperCase();
    const byWord = await everyRow({ [SEARCH]: word });
    expect(byWord.rows.every((r) => r.descrizione.toUpperCase().includes(word) || r.codart.includes(word))).toBe(true);
    expect(byWord.rows.map((r) => r.codart)).toContain(some.codart);
    expect((await list({ [SEARCH]: some.codart.toLowerCase() })).data.map((r: any) => r.codart)).toEqual([some.codart]);
    const colour = (await load(s.app, { __E: 'colori', __P: ['AB000001', 'S'], __raw: '2' }))[0];
    // Nine characters from inside the barcode, so a match on its beginning alone would not find
    // the article.
    expect((await list({ [SEARCH]: colour.barcode.slice(2, 11) })).data.map((r: any) => r.codart)).toEqual(['AB000001']);
  });

  it('reads doubled apostrophes as one and never lets the text reach the SQL', async () => {
    // `searchNeedle` turns the doubled apostrophe into one, so the text looked for is `all'uovo`.
    const hit = await list({ [SEARCH]: "all''uovo" });
    expect(hit.total_count).toBeGreaterThan(0);
    expect(hit.data.every((r: any) => r.descrizione.includes("all'uovo"))).toBe(true);
    // As LIKE wildcards, `%` and `_` would match nearly everything; no rows and `nerr` 0 mean they
    // were accepted and looked for as plain characters.
    for (const evil of ["' OR 1=1 --", "x'); DROP TABLE articoli; --", '%', '_']) {
      expect(await list({ [SEARCH]: evil })).toMatchObject({ total_count: 0, nerr: 0 });
    }
    expect((await list({})).total_count).toBeGreaterThan(0);
  });

  // The unknown sort travels beside the default one, yet is refused for its name, since `addSort`
  // looks up the column before it checks for a second sort. The bad direction reuses the default's
  // key and so replaces it.
  it.each([
    ['unknown filter', { 'filter[chiave]': '1' }],
    ['column name as SQL', { 'filter[vetrina) OR (1]': '1' }],
    ['a name broken by "="', { 'filter[vetrina = 1 OR 1]': '1' }],
    ['unknown operator', { 'filter[brand]': obj('<>', '1') }],
    ['value that is not a number', { 'filter[brand]': obj('=', '1 OR 1=1') }],
    ['unknown sort', { 'sort[descrizione; DROP TABLE articoli] ': ' asc' }],
    ['bad sort direction', { 'sort[descrizione] ': ' sideways' }],
    ['negative start', { start: '-1' }],
  ])('refuses %s with nerr -1', async (_n, params) => {
    expect(await list(params)).toMatchObject({ nerr: -1, serr: expect.any(String) });
  });

  // The first text is cut short but starts with `{`, so `readFilter` parses it as JSON instead of
  // taking it as a plain value.
  it.each([
    ['a filter that is not JSON', { 'filter[brand]': '{"oper": "="' }, /^filtro brand non valido/],
    ['a filter value that is an object', { 'filter[cat1]': JSON.stringify({ oper: '=', value: {} }) }, /^valore del filtro cat1 non valido/],
    ['an operator', { 'filter[esistenza]': obj('<', '0') }, /^operatore non ammesso per esistenza: </],
  ])('names the filter in the refusal of %s', async (_n, params, serr) => {
    expect((await list(params)).serr).toMatch(serr);
  });
});

describe('search with other filters and sorts', () => {
  // every page of a list sent with exactly these parameters
  async function pages(params: Record<string, string>) {
    // Adds no sort of its own, unlike `everyRow`, so that a case can choose another column.
    const rows: any[] = [];
    for (let start = 0; ; start += 100) {
      const page = await load(s.app, { __J: 'offerte2', __P: [''], count: '100', start: String(start), ...params });
      rows.push(...page.data);
      if (page.data.length < 100) return { rows, total: page.total_count };
    }
  }
  // what a substring scan over description, code and barcodes finds, filtered as asked, in description order
  async function scan(needle: string, test: (r: any) => boolean) {
    const { rows } = await pages(SORT);
    // Barcodes are asked for per size and colour, and just for articles with `tagcol` 1; the
    // others are matched by description and code.
    const barcodes = new Map<string, string[]>();
    for (const r of rows.filter((r) => r.tagcol === 1)) {
      for (const size of (await load(s.app, { __E: 'taglie', __P: [r.codart], __raw: '2' })).map((t: any) => t.id)) {
        const colours = await load(s.app, { __E: 'colori', __P: [r.codart, size], __raw: '2' });
        barcodes.set(r.codart, [...(barcodes.get(r.codart) ?? []), ...colours.map((c: any) => c.barcode)]);
      }
    }
    // The blank between fields keeps a needle without blanks from matching across the end of one
    // and the start of the next.
    const text = (r: any) => [r.descrizione, r.codart, ...(barcodes.get(r.codart) ?? [])].join(' ').toLowerCase();
    return rows.filter((r) => text(r).includes(needle.toLowerCase()) && test(r));
  }
  const inStock = { 'filter[esistenza]': obj('>', '0') };
  // The last function turns the scan's description order into the order asked for. It copies
  // first, because `reverse` and `sort` change the array in place. Plain reversal also fits equal
  // descriptions, as the list sorts by row number.
  const cases: [string, string, Record<string, string>, (r: any) => boolean, (scanned: any[]) => any[]][] = [
    ['a word', 'lana', SORT, () => true, (x) => x],
    ['a word, in stock only', 'cotone', { ...SORT, ...inStock }, (r) => r.esistenza > 0, (x) => x],
    ['a word in a category, descending', 'in', { 'sort[descrizione] ': ' desc', 'filter[cat1]': obj('=', '1') }, (r) => r.cat1 === 1, (x) => [...x].reverse()],
    ['a code, by position (variant 4)', 'ca0', { 'sort[posizione] ': ' asc', ...inStock }, (r) => r.esistenza > 0, (x) => [...x].sort((a, b) => a.posizione - b.posizione)],
    ['one letter, priced only', 'z', { ...SORT, 'filter[prelis3]': obj('>', '0') }, (r) => r.prelis > 0, (x) => x],
    ['a barcode of a colour', '80100000', SORT, () => true, (x) => x],
  ];
  it.each(cases)('%s: the same articles in the same order as a scan', async (_n, needle, params, test, order) => {
    const got = await pages({ [SEARCH]: needle, ...params });
    const want = order(await scan(needle, test)).map((r) => r.codart);
    expect(want.length).toBeGreaterThan(0);
    expect(got.total).toBe(want.length);
    expect(got.rows.map((r) => r.codart)).toEqual(want);
  });
});

describe('prices of the customer', () => {
  it('gives the demo customer the prices of list 1 and guests those of the configured list', async () => {
    const guest = await list({ 'filter[codart]': obj('=', 'CA000047') });
    const demo = await list({ 'filter[codart]': obj('=', 'CA000047') }, DEMO_EMAIL);
    const unknown = await list({ 'filter[codart]': obj('=', 'CA000047') }, 'nessuno@example.com');
    expect(guest.data[0].prelis).toBeGreaterThan(0);
    // List 1 is 95% of the guest price, rounded to cents: 12.35 gives 1173.25, rounded to 1173, so
    // 11.73. The check above rules out a price of zero, which would satisfy this too.
    expect(demo.data[0].prelis).toBeCloseTo(Math.round(guest.data[0].prelis * 95) / 100, 2);
    expect(unknown.data[0].prelis).toBe(guest.data[0].prelis);
  });

  it('shows offers, discounts, out-of-stock and low-stock articles in the demo data', async () => {
    const { rows } = await everyRow();
    expect(rows.some((r) => r.prezzo > 0 && r.prezzo < r.prelis)).toBe(true);
    expect(rows.some((r) => r.presco > 0 && r.sconti.endsWith('|'))).toBe(true);
    expect(rows.some((r) => r.esistenza === 0)).toBe(true);
    expect(rows.some((r) => r.esistenza > 0 && r.esistenza < 10)).toBe(true);
    // Compares whole sets, so a missing rate fails as well as an unexpected one.
    expect(new Set(rows.map((r) => r.iva))).toEqual(new Set([4, 10, 22]));
    expect(rows.some((r) => r.cat5 > 0)).toBe(true);
  });
});

// the commonest trigrams of the 100,000-article demo shop, as its index counts them
const TRIGRAMS_100000 = new Map(Object.entries({
  '000': { rows: 100000, times: 456409 }, ' 80': { rows: 100000, times: 420175 }, '800': { rows: 100000, times: 105168 },
  '010': { rows: 27632, times: 332461 }, '100': { rows: 27995, times: 327834 }, 'lan': { rows: 9000, times: 9500 }, 'ana': { rows: 7000, times: 7200 },
  'mag': { rows: 6600, times: 6700 }, ' in': { rows: 46000, times: 52000 }, 'in ': { rows: 40000, times: 45000 }, 'one': { rows: 12000, times: 13000 },
}));

describe('which pages may take every read worker', () => {
  const app = { __J: 'offerte2', count: '25', ...SORT };
  // Neighbouring cases enclose the limits: a start of 975 passes and 1000 does not; a phrase of 26
  // characters passes and 41 characters do not, though their trigrams are missing from the map.
  it.each([
    ['the first offers page', { 'filter[vetrina]': '1' }, true],
    ['a category page, in stock and priced', { 'filter[cat2]': obj('=', '4'), 'filter[esistenza]': obj('>', '0'), 'filter[prelis3]': obj('>', '0'), start: '975' }, true],
    ['a search of a word with a brand', { [SEARCH]: 'lana', 'filter[brand]': obj('=', '1') }, true],
    ['a page 1,000 rows in', { start: '1000' }, false],
    ['200 rows', { count: '200' }, false],
    ['a one-letter search', { [SEARCH]: 'a' }, false],
    ['stock above 7', { 'filter[esistenza]': obj('>', '7') }, false],
    ['a filter the app never sends', { 'filter[iva]': obj('=', '22') }, false],
    ['a filter that does not parse', { 'filter[brand]': '{' }, false],
    ['a phrase a customer types', { [SEARCH]: 'maglione girocollo in lana', 'filter[brand]': obj('=', '1') }, true],
    ['a search of a trigram every article holds', { [SEARCH]: '000', 'filter[brand]': obj('=', '3') }, false],
    ['100 characters of common trigrams with a brand', { [SEARCH]: '0'.repeat(100), 'filter[brand]': obj('=', '7') }, false],
    ['a barcode\'s common head repeated', { [SEARCH]: ' 80000'.repeat(5), 'filter[cat1]': obj('=', '2') }, false],
    ['41 characters of rare trigrams', { [SEARCH]: 'qwz'.repeat(14).slice(0, 41) }, false],
  ])('%s: %s', (_n, params, ordinary) => {
    // The counts are passed in, so the verdicts hold for a shop of 100,000 articles whatever the
    // test server was seeded with.
    expect(isOrdinaryPage({ ...app, ...params }, TRIGRAMS_100000)).toBe(ordinary);
  });
});
