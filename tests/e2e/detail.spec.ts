/*
 * Opens articles of the demo shop in a browser and checks the product page and the photo screen
 * against what the shop's own endpoint replies. A test first asks that endpoint for an article
 * with the traits its journey needs, then finds the same article through the search field and
 * compares the screen with the values just read. Listeners and routes that record or replace
 * requests are set before the tap that causes the traffic, since a request that has already passed
 * cannot be caught.
 */
import { test, expect } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

/**
 * The part of an article's reply that these tests read. `codart` is what a list row carries as
 * `data-id`, while `offerta` is the number the photo query takes. The type is a cast, so nothing
 * checks the reply against it.
 */
type Row = {
  codart: string; descrizione: string; offerta: number; tagcol: number; prezzoqta: number; esistenza: number;
  prezzo: number; prelis: number; presco: number; cat2: number; des2: string;
};
/**
 * Grouping is forced, so 1234.5 gives "€ 1.234,50"; left to the locale's default, four-digit
 * amounts can come out without the dot.
 */
const money = (n: number) => '€ ' + new Intl.NumberFormat('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' }).format(n);

const load = async (request: APIRequestContext, query: string) => (await (await request.get(`/demo/load.cgi?${query}`)).json()) as { data: Row[] };
/**
 * Filters are JSON inside a query string, so their quotes and braces must be encoded. The picture
 * check below also uses it, to match a path whose slashes show as %2F.
 */
const enc = encodeURIComponent;

/** Articles of the demo shop that fit a journey, looked up rather than remembered. */
async function articles(request: APIRequestContext, filter: string): Promise<Row[]> {
  // `filter` is appended as it is, so callers encode the values themselves; an empty one means no
  // filter at all.
  return (await load(request, `__J=offerte2&count=60&${filter}`)).data;
}

/**
 * Takes `offerta`, not the article code. The parameter is a JSON array even for one article: 12 is
 * sent as [12], encoded.
 */
async function photosOf(request: APIRequestContext, offerta: number): Promise<{ foto: number; nome: string }[]> {
  return (await load(request, `__E=foto&__P=${enc(JSON.stringify([offerta]))}`)).data as unknown as { foto: number; nome: string }[];
}

/**
 * Waits for a first row, so that a search starts from a list that has already loaded.
 */
async function open(page: Page) {
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
}

/** Finds an article by its code through the search field. */
async function find(page: Page, codart: string) {
  // `fill` replaces the whole text, so a second search in the same test needs no clearing first.
  await page.locator('#cerca').fill(codart);
  const row = page.locator(`#grid .row[data-id="${codart}"]`);
  await expect(row).toBeVisible();
  return row;
}

const detail = (page: Page) => page.locator('#x_details .row');

