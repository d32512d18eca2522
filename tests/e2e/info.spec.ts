import { test, expect, openApp } from './fixtures';
import type { Page, Request } from '@playwright/test';

async function choose(page: Page, id: string) {
  await page.locator('#menu_toggle').click();
  await page.locator(`#${id}`).click();
  await expect(page.locator('#main_menu')).toBeHidden();
}

/** The scale of the zoomed picture, from its transform. */
const scale = (page: Page) =>
  page.locator('#x_promozione .picture').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);

test('the promotion zooms with the wheel, a double click and two fingers, and zooms back', async ({ page }) => {
  await openApp(page);
  await choose(page, 'mmP');
  const picture = page.locator('#x_promozione img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(900);
  // The search bar stays above the promotion.
  await expect(page.locator('#searchbar')).toBeVisible();
  expect(await scale(page)).toBe(1);

  const box = (await page.locator('#x_promozione').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => scale(page)).toBeGreaterThan(1.05);

  // A double click at its own size zooms in, and when zoomed back to it.
  await page.mouse.dblclick(cx, cy);
  await expect.poll(() => scale(page)).toBe(1);
  await page.mouse.dblclick(cx, cy);
  await expect.poll(() => scale(page)).toBeGreaterThan(2);
  await page.mouse.dblclick(cx, cy);
  await expect.poll(() => scale(page)).toBe(1);

  // Two fingers moving apart.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: spread === null ? [] : [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }],
    });
  await touch('touchStart', 40);
  for (let spread = 50; spread <= 140; spread += 10) await touch('touchMove', spread);
  await touch('touchEnd', null);
  await expect.poll(() => scale(page)).toBeGreaterThan(1.5);
});

test('the flyer opens in the app\'s viewer with its pages, and "Esci" goes back to the list', async ({ page }) => {
  await openApp(page);
  await choose(page, 'mmV');
  const viewer = page.getByRole('dialog', { name: 'Volantino' });
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('h2')).toHaveText('Volantino');
  const page1 = viewer.getByRole('img', { name: 'Pagina 1 di 1' });
  await expect(page1).toBeVisible();
  // The page is drawn: its canvas holds the flyer's pink band at the top.
  await expect
    .poll(() =>
      page1.evaluate((canvas: HTMLCanvasElement) => {
        if (canvas.width === 0) return false;
        const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width / 2, 4, 1, 1).data;
        return r > 200 && g < 100 && b > 60 && b < 140;
      }),
    )
    .toBe(true);
  await expect(page.locator('#notices .notice')).toHaveCount(0);

  await viewer.getByRole('button', { name: 'Esci' }).click();
  await expect(viewer).toBeHidden();
  await expect(page.locator('#list')).toBeVisible();
  await expect(page.locator('#volantino')).toBeHidden();
});

test('the flyer viewer also closes with Escape, the back key of a browser', async ({ page }) => {
  await openApp(page);
  await choose(page, 'mmV');
  const viewer = page.getByRole('dialog', { name: 'Volantino' });
  await expect(viewer.getByRole('button', { name: 'Esci' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(page.locator('#list')).toBeVisible();
});

const logPosts = (page: Page) => {
  const lines: string[] = [];
  page.on('requestfinished', (r: Request) => {
    if (r.url().endsWith('/update.cgi')) lines.push(new URLSearchParams(r.postData() ?? '').get('errline') ?? '');
  });
  return lines;
};

for (const [item, file, text] of [
  ['mmP', 'promozione.jpg', 'Nessuna promozione in corso'],
  ['mmV', 'volantino.pdf', 'Nessun volantino disponibile'],
] as const) {
  test(`with ${file} missing on the server: "${text}", three log lines, no notice, the app usable`, async ({ page, baseURL }) => {
    await page.route(`**/demo/${file}`, (route) => route.fulfill({ status: 404, body: 'not found' }));
    const lines = logPosts(page);
    await openApp(page);
    await choose(page, item);
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByText(text)).toHaveCSS('font-size', '22px');
    await expect.poll(() => lines.length).toBe(3);
    expect(new Set(lines)).toEqual(
      new Set(['An error has occurred: Code = HTTP 404', `download error source ${baseURL}/demo/${file}`, `download error target ${file}`]),
    );
    // The lines are in the shop's log.
    const shop = await (await page.request.get('/_shop')).text();
    expect(shop).toContain(`download error source ${baseURL}/demo/${file}`);
    await expect(page.locator('#notices .notice')).toHaveCount(0);
    await expect(page.locator('#progress')).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'Volantino' })).toHaveCount(0);

    // The app is usable: the back arrow leads to the list.
    await page.locator(`#${item === 'mmP' ? 'promozione' : 'volantino'} header`).getByRole('button', { name: 'Indietro' }).click();
    await expect(page.locator('#list')).toBeVisible();

    // With the file back, the next opening shows it and the text goes.
    await page.unroute(`**/demo/${file}`);
    await choose(page, item);
    if (item === 'mmP') await expect(page.locator('#x_promozione img')).toBeVisible();
    else await expect(page.getByRole('dialog', { name: 'Volantino' })).toBeVisible();
    await expect(page.getByText(text)).toBeHidden();
  });
}

test('a flyer that is not a PDF gives an error notice and leaves the flyer screen', async ({ page }) => {
  await page.route('**/demo/volantino.pdf', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: 'non sono un pdf' }));
  await openApp(page);
  await choose(page, 'mmV');
  await expect(page.locator('#notices .notice.error')).toContainText('Il volantino non si può aprire');
  await expect(page.getByRole('dialog', { name: 'Volantino' })).toHaveCount(0);
  await expect(page.locator('#volantino')).toBeVisible();
});

