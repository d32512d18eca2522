/*
 * Checks who may write to the shop, read personal data or use its development addresses, by
 * sending the same requests with the headers of different senders. A table of request builders is
 * replayed as another site, as the shop's own page and as a phone; refusals are checked by status
 * and then by looking for traces in the stored orders, log and faults. Most requests are injected
 * straight into the server, while some go over real sockets through a Vite dev proxy. The tests
 * share one shop and its data, so their order matters: the check that no order exists has to run
 * before the test that places one. Further servers with their own CORS origins or host names are
 * opened on the same data folder.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { devProxy } from '../vite.config.ts';
import { SHOP, digest, multipartBody, startServer, type TestServer } from './test-helpers.ts';
import { DEMO_EMAIL } from './seed.ts';

/**
 * Rows stored by one test stay for the next, so later tests look for their own texts and order
 * times instead of expecting an empty shop.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(10); });
afterAll(() => s.close());

const PHONE = 'capacitor://localhost';
const profile = (email: string) => ['Sara Blu', email, digest('segreta1'), '', 'Via Roma 1', 'Bologna', '40121', '3330000000', -1, 'BO', 0, 0, 1, 2, 1];
/**
 * Ties an order to its file: it is the first value of the order and also the name of the uploaded
 * CSV. Tests that need a separate order or file add 7 or 11 to it.
 */
const ORDER_TIME = 1718000000500;
/**
 * The values go by position, so a new one in the middle would shift those after it.
 */
const master = [ORDER_TIME, 1, DEMO_EMAIL, 6.9, '', '', 10, 0, 2, 1, SHOP, JSON.stringify([{ codart: 'AB000001', qta: 1, prezzo: 10 }]), 'Mario Rossi', 'Via Ugo Bassi 3', 1.8, 1];
const orderFile = ['01||1|2024-06-10|6.9|0|1|2|1|1|22|1|', '02||Mario Rossi|||Via Ugo Bassi 3|Bologna|40121|||333|||demo@bottega.it||', '99|1|AB000001|Maglione|||1|10|10||10|0|'].join('\r\n');

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const query = (fields: Record<string, string>) => `/${SHOP}/load.cgi?${form(fields)}`;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Every kind of write or personal read, as another site's page could send it: by GET (an <img>), a form or a fetch. */
const writes: [string, (headers: Record<string, string>) => Promise<{ statusCode: number; body: string }>][] = [
  ['a registration by GET', (h) => s.app.inject({ url: query({ __E: 'logininsert', __P: JSON.stringify(profile('nuova@example.it')) }), headers: h })],
  ['an order', (h) => s.app.inject({ method: 'POST', url: `/${SHOP}/load.cgi`, headers: { ...FORM, ...h }, payload: form({ __E: 'ordineinsertm5', __P: JSON.stringify(master) }) })],
  ['an order history', (h) => s.app.inject({ url: query({ __J: 'listaordini', __P: JSON.stringify([DEMO_EMAIL]) }), headers: h })],
  ['a login', (h) => s.app.inject({ url: query({ __E: 'login3', __P: JSON.stringify([DEMO_EMAIL, digest('demo1234')]) }), headers: h })],
  ['a push registration', (h) => s.app.inject({ url: query({ __E: 'mergepushregid2', __P: JSON.stringify(['m', 'p', 'tok', 1, 'utente-1']) }), headers: h })],
  ['a log line', (h) => s.app.inject({ method: 'POST', url: `/${SHOP}/update.cgi`, headers: { ...FORM, ...h }, payload: form({ __J: 'log', __O: 'insert', errline: 'scritta da fuori' }) })],
  ['an order file', (h) => {
    const { body, contentType } = multipartBody([{ name: 'directory', value: `${SHOP}/ordini` }, { name: 'fileName', value: `${ORDER_TIME}.csv` }, { name: 'file', value: orderFile, fileName: 'o.csv' }]);
    // The content type comes after the caller's headers, so its multipart boundary holds whatever
    // they contain; without the boundary the body could not be split into fields.
    return s.app.inject({ method: 'POST', url: '/post.php', headers: { ...h, 'content-type': contentType }, payload: body });
  }],
];