test('an article opened from its text: a size, then a colour, and price, stock and picture follow', async ({ page, request }) => {
  // In stock and with sizes and colours: without these the two selects would have nothing to
  // offer.
  const shirts = await articles(request, `filter[tagcol]=${enc(JSON.stringify({ oper: '=', value: '1' }))}&filter[esistenza]=${enc(JSON.stringify({ oper: '>', value: '0' }))}`);
  const shirt = shirts[0];
  await open(page);
  await (await find(page, shirt.codart)).locator('.descrizione').click();

  await expect(page.locator('#details')).toBeVisible();
  await expect(page.locator('#searchbar')).toBeHidden();
  await expect(page.locator('#x_footer')).toBeHidden();
  await expect(detail(page).locator('.text')).toHaveText(shirt.descrizione);
  await expect(page.locator('#x_cart_detail')).toHaveText('scegli misura e colore');
  await expect(page.locator('#x_colori')).toBeDisabled();
  await expect(page.locator('#x_taglie option:checked')).toHaveText('scegli...');

  const sizes = page.locator('#x_taglie option:not([disabled])');
  // Options of a closed select do not count as visible, so the check is that one is attached.
  await expect(sizes.first()).toBeAttached();
  // The wait is set up before the size is chosen; set up after, it could miss a quick reply.
  const colours = page.waitForResponse((r) => r.url().includes('__E=colori'));
  await page.locator('#x_taglie').selectOption({ index: 1 });
  // This reply is a bare array, without the `data` envelope that `load` expects.
  const offered = ((await (await colours).json()) as { id: number; value: string; prezzo: number; esistenza: number; foto: string }[]);
  await expect(page.locator('#x_colori')).toBeEnabled();

  // A colour with a price of its own, where there is one.
  const colour = offered.find((c) => c.prezzo > 0 && c.prezzo !== shirt.prezzo) ?? offered[0];
  await page.locator('#x_colori').selectOption(String(colour.id));
  await expect(detail(page).locator('.badge')).toHaveText(String(colour.esistenza));
  await expect(detail(page).locator('#x_image_detail img')).toHaveAttribute('src', new RegExp(enc(`demo/${colour.foto}`)));
  // A `presco` above zero wins over everything. Otherwise the colour's own price counts, unless it
  // is zero or above `prelis`. With `prelis` 20 and `presco` 0, a colour at 18 shows 18, one at 0
  // or at 25 shows 20; with `presco` 15 all of them show 15.
  const price = shirt.presco > 0 ? shirt.presco : colour.prezzo === 0 || colour.prezzo > shirt.prelis ? shirt.prelis : colour.prezzo;
  await expect(detail(page).locator('.amount')).toHaveText(money(price));
  await expect(page.locator('#x_cart_detail button[aria-label="Aggiungi al carrello"]')).toBeVisible();

  // Another size empties the colour until one is chosen again.
  await page.locator('#x_taglie').selectOption({ index: 2 });
  await expect(page.locator('#x_colori option:checked')).toHaveText('scegli...');

  // The list's own row is not touched by the choice.
  await page.keyboard.press('Escape');
  await expect(page.locator('#list')).toBeVisible();
  // The badge must still be the stock of the whole article, not that of the colour chosen in the
  // detail.
  await expect(page.locator(`#grid .row[data-id="${shirt.codart}"] .badge`)).toHaveText(String(shirt.esistenza));
});

test('a category link narrows the list to that category alone', async ({ page, request }) => {
  // Rows with a category number but no name are dropped, because the link is recognised by its
  // text.
  const [row] = (await articles(request, `filter[cat2]=${enc(JSON.stringify({ oper: '>', value: '0' }))}`)).filter((r) => r.des2);
  const seen: string[] = [];
  // Decoded here so that the JSON filter can be compared as plain text below. Earlier list queries
  // are recorded too, so only the last entry matters.
  page.on('request', (r) => r.url().includes('__J=offerte2') && seen.push(decodeURIComponent(r.url())));
  await open(page);
  await (await find(page, row.codart)).locator('.descrizione').click();
  const link = page.locator('#x_detail_desc #des2');
  await expect(link).toHaveText(row.des2);
  await link.click();

  await expect(page.locator('#list')).toBeVisible();
  await expect.poll(() => seen.at(-1)).toContain(`filter[cat2]={"oper":"=","value":"${row.cat2}"}`);
  // The category must replace the other filters of its kind, not be added to them.
  expect(seen.at(-1)).not.toMatch(/filter\[(brand|cat1|cat3)\]/);
  await expect(page.locator(`#grid .row[data-id="${row.codart}"]`)).toBeVisible();
});

