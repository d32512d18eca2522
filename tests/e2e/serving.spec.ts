// How the demo shop serves the built app: its security headers, the precompressed and cached
// files, and the service worker that starts the app again without the server's files.
import { test, expect } from './fixtures';

test('the app, its queries and the shop\'s files carry the security headers; assets are precompressed and kept a year', async ({ page, request }) => {
  const problems: string[] = [];
  page.on('console', (m) => { if (/Content Security Policy|Refused to/i.test(m.text())) problems.push(m.text()); });
  const doc = await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  const headers = doc!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('same-origin');
  expect(headers['cache-control']).toBe('no-cache');
  // the app runs under its policy: nothing it needs was refused
  expect(problems).toEqual([]);

  const entry = await page.locator('script[type="module"]').getAttribute('src');
  const asset = await request.get(entry!, { headers: { 'accept-encoding': 'br' } });
  expect(asset.headers()['content-encoding']).toBe('br');
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect((await request.get(entry!, { headers: { 'accept-encoding': 'gzip' } })).headers()['content-encoding']).toBe('gzip');

  for (const url of ['/demo/load.cgi?__E=config', '/demo/promozione.jpg', '/demo/timthumb.php?src=demo%2Ffoto%2Fp01.jpg&w=75&h=85&zc=3']) {
    const reply = await request.get(url, { headers: { origin: 'http://altro.example' } });
    expect(reply.headers()['x-content-type-options'], url).toBe('nosniff');
    expect(reply.headers()['content-security-policy'], url).toMatch(/^default-src 'none'/);
    expect(reply.headers()['access-control-allow-origin'], url).toBeUndefined();
  }
});

test('the start-up styles come with the page: no sheet is fetched for them, at start or when a later screen needs them', async ({ page }) => {
  const sheets: string[] = [];
  page.on('request', (r) => { if (r.resourceType() === 'stylesheet') sheets.push(new URL(r.url()).pathname); });
  await page.goto('/');
  await page.locator('#grid .row[data-id]').first().click();
  await expect(page.locator('#x_cart_detail button[aria-label="Aggiungi al carrello"]')).toBeVisible();
  // the screens' own sheets come; the start-up one, which the detail's files also name, never does
  expect(sheets.length).toBeGreaterThan(0);
  expect(sheets.filter((path) => /\/assets\/start-/.test(path))).toEqual([]);
  const applied = await page.evaluate(() => [...document.styleSheets].filter((sheet) => !sheet.disabled).map((sheet) => sheet.href ?? 'in the page'));
  expect(applied.filter((href) => /\/assets\/start-/.test(href))).toEqual([]);
  expect(applied.filter((href) => href === 'in the page')).toHaveLength(2);
});

test('a repeat start is served by the service worker, also when the server cannot be reached', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();

  const again = await page.goto('/');
  expect(again!.fromServiceWorker()).toBe(true);
  await expect(page.locator('#menu_toggle')).toBeVisible();

  await context.setOffline(true);
  const offline = await page.reload();
  expect(offline!.fromServiceWorker()).toBe(true);
  await expect(page.locator('#menu_toggle')).toBeVisible();
  await context.setOffline(false);

  // the shop's replies are never kept by the worker
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((u) => u.startsWith('/demo/') || u === '/post.php')).toEqual([]);
});