test('scripts and event attributes in the shop pages do not run', async ({ page }) => {
  const hostile = (n: number) =>
    `<p>Testo ${n}</p><img src="x" onerror="window.hacked=${n}"><script>window.hacked=${n}</script>` +
    `<a href="javascript:window.hacked=${n}" onclick="window.hacked=${n}">link</a><div onmouseover="window.hacked=${n}">zona</div>` +
    `<iframe src="javascript:parent.hacked=${n}"></iframe><svg><script>window.hacked=${n}</script></svg>`;
  await page.route('**/load.cgi?__E=config*', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    Object.assign(reply.data[0], { chisiamo: hostile(1), condizioni: hostile(2), assistenza: hostile(3) });
    await route.fulfill({ response, json: reply });
  });
  await openApp(page);
  for (const [item, body, n] of [
    ['mm8_1', 'x_chisiamo', 1],
    ['mm8_2', 'x_condizioni', 2],
    ['mm8_3', 'x_assistenza', 3],
  ] as const) {
    await choose(page, item);
    const shown = page.locator(`#${body}`);
    await expect(shown.locator('p')).toHaveText(`Testo ${n}`);
    await expect(page.locator('#searchbar')).toBeHidden();
    await shown.getByText('zona').hover();
    await shown.getByText('link').click();
    expect(await shown.locator('script, iframe, [onerror], [onclick], [onmouseover]').count()).toBe(0);
  }
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test("a shop page shows the shop's own pictures, map, table and contact links, and nothing of it covers the app", async ({ page }) => {
  // A red pixel from a picture host, and a map whose page tries to reach the app and to lead it away.
  const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
  const referers: (string | undefined)[] = [];
  await page.route('https://img.example.test/**', async (route) => {
    referers.push(await route.request().headerValue('referer') ?? undefined);
    await route.fulfill({ contentType: 'image/png', body: PIXEL });
  });
  await page.route('https://maps.example.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<p>Mappa di Bologna</p><script>try { parent.document.body.dataset.reached = "1"; } catch {} try { top.location = "https://evil.example.test/"; } catch {}</script>',
    }),
  );
  const content =
    '<p style="color: #1565c0; font-weight: 700">Vieni a trovarci</p><img src="https://img.example.test/negozio.png" alt="Il negozio" width="1200" height="600">' +
    '<iframe src="https://maps.example.test/embed?q=bologna" width="900" height="300" title="Mappa"></iframe>' +
    '<table border="1" cellpadding="6" cellspacing="0" bgcolor="#ffeecc"><tbody><tr><td>Lun–Ven</td><td>9–19</td></tr></tbody></table>' +
    '<p><a href="tel:+390511234567">Chiamaci</a> · <a href="whatsapp://send?phone=393331234567">WhatsApp</a> · assistenza@bottega.it</p>' +
    '<div style="position: fixed; inset: 0; z-index: 99999; background: red">COPRE</div><div class="sim-pay">COPRE</div>' +
    '<p style="transform: scale(40); margin-top: -2000px; box-shadow: 0 0 0 9999px red">gonfio</p><img src="x" onerror="window.hacked = 1"><form><input name="p"></form>';
  await page.route('**/load.cgi?__E=config*', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    reply.data[0].chisiamo = content;
    await route.fulfill({ response, json: reply });
  });
  // What the content policy refuses: only the handler of the hostile picture, never the shop's styles, pictures or frames.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refused: string[] }).refused = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await openApp(page);
  await choose(page, 'mm8_1');
  const shown = page.locator('#x_chisiamo');

  await expect(shown.getByText('Vieni a trovarci')).toHaveCSS('color', 'rgb(21, 101, 192)');
  const picture = shown.getByRole('img', { name: 'Il negozio' });
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  expect(referers).toEqual([undefined]);
  await expect(page.frameLocator('#x_chisiamo iframe').getByText('Mappa di Bologna')).toBeVisible();
  const cell = shown.locator('td').first();
  await expect(cell).toHaveCSS('padding-top', '6px');
  await expect(shown.locator('table')).toHaveCSS('background-color', 'rgb(255, 238, 204)');
  await expect(shown.getByRole('link', { name: 'Chiamaci' })).toHaveAttribute('href', 'tel:+390511234567');
  await expect(shown.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute('href', 'whatsapp://send?phone=393331234567');
  await expect(shown.getByRole('link', { name: 'assistenza@bottega.it' })).toHaveAttribute('href', 'mailto:assistenza@bottega.it');

  // Sized to the page, and nothing spills over the bars: the back arrow and the top bar take their taps.
  const width = (await shown.boundingBox())!.width;
  for (const el of [picture, shown.locator('iframe')]) expect((await el.boundingBox())!.width).toBeLessThanOrEqual(width);
  const back = page.locator('#chisiamo header button[aria-label="Indietro"]');
  for (const target of [back, page.locator('#qcart'), page.locator('#menu_toggle')]) {
    const box = (await target.boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('header')?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toMatch(/heading|topbar/);
  }
  expect(await shown.locator('form, input, [onerror]').count()).toBe(0);
  expect(await page.evaluate(() => [document.body.dataset.reached, (window as unknown as { hacked?: number }).hacked])).toEqual([undefined, undefined]);
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused.filter((r) => !r.startsWith('script-src-attr inline')))).toEqual([]);
  await back.click();
  await expect(page.locator('#list')).toBeVisible();
  expect(new URL(page.url()).hostname).toBe('127.0.0.1');
});
