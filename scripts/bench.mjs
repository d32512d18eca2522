// npm run bench: the app's start and scroll in Chromium; the demo shop under load (list pages, an ordinary
// page beside the costliest one, the app's files during a login flood); an order from "Conferma" to "Complimenti";
// then each figure against its budget (the README's table).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

// The app's timings in the browser first: they are the ones a machine still busy with the load test would skew.
const steps = [
  ['node', ['scripts/size.mjs']],
  ['node', ['scripts/bench-list.mjs']],
  ['npx', ['tsx', 'server/bench.ts']],
  ['npx', ['tsx', 'scripts/bench-checkout.ts']],
];

/** Runs a step with its output shown as it comes, and kept to read the figures from. */
function run(cmd, args) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { stdio: ['inherit', 'pipe', 'inherit'] });
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk;
    });
    child.on('close', (status) => resolve({ ok: status === 0, out }));
  });
}

const P95 = 5;
const MAX = 7;
/** The worst figure in one column (p95, max) of the list-page table's rows measured with this many clients. */
function listWorst(out, clients, column) {
  const figures = out
    .split('\n')
    .map((line) => line.trim().split(/\s{2,}/))
    .filter((cells) => cells.length >= 8 && cells[1] === String(clients) && /^\d+(\.\d+)?$/.test(cells[column]))
    .map((cells) => Number(cells[column]));
  return figures.length ? Math.max(...figures) : undefined;
}

/** One column (p95 …) of the row of the server's table whose figure is `name`. */
const row = (name, column) => (out) => {
  const cells = out.split('\n').map((line) => line.trim().split(/\s{2,}/)).find((c) => c[0] === name && c.length >= 8);
  return cells ? Number(cells[column]) : undefined;
};

const number = (pattern) => (out) => {
  const m = pattern.exec(out);
  return m ? Number(m[1]) : undefined;
};

/** Figure, the step that prints it, how it is read, the most it may be. Kept as the README's budget table. */
const budgets = [
  ['start-up: first rows, app / bare page (median ratio)', 'scripts/bench-list.mjs', number(/  ratio app\/bare ([\d.]+)/), 1.15, '×'],
  ['start-up: first rows through the 40 ms proxy, app / bare', 'scripts/bench-list.mjs', number(/proxy ratio app\/bare ([\d.]+)/), 1.15, '×'],
  ['start-up: menu open after a tap at the first rows', 'scripts/bench-list.mjs', number(/taps ratio app\/bare ([\d.]+)/), 1.6, '×'],
  ['start-up: configuration reply in to list asked', 'scripts/bench-list.mjs', number(/configuration reply in to list asked (-?[\d.]+) ms/), 40, 'ms'],
  ['repeat start: first rows, app / bare page', 'scripts/bench-list.mjs', number(/repeat start ratio app\/bare ([\d.]+)/), 1.0, '×'],
  ['repeat start: menu open after a tap at the first rows', 'scripts/bench-list.mjs', number(/repeat start taps ratio app\/bare ([\d.]+)/), 1.6, '×'],
  ['repeat start: the list\'s own rows, app / bare page', 'scripts/bench-list.mjs', number(/fresh rows at a repeat start, ratio app\/bare ([\d.]+)/), 1.2, '×'],
  ['later start: the list\'s own rows, app / bare page', 'scripts/bench-list.mjs', number(/fresh rows at a later start, ratio app\/bare ([\d.]+)/), 1.2, '×'],
  ['search: last key to new rows (median)', 'scripts/bench-list.mjs', number(/last key to new rows ([\d.]+) ms/), 250, 'ms'],
  ['search: longest task while typing', 'scripts/bench-list.mjs', number(/longest task while typing, at most ([\d.]+) ms/), 50, 'ms'],
  ['search: requests per typed word', 'scripts/bench-list.mjs', number(/search requests per typed word (\d+)/), 1, ''],
  ['start-up script', 'scripts/size.mjs', number(/start-up script \S+: ([\d.]+) KB gzip/), 45, 'KB gzip'],
  ['views scripts, fetched beside it', 'scripts/size.mjs', number(/fetched beside it in all: ([\d.]+) KB gzip/), 42, 'KB gzip'],
  ['scroll of 10,000 articles: row elements in the page', 'scripts/bench-list.mjs', number(/row elements in the page, at most (\d+)/), 40, ''],
  ['scroll of 10,000 articles: list requests per page', 'scripts/bench-list.mjs', (out) => {
    const m = /list requests sent (\d+), distinct pages (\d+)/.exec(out);
    return m ? Number(m[1]) / Number(m[2]) : undefined;
  }, 1, ''],
  ['scroll of 10,000 articles: JS heap after', 'scripts/bench-list.mjs', number(/JS heap [\d.]+ MB before, ([\d.]+) MB after/), 20, 'MB'],
  ['"Conferma" to "Complimenti", p95', 'scripts/bench-checkout.ts', number(/median [\d.]+ ms\s+p95 ([\d.]+) ms/), 50, 'ms'],
  ['list page p95 at 100,000 articles, 1 client', 'server/bench.ts', (out) => listWorst(out, 1, P95), 20, 'ms'],
  ['list page slowest at 100,000 articles, 64 clients', 'server/bench.ts', (out) => listWorst(out, 64, MAX), 1000, 'ms'],
  ['catalogue page p95 beside 64 stalling searches', 'server/bench.ts', row('catalogue page, 64 clients of the stalling search', P95), 20, 'ms'],
  ['catalogue pages refused beside 300 stalling searches', 'server/bench.ts', number(/300 clients of the stalling search: .*catalogue pages refused (\d+)/), 0, ''],
  ['index.html p95 during an order flood', 'server/bench.ts', row('index.html, order flood of 1 MB orders', P95), 50, 'ms'],
  ['index.html p95 during a thumbnail flood', 'server/bench.ts', row('index.html, thumbnail flood of every size and mode', P95), 50, 'ms'],
  ['index.html p95 beside 10,000 held sockets', 'server/bench.ts', number(/held sockets: .* p95 ([\d.]+) ms/), 50, 'ms'],
];

let failed = false;
const printed = new Map();
for (const [cmd, args] of steps) {
  const script = args.at(-1);
  if (!existsSync(script)) continue;
  console.log(`\n== ${script}`);
  const { ok, out } = await run(cmd, args);
  failed ||= !ok;
  printed.set(script, out);
}

console.log('\n== budgets');
let over = 0;
let unmeasured = 0;
for (const [figure, script, read, most, unit] of budgets) {
  const value = printed.has(script) ? read(printed.get(script)) : undefined;
  const verdict = value === undefined ? 'not measured' : value <= most ? 'within' : 'OVER';
  if (verdict === 'OVER') over++;
  if (value === undefined) unmeasured++;
  const shown = value === undefined ? '-' : String(Number(value.toFixed(2)));
  console.log(`  ${figure.padEnd(50)} ${shown.padStart(8)} ${unit.padEnd(8)} ${`budget ≤ ${most} ${unit}`.padEnd(22)} ${verdict}`);
}
const plural = (n, what) => `${n} figure${n > 1 ? 's' : ''} ${what}`;
console.log([over && plural(over, 'over budget'), unmeasured && plural(unmeasured, 'not measured')].filter(Boolean).join(', ') || 'every figure measured within its budget');
process.exit(failed ? 1 : 0);
