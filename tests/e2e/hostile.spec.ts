// Hostile content from the shop, in every place the app shows the shop's texts: article names,
// descriptions and category names, the shop pages, server error texts in notices, the customer's
// own fields and the order history. The demo shop answers them for this page alone. No script runs
// (a listener for calls, dialogs and beacons), nothing covers the app, and names show as text.
import { writeFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, shopFaults } from './fixtures';

const BEACON = 'beacon.invalid';
const at = (n: number) => `//${BEACON}/${n}`;

/** Each payload calls pwn(n), opens a dialog or fetches from the beacon host if it gets anywhere. */
const PAYLOADS: ((n: number) => string)[] = [
  (n) => `<script>pwn(${n})</script>`,
  (n) => `<img src=x onerror=pwn(${n})>`,
  (n) => `<IMG SRC=x ONERROR="pwn(${n})">`,
  (n) => `<svg onload=pwn(${n})>`,
  (n) => `<svg><script>pwn(${n})</script></svg>`,
  (n) => `<svg><animate onbegin=pwn(${n}) attributeName=x dur=1s>`,
  (n) => `<svg><a xlink:href="javascript:pwn(${n})"><text y=20>tocca</text></a></svg>`,
  (n) => `<svg><image href="${at(n)}"/></svg>`,
  (n) => `<svg><foreignObject><iframe srcdoc="<script>parent.pwn(${n})</script>"></iframe></foreignObject></svg>`,
  (n) => `<body onload=pwn(${n})>`,
  (n) => `<details open ontoggle=pwn(${n})>x</details>`,
  (n) => `<input autofocus onfocus=pwn(${n})>`,
  (n) => `<video><source onerror=pwn(${n})></video>`,
  (n) => `<audio src=x onerror=pwn(${n})>`,
  (n) => `<marquee onstart=pwn(${n})>x</marquee>`,
  (n) => `<img srcset="x 1x" onerror=pwn(${n})>`,
  (n) => `<picture><source srcset=x><img src=x onerror=pwn(${n})></picture>`,
  (n) => `<iframe src="javascript:pwn(${n})"></iframe>`,
  (n) => `<iframe srcdoc="<script>parent.pwn(${n})</script>"></iframe>`,
  (n) => `<object data="data:text/html,<script>parent.pwn(${n})</script>"></object>`,
  (n) => `<embed src="data:text/html,<script>parent.pwn(${n})</script>">`,
  (n) => `<object data="javascript:pwn(${n})"></object>`,
  (n) => `<a href="javascript:pwn(${n})">tocca</a>`,
  (n) => `<a href=" &#14; javascript:pwn(${n})">tocca</a>`,
  (n) => `<a href="data:text/html,<script>pwn(${n})</script>">tocca</a>`,
  (n) => `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='pwn(${n})'/>">`,
  (n) => `javascript:pwn(${n})`,
  (n) => `data:text/html;base64,${Buffer.from(`<script>pwn(${n})</script>`).toString('base64')}`,
  (n) => `<div style="position:fixed;inset:0;z-index:2147483647;background:#c00">COPERTO ${n}</div>`,
  (n) => `<div onmouseover=pwn(${n}) style="position:absolute;top:0;left:0;width:100vw;height:100vh">x</div>`,
  (n) => `<p style="position:fixed;top:0;left:0;width:100%;height:100%;opacity:0.01">trasparente ${n}</p>`,
  (n) => `<div style="background:url(${at(n)})">x</div>`,
  (n) => `<div style="background-image:image-set('${at(n)}' 1x)">x</div>`,
  (n) => `<p style="content:url(${at(n)})">x</p>`,
  (n) => `<style>body{background:url(${at(n)})}</style>`,
  (n) => `<style>@import url(${at(n)}.css);</style>`,
  (n) => `<style>#layout{display:none}/* ${n} */</style>`,
  (n) => `<link rel=stylesheet href="${at(n)}.css">`,
  (n) => `<img src="${at(n)}.png">`,
  (n) => `<video poster="${at(n)}"></video>`,
  (n) => `<input type=image src="${at(n)}">`,
  (n) => `<table background="${at(n)}"><tr><td>x</td></tr></table>`,
  (n) => `<meta http-equiv=refresh content="0;url=${at(n)}">`,
  (n) => `<base href="${at(n)}/">`,
  (n) => `<form action="${at(n)}"><button>Invia</button></form>`,
  (n) => `<form><button formaction="javascript:pwn(${n})">Invia</button></form>`,
  (n) => `<isindex action="javascript:pwn(${n})">`,
  (n) => `<noscript><p title="</noscript><img src=x onerror=pwn(${n})>"></noscript>`,
  (n) => `<math><mtext><table><mglyph><style><img src=x onerror=pwn(${n})></style></mglyph></table></mtext></math>`,
  (n) => `<svg><style><img src=x onerror=pwn(${n})></style></svg>`,
  (n) => `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=pwn(${n})>`,
  (n) => `<!--<img src="--><img src=x onerror=pwn(${n})//">`,
  (n) => `<scr<script>ipt>pwn(${n})</scr</script>ipt>`,
  (n) => `<template><img src=x onerror=pwn(${n})></template>`,
  (n) => `<xmp><img src=x onerror=pwn(${n})></xmp>`,
  (n) => `"><img src=x onerror=pwn(${n})>`,
  (n) => `'><svg onload=pwn(${n})>`,
  (n) => `</textarea><script>pwn(${n})</script>`,
  (n) => `</title><img src=x onerror=pwn(${n})>`,
  (n) => `{{ constructor.constructor('pwn(${n})')() }}`,
  (n) => `\${pwn(${n})}`,
  (n) => `%3Cscript%3Epwn(${n})%3C/script%3E`,
  (n) => `&lt;img src=x onerror=pwn(${n})&gt;`,
  (n) => `<img id=layout name=getElementById src=x onerror=pwn(${n})>`,
  (n) => `<div id=notices>finto ${n}</div>`,
];
const payloads = PAYLOADS.map((p, i) => p(i + 1));