/**
 * Injected requests come from the loopback address by default, so this development address answers
 * the tests themselves.
 */
const received = async () => (await s.app.inject({ url: '/_dev/orders' })).json();

describe('writes and personal reads from other sites', () => {
  it.each([
    ['a cross-site page without an origin (an <img>, a link)', { 'sec-fetch-site': 'cross-site' }],
    ['a page of another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a page of another port of the same host', { origin: 'http://localhost:9999', 'sec-fetch-site': 'same-site', host: 'localhost:8080' }],
    ['an older browser that sends only the origin', { origin: 'https://evil.example' }],
    ['a sandboxed frame', { origin: 'null' }],
  ])('are refused to %s, in the reply form of each address, and change nothing', async (_n, headers) => {
    // Seven requests for each of the five senders, 35 refusals in all; the name passed to expect
    // tells which kind of request failed.
    for (const [what, send] of writes) {
      const res = await send(headers);
      expect(res.statusCode, what).toBe(403);
      const body = JSON.parse(res.body);
      // the protocol's error envelope, or the upload's error form
      expect(body.serr ?? body.error.messages[0], what).toMatch(/da un altro sito non ammess/);
      // The upload's error form has no data field, so a missing one counts as empty; a refused
      // order history must not carry rows.
      expect(body.data ?? [], what).toEqual([]);
    }
    // A 403 alone would not show that nothing was stored. Both lists are empty only as long as no
    // earlier test has placed an order in this shared shop.
    expect(await received()).toEqual({ orders: [], unmatched: [] });
    expect((await s.app.inject({ url: '/_shop' })).body).not.toContain('scritta da fuori');
  });

  it('are taken from the app\'s own pages, from the phone\'s native HTTP (no browser headers) and from an origin named with --cors', async () => {
    // The origin and the Host name the same address and port, unlike the refused case where only
    // the port differed.
    const own = { origin: 'http://localhost:8080', host: 'localhost:8080', 'sec-fetch-site': 'same-origin' };
    for (const [what, send] of writes) {
      const res = await send(own);
      expect(res.statusCode, what).toBe(200);
      // A reply without nerr, such as one in the upload's own form, counts as 0, meaning no error.
      expect(JSON.parse(res.body).nerr ?? 0, what).toBe(0);
    }
    expect((await received()).orders).toHaveLength(1);
    // Entry 2 is the order history, here sent with no headers of its own. The entries are picked
    // by position, so inserting one earlier in the table would change what is tested.
    expect((await writes[2][1]({})).statusCode).toBe(200);
    const phone = await startServerWithCors();
    // The request still says cross-site, which got the same history refused above; being a named
    // origin is what lets it through. The demo customer is known here because both servers use one
    // data folder.
    const res = await phone.inject({ url: query({ __J: 'listaordini', __P: JSON.stringify([DEMO_EMAIL]) }), headers: { origin: PHONE, 'sec-fetch-site': 'cross-site' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(PHONE);
    await phone.close();
  });
});

/**
 * Opens a second server on the data folder of the running one; whoever calls this has to close it.
 */
async function startServerWithCors() {
  const { buildServer } = await import('./app.ts');
  return buildServer({ dataDir: s.dataDir, corsOrigins: [PHONE, 'https://localhost'] });
}

describe('a phone build started with --cors', () => {
  it('gets CORS headers and preflights on every address it calls, for exactly the named origins', async () => {
    const app = await startServerWithCors();
    const urls: [string, string][] = [
      ['GET', query({ __E: 'config' })], ['POST', `/${SHOP}/update.cgi`], ['POST', '/post.php'],
      ['GET', `/${SHOP}/timthumb.php?src=${SHOP}%2Ffoto%2Fp01.jpg&w=75&h=85&zc=3`], ['GET', `/${SHOP}/foto/p01.jpg`], ['GET', `/${SHOP}/volantino.pdf`],
    ];
    // Each of the six addresses gets a preflight from both named origins and one from an origin
    // that was not named.
    for (const [method, url] of urls) {
      for (const origin of [PHONE, 'https://localhost']) {
        const pre = await app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': method } });
        expect(pre.statusCode, url).toBe(204);
        expect(pre.headers['access-control-allow-origin'], url).toBe(origin);
      }
      // Differs from a named origin in its scheme alone, http instead of https, so a comparison by
      // host name would wrongly let it in.
      const other = await app.inject({ method: 'OPTIONS', url, headers: { origin: 'http://localhost', 'access-control-request-method': method } });
      expect(other.headers['access-control-allow-origin'], url).toBeUndefined();
    }
    await app.close();
  });
});

/**
 * Sends a request over a real socket and gives back just the status. The body is still drained
 * with resume(), since an unread response would keep its connection busy.
 */
function get(url: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => { res.resume(); resolve(res.statusCode!); });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('the shop page and the development switches', () => {
  let vite: ViteDevServer;
  let port: number;
  beforeAll(async () => {
    // The backend has to listen first, because the proxy needs its address. Port 0 lets the system
    // pick a free port, here and for Vite.
    const backend = await s.app.listen({ port: 0, host: '127.0.0.1' });
    // The project's configuration file is not loaded; only its proxy rules are taken, through
    // devProxy, and pointed at this backend. Hot reload and file watching are off, as no page is
    // edited here.
    vite = await createServer({ configFile: false, logLevel: 'silent', server: { host: '127.0.0.1', port: 0, proxy: devProxy(backend), hmr: false, watch: null } });
    await vite.listen();
    // Known only after listen(), since the port was left to the system.
    port = (vite.httpServer!.address() as { port: number }).port;
  });
  // If the setup failed before Vite was created, there is nothing to close, and the optional call
  // avoids a second error hiding the first.
  afterAll(() => vite?.close());

  it('are this machine\'s own through the dev proxy too', async () => {
    expect(await get(`http://127.0.0.1:${port}/_shop`)).toBe(200);
    expect(await get(`http://localhost:${port}/_dev/orders`)).toBe(200);
  });

  it('are refused to another machine through the dev proxy, whatever Host it names', async () => {
    // The dev proxy says for whom it forwards; another machine's peer address is told apart without sending it anything.
    const other = '203.0.113.9';
    // The peer is this machine, as it is when the dev proxy forwards a request, so the forwarded
    // address is the only sign of another one. A POST carries a valid fault, which would take
    // effect if it were let through.
    const asked = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') =>
      s.app.inject({ method, url, headers, remoteAddress: '127.0.0.1', ...(method === 'POST' ? { payload: { query: 'config', mode: 'http500' } } : {}) });
    expect((await asked('/_shop', { 'x-forwarded-for': other })).statusCode).toBe(403);
    // A local address at the end of the list, and a local Host, must not make up for the foreign
    // address at its start.
    expect((await asked('/_shop', { host: '127.0.0.1', 'x-forwarded-for': `${other}, 127.0.0.1` })).statusCode).toBe(403);
    expect((await asked('/_dev/orders', { 'x-forwarded-for': other })).statusCode).toBe(403);
    expect((await asked('/_dev/fault', { 'x-forwarded-for': other, host: 'localhost' }, 'POST')).statusCode).toBe(403);
    // The reverse case: nothing is forwarded, the peer itself is another machine, and it merely
    // names a local Host.
    expect((await s.app.inject({ url: '/_shop', remoteAddress: other, headers: { host: '127.0.0.1' } })).statusCode).toBe(403);
    // An empty list shows that the refused POST above set no fault.
    expect((await s.app.inject({ url: '/_dev/faults' })).json()).toEqual({});
  });

  it('are refused through the dev proxy under another spelling, to another machine or another site\'s page', async () => {
    // Stored first so that there is a log text to find; otherwise its absence below would prove
    // nothing.
    await s.app.inject({ method: 'POST', url: `/${SHOP}/update.cgi`, headers: FORM, payload: form({ __J: 'log', __O: 'insert', errline: 'una riga' }) });
    // the path sent as written: a URL parser would take the dot segments out before sending
    const body = (path: string, headers: Record<string, string>) => new Promise<string>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port, path, headers }, (res) => { let b = ''; res.on('data', (d) => (b += d)).on('end', () => resolve(b)); }).on('error', reject);
    });
    // %5F is an underscore and %2E a dot, so after decoding and removing the dot segments all four
    // spell /_dev/orders.
    for (const path of [`/${SHOP}/../%5Fdev/orders`, `/${SHOP}/%2E%2E/%5Fdev/orders`, '/_dev/../%5Fdev/orders', '/%5Fdev/orders']) {
      for (const headers of [{ 'x-forwarded-for': '8.8.8.8' }, { 'sec-fetch-site': 'cross-site' }] as Record<string, string>[]) {
        const text = await body(path, headers);
        // Only the text is judged, not the status: whatever answers, be it the proxy or the
        // backend, must not show orders or the log line.
        expect(text, path).not.toMatch(/"orders"|una riga/);
      }
    }
  });
});

