// The demo shop under load, over real HTTP against a 100,000-article catalogue, the shop in a process of
// its own as under `npm start` (its data folder is built on the first run and kept in bench-results/):
//   - list pages from 1, 16 and 64 clients at once, each client's connection opened inside the timing;
//   - an ordinary page while 4 clients send the costliest list page the shop takes;
//   - the app's page and thumbnails while 64 clients flood the login;
//   - the catalogue page beside 64 and 300 clients of the search that used to pass as ordinary;
//   - the app's page during an order flood, a thumbnail flood and while thousands of sockets are held.
// npx tsx server/bench.ts [--articles 100000] [--requests 400] [--clients 1,16,64]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { readShopIdentity, repoRoot } from './config.ts';
import { SEARCH_FILTER } from '../src/core/wire.ts';
import { buildCategories } from './catalogue.ts';

const { values } = parseArgs({
  options: {
    articles: { type: 'string', default: '100000' },
    requests: { type: 'string', default: '400' },
    clients: { type: 'string', default: '1,16,64' },
  },
});
const articles = Number(values.articles);
const perClientLevel = Number(values.requests);
const levels = values.clients.split(',').map(Number);
const { shopCode } = readShopIdentity();

const dataDir = join(repoRoot, 'bench-results', `shop-${articles}`);
const fresh = !existsSync(join(dataDir, 'bottega.sqlite'));
mkdirSync(dataDir, { recursive: true });
// the app's own page is one of the figures: served from the build, made now if there is none
if (!existsSync(join(repoRoot, 'dist', 'index.html'))) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });

function startShop(): Promise<{ url: string; readyMs: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--articles', String(articles), '--static', 'dist', '--quiet'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /ready in (\d+) ms at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[2], readyMs: Number(m[1]), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`demo shop exited (${code}): ${out}`)));
  });
}

const obj = (oper: string, value: string) => encodeURIComponent(JSON.stringify({ oper, value }));
const search = (text: string) => `${SEARCH_FILTER}=${encodeURIComponent(text)}`;
// words a customer types, with the top category they belong to
const top = (name: string) => buildCategories().find((c) => c.livello === 1 && c.nome === name)!.id;
const words: [string, number][] = ([['lana', 'Abbigliamento'], ['cotone', 'Abbigliamento'], ['padella', 'Casa e cucina'], ['ceramica', 'Casa e cucina'],
  ['olio', 'Alimentari'], ['vino', 'Alimentari'], ['trapano', 'Ferramenta'], ['viti', 'Ferramenta'], ['quaderno', 'Cartoleria'], ['penna', 'Cartoleria']] as const)
  .map(([word, category]) => [word, top(category)]);
const common = `__J=offerte2&count=25&__P=${encodeURIComponent('[""]')}&sort[descrizione]%20=%20asc`;

type Kind = [name: string, filter: (i: number) => string];
const kinds: Kind[] = [
  ['offers', () => 'filter[vetrina]=1'],
  ['catalogue', () => ''],
  ['search', (i) => search(words[i % words.length][0])],
  ['search + category', (i) => `${search(words[i % words.length][0])}&filter[cat1]=${obj('=', String(words[i % words.length][1]))}`],
  ['search + nozeroesist', (i) => `${search(words[i % words.length][0])}&filter[esistenza]=${obj('>', '0')}`],
];

// node's own HTTP client, one kept-alive connection per client: the built-in fetch queued some requests
// for half a second at 64 clients while the shop had answered all within milliseconds
const newClient = () => new http.Agent({ keepAlive: true, maxSockets: 1 });
const warm = newClient();
const totals = new Map<string, number>();
interface Reply { status: number; text: string; ms: number }
function request(url: string, agent: http.Agent): Promise<Reply> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http.get(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk)).on('end', () => resolve({ status: res.statusCode!, text: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - start }));
    }).on('error', reject);
  });
}
async function get(url: string, agent = warm): Promise<{ total: number; ms: number }> {
  const reply = await request(url, agent);
  const body = JSON.parse(reply.text) as { total_count: number; nerr: number; serr: string };
  if (body.nerr !== 0) throw new Error(`${url}: ${body.serr}`);
  return { total: body.total_count, ms: reply.ms };
}