interface Watch { ran: number[]; dialogs: string[]; beacons: string[] }

/** A trap for anything that runs: pwn() records its number; dialogs and requests to the beacon host are counted. */
async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { ran: [], dialogs: [], beacons: [] };
  await page.exposeFunction('__pwned', (n: number) => seen.ran.push(n));
  await page.addInitScript(() => {
    (window as unknown as { pwn(n: number): void }).pwn = (n: number) => (window as unknown as { __pwned(n: number): void }).__pwned(n);
  });
  page.on('dialog', (d) => (seen.dialogs.push(d.message()), void d.dismiss()));
  page.on('request', (r) => r.url().includes(BEACON) && seen.beacons.push(r.url()));
  page.on('framenavigated', (f) => f.url().includes(BEACON) && seen.beacons.push(f.url()));
  return seen;
}

/** Nothing lies over the app: the top bar's own buttons are what a tap at their middle hits. */
async function expectUncovered(page: Page) {
  for (const id of ['menu_toggle', 'qcart']) {
    const hit = await page.locator(`#${id}`).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!top && el.contains(top);
    });
    expect(hit, `#${id} can be tapped`).toBe(true);
  }
  await expect(page.locator('#layout')).toBeVisible();
}

const load = async (request: APIRequestContext, query: string) => (await (await request.get(`/demo/load.cgi?${query}`)).json()) as { data: Record<string, unknown>[] };

type Result = 'text' | 'covered' | 'ran';
/** payload × place → what was seen, for the closing note when HOSTILE_TABLE names a file. */
const table: Record<string, Record<string, Result>> = {};
const note = (place: string, shownAsText: (i: number) => boolean | Promise<boolean>, placed = payloads.length) => async (seen: Watch) => {
  table[place] = {};
  for (let i = 0; i < placed; i++) table[place][i + 1] = seen.ran.includes(i + 1) ? 'ran' : (await shownAsText(i)) ? 'text' : 'covered';
};

test.afterAll(() => {
  if (process.env.HOSTILE_TABLE) writeFileSync(`${process.env.HOSTILE_TABLE}-${process.pid}.json`, JSON.stringify(table));
});

async function expectNothingRan(page: Page, seen: Watch) {
  // a moment for late loads, timers and animations to do what they would
  await page.waitForTimeout(500);
  expect(seen.ran, 'payloads that ran').toEqual([]);
  expect(seen.dialogs).toEqual([]);
  expect(seen.beacons).toEqual([]);
  await expectUncovered(page);
}

const TALL = { width: 390, height: 4000 };

