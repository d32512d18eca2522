// List-page latency over real HTTP against a 100,000-article catalogue.
// npx tsx server/bench.ts [--articles N] [--requests N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { readShopIdentity } from './config.ts';

const { values } = parseArgs({ options: { articles: { type: 'string', default: '100000' }, requests: { type: 'string', default: '200' } } });
const articles = Number(values.articles);
const requests = Number(values.requests);
const { shopCode } = readShopIdentity();

const dataDir = mkdtempSync(join(tmpdir(), 'bottega-bench-'));
const t = performance.now();
const app = await buildServer({ dataDir, articles });
const seedMs = performance.now() - t;
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const common = `__J=offerte2&count=25&__P=${encodeURIComponent('[""]')}&sort[descrizione]%20=%20asc`;
const obj = (oper: string, value: string) => encodeURIComponent(JSON.stringify({ oper, value }));
const search = (text: string) => `filter[descrizione,codart,codart.r_barcode.barcode]=${encodeURIComponent(text)}`;
const scenarios: [string, string][] = [
  ['catalogue, no filter', ''],
  ['offers (vetrina=1)', 'filter[vetrina]=1'],
  ['category level 1', `filter[cat1]=${obj('=', '21')}`],
  ['category level 4', `filter[cat4]=${obj('=', '4')}`],
  ['text search, common word', search('lana')],
  ['text search, rare text', search('AB00123')],
  ['text search, no match', search('zzzz')],
  ['text search, one letter', search('e')],
  ['search in the offers', `${search('lana')}&filter[vetrina]=1`],
];

async function get(url: string): Promise<{ total: number; ms: number }> {
  const start = performance.now();
  const res = await fetch(url);
  const body = (await res.json()) as { total_count: number; nerr: number };
  if (body.nerr !== 0) throw new Error(`${url}: ${JSON.stringify(body)}`);
  return { total: body.total_count, ms: performance.now() - start };
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const rows: string[][] = [];
for (const [name, filter] of scenarios) {
  const url = `${base}/${shopCode}/load.cgi?${common}&${filter}`;
  const { total } = await get(url);
  for (let i = 0; i < 10; i++) await get(url); // warm caches
  const pages = Math.max(1, Math.ceil(total / 25));
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    // mostly the first pages, as a person scrolls, and now and then a deep one
    const page = i % 10 === 9 ? Math.floor(Math.random() * pages) : i % 8;
    times.push((await get(`${url}&start=${Math.min(page, pages - 1) * 25}`)).ms);
  }
  times.sort((a, b) => a - b);
  rows.push([name, String(total), pct(times, 50).toFixed(1), pct(times, 95).toFixed(1), times[times.length - 1].toFixed(1)]);
}

await app.close();
rmSync(dataDir, { recursive: true, force: true });

const head = ['list page', 'rows', 'median ms', 'p95 ms', 'max ms'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(`${articles} articles seeded in ${(seedMs / 1000).toFixed(1)} s; ${requests} requests per list over HTTP on 127.0.0.1\n`);
console.log(line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
rows.forEach((r) => console.log(line(r)));
