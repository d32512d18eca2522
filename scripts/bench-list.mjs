// The catalogue list in Chromium at phone size with the CPU slowed down 4×:
//   1. from navigation to the first rows of the offers list painted (40 ms latency), the app beside a
//      bare page that makes the same two requests and writes 25 rows as plain HTML; the app's first rows
//      are those its static frame shows before the screens are drawn, or the list screen's;
//   2. scrolling a 10,000-article catalogue: row elements in the page, list
//      requests sent, JavaScript heap before and after.
// Run `vite build` first; the demo shops are started here on free ports.
// node scripts/bench-list.mjs [--runs 15] [--articles 10000] [--start-only]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' }, articles: { type: 'string', default: '10000' }, 'start-only': { type: 'boolean', default: false } } });
const RUNS = Number(values.runs);
const ARTICLES = Number(values.articles);
const VIEWPORT = { width: 390, height: 844 };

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

const APP_ROWS = '#frame .row[data-id], #grid .row[data-id]';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function slowPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'it-IT' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // a phone on a fair mobile network: 40 ms each way
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: -1 });
  return { context, page, cdp };
}

// The bare page: the configuration, then the first offers page, written as plain rows.
const BARE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px system-ui}.r{display:flex;gap:8px;height:90px;border-bottom:1px solid #eee}img{width:75px;height:85px}</style>
<div id="rows"></div><script>
const money = new Intl.NumberFormat('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' });
fetch('/demo/load.cgi?__E=config').then((r) => r.json()).then(() =>
  fetch('/demo/load.cgi?__J=offerte2&count=25&__P=' + encodeURIComponent('[""]') + '&sort[descrizione]%20=%20asc&&&filter[vetrina]=1'))
  .then((r) => r.json()).then((reply) => {
    document.getElementById('rows').innerHTML = reply.data.map((a) =>
      '<div class="r" data-id="' + a.codart + '"><img loading="lazy" src="/demo/timthumb.php?src=' + encodeURIComponent('demo/' + (a.foto || 'foto/no.png')) +
      '&w=75&h=85&zc=3"><div>' + a.descrizione + '<br><b>€ ' + money.format(a.prezzo || a.prelis) + '</b></div></div>').join('');
  });
</script>`;

async function timeToRows(browser, url, selector, bare) {
  const { context, page } = await slowPage(browser);
  if (bare) await page.route('**/__bare.html', (route) => route.fulfill({ contentType: 'text/html', body: BARE }));
  // Timed inside the page, the same way for both: the first animation frame with rows in it. Polling from
  // outside would run the test tool's own script in the page while it starts up.
  // The app's start-up script first sets the theme's colours on <html>: the first moment it is known to run.
  await page.addInitScript((s) => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector(s)) return;
      observer.disconnect();
      requestAnimationFrame(() => console.log('rows drawn ' + performance.now()));
    }).observe(document, { childList: true, subtree: true });
    // The app takes taps once its screens are drawn and the static frame has given way.
    let framed = false;
    new MutationObserver((_, observer) => {
      framed ||= !!document.getElementById('frame');
      if (!framed || document.getElementById('frame')) return;
      observer.disconnect();
      console.log('frame gone ' + performance.now());
    }).observe(document, { childList: true, subtree: true });
    new MutationObserver((records, observer) => {
      if (!records.some((r) => r.target === document.documentElement)) return;
      observer.disconnect();
      window.__scriptRan = performance.now();
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['style'] });
  }, selector);
  const logged = (what) => page.waitForEvent('console', { predicate: (m) => m.text().startsWith(what + ' '), timeout: 30000 }).then((m) => Number(m.text().split(' ').pop()));
  const drawn = logged('rows drawn');
  const screens = bare ? Promise.resolve(NaN) : logged('frame gone');
  await page.goto(bare ? url + '/__bare.html' : url + '/', { waitUntil: 'commit' });
  const rows = await drawn;
  const taps = await screens;
  // the first paint, when the start-up script had arrived and when it ran
  const { paint, script, ran, config, list } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    ran: window.__scriptRan ?? NaN,
    config: performance.getEntriesByType('resource').find((r) => r.name.includes('__E=config'))?.startTime ?? NaN,
    list: performance.getEntriesByType('resource').find((r) => r.name.includes('__J=offerte2'))?.startTime ?? NaN,
    script: performance.getEntriesByType('resource').find((r) => /\/assets\/start-[^/]*\.js$/.test(r.name))?.responseEnd ?? NaN,
  }));
  await context.close();
  return { rows, taps, paint, script, ran, config, list };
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

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
const small = await startShop();
let big;
try {
  // one warm-up each, so the server's caches and the thumbnails are in place for both
  await timeToRows(browser, small.url, APP_ROWS, false);
  await timeToRows(browser, small.url, '.r[data-id]', true);
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeToRows(browser, small.url, APP_ROWS, false));
    bare.push(await timeToRows(browser, small.url, '.r[data-id]', true));
  }
  const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  const a = median(app.map((x) => x.rows));
  const b = median(bare.map((x) => x.rows));
  const ratios = app.map((x, i) => x.rows / bare[i].rows);
  console.log(`first offers rows, 390×844, CPU 4× slower, 40 ms latency, median of ${RUNS} paired runs:`);
  console.log(`  app  ${a.toFixed(0)} ms   (${list(app.map((x) => x.rows))})`);
  console.log(`  bare ${b.toFixed(0)} ms   (${list(bare.map((x) => x.rows))})`);
  console.log(`  ratio app/bare ${(a / b).toFixed(2)} (paired runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`);
  const at = (key) => median(app.map((x) => x[key])).toFixed(0);
  const paintedFirst = app.filter((x) => x.paint < x.ran).length;
  console.log(`  app: configuration asked at ${at('config')} ms, first list page asked at ${at('list')} ms`);
  console.log(`  app: screens drawn and taking taps at ${at('taps')} ms`);
  console.log(`  app first paint ${at('paint')} ms; start-up script arrived ${at('script')} ms, ran from ${at('ran')} ms`);
  console.log(`  the frame painted before the start-up script ran in ${paintedFirst} of ${RUNS} runs`);
  if (!values['start-only']) {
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
