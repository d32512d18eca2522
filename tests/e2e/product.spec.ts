// The product page, the quantity window's figures and the taps the rules refuse, as a shopper meets them.
import { test, expect, openApp, buyable, shot } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

type Row = { codart: string; descrizione: string; foto: string; esistenza: number; prelis: number; qtamin: number };
type Band = { qtamin: number; qtamax: number; prezzo: number };

const enc = encodeURIComponent;
const filter = (field: string, oper: string, value: string) => `filter[${field}]=${enc(JSON.stringify({ oper, value }))}`;
const money = (n: number) => '€ ' + new Intl.NumberFormat('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' }).format(n);

async function articles(request: APIRequestContext, ...filters: string[]): Promise<Row[]> {
  const reply = await request.get(`/demo/load.cgi?__J=offerte2&count=60&${filters.join('&')}`);
  return ((await reply.json()) as { data: Row[] }).data;
}

async function find(page: Page, codart: string) {
  await page.locator('#cerca').fill(codart);
  const row = page.locator(`#grid .row[data-id="${codart}"]`);
  await expect(row).toBeVisible();
  return row;
}

const warning = (page: Page, text: string) => page.locator('#notices .notice.warning', { hasText: text });

test('the product page shows the full photo large, and a tap on it opens the photos', async ({ page, request }) => {
  const [article] = (await articles(request, filter('tagcol', '=', '0'), filter('esistenza', '>', '0'))).filter((r) => r.foto);
  await openApp(page);
  await (await find(page, article.codart)).locator('.descrizione').click();
  const photo = page.locator('#x_image_detail');
  await expect(page.locator('#details h1')).toHaveText(article.descrizione);
  // the full photo of the article, fitted to the width of the page
  await expect(photo.locator('img')).toHaveAttribute('srcset', new RegExp(`/demo/${article.foto}$`));
  await expect.poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(new RegExp(`/demo/${article.foto}$`));
  const width = page.viewportSize()!.width;
  expect((await photo.boundingBox())!.width).toBeGreaterThanOrEqual(width - 1);
  // the brand and categories in one line that scrolls sideways
  const links = page.locator('#x_detail_desc');
  const tops = await links.locator('button').evaluateAll((els) => new Set(els.map((el) => Math.round(el.getBoundingClientRect().top))).size);
  expect(tops).toBe(1);
  await expect(page.locator('#x_cart_detail').getByRole('button', { name: 'Aggiungi al carrello' })).toBeVisible();

  await photo.click();
  await expect(page.locator('#fotos')).toBeVisible();
  await expect(page.locator('#x_foto_desc')).toHaveText(article.descrizione);
});

test('the quantity window totals the typed quantity at the price of its band', async ({ page, request }) => {
  const banded = await articles(request, filter('prezzoqta', '=', '1'), filter('prelis', '>', '0'), filter('esistenza', '>', '30'), filter('tagcol', '=', '0'));
  const article = banded.find((r) => Number(r.qtamin) <= 1)!;
  const bands = ((await (await request.get(`/demo/load.cgi?__E=volant&__P=${enc(JSON.stringify([article.codart]))}`)).json()) as { data: Band[] }).data;
  const [first, second] = bands;
  await openApp(page);
  await (await find(page, article.codart)).locator('.descrizione').click();
  // the top band has no upper end
  await expect(page.locator('#x_prezziqta tr').last()).toHaveText(new RegExp(`^da ${bands.at(-1)!.qtamin} articoli in su € `));
  await page.locator('#x_cart_detail button').click();
  const window_ = page.locator('dialog#qtawin');
  await expect(window_).toBeVisible();
  const total = window_.locator('.total b');
  const stock = window_.locator('.stock');
  await expect(stock).toHaveText(`${article.esistenza} disponibili`);

  for (const q of [first.qtamin, first.qtamax, second.qtamin]) {
    await page.locator('#x_qta').fill(String(q));
    const band = bands.find((b) => b.qtamin <= q && q <= b.qtamax)!;
    await expect(total).toHaveText(money(q * band.prezzo));
    await expect(window_.locator('.unit')).toContainText(money(band.prezzo).replace(' ', '\u00a0'));
  }
});

test('a refused tap says why: a cart without stock, a quantity below the minimum, a size not chosen', async ({ page, request }) => {
  const [soldOut] = await articles(request, filter('esistenza', '=', '0'), filter('tagcol', '=', '0'), filter('prelis', '>', '0'));
  const [shirt] = await articles(request, filter('tagcol', '=', '1'), filter('esistenza', '>', '0'));
  // sold from more than one piece, with stock to spare
  const plain = (await articles(request, filter('esistenza', '>', '20'), filter('tagcol', '=', '0'), filter('prelis', '>', '0'))).find((r) => r.qtamin > 1)!;
  await openApp(page);

  const row = await find(page, soldOut.codart);
  await expect(row.locator('.stock')).toHaveText(/esaurito/);
  await row.locator('.x_cart_cat button.red').click();
  await expect(warning(page, 'Articolo esaurito')).toBeVisible();
  await expect(page.locator('dialog#qtawin')).toHaveCount(0);

  await (await find(page, shirt.codart)).locator('.descrizione').click();
  await page.locator('#x_cart_detail').getByRole('button', { name: 'scegli misura e colore' }).click();
  await expect(warning(page, 'Scegli misura e colore')).toBeVisible();
  await page.keyboard.press('Escape');

  await (await find(page, plain.codart)).locator('.x_cart_cat button').click();
  const window_ = page.locator('dialog#qtawin');
  // the window says its minimum as a number before anything is refused
  await expect(window_.locator('.minimum')).toHaveText(`minimo ${plain.qtamin} pezzi`);
  await page.locator('#x_qta').fill('0');
  await window_.getByRole('button', { name: 'Conferma' }).click();
  // the warning shows once, inside the window, over its dimmed backdrop, where it can be read
  const inside = window_.getByRole('alert');
  await expect(inside).toHaveText('AVVISO' + 'Con quantità 0 non soddisfi la quantità minima ordinabile');
  await expect(page.locator('#x_qta')).toHaveValue(String(plain.qtamin));
  // drawn with the warning, not after it; a notice would go by itself within a waiting assertion
  expect(await page.locator('#notices .notice').count()).toBe(0);
  const box = (await inside.boundingBox())!;
  expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('#qtawin'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
  await shot(page, 'quantity-warning');
  // a quantity that passes answers the warning
  await page.locator('#x_qta').fill(String(plain.qtamin + 1));
  await expect(inside).toHaveCount(0);
});

test('the summary bar names its figures, and its coming moves no row of the list', async ({ page }) => {
  await openApp(page);
  const row = buyable(page).nth(2);
  await expect(row).toBeVisible();
  const before = (await row.boundingBox())!.y;
  await row.locator('.x_cart_cat button').click();
  await page.locator('dialog#qtawin').getByRole('button', { name: 'Conferma' }).click();
  const bar = page.getByRole('region', { name: 'Riepilogo del carrello' });
  await expect(bar).toBeVisible();
  await expect(bar.locator('#scart')).toHaveText(/^Spedizione\s*(€ [\d.,]+|gratuita)$/);
  await expect(bar.locator('#gcart')).toHaveText(/^Carrello\s*€ [\d.,]+$/);
  await expect(bar.locator('#tcart')).toHaveText(/^Totale\s*€ [\d.,]+$/);
  expect((await row.boundingBox())!.y).toBeCloseTo(before, 0);
});