/** As a person scrolls: mostly the first pages, now and then a deep one. */
function pageOf(i: number, total: number): number {
  const pages = Math.max(1, Math.ceil(total / 25));
  const page = i % 10 === 9 ? (i * 7919) % pages : i % 8;
  return Math.min(page, pages - 1) * 25;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

interface Row { name: string; clients: string; requests: number; rps: number; p50: number; p95: number; p99: number; max: number }
function figures(name: string, clients: string, times: number[], seconds: number): Row {
  const sorted = [...times].sort((a, b) => a - b);
  return { name, clients, requests: times.length, rps: times.length / seconds, p50: pct(sorted, 50), p95: pct(sorted, 95), p99: pct(sorted, 99), max: sorted[sorted.length - 1] };
}

async function run(base: string, [name, filter]: Kind, clients: number): Promise<Row> {
  const requests = perClientLevel * Math.max(1, Math.min(clients, 8));
  const urlOf = (i: number) => `${base}/${shopCode}/load.cgi?${common}&${filter(i)}`;
  // the totals of each filter, so the pages asked for exist
  for (let i = 0; i < words.length; i++) if (!totals.has(urlOf(i))) totals.set(urlOf(i), (await get(urlOf(i))).total);
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  // each client opens its connection inside the timing, as a phone that comes back to the app does
  await Promise.all(Array.from({ length: clients }, async () => {
    const agent = newClient();
    while (next < requests) {
      const i = next++;
      const url = urlOf(i);
      times.push((await get(`${url}&start=${pageOf(i, totals.get(url)!)}`, agent)).ms);
    }
    agent.destroy();
  }));
  return figures(name, String(clients), times, (performance.now() - started) / 1000);
}

// The load runs on a thread of its own, so that the client timing the ordinary requests never waits
// behind the load's own replies: what it measures is the shop's delay, not its neighbour's.
const LOAD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { urls, clients, spread } = workerData;
let running = true;
const times = [];
const replies = {};
parentPort.on('message', () => (running = false));
// what a reply says: "answered", its serr, or its status
const kindOf = (status, text) => {
  try {
    const { nerr, serr } = JSON.parse(text);
    if (nerr !== undefined) return nerr === 0 ? 'answered' : serr;
  } catch {}
  return status < 300 ? 'answered' : 'HTTP ' + status;
};
Promise.all(Array.from({ length: clients }, async (_, c) => {
  // each client from an address of its own (127.0.1.1, 127.0.1.2, …) when spread
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, ...(spread ? { localAddress: '127.0.' + (1 + Math.floor(c / 250)) + '.' + ((c % 250) + 1) } : {}) });
  for (let i = c; running; i += clients) {
    const start = performance.now();
    const asked = urls[i % urls.length];
    const { url, method, body, type } = typeof asked === 'string' ? { url: asked, method: 'GET' } : asked;
    const kind = await new Promise((resolve) => {
      const req = http.request(url, { agent, method, headers: body ? { 'content-type': type, 'content-length': Buffer.byteLength(body) } : {} }, (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (d) => (text += d)).on('end', () => resolve(kindOf(res.statusCode, text)));
      });
      req.on('error', (e) => resolve(e.code ?? 'error'));
      req.end(body);
    });
    times.push(performance.now() - start);
    replies[kind] = (replies[kind] ?? 0) + 1;
  }
  agent.destroy();
})).then(() => parentPort.postMessage({ times, replies }));
`;

type Asked = string | { url: string; method: 'POST'; body: string; type: string };

/** `load` clients keep sending `urls` while one client here times `requests` of `ordinary`. */
async function underLoad(load: number, urls: Asked[], ordinary: (i: number, agent: http.Agent) => Promise<number>, spread = false) {
  const thread = new Worker(LOAD_THREAD, { eval: true, workerData: { urls, clients: load, spread } });
  const done = new Promise<{ times: number[]; replies: Record<string, number> }>((resolve, reject) => thread.once('message', resolve).once('error', reject));
  const started = performance.now();
  await new Promise((r) => setTimeout(r, 500)); // the load is on before the first timed request
  const agent = newClient();
  const times: number[] = [];
  for (let i = 0; i < perClientLevel; i++) times.push(await ordinary(i, agent));
  thread.postMessage('stop');
  const load_ = await done;
  await thread.terminate();
  agent.destroy();
  return { times, costlyTimes: load_.times, replies: load_.replies, seconds: (performance.now() - started) / 1000 };
}

// The costliest list page the shop takes: 200 rows of a one-letter search (too short for the index) among
// the articles in stock and priced, sorted by position, from the middle of its list (a page past it is
// read from the other end).
const costlyPage = `__J=offerte2&count=200&__P=${encodeURIComponent('[""]')}&${search('a')}&filter[esistenza]=${obj('>', '0')}&filter[prelis]=${obj('>', '0')}&sort[posizione]=desc`;

async function stalls(base: string): Promise<Row[]> {
  const url = `${base}/${shopCode}/load.cgi?${costlyPage}`;
  const middle = Math.floor((await get(url)).total / 2);
  const ordinary = `${base}/${shopCode}/load.cgi?${common}`;
  const costly = Array.from({ length: 5 }, (_, i) => `${url}&start=${middle - 200 * i}`);
  const { times, costlyTimes, replies, seconds } = await underLoad(4, costly, async (i, agent) => (await get(`${ordinary}&start=${(i % 8) * 25}`, agent)).ms);
  if (Object.keys(replies).some((k) => k !== 'answered')) throw new Error(`the costliest page: ${JSON.stringify(replies)}`);
  return [figures('catalogue page, 4 clients on the costliest page', '1+4', times, seconds), figures('  the costliest page itself', '4', costlyTimes, seconds)];
}

/** 64 clients flood the login, from one address or each from its own (where only the hashing queue bounds them). */
async function loginFlood(base: string, spread: boolean): Promise<{ rows: Row[]; refused: number; answered: number }> {
  const thumbs = Array.from({ length: 28 }, (_, i) => `${base}/${shopCode}/timthumb.php?src=${encodeURIComponent(`${shopCode}/foto/p${String(i + 1).padStart(2, '0')}.jpg`)}&w=75&h=85&zc=3`);
  for (const t of thumbs) await request(t, warm); // rendered once, as a shop that has been browsed has them
  const logins = Array.from({ length: 1000 }, (_, i) => `${base}/${shopCode}/load.cgi?__E=login3&__P=${encodeURIComponent(JSON.stringify([`cliente${i}@example.it`, '0'.repeat(32)]))}`);
  const page: number[] = [];
  const thumb: number[] = [];
  const { seconds, replies } = await underLoad(64, logins, async (i, agent) => {
    const reply = await request(i % 2 === 0 ? `${base}/index.html` : thumbs[(i >> 1) % thumbs.length], agent);
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    (i % 2 === 0 ? page : thumb).push(reply.ms);
    return reply.ms;
  }, spread);
  const refused = Object.entries(replies).filter(([k]) => /riprova tra poco/.test(k)).reduce((n, [, v]) => n + v, 0);
  if (refused + (replies.answered ?? 0) !== Object.values(replies).reduce((a, b) => a + b, 0)) throw new Error(`the login flood: ${JSON.stringify(replies)}`);
  const from = spread ? '64 addresses' : 'one address';
  return {
    rows: [figures(`index.html, login flood from ${from}`, '1+64', page, seconds), figures(`thumbnails, login flood from ${from}`, '1+64', thumb, seconds)],
    refused, answered: replies.answered ?? 0,
  };
}

/** The catalogue page, timed, counting the pages the shop refused instead of failing on them. */
async function catalogueTimes(base: string, i: number, agent: http.Agent, refused: { n: number }): Promise<number> {
  const reply = await request(`${base}/${shopCode}/load.cgi?${common}&start=${(i % 8) * 25}`, agent);
  if ((JSON.parse(reply.text) as { nerr: number }).nerr !== 0) refused.n++;
  return reply.ms;
}

/**
 * The search that passed as ordinary and stalled the rest: 100 characters of the commonest trigram, with a
 * brand, a category and the price filter varied so that no kept count serves it; beside 64 and 300 clients of it.
 */
async function costlySearches(base: string): Promise<{ rows: Row[]; refused: number[]; replies: Record<string, number>[] }> {
  const tops = buildCategories().filter((c) => c.livello === 1).map((c) => c.id);
  const urls = Array.from({ length: 500 }, (_, i) => `${base}/${shopCode}/load.cgi?${common}&${search('0'.repeat(100))}&filter[brand]=${obj('=', String(i % 13))}` +
    `&filter[cat1]=${obj('=', String(tops[i % tops.length]))}${i % 2 ? `&filter[prelis]=${obj('>', '0')}` : ''}&start=${(i % 3) * 25}`);
  const rows: Row[] = [];
  const refused: number[] = [];
  const replies: Record<string, number>[] = [];
  for (const clients of [64, 300]) {
    const count = { n: 0 };
    const run_ = await underLoad(clients, urls, (i, agent) => catalogueTimes(base, i, agent, count), true);
    rows.push(figures(`catalogue page, ${clients} clients of the stalling search`, `1+${clients}`, run_.times, run_.seconds));
    refused.push(count.n);
    replies.push(run_.replies);
  }
  return { rows, refused, replies };
}

/** `index.html` from one client while 64 clients flood one kind of request. */
async function pageDuring(base: string, name: string, urls: Asked[], spread = false): Promise<{ row: Row; replies: Record<string, number> }> {
  const { times, seconds, replies } = await underLoad(64, urls, async (_i, agent) => {
    const reply = await request(`${base}/index.html`, agent);
    if (reply.status !== 200) throw new Error(`index.html: status ${reply.status}`);
    return reply.ms;
  }, spread);
  return { row: figures(`index.html, ${name}`, '1+64', times, seconds), replies };
}

/** Orders of about 1 MB each (500 cart rows with long texts), from one address. */
function orderFlood(base: string): Asked[] {
  const cart = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ codart: `AB${i}`, descrizione: "'".repeat(1900), qta: 1, prezzo: 1 })));
  return Array.from({ length: 200 }, (_, i) => ({
    url: `${base}/${shopCode}/load.cgi`, method: 'POST', type: 'application/x-www-form-urlencoded',
    body: `__E=ordineinsertm5&__P=${encodeURIComponent(JSON.stringify([Date.now() - i * 1000, 1, 'demo@bottega.it', 0, '', '', 1, 0, 1, 1, shopCode, cart, 'x', 'y', 0, 1]))}`,
  }));
}

/** Every size and mode a thumbnail address can name, over every picture: the app's own are the few the shop renders. */
function thumbnailFlood(base: string): string[] {
  const sizes = [[75, 85], [150, 170], [480, 480], [800, 800], [1200, 1200], [1600, 1600], [76, 85], [100, 100]];
  return Array.from({ length: 28 }, (_, p) => `${shopCode}/foto/p${String(p + 1).padStart(2, '0')}.jpg`)
    .flatMap((src) => sizes.flatMap(([w, h]) => [0, 1, 2, 3].map((zc) => `${base}/${shopCode}/timthumb.php?src=${encodeURIComponent(src)}&w=${w}&h=${h}&zc=${zc}`)));
}

/** Sockets opened and held without a byte sent, from a few addresses, while one client times `index.html`. */
async function heldSockets(base: string, perAddress: number, addresses: number): Promise<{ row: Row; kept: number; tried: number }> {
  const { port } = new URL(base);
  const sockets: Socket[] = [];
  let closed = 0;
  const tried = perAddress * addresses;
  await Promise.all(Array.from({ length: tried }, (_, i) => new Promise<void>((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: `127.0.2.${(i % addresses) + 1}` }, () => resolve());
    socket.on('error', () => resolve()).on('close', () => closed++);
    sockets.push(socket);
  })));
  // until the shop has closed all it will: no socket closed for a second
  for (let before = -1; before !== closed; ) {
    before = closed;
    await new Promise((r) => setTimeout(r, 1000));
  }
  const agent = newClient();
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < perClientLevel; i++) {
    const reply = await request(`${base}/index.html`, agent);
    if (reply.status !== 200) throw new Error(`index.html beside held sockets: status ${reply.status}`);
    times.push(reply.ms);
  }
  const seconds = (performance.now() - started) / 1000;
  const kept = tried - closed;
  for (const s of sockets) s.destroy();
  agent.destroy();
  return { row: figures(`index.html, ${tried} sockets held from ${addresses} addresses`, '1', times, seconds), kept, tried };
}

const shop = await startShop();
const results: Row[] = [];
let stallRows: Row[] = [];
const floods: Awaited<ReturnType<typeof loginFlood>>[] = [];
let costly: Awaited<ReturnType<typeof costlySearches>> | undefined;
const during: Awaited<ReturnType<typeof pageDuring>>[] = [];
let held: Awaited<ReturnType<typeof heldSockets>> | undefined;
try {
  for (const kind of kinds) {
    for (let i = 0; i < 50; i++) await get(`${shop.url}/${shopCode}/load.cgi?${common}&${kind[1](i)}`); // warm-up
    for (const clients of levels) results.push(await run(shop.url, kind, clients));
  }
  stallRows = await stalls(shop.url);
  // the spread flood first: the one-address flood leaves that address's bucket empty
  floods.push(await loginFlood(shop.url, true), await loginFlood(shop.url, false));
  costly = await costlySearches(shop.url);
  during.push(await pageDuring(shop.url, 'order flood of 1 MB orders', orderFlood(shop.url)));
  during.push(await pageDuring(shop.url, 'thumbnail flood of every size and mode', thumbnailFlood(shop.url)));
  held = await heldSockets(shop.url, 5000, 2);
} finally {
  shop.stop();
  warm.destroy();
}

const all = [...results, ...stallRows, ...floods.flatMap((f) => f.rows), ...(costly?.rows ?? []), ...during.map((d) => d.row), ...(held ? [held.row] : [])];
const head = ['figure', 'clients', 'requests', 'req/s', 'p50 ms', 'p95 ms', 'p99 ms', 'max ms'];
const rows = all.map((r) => [r.name, r.clients, String(r.requests), r.rps.toFixed(0), r.p50.toFixed(1), r.p95.toFixed(1), r.p99.toFixed(1), r.max.toFixed(1)]);
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(`${articles} articles (${fresh ? 'seeded now' : 'kept from an earlier run'}, shop ready in ${(shop.readyMs / 1000).toFixed(1)} s); HTTP on 127.0.0.1, the shop in its own process\n`);
console.log(line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
rows.forEach((r) => console.log(line(r)));
const slowAlone = results.filter((r) => r.clients === '1' && r.p95 >= 20);
const slowCrowd = results.filter((r) => r.clients === '64' && r.max >= 1000);
const yesNo = (bad: Row[]) => (bad.length ? `no (${bad.map((r) => r.name.trim()).join(', ')})` : 'yes');
console.log(`\nlist pages, p95 under 20 ms with 1 client: ${yesNo(slowAlone)}; nothing past 1 s with 64 clients: ${yesNo(slowCrowd)}`);
console.log(`catalogue page p95 under 20 ms beside the costliest page: ${yesNo(stallRows.slice(0, 1).filter((r) => r.p95 >= 20))}`);
for (const flood of floods) {
  console.log(`${flood.rows[0].name.replace('index.html, ', '')}: index.html and thumbnails p95 under 50 ms: ${yesNo(flood.rows.filter((r) => r.p95 >= 50))} (logins answered ${flood.answered}, asked to retry ${flood.refused})`);
}
if (costly) {
  costly.rows.forEach((row, i) => console.log(`${row.name}: p95 under 20 ms: ${yesNo(row.p95 >= 20 ? [row] : [])}; catalogue pages refused ${costly!.refused[i]}; the search's own replies ${JSON.stringify(costly!.replies[i])}`));
}
for (const d of during) console.log(`${d.row.name}: p95 under 50 ms: ${yesNo(d.row.p95 >= 50 ? [d.row] : [])}; the flood's replies ${JSON.stringify(d.replies)}`);
// the shop keeps 128 per address; a socket still open here that it did not keep is one the kernel's accept queue never handed over
if (held) console.log(`held sockets: ${held.tried} opened, ${held.tried - held.kept} closed by the shop at once, ${held.kept} still open on this side; index.html answered every time, p95 ${held.row.p95.toFixed(1)} ms`);
