// Pictures of the list, the product page, the quantity window and the cart at the sizes a shopper meets:
// two phones, a phone held sideways and a page zoomed to 200 % (half the width in CSS pixels, twice
// the density). Only with SHOTS_DIR set; they are to be looked at, not compared.
import { test, expect, textSize } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

test.skip(!process.env.SHOTS_DIR, 'pictures only with SHOTS_DIR');

const SIZES = [
  { name: '390x844', width: 390, height: 844, scale: 2 },
  { name: '360x640', width: 360, height: 640, scale: 2 },
  { name: '844x390', width: 844, height: 390, scale: 2 },
  { name: 'zoom200', width: 195, height: 422, scale: 4 },
  // The browser's text size at 200 %: the page keeps its width, the text doubles.
  { name: 'text200-390x844', width: 390, height: 844, scale: 2, text: 2 },
  { name: 'text200-360x640', width: 360, height: 640, scale: 2, text: 2 },
];

const enc = encodeURIComponent;
const filter = (field: string, oper: string, value: string) => `filter[${field}]=${enc(JSON.stringify({ oper, value }))}`;

async function first(request: APIRequestContext, filters: string[]): Promise<string> {
  const reply = await request.get(`/demo/load.cgi?__J=offerte2&count=1&${filters.join('&')}`);
  return ((await reply.json()) as { data: { codart: string }[] }).data[0].codart;
}

async function snap(page: Page, dir: string, screen: string, size: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/${screen}-${size}.png`, animations: 'disabled', caret: 'hide' });
}

for (const size of SIZES) {
  test(`pictures at ${size.name}`, async ({ browser, request }) => {
    const dir = process.env.SHOTS_DIR!;
    const stocked = filter('esistenza', '>', '0');
    const simple = await first(request, [filter('tagcol', '=', '0'), filter('prezzoqta', '=', '0'), filter('vetrina', '=', '1'), stocked]);
    const sized = await first(request, [filter('tagcol', '=', '1'), stocked]);
    const banded = await first(request, [filter('prezzoqta', '=', '1'), filter('prelis', '>', '0'), stocked]);

    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
      isMobile: true,
      hasTouch: true,
      locale: 'it-IT',
    });
    const page = await context.newPage();
    if (size.text) await textSize(page, size.text);
    await page.goto('/');
    await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
    await snap(page, dir, 'list', size.name);

    const search = async (codart: string) => {
      if (!(await page.locator('#list').isVisible())) await page.keyboard.press('Escape');
      await page.locator('#cerca').fill(codart);
      const row = page.locator(`#grid .row[data-id="${codart}"]`);
      await expect(row).toBeVisible();
      return row;
    };
    for (const [name, codart] of [['detail-simple', simple], ['detail-sizes', sized], ['detail-bands', banded]] as const) {
      await (await search(codart)).locator('.descrizione').click();
      await expect(page.locator('#details')).toBeVisible();
      await snap(page, dir, name, size.name);
      if (name === 'detail-simple') {
        await page.locator('#x_image_detail').click();
        await expect(page.locator('#x_foto .slide img.full').first()).toBeVisible();
        await snap(page, dir, 'photos', size.name);
        await page.keyboard.press('Escape');
      }
      await page.keyboard.press('Escape');
    }

    await (await search(simple)).locator('.x_cart_cat button').click();
    await expect(page.locator('#qtawin')).toBeVisible();
    await snap(page, dir, 'qtawin', size.name);
    await page.locator('#qtawin').getByRole('button', { name: 'Conferma' }).click();
    await expect(page.locator('#qtawin')).toBeHidden();
    await expect(page.locator('#x_riep')).toBeVisible();
    await snap(page, dir, 'list-summary', size.name);

    await page.locator('#qcart').click();
    await expect(page.locator('#cartgrid')).toBeVisible();
    await snap(page, dir, 'cart', size.name);
    await context.close();
  });
}
