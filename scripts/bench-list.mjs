// The catalogue list in Chromium at phone size with the CPU slowed down 4×:
//   1. from navigation to the first rows of the offers list painted (40 ms latency), the app beside a
//      bare page that makes the same two requests and writes 25 rows as plain HTML; the app's first rows
//      are those its static frame shows before the screens are drawn, or the list screen's. As soon as the
//      rows show, the menu button is tapped (a real tap, at the same place in both pages) and the moment
//      the open menu is painted is taken;
//   2. the same, started again with the app's service worker in place, beside the bare page loaded again: the
//      app's first rows are then those kept from the start before, and the menu's answer to a tap at them; started
//      again with nothing tapped, the list's own rows in place of the kept ones; and those at a later start;
//   3. the first rows again, the latency now that of a small proxy in front of the demo shop that holds every
//      request 40 ms, as a phone's network does (each file pays its own round trip; the browser's own latency
//      emulation paces a connection's requests otherwise);
//   4. a search typed at 80 ms a key: from the last key to the new rows painted, and the long tasks meanwhile;
//   5. scrolling a 10,000-article catalogue: row elements in the page, list
//      requests sent, JavaScript heap before and after.
// Run `vite build` first; the demo shops are started here on free ports.
// node scripts/bench-list.mjs [--runs 15] [--articles 10000] [--start-only | --only start,proxy,search,scroll]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '15' }, articles: { type: 'string', default: '10000' }, 'start-only': { type: 'boolean', default: false }, only: { type: 'string' } },
});
/** The parts to run: all, those named by `--only start,proxy,search,scroll`, or all but the scroll. */
const PARTS = new Set(values.only?.split(',') ?? ['start', 'proxy', 'search', ...(values['start-only'] ? [] : ['scroll'])]);
const RUNS = Number(values.runs);
const ARTICLES = Number(values.articles);
const VIEWPORT = { width: 390, height: 844 };
const LATENCY_MS = 40;

function startShop(articles) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bottega-bench-'));
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--static', 'dist', '--quiet'];
  if (articles) args.push('--articles', String(articles));
  // node itself, not a launcher, so that stopping it stops the shop
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /ready in \d+ ms at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], stop: () => (child.kill('SIGTERM'), rmSync(dataDir, { recursive: true, force: true })) });
    });
    child.on('exit', (code) => reject(new Error(`demo shop exited (${code}): ${out}`)));
  });
}

// The app's open menu is the side menu's, or the same drawn in the static frame when the tap comes before the screens.
// At a repeat start the frame first shows the rows kept from the last start; `fresh` are the rows of the list just asked.
const APP = {
  rows: '#frame .row[data-id], #grid .row[data-id]',
  fresh: '#frame .rows:not([data-kept]) .row[data-id], #grid .row[data-id]',
  menu: '#main_menu.shown, #frame .side-menu.menu.shown',
};
const BARE_PAGE = { rows: '.r[data-id]', fresh: '.r[data-id]', menu: '#menu.shown' };
/** The middle of the menu button, at the start of the top bar in both pages. */
const MENU_BUTTON = { x: 28, y: 28 };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A proxy in front of the shop that holds every request LATENCY_MS before passing it on. */
function holdingProxy(target) {
  const { hostname, port } = new URL(target);
  const server = createServer((req, res) =>
    setTimeout(() => {
      const upstream = request({ hostname, port, path: req.url, method: req.method, headers: req.headers }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    }, LATENCY_MS),
  );
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() })),
  );
}

async function slowPage(browser, latency = LATENCY_MS) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'it-IT' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // a phone on a fair mobile network: 40 ms each way
  await cdp.send('Network.enable');
  if (latency) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  return { context, page, cdp };
}