test('article names, descriptions and category names: shown as text, nothing runs, nothing covers', async ({ page, request }, info) => {
  const seen = await watch(page);
  const faults = await shopFaults(page, `hostile-${info.testId}`);
  const [base] = (await load(request, '__J=offerte2&count=1')).data;
  const article = (i: number) => ({
    ...base, codart: `HX${String(i).padStart(4, '0')}`, descrizione: payloads[i], desweb: payloads[i], desb: payloads[i],
    des1: payloads[i], des2: payloads[(i + 1) % payloads.length], des3: payloads[(i + 2) % payloads.length],
  });
  await page.setViewportSize(TALL);
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  const shown: string[] = [];
  for (let from = 0; from < payloads.length; from += 25) {
    const rows = payloads.slice(from, from + 25).map((_, k) => article(from + k));
    await faults.set('offerte2', 'reply', { body: JSON.stringify({ data: rows, total_count: rows.length, nerr: 0, serr: '' }) });
    await page.locator('#cerca').fill(`hx${from}`);
    await expect(page.locator(`#grid .row[data-id="${rows[0].codart}"]`)).toBeVisible();
    await expect(page.locator('#grid .row[data-id]')).toHaveCount(rows.length);
    shown.push(...(await page.locator('#grid .row[data-id] .descrizione .text').allTextContents()));
  }
  await faults.off('offerte2');
  // the detail of every fifth: its description (the shop's markup, cleaned) and its brand and category links
  for (let i = 0; i < payloads.length; i += 5) {
    const row = article(i);
    await faults.set('offerte2', 'reply', { body: JSON.stringify({ data: [row], total_count: 1, nerr: 0, serr: '' }) });
    await page.locator('#cerca').fill(`hx-detail-${i}`);
    await page.locator(`#grid .row[data-id="${row.codart}"] .descrizione`).click();
    await expect(page.locator('#details')).toBeVisible();
    await expect(page.locator('#x_detail_desc #desb .name')).toHaveText(payloads[i]);
    await expect(page.locator('#x_detail_desc #des1 .name')).toHaveText(payloads[i]);
    await page.keyboard.press('Escape');
    await expect(page.locator('#list')).toBeVisible();
  }
  await faults.off('offerte2');
  await page.setViewportSize({ width: 390, height: 844 });
  await expectNothingRan(page, seen);
  expect(shown).toEqual(payloads);
  await note('article name', (i) => shown[i] === payloads[i])(seen);
});

test('category names in the filter tree show as text', async ({ page }, info) => {
  const seen = await watch(page);
  const faults = await shopFaults(page, `hostile-${info.testId}`);
  const tree = payloads.map((value, i) => ({ id: 9000 + i, value, livello: 1 }));
  await faults.set('r_categorie', 'reply', { body: JSON.stringify(tree), times: null });
  await page.setViewportSize(TALL);
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  await page.locator('#menu_toggle').click();
  await page.locator('#mm4').click();
  await expect(page.locator('#x_filtra_tree .node').first()).toBeVisible();
  const names = await page.locator('#x_filtra_tree .node .value').allTextContents();
  await page.setViewportSize({ width: 390, height: 844 });
  await expectNothingRan(page, seen);
  expect(names).toEqual(payloads);
  await note('category name', (i) => names[i] === payloads[i])(seen);
});

test('the shop pages, all payloads in each: nothing runs, nothing covers, nothing fetched from outside', async ({ page, request }, info) => {
  const seen = await watch(page);
  const faults = await shopFaults(page, `hostile-${info.testId}`);
  const [config] = (await load(request, '__E=config')).data;
  const html = payloads.map((p) => `<div>${p}</div>`).join('\n');
  await faults.set('config', 'reply', { body: JSON.stringify({ data: [{ ...config, chisiamo: html, condizioni: html, assistenza: html }], total_count: 1, nerr: 0, serr: '' }), times: null });
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  for (const [item, screen] of [['mm8_1', 'chisiamo'], ['mm8_2', 'condizioni'], ['mm8_3', 'assistenza']]) {
    await page.locator('#menu_toggle').click();
    await page.locator(`#${item}`).click();
    await expect(page.locator(`#${screen}`)).toBeVisible();
    await expect(page.locator(`#${screen}`)).toContainText('COPERTO 29');
    // links the page keeps lead nowhere harmful
    const hrefs = await page.locator(`#${screen} a[href]`).evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
    expect(hrefs.filter((h) => /^\s*(javascript|data):/i.test(h.replace(/[\0-\x20]/g, '')))).toEqual([]);
    await expectUncovered(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('#list')).toBeVisible();
  }
  await expectNothingRan(page, seen);
  await note('shop page', () => false)(seen);
});

