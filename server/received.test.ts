import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { SHOP, multipartBody, post, startServer, type TestServer } from './test-helpers.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(30); });
afterAll(() => s.close());

const TIME = 1718000000777;
const CART = [{ codart: 'AB000001', descrizione: 'Maglione', qta: 2, prezzo: 39.9 }];
const MASTER = [TIME, -1, 'anna@example.it', 6.9, '', '', 79.80000000000001, 0, 1, 1, SHOP, JSON.stringify(CART), 'Anna <i>Neri</i>', 'Via Po 1 Torino 10121 TO', 14.39, 1];
const FILE = [
  '01||4242|2024-06-10|6.9|0|1|1|1|1|22|1|',
  '02||Anna <i>Neri</i>|01234567897||Via Po 1|Torino|10121|||0111234567|||anna@example.it||',
  '99|1|AB000001|Maglione|||2|35.91|49.9|10|39.9|35.91|8010000001000',
  // a letter outside ASCII, as a description may have it
  '99|2|AL000002|Caffè|||1|4.2|4.2||4.2|0|',
].join('\r\n');

async function send(name = `${TIME}.csv`, text = FILE) {
  const { body, contentType } = multipartBody([
    { name: 'directory', value: `${SHOP}/ordini` }, { name: 'fileName', value: name }, { name: 'file', value: text, fileName: name },
  ]);
  return s.app.inject({ method: 'POST', url: '/post.php', headers: { 'content-type': contentType }, payload: body });
}

describe('what the shop received', () => {
  beforeAll(async () => {
    expect(JSON.parse((await post(s.app, `/${SHOP}/load.cgi`, { __E: 'ordineinsertm5', __P: JSON.stringify(MASTER) })).body).nerr).toBe(0);
    expect((await send()).statusCode).toBe(200);
    expect((await send('senza-ordine.csv')).statusCode).toBe(200);
  });

  it('reads back the master as received and the file as uploaded, matched by the order time', async () => {
    const res = await s.app.inject({ url: '/_dev/orders' });
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const got = JSON.parse(res.body);
    expect(got.orders).toEqual([expect.objectContaining({ ordertime: TIME, master: MASTER, files: [expect.objectContaining({ nomefile: `${TIME}.csv`, text: FILE })] })]);
    expect(got.unmatched.map((f: { nomefile: string }) => f.nomefile)).toEqual(['senza-ordine.csv']);
  });

  it('is refused to another site and absent without the development switches', async () => {
    expect((await s.app.inject({ url: '/_dev/orders', headers: { origin: 'https://altro.example', 'sec-fetch-site': 'cross-site' } })).statusCode).toBe(403);
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-test-'));
    const plain = await buildServer({ dataDir, articles: 30 });
    try {
      expect((await plain.inject({ url: '/_dev/orders' })).statusCode).toBe(404);
    } finally {
      await plain.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('shows the file\'s head, customer and lines with their unit and discounted prices on the shop page, as text', async () => {
    const page = (await s.app.inject({ url: '/_shop' })).body;
    const own = page.split('<section class="order">').find((x) => x.includes(`File <b>${TIME}.csv</b>`))!;
    expect(own).toContain('<td>4242</td><td>2024-06-10</td><td>€ 6,90</td>');
    expect(own).toContain('<td>Anna &lt;i&gt;Neri&lt;/i&gt;</td><td>01234567897</td><td>Via Po 1</td><td>Torino</td><td>10121</td><td>0111234567</td><td>anna@example.it</td>');
    expect(own).toContain('<th>prezzo unitario</th><th>prezzo scontato</th>');
    expect(own).toContain('<td>10</td><td>€ 39,90</td><td>€ 35,91</td><td>8010000001000</td>');
    expect(own).toContain('<td>Caffè</td>');
    expect(page).not.toContain('<i>Neri</i>');
  });
});