test('the thumbnail opens the photos at their full addresses; a swipe moves between them, and back returns as it came', async ({ page, request }) => {
  // Three photos are the least that shows the rule: two are fetched on opening and the third only
  // after the swipe. `reply` keeps the photos of the article at which the loop stopped.
  let article: Row | undefined;
  let reply: { nome: string }[] = [];
  for (const r of await articles(request, '')) {
    reply = await photosOf(request, r.offerta);
    if (reply.length >= 3) {
      article = r;
      break;
    }
  }
  // The photos asked for, in the order asked: the full picture as the shop published it, never a resized one
  // (the first may come twice: the product page shows it too).
  const full: string[] = [];
  // An entry holds path and status, such as "foto/a.jpg 200" for /demo/foto/a.jpg, so a photo that
  // answers 404 fails the comparison too.
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/demo/foto/')) full.push(`${path.slice('/demo/'.length)} ${r.status()}`);
  });
  await open(page);
  await (await find(page, article!.codart)).locator('.descrizione').click();
  await expect(page.locator('#details')).toBeVisible();

  await page.locator('#x_image_detail').click();
  await expect(page.locator('#fotos')).toBeVisible();
  await expect(page.locator('#x_foto_desc')).toHaveText(article!.descrizione);
  // The set drops repeats but keeps the order of first arrival, so the order of the photos is
  // checked as well.
  await expect.poll(() => [...new Set(full)]).toEqual(reply.slice(0, 2).map((p) => `${p.nome} 200`));
  await expect(page.locator('#x_foto .slide img.full').first()).toHaveAttribute('src', new RegExp(`/demo/${reply[0].nome}$`));

  const slides = page.locator('#x_foto .slide');
  const dots = page.locator('#x_foto .dot');
  await expect(slides).toHaveCount(3);
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
  // Only the photo shown and its neighbour are fetched.
  await expect(slides.locator('img.full')).toHaveCount(2);

  const box = (await page.locator('#x_foto .viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers only a tap, so the swipe goes through the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] });
  // Eight moves of 7% of the width carry the finger left from 80% to 24%, with steps in between as
  // in a real drag.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - step * 0.07), y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(slides.locator('img.full')).toHaveCount(3);
  await expect.poll(() => [...new Set(full)]).toEqual(reply.slice(0, 3).map((p) => `${p.nome} 200`));

  // A dot moves there too.
  await dots.nth(2).click();
  await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');

  // Back from the photos opened from the detail shows the detail again, then the list.
  await page.keyboard.press('Escape');
  await expect(page.locator('#details')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#list')).toBeVisible();
  await expect(page.locator('#searchbar')).toBeVisible();
});

test('the photos of an article without photos are none, not those of the article before', async ({ page, request }) => {
  const [first, second] = await articles(request, '');
  await page.route('**/load.cgi?__E=foto*', async (route) => {
    const url = decodeURIComponent(route.request().url());
    // An empty reply with `nerr` 0 is a success without photos, not a failure. The brackets in the
    // match keep article 12 from catching 123.
    if (url.includes(`[${second.offerta}]`)) return route.fulfill({ json: { data: [], total_count: 0, nerr: 0, serr: '' } });
    return route.continue();
  });
  await open(page);
  await (await find(page, first.codart)).locator('.x_image_cat').click();
  await expect(page.locator('#x_foto .slide').first()).toBeVisible();
  // These photos were opened from the list, so one back press returns to it and its search field.
  await page.keyboard.press('Escape');
  await (await find(page, second.codart)).locator('.x_image_cat').click();
  await expect(page.locator('#x_foto_desc')).toHaveText(second.descrizione);
  await expect(page.locator('#x_foto')).toContainText('Nessuna foto per questo articolo');
  await expect(page.locator('#x_foto .slide')).toHaveCount(0);
});

test('an article priced by quantity shows its bands; the description shows without its links', async ({ page, request }) => {
  const [row] = await articles(request, `filter[prezzoqta]=${enc(JSON.stringify({ oper: '=', value: '1' }))}&filter[prelis]=${enc(JSON.stringify({ oper: '>', value: '0' }))}`);
  await open(page);
  await (await find(page, row.codart)).locator('.descrizione').click();
  const bands = page.locator('#x_prezziqta tr');
  await expect(bands.first()).toHaveText(/^da 1 a \d+ articoli € \d+,\d{2}$/);
  // `count` does not wait, so it must come after the check that the first band shows.
  expect(await bands.count()).toBeGreaterThan(1);
  await expect(page.locator('#x_detail_more')).toContainText(row.descrizione);
  await expect(page.locator('#x_detail_more a, #x_detail_more script')).toHaveCount(0);
});