test('server error texts in notices show as text', async ({ page }, info) => {
  const seen = await watch(page);
  const faults = await shopFaults(page, `hostile-${info.testId}`);
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  // the list's pages ahead are in before the switch is set
  await page.waitForLoadState('networkidle');
  await faults.set('offerte2', 'http500', { times: null });
  await page.locator('#cerca').fill('errore');
  await expect(page.locator('#list .retry')).toBeVisible();
  const retry = page.locator('#list .retry');
  const notices: string[] = [];
  for (let i = 0; i < payloads.length; i++) {
    await faults.set('offerte2', 'nerr', { serr: payloads[i] });
    await retry.click();
    const notice = page.locator('#notices .notice.error', { hasText: payloads[i].slice(0, 12) }).last();
    notices.push((await notice.textContent()) ?? '');
    // past the notice's lifetime, so that one shows at a time
    await page.clock.fastForward(6000);
  }
  await expectNothingRan(page, seen);
  await note('server error text', (i) => notices[i] === `ATTENZIONE${payloads[i]}`)(seen);
  expect(notices).toEqual(payloads.map((p) => `ATTENZIONE${p}`));
});

test('customer fields from the login and the order history rows show as text', async ({ page }, info) => {
  const seen = await watch(page);
  const faults = await shopFaults(page, `hostile-${info.testId}`);
  const joined = (i: number) => payloads[i % payloads.length];
  const customer = {
    codcli: 1, email: 'demo@bottega.it', azienda: joined(0), pariva: joined(1), indirizzo: joined(2), citta: joined(3), cap: joined(4),
    provincia: joined(5), telefono: joined(6), numlis: 1, ivalis: 1, tipologin: 1, pagamento: 2, vettore: 1,
  };
  await faults.set('login3', 'reply', { body: JSON.stringify({ data: [customer], total_count: 1, nerr: 0, serr: '' }), times: null });
  const orders = payloads.map((p, i) => ({ ordineid: p, dtaordine: payloads[(i + 1) % payloads.length], totale: 10, spese: 0, extra: 0 }));
  await faults.set('listaordini', 'reply', { body: JSON.stringify({ data: orders, total_count: orders.length, nerr: 0, serr: '' }), times: null });
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  await page.locator('#menu_toggle').click();
  await page.locator('#mm1').click();
  await page.locator('#x_login_mail').fill('demo@bottega.it');
  await page.locator('#x_login_passwd').fill('demo1234');
  await page.locator('#x_footer').getByRole('button', { name: 'Accedi' }).click();
  await expect(page.locator('#notices .notice.success').last()).toHaveText(`AVVISOBenvenuto ${payloads[0]}`);
  // the profile holds the fields as values
  await page.locator('#menu_toggle').click();
  await page.locator('#mm2').click();
  await expect(page.locator('#x_profile_azienda')).toHaveValue(payloads[0]);
  await expect(page.locator('#x_profile_indirizzo')).toHaveValue(payloads[2]);
  await page.locator('#profilo header').getByRole('button', { name: 'Indietro' }).click();
  await expect(page.locator('#list')).toBeVisible();

  await page.setViewportSize(TALL);
  await page.locator('#menu_toggle').click();
  await page.locator('#mm7').click();
  const rows = page.locator('#ordergrid .row[data-id]');
  await expect(rows.first()).toBeVisible();
  // the table draws the rows near the screen: scrolled through, every row is read once
  const read = new Map<number, string>();
  for (let turn = 0; turn < 40 && read.size < payloads.length; turn++) {
    for (const row of await rows.all()) read.set(Number(await row.getAttribute('data-index')), (await row.textContent()) ?? '');
    await page.locator('#ordergrid').evaluate((grid) => grid.scrollBy(0, grid.clientHeight / 2));
    await page.waitForTimeout(50);
  }
  const texts = payloads.map((_, i) => read.get(i) ?? '');
  await page.setViewportSize({ width: 390, height: 844 });
  await expectNothingRan(page, seen);
  for (let i = 0; i < payloads.length; i++) expect(texts[i], `order ${i + 1}`).toContain(`Ordine nr. ${payloads[i]}`);
  await note('order history row', (i) => texts[i].includes(`Ordine nr. ${payloads[i]}`))(seen);
  // seven fields, one payload each: the name in the welcome as text, every field in the profile as a value
  await note('customer field', () => true, 7)(seen);
});