describe('an address spelled otherwise', () => {
  const crossSite = { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' };
  const log = (url: string) => s.app.inject({ method: 'POST', url, headers: { ...FORM, ...crossSite }, payload: form({ __J: 'log', __O: 'insert', errline: 'scritta di traverso' }) });

  // Each spelling decodes to the same update.cgi address: %2E is the dot, %61 an a, %75 a u. The
  // third encodes the shop name's first character from its character code, as an a would become
  // %61.
  it.each([`/${SHOP}/update%2Ecgi`, `/${SHOP}/upd%61te.cgi`, `/%${SHOP.charCodeAt(0).toString(16)}${SHOP.slice(1)}/update.cgi`, `/${SHOP}/%75pdate.cgi`])(
    'is the same route to the guards: a cross-site log line to %s is refused', async (url) => {
      const res = await log(url);
      expect(res.statusCode).toBe(403);
      expect(res.json().serr).toMatch(/da un altro sito non ammessa/);
    });

  it('is the same route for an order file and the development switches', async () => {
    // Gets a time of its own, so that the last check can look for this file name apart from the
    // files that earlier tests stored.
    const { body, contentType } = multipartBody([{ name: 'directory', value: `${SHOP}/ordini` }, { name: 'fileName', value: `${ORDER_TIME + 7}.csv` }, { name: 'file', value: orderFile, fileName: 'o.csv' }]);
    expect((await s.app.inject({ method: 'POST', url: '/post%2Ephp', headers: { ...crossSite, 'content-type': contentType }, payload: body })).statusCode).toBe(403);
    expect((await s.app.inject({ method: 'POST', url: '/%5Fdev/fault', headers: crossSite, payload: { query: 'config', mode: 'http500' } })).statusCode).toBe(403);
    for (const url of ['/%5Fdev/orders', '/%5F%64ev/orders', `/${SHOP}/../%5Fdev/orders`, `/${SHOP}/%2E%2E/%5Fdev/orders`]) {
      expect((await s.app.inject({ url, headers: { 'x-forwarded-for': '8.8.8.8' } })).statusCode, url).toBe(403);
    }
    expect((await s.app.inject({ url: '/%5Fshop', headers: { 'x-forwarded-for': '8.8.8.8' } })).statusCode).toBe(403);
    // The faults, the log and the files are all looked at again, because a guard that answers 403
    // after the handler has run would pass the status checks.
    expect((await s.app.inject({ url: '/_dev/faults' })).json()).toEqual({});
    expect((await s.app.inject({ url: '/_shop' })).body).not.toContain('scritta di traverso');
    expect((await received()).unmatched.map((f: { nomefile: string }) => f.nomefile)).not.toContain(`${ORDER_TIME + 7}.csv`);
  });
});

describe('the Host a request names', () => {
  let named: Awaited<ReturnType<typeof startServerWithCors>>;
  beforeAll(async () => {
    const { buildServer } = await import('./app.ts');
    // Names a single host; the other hosts accepted further down have to pass without being named.
    named = await buildServer({ dataDir: s.dataDir, hostNames: ['shop.test'] });
  });
  afterAll(() => named.close());

  // Several of these begin with an accepted name, such as shop.test.evil.test, so a test on the
  // start of the Host would take them.
  it.each(['evil.test', 'evil.test:8080', 'shop.test.evil.test', '127.0.0.1.evil.test', 'localhost.evil.test'])('is refused when it is another name: %s', async (host) => {
    // The last address has no page, so a 421 there instead of a 404 shows that the Host is judged
    // before the page is looked up.
    for (const url of [query({ __E: 'config' }), '/_shop', `/${SHOP}/volantino.pdf`, '/nessuna/pagina']) {
      const res = await named.inject({ url, headers: { host } });
      expect(res.statusCode, url).toBe(421);
      // Without an @ in the reply, no e-mail address has been given away along with the refusal.
      expect(res.body).not.toContain('@');
    }
  });

  // Covers capitals, ports, a subdomain of localhost, a private network address and IPv6, whose
  // brackets keep its colons apart from the port.
  it.each(['shop.test', 'SHOP.test:8080', 'localhost:8080', 'app.localhost', '127.0.0.1:9', '192.168.1.20:8080', '[::1]:8080'])('is taken when it is the shop\'s own: %s', async (host) => {
    expect((await named.inject({ url: query({ __E: 'config' }), headers: { host } })).json().nerr).toBe(0);
  });
});

describe('a browser that sends no fetch metadata and no origin', () => {
  it('is refused a write when its Referer names another site, and taken when it names the shop', async () => {
    for (const [what, send] of writes) {
      // With neither an Origin nor fetch metadata, the Referer is the only header left that names
      // the sending page.
      const res = await send({ referer: 'http://evil.test/pagina.html', host: 'localhost:8080' });
      expect(res.statusCode, what).toBe(403);
    }
    // Entry 5 is the log line, again picked by its position in the table.
    const own = await writes[5][1]({ referer: 'http://localhost:8080/index.html', host: 'localhost:8080' });
    expect(own.statusCode).toBe(200);
  });

  it('leaves the phone\'s native HTTP alone: what CapacitorHttp and the file transfer send is taken', async () => {
    // CapacitorHttp (Android's HttpURLConnection, iOS's URLSession) sends the app's own headers, the web
    // view's User-Agent, Accept-Language and the cookies it keeps; the file transfer only its multipart
    // body. Neither sends Origin, Referer or Sec-Fetch-*.
    const android = { 'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36', 'accept-language': 'it-IT', host: '192.168.1.20:8080' };
    const ios = { 'user-agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', host: '192.168.1.20:8080' };
    const transfer = { 'user-agent': 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A)', host: '192.168.1.20:8080' };
    // A new order time is needed: the unique index on ordertime and email already holds the order
    // placed by an earlier test. The other values are kept as they are.
    const order = [ORDER_TIME + 11, ...master.slice(1)];
    const placed = await s.app.inject({ method: 'POST', url: `/${SHOP}/load.cgi`, headers: { ...FORM, ...android }, payload: form({ __E: 'ordineinsertm5', __P: JSON.stringify(order) }) });
    expect(placed.json()).toMatchObject({ nerr: 0 });
    expect((await s.app.inject({ url: query({ __J: 'listaordini', __P: JSON.stringify([DEMO_EMAIL]) }), headers: ios })).json().nerr).toBe(0);
    // Named after the order just placed, so the file belongs to that order.
    const { body, contentType } = multipartBody([{ name: 'directory', value: `${SHOP}/ordini` }, { name: 'fileName', value: `${ORDER_TIME + 11}.csv` }, { name: 'file', value: orderFile, fileName: 'o.csv' }]);
    const file = await s.app.inject({ method: 'POST', url: '/post.php', headers: { ...transfer, 'content-type': contentType }, payload: body });
    expect(file.statusCode).toBe(200);
  });
});
