// List-page latency and throughput over real HTTP, with 1, 16 and 64 clients at once, against a
// 100,000-article catalogue. The shop runs in a process of its own, as under `npm start`; its data
// folder is built on the first run and kept in bench-results/ for the next ones.
// npx tsx server/bench.ts [--articles 100000] [--requests 400] [--clients 1,16,64]
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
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

function startShop(): Promise<{ url: string; readyMs: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--articles', String(articles), '--quiet'],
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

// node's own HTTP client with one kept-alive connection per client: the built-in fetch queued some
// requests for half a second at 64 clients while the shop had answered all within milliseconds
const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(...levels) });
const totals = new Map<string, number>();
function get(url: string): Promise<{ total: number; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http.get(url, { agent }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (chunk) => (text += chunk)).on('end', () => {
        const body = JSON.parse(text) as { total_count: number; nerr: number; serr: string };
        if (body.nerr !== 0) reject(new Error(`${url}: ${body.serr}`));
        else resolve({ total: body.total_count, ms: performance.now() - start });
      });
    }).on('error', reject);
  });
}

/** As a person scrolls: mostly the first pages, now and then a deep one. */
function pageOf(i: number, total: number): number {
  const pages = Math.max(1, Math.ceil(total / 25));
  const page = i % 10 === 9 ? (i * 7919) % pages : i % 8;
  return Math.min(page, pages - 1) * 25;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function run(base: string, [name, filter]: Kind, clients: number) {
  const requests = perClientLevel * Math.max(1, Math.min(clients, 8));
  const urlOf = (i: number) => `${base}/${shopCode}/load.cgi?${common}&${filter(i)}`;
  // the totals of each filter, so the pages asked for exist
  for (let i = 0; i < words.length; i++) if (!totals.has(urlOf(i))) totals.set(urlOf(i), (await get(urlOf(i))).total);
  // every client's connection is open before the clock starts: the figures are of the queries, not of TCP set-up
  await Promise.all(Array.from({ length: clients }, (_, i) => get(`${urlOf(i)}&start=0`)));
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, async () => {
    while (next < requests) {
      const i = next++;
      const url = urlOf(i);
      times.push((await get(`${url}&start=${pageOf(i, totals.get(url)!)}`)).ms);
    }
  }));
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { name, clients, requests, rps: requests / seconds, p50: pct(times, 50), p95: pct(times, 95), p99: pct(times, 99), max: times[times.length - 1] };
}

const shop = await startShop();
const results: Awaited<ReturnType<typeof run>>[] = [];
try {
  for (const kind of kinds) {
    for (let i = 0; i < 50; i++) await get(`${shop.url}/${shopCode}/load.cgi?${common}&${kind[1](i)}`); // warm-up
    for (const clients of levels) results.push(await run(shop.url, kind, clients));
  }
} finally {
  shop.stop();
  agent.destroy();
}

const head = ['list page', 'clients', 'requests', 'req/s', 'p50 ms', 'p95 ms', 'p99 ms', 'max ms'];
const rows = results.map((r) => [r.name, String(r.clients), String(r.requests), r.rps.toFixed(0), r.p50.toFixed(1), r.p95.toFixed(1), r.p99.toFixed(1), r.max.toFixed(1)]);
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(`${articles} articles (${fresh ? 'seeded now' : 'kept from an earlier run'}, shop ready in ${(shop.readyMs / 1000).toFixed(1)} s); HTTP on 127.0.0.1, the shop in its own process\n`);
console.log(line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
rows.forEach((r) => console.log(line(r)));
const slowAlone = results.filter((r) => r.clients === 1 && r.p95 >= 20);
const slowCrowd = results.filter((r) => r.clients === 64 && r.max >= 1000);
console.log(`\np95 under 20 ms with 1 client: ${slowAlone.length ? `no (${slowAlone.map((r) => r.name).join(', ')})` : 'yes'}; nothing past 1 s with 64 clients: ${slowCrowd.length ? `no (${slowCrowd.map((r) => r.name).join(', ')})` : 'yes'}`);