// The bare page: the configuration, then the first offers page, written as plain rows; a top bar whose menu
// button opens a menu.
const BARE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px system-ui}header{height:56px;background:#c2185b}header button{width:48px;height:48px;margin:4px}
#menu{display:none;position:fixed;top:56px;bottom:0;left:0;width:70%;background:#fff}#menu.shown{display:block}
.r{display:flex;gap:8px;height:90px;border-bottom:1px solid #eee}img{width:75px;height:85px}</style>
<header><button type="button" aria-label="Apri il menu">☰</button></header><nav id="menu">Menu</nav><div id="rows"></div><script>
document.querySelector('header button').addEventListener('click', () => document.getElementById('menu').classList.toggle('shown'));
const money = new Intl.NumberFormat('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' });
fetch('/demo/load.cgi?__E=config').then((r) => r.text()).then((text) => (performance.mark('configuration reply'), JSON.parse(text),
  fetch('/demo/load.cgi?__J=offerte2&count=25&__P=' + encodeURIComponent('[""]') + '&sort[descrizione]%20=%20asc&&&filter[vetrina]=1')))
  .then((r) => r.json()).then((reply) => {
    document.getElementById('rows').innerHTML = reply.data.map((a) =>
      '<div class="r" data-id="' + a.codart + '"><img loading="lazy" src="/demo/timthumb.php?src=' + encodeURIComponent('demo/' + (a.foto || 'foto/no.png')) +
      '&w=75&h=85&zc=3"><div>' + a.descrizione + '<br><b>€ ' + money.format(a.prezzo || a.prelis) + '</b></div></div>').join('');
  });
</script>`;

/** Times one start of `url` in `page`: first rows, the menu's answer to a tap (unless `tap` is false), and the page's own marks. */
async function timeStart(page, url, framed, tap) {
  const logged = (what) => page.waitForEvent('console', { predicate: (m) => m.text().startsWith(what + ' '), timeout: 30000 }).then((m) => Number(m.text().split(' ').pop()));
  const drawn = logged('rows drawn');
  const freshRows = logged('fresh rows drawn');
  const screens = framed ? logged('frame gone') : Promise.resolve(NaN);
  await page.goto(url, { waitUntil: 'commit' });
  const rows = await drawn;
  // Tapped as soon as the rows show; tapped again only if a tap is lost.
  const answered = tap && logged('menu open');
  let open = NaN;
  for (let tries = 0; tap && tries < 40 && Number.isNaN(open); tries++) {
    await page.mouse.click(MENU_BUTTON.x, MENU_BUTTON.y);
    open = await Promise.race([answered, new Promise((done) => setTimeout(() => done(NaN), 500))]);
  }
  const frameGone = await screens;
  const fresh = await freshRows;
  // the first paint, when the start-up script had arrived and when it ran
  const marks = await page.evaluate(() => {
    const resource = (pattern) => performance.getEntriesByType('resource').find((r) => pattern.test(r.name));
    return {
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      ran: performance.getEntriesByName('start-up script ran')[0]?.startTime ?? NaN,
      config: resource(/__E=config/)?.startTime ?? NaN,
      configEnd: resource(/__E=config/)?.responseEnd ?? NaN,
      configReply: performance.getEntriesByName('configuration reply')[0]?.startTime ?? NaN,
      list: resource(/__J=offerte2/)?.startTime ?? NaN,
      listEnd: resource(/__J=offerte2/)?.responseEnd ?? NaN,
      stores: performance.getEntriesByName('stores read')[0]?.startTime ?? NaN,
      script: resource(/\/assets\/start-[^/]*\.js$/)?.responseEnd ?? NaN,
    };
  });
  return { rows, fresh, open, taps: frameGone, ...marks, replyToList: marks.list - marks.configEnd };
}

/**
 * One start in a new browser context. `warm` starts it that many times before (true: once), so that the timed start
 * is a repeat start: after one, the browser has made its code cache of the start-up script at the start before.
 */
async function timeToRows(browser, url, selectors, bare, { warm = false, latency = LATENCY_MS, tap = true } = {}) {
  const { context, page } = await slowPage(browser, latency);
  // The bare page comes from the test tool, which the emulated latency never sees: it waits as long as the
  // app's page does for its first byte, so that both pages start alike.
  if (bare) await page.route('**/__bare.html', (route) => setTimeout(() => route.fulfill({ contentType: 'text/html', body: BARE }), LATENCY_MS));
  // Timed inside the page, the same way for both: the first animation frame with rows in it, and the first with
  // the open menu. Polling from outside would run the test tool's own script in the page while it starts up.
  await page.addInitScript(({ rows, fresh, menu }) => {
    const painted = (selector, what) =>
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => console.log(what + ' ' + performance.now()));
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    painted(rows, 'rows drawn');
    painted(fresh, 'fresh rows drawn');
    painted(menu, 'menu open');
    // When the static frame gives way to the screens.
    let framed = false;
    new MutationObserver((_, observer) => {
      framed ||= !!document.getElementById('frame');
      if (!framed || document.getElementById('frame')) return;
      observer.disconnect();
      console.log('frame gone ' + performance.now());
    }).observe(document, { childList: true, subtree: true });
  }, selectors);
  const address = bare ? url + '/__bare.html' : url + '/';
  for (let start = 0; start < Number(warm); start++) {
    // A first start installs the service worker and fills its cache; the timed one is a start after it.
    await page.goto(address);
    if (!bare) await page.evaluate(() => navigator.serviceWorker.ready.then(() => new Promise((done) => (navigator.serviceWorker.controller ? done() : navigator.serviceWorker.addEventListener('controllerchange', done)))));
    await page.waitForLoadState('networkidle');
  }
  const timed = await timeStart(page, address, !bare, tap);
  await context.close();
  return timed;
}

const SEARCHED = 'caffè';
/** The app's typing pause, as its source sets it. */
const SEARCH_PAUSE_MS = Number(/SEARCH_PAUSE_MS = (\d+)/.exec(readFileSync('src/catalogue/list.ts', 'utf8'))?.[1]);
const KEY_GAP_MS = 80;

/**
 * Types SEARCHED into the list's search field at KEY_GAP_MS a key once the list shows: the time from the last key to
 * the first frame painted with the new rows, every row then matching the text; the long tasks while typing, and
 * from the last key to the rows; the list requests the search sent.
 */
async function timeSearch(browser, url) {
  const { context, page } = await slowPage(browser);
  await page.addInitScript((text) => {
    const seen = { keys: [], rows: NaN, long: [] };
    window.__search = seen;
    new PerformanceObserver((list) => seen.long.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask' });
    document.addEventListener('input', (e) => e.target.id === 'cerca' && seen.keys.push(performance.now()), true);
    const matching = () => {
      const names = [...document.querySelectorAll('#grid .row[data-id] .text')].map((n) => n.textContent.toLowerCase());
      return document.getElementById('cerca')?.value === text && names.length > 0 && names.every((n) => n.includes(text));
    };
    new MutationObserver((_, observer) => {
      if (!matching()) return;
      observer.disconnect();
      requestAnimationFrame(() => (seen.rows = performance.now()));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, SEARCHED);
  const searches = [];
  page.on('request', (r) => r.url().includes('__J=offerte2') && decodeURIComponent(r.url()).includes('barcode]=') && searches.push(r.url()));
  await page.goto(url + '/');
  await page.locator('#grid .row[data-id]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.locator('#cerca').click();
  // Each letter at its time from the first (a press through the test tool costs round trips to the slowed page).
  const first = Date.now();
  for (const [i, letter] of [...SEARCHED].entries()) {
    await new Promise((done) => setTimeout(done, first + i * KEY_GAP_MS - Date.now()));
    await page.keyboard.insertText(letter);
  }
  await page.waitForFunction(() => !Number.isNaN(window.__search.rows), null, { timeout: 30000 });
  const { keys, rows, long, request } = await page.evaluate(() => {
    const asked = performance.getEntriesByType('resource').filter((r) => r.name.includes('__J=offerte2')).at(-1);
    return { ...window.__search, request: [asked.startTime, asked.responseEnd] };
  });
  await context.close();
  const last = keys.at(-1);
  const longest = (from, to) => Math.max(0, ...long.filter(([at, d]) => at + d > from && at < to).map(([, d]) => d));
  return { rows: rows - last, asked: request[0] - last, replied: request[1] - last, typing: longest(keys[0], last), after: longest(last, rows), sent: searches.length };
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1048576;
}

async function scrollCatalogue(browser, url) {
  const { context, page, cdp } = await slowPage(browser);
  await cdp.send('Performance.enable');
  const requests = [];
  page.on('request', (r) => r.url().includes('__J=offerte2') && requests.push(decodeURIComponent(r.url())));
  await page.goto(url + '/');
  await page.locator('#grid .row[data-id]').first().waitFor();
  await page.locator('#menu_toggle').click();
  await page.locator('#mm0').click();
  await page.waitForFunction(() => document.querySelector('#cathead')?.textContent === 'CATALOGO');
  await page.locator('#grid .row[data-id]').first().waitFor();
  await page.waitForLoadState('networkidle');
  const before = await heap(cdp);
  const from = requests.length;

  let maxRows = 0;
  const sample = async () => (maxRows = Math.max(maxRows, await page.locator('#grid .row').count()));
  // A finger's flicks through the first 2,000 rows, then jumps to the end, the middle and back to the top.
  for (let i = 0; i < 100; i++) {
    await page.locator('#grid').evaluate((el) => el.scrollBy(0, 2000));
    await page.waitForTimeout(40);
    if (i % 5 === 0) await sample();
  }
  for (const at of [1, 0.5, 0.25, 0]) {
    await page.locator('#grid').evaluate((el, f) => (el.scrollTop = f * el.scrollHeight), at);
    await page.waitForTimeout(300);
    await sample();
  }
  await page.waitForLoadState('networkidle');
  const after = await heap(cdp);
  const catalogue = requests.slice(from);
  const starts = catalogue.map((u) => /[?&]start=(\d+)/.exec(u)?.[1] ?? '0');
  const total = await page.locator('#grid .sizer').evaluate((el) => el.style.height);
  await context.close();
  return { maxRows, sent: catalogue.length, distinct: new Set(starts).size, before, after, total };
}

console.log(`machine load average ${loadavg().map((x) => x.toFixed(1)).join(', ')} (1, 5, 15 minutes) at the start`);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
const small = await startShop();
let big;
try {
  // one warm-up each, so the server's caches and the thumbnails are in place for both
  await timeToRows(browser, small.url, APP, false);
  await timeToRows(browser, small.url, BARE_PAGE, true);
  const paired = async ({ url = small.url, ...options } = {}) => {
    const app = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeToRows(browser, url, APP, false, options));
      bare.push(await timeToRows(browser, url, BARE_PAGE, true, options));
    }
    return { app, bare };
  };
  const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  /** A figure of both pages with the ratio of their medians and the range of the paired runs' ratios. */
  const compare = ({ app, bare }, key, name) => {
    const a = median(app.map((x) => x[key]));
    const b = median(bare.map((x) => x[key]));
    const ratios = app.map((x, i) => x[key] / bare[i][key]);
    console.log(`${name}, 390×844, CPU 4× slower, 40 ms latency, median of ${RUNS} paired runs:`);
    console.log(`  app  ${a.toFixed(0)} ms   (${list(app.map((x) => x[key]))})`);
    console.log(`  bare ${b.toFixed(0)} ms   (${list(bare.map((x) => x[key]))})`);
    return `(paired runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
  };
  const ratio = ({ app, bare }, key) => (median(app.map((x) => x[key])) / median(bare.map((x) => x[key]))).toFixed(2);

  let range;
  if (PARTS.has('start')) {
    const cold = await paired();
    const { app } = cold;
    range = compare(cold, 'rows', 'first offers rows');
    console.log(`  ratio app/bare ${ratio(cold, 'rows')} ${range}`);
    range = compare(cold, 'open', 'the menu open after a tap at the first rows');
    console.log(`  taps ratio app/bare ${ratio(cold, 'open')} ${range}`);
    const at = (key) => median(app.map((x) => x[key])).toFixed(0);
    const paintedFirst = app.filter((x) => x.paint < x.ran).length;
    console.log(`  app: configuration asked at ${at('config')} ms, first list page asked at ${at('list')} ms`);
    console.log(`  app: configuration reply in to list asked ${at('replyToList')} ms (bare page ${median(cold.bare.map((x) => x.replyToList)).toFixed(0)} ms)`);
    console.log(`  app: the static frame gave way to the screens at ${at('taps')} ms`);
    console.log(`  app first paint ${at('paint')} ms; start-up script arrived ${at('script')} ms, ran from ${at('ran')} ms`);
    console.log(`  the frame painted before the start-up script ran in ${paintedFirst} of ${RUNS} runs`);
    const warm = await paired({ warm: true });
    range = compare(warm, 'rows', 'first offers rows at a repeat start, the service worker in place');
    console.log(`  repeat start ratio app/bare ${ratio(warm, 'rows')} ${range}`);
    // The app's menu opens first (the tap is caught before the app runs), and its own rows come under it after.
    range = compare(warm, 'open', 'the menu open after a tap at the first rows of a repeat start');
    console.log(`  repeat start taps ratio app/bare ${ratio(warm, 'open')} ${range}`);
    console.log(`  the list's own rows, under the menu, at ${median(warm.app.map((x) => x.fresh)).toFixed(0)} ms`);
    const calm = await paired({ warm: true, tap: false });
    range = compare(calm, 'fresh', 'the list\'s own rows at a repeat start, in place of the kept ones, nothing tapped');
    console.log(`  fresh rows at a repeat start, ratio app/bare ${ratio(calm, 'fresh')} ${range}`);
    const wat = (key) => median(calm.app.map((x) => x[key])).toFixed(0);
    console.log(`  app: configuration reply in at ${wat('configEnd')} ms, first list page asked at ${wat('list')} ms, its reply in at ${wat('listEnd')} ms; start-up script ran from ${wat('ran')} ms, its stores read at ${wat('stores')} ms`);
    const later = await paired({ warm: 2, tap: false });
    range = compare(later, 'fresh', 'the same at a later start (the code cache of the start-up script made at the start before)');
    console.log(`  fresh rows at a later start, ratio app/bare ${ratio(later, 'fresh')} ${range}`);
  }
  if (PARTS.has('proxy')) {
    const proxy = await holdingProxy(small.url);
    try {
      const held = await paired({ latency: 0, url: proxy.url });
      range = compare(held, 'rows', `first offers rows through a proxy holding each request ${LATENCY_MS} ms (no emulated latency)`);
      console.log(`  proxy ratio app/bare ${ratio(held, 'rows')} ${range}`);
      const pat = (key) => median(held.app.map((x) => x[key])).toFixed(0);
      console.log(`  app: configuration asked at ${pat('config')} ms, its reply read at ${pat('configReply')} ms, first list page asked at ${pat('list')} ms; start-up script arrived ${pat('script')} ms, ran from ${pat('ran')} ms`);
    } finally {
      proxy.stop();
    }
  }
  if (PARTS.has('search')) {
    const typed = [];
    for (let i = 0; i < Math.min(RUNS, 7); i++) typed.push(await timeSearch(browser, small.url));
    const at2 = (key) => median(typed.map((x) => x[key]));
    console.log(`a search for "${SEARCHED}" typed at ${KEY_GAP_MS} ms a key, CPU 4× slower, 40 ms latency, median of ${typed.length} runs (typing pause ${SEARCH_PAUSE_MS} ms):`);
    console.log(`  last key to new rows ${at2('rows').toFixed(0)} ms   (${list(typed.map((x) => x.rows))})`);
    console.log(`  from the last key: the search asked at ${at2('asked').toFixed(0)} ms, its reply in at ${at2('replied').toFixed(0)} ms`);
    console.log(`  longest task while typing, at most ${Math.max(...typed.map((x) => x.typing)).toFixed(0)} ms; from the last key to the rows, median ${at2('after').toFixed(0)} ms`);
    console.log(`  search requests per typed word ${Math.max(...typed.map((x) => x.sent))}`);
  }
  if (PARTS.has('scroll')) {
    // started only now, so that its seeding never competes with the timings above
    big = await startShop(ARTICLES);
    const s = await scrollCatalogue(browser, big.url);
    console.log(`scrolling a ${ARTICLES}-article catalogue (scroll height ${s.total}):`);
    console.log(`  row elements in the page, at most ${s.maxRows}`);
    console.log(`  list requests sent ${s.sent}, distinct pages ${s.distinct}`);
    console.log(`  JS heap ${s.before.toFixed(1)} MB before, ${s.after.toFixed(1)} MB after`);
  }
} finally {
  await browser.close();
  small.stop();
  big?.stop();
}
