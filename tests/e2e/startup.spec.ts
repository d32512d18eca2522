import type { BrowserContext, Page } from '@playwright/test';
import shopConfig from '../../shop.config.json' with { type: 'json' };
import { test, expect } from './fixtures';

test('starts, asks the shop configuration, and follows the network', async ({ page, context }) => {
  const config = page.waitForRequest((r) => r.url().includes('/load.cgi?__E=config'));
  await page.goto('/');
  await config;
  const layout = page.locator('#layout');
  await expect(layout).toBeVisible();
  await expect(page.locator('#logo')).toBeVisible();

  await context.setOffline(true);
  const offline = page.locator('#notices .notice.error', { hasText: 'segnale internet assente' });
  await expect(offline).toBeVisible();
  expect(await offline.innerHTML()).toBe('ATTENZIONE<br>segnale internet assente');
  await expect(layout).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#progress')).toBeVisible();

  await context.setOffline(false);
  await expect(page.locator('#notices .notice.success', { hasText: 'segnale internet presente' })).toBeVisible();
  await expect(layout).toHaveAttribute('aria-disabled', 'false');
  await expect(page.locator('#progress')).toBeHidden();
});

test('a failing configuration reply is reported as text, not rendered as a page', async ({ page }) => {
  await page.route('**/load.cgi?__E=config*', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1><script>window.hacked=1</script>' }),
  );
  await page.goto('/');
  const notice = page.locator('#notices .notice.error');
  await expect(notice).toContainText('ajax config failed <h1>Bad gateway</h1>');
  await expect(notice.locator('h1')).toHaveCount(0);
});

test('a start whose configuration fails offers "Riprova", which ends with the offers list', async ({ page }) => {
  let failures = 1;
  await page.route(/__E=config/, (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: 'errore' }) : route.continue()));
  await page.goto('/');
  const retry = page.locator('#start_failed .retry');
  await expect(retry).toHaveText('Riprova');
  await retry.click();
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  await expect(page.locator('#cathead')).toHaveText('OFFERTE');
  await expect(retry).toHaveCount(0);
});

/** Holds the views' script back until `release`: the page shows the frame's rows, and only the frame. */
async function viewsHeld(page: Page) {
  let release = () => {};
  const held = new Promise<void>((go) => (release = go));
  await page.route('**/assets/views-*.js', async (route) => (await held, route.continue()));
  await page.goto('/');
  await expect(page.locator('#frame .row[data-id]').first()).toBeVisible();
  await expect(page.locator('#layout')).toHaveCount(0);
  return release;
}

/** A real tap in the middle of what the frame draws. */
async function tapOnFrame(page: Page, selector: string) {
  const box = (await page.locator(`#frame ${selector}`).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('what is tapped or typed while only the frame shows the first rows is carried out once the screens are there', () => {
  test('the menu button opens the menu at once', async ({ page }) => {
    const release = await viewsHeld(page);
    await tapOnFrame(page, '.top svg:first-child');
    const early = page.locator('#frame .side-menu.menu');
    await expect(early).toBeVisible();
    await expect(early.locator('[data-item]').first()).toHaveText('Accedi');
    release();
    await expect(page.locator('#main_menu')).toHaveClass(/\bshown\b/);
    await expect(page.locator('#main_menu')).toBeVisible();
    await expect(page.locator('#mm1')).toHaveText('Accedi');
  });

  test('a tap made before the app runs is carried out once it does', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((go) => (release = go));
    await page.route('**/assets/start-*.js', async (route) => (await held, route.continue()));
    // The page's load waits for the start-up script.
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => Symbol.for('bottega.caughtTaps') in window);
    await tapOnFrame(page, '.top svg:first-child');
    release();
    await expect(page.locator('#main_menu')).toHaveClass(/\bshown\b/);
    await expect(page.locator('#mm1')).toHaveText('Accedi');
  });

  test('an item of the menu opened there is carried out', async ({ page }) => {
    const release = await viewsHeld(page);
    await tapOnFrame(page, '.top svg:first-child');
    await tapOnFrame(page, '.side-menu [data-item="mm1"]');
    await expect(page.locator('#frame .side-menu')).toHaveCount(0);
    release();
    await expect(page.locator('#accedi')).toBeVisible();
    await expect(page.locator('#main_menu')).toBeHidden();
  });

  test('a row opens its article', async ({ page }) => {
    const release = await viewsHeld(page);
    const row = page.locator('#frame .row[data-id]').nth(1);
    const codart = await row.getAttribute('data-id');
    const name = (await row.locator('.text').textContent())!;
    await tapOnFrame(page, '.row[data-id]:nth-child(2) .text');
    release();
    await expect(page.locator('#details')).toBeVisible();
    await expect(page.locator('#x_details')).toContainText(name);
    await expect(page.locator('#x_details .row')).toHaveAttribute('data-id', codart!);
  });

  test('letters typed after a tap on the search go into the search, which runs and keeps the focus', async ({ page }) => {
    const release = await viewsHeld(page);
    await tapOnFrame(page, '.search i');
    const searched = page.waitForRequest((r) => r.url().includes('__J=offerte2') && decodeURIComponent(r.url()).includes('moka'));
    await page.keyboard.type('mokx');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('a');
    release();
    await expect(page.locator('#cerca')).toHaveValue('moka');
    await expect(page.locator('#cerca')).toBeFocused();
    await page.keyboard.type(' ');
    await expect(page.locator('#cerca')).toHaveValue('moka ');
    await searched;
  });
});

test.describe('the requests of the start', () => {
  /** The names of the shop's queries as they go out, from the start on. */
  function asked(page: Page) {
    const names: string[] = [];
    page.on('request', (r) => {
      const name = /load\.cgi\?__[EJ]=(\w+)/.exec(r.url())?.[1];
      if (name) names.push(name);
    });
    return names;
  }

  test('reach the shop in their order, the list as soon as the configuration\'s reply is in', async ({ page }) => {
    const names = asked(page);
    await page.goto('/');
    await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const before = ['config', 'vettori', 'tipilogin', 'r_categorie', 'sconti2', 'pagamenti', 'offerte2', 'zona'];
    const start = names.slice(0, before.length);
    expect(start.filter((name) => name !== 'offerte2')).toEqual(before.filter((name) => name !== 'offerte2'));
    expect(start.indexOf('offerte2')).toBeGreaterThan(0);
    expect(start.indexOf('offerte2')).toBeLessThanOrEqual(before.indexOf('offerte2'));
  });

  test('ask the first list once, and its reply serves that start alone', async ({ page }) => {
    const lists: string[] = [];
    page.on('request', (r) => r.url().includes('__J=offerte2') && !r.url().includes('&start=') && lists.push(r.url()));
    await page.goto('/');
    await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(lists).toHaveLength(1);
    // The same list asked again goes to the shop afresh.
    const again = page.waitForResponse((r) => r.url() === lists[0]);
    await page.locator('#x_togli_filtri').click();
    await again;
    expect(lists).toEqual([lists[0], lists[0]]);
    await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  });
});

/**
 * Cuts the network for the documents the page loads from now on, as a phone without signal has it: every request
 * fails, and `navigator.onLine` is false from the document's first script. Playwright's offline mode does the first,
 * but in this Chromium no longer the second for a document loaded after it was set: a page reloaded offline believed
 * it was online. Gives back the network's return: requests go out again, and the page hears `online` once.
 */
async function cutNetwork(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
    const net = window as unknown as { cut: boolean; browserSaysOffline: () => boolean };
    net.cut = true;
    net.browserSaysOffline = () => !real.call(navigator);
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !net.cut && real.call(navigator) });
  });
  await context.setOffline(true);
  return async () => {
    // Where the browser's own offline mode reached the page, it tells the page itself that the network is back.
    const browserTells = await page.evaluate(() => (window as unknown as { browserSaysOffline: () => boolean }).browserSaysOffline());
    await context.setOffline(false);
    await page.evaluate((told) => {
      (window as unknown as { cut: boolean }).cut = false;
      if (!told) window.dispatchEvent(new Event('online'));
    }, browserTells);
  };
}

test('a repeat start without a network shows the frame from the service worker and says the network is missing', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  // Active means installed: the service worker has every file of the app in its cache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');

  await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => ((window as unknown as { framed: boolean }).framed = !!document.querySelector('#frame .top'))));
  const networkBack = await cutNetwork(page, context);
  // What of the app's own came from elsewhere than the service worker (the browser's cache, or nowhere); the shop's
  // replies and photos, in its own folder, are not the app's.
  const ownFile = (url: string) => (new URL(url).pathname.startsWith(`/${shopConfig.shopCode}/`) ? null : new URL(url).pathname);
  const elsewhere: string[] = [];
  page.on('requestfailed', (r) => elsewhere.push(ownFile(r.url()) ?? ''));
  page.on('response', (r) => r.fromServiceWorker() || elsewhere.push(ownFile(r.url()) ?? ''));
  await page.reload();
  expect(await page.evaluate(() => (window as unknown as { framed: boolean }).framed)).toBe(true);
  await expect(page.locator('#x_offline')).toHaveText('segnale internet assente');
  await expect(page.locator('#start_failed .retry')).toHaveText('Riprova');
  expect(elsewhere.filter(Boolean)).toEqual([]);

  await networkBack();
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  await expect(page.locator('#x_offline')).toHaveCount(0);
});

test.describe('a repeat start shows the first rows of the last start at once, and the list afresh once it comes', () => {
  /** A first start, then a second whose list is held back until `release`; says which articles the first start showed. */
  async function secondStart(page: Page) {
    await page.goto('/');
    const listRows = page.locator('#grid .row[data-id]');
    await expect(listRows.first()).toBeVisible();
    const byPlace = await listRows.evaluateAll((rows) => rows.map((row) => [Number(row.getAttribute('data-index')), row.getAttribute('data-id')] as const));
    const shown = byPlace.sort(([a], [b]) => a - b).map(([, id]) => id);
    let release = () => {};
    const held = new Promise<void>((go) => (release = go));
    await page.route(/__J=offerte2/, async (route) => (await held, route.continue()));
    await page.reload();
    return { shown, release };
  }

  test('the kept rows show before the list has come, and its own rows take their place', async ({ page }) => {
    const { shown, release } = await secondStart(page);
    const kept = page.locator('#frame .rows[data-kept] .row[data-id]');
    await expect(kept.first()).toBeVisible();
    const keptIds = await kept.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id')));
    expect(keptIds.length).toBeGreaterThan(3);
    expect(keptIds).toEqual(shown.slice(0, keptIds.length));
    await expect(page.locator('#frame .heading h1')).toContainText('OFFERTE');
    release();
    await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
    await expect(page.locator('#frame')).toHaveCount(0);
  });

  test('the menu opened on the kept rows opens in the frame, which takes the list\'s own rows under it before the screens come', async ({ page }) => {
    const { release } = await secondStart(page);
    await expect(page.locator('#frame .rows[data-kept] .row[data-id]').first()).toBeVisible();
    await tapOnFrame(page, '.top svg:first-child');
    await expect(page.locator('#frame .side-menu.menu')).toBeVisible();
    // Drawing the screens now would put the whole of their drawing ahead of the list's rows.
    await page.waitForTimeout(500);
    await expect(page.locator('#layout')).toHaveCount(0);
    release();
    await expect(page.locator('#main_menu')).toHaveClass(/\bshown\b/);
    await expect(page.locator('#grid .row[data-id]').first()).toBeAttached();
  });

  test('on a small phone, where the menu does not fit, the screens come at once for it to scroll', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const { release } = await secondStart(page);
    await expect(page.locator('#frame .rows[data-kept] .row[data-id]').first()).toBeVisible();
    await tapOnFrame(page, '.top svg:first-child');
    const tappedAt = await page.evaluate(() => performance.now());
    // The list is still held: only the menu's length draws the screens, well before they would come anyway.
    await expect(page.locator('#main_menu')).toHaveClass(/\bshown\b/);
    const drawnAt = await page.evaluate(() => performance.now());
    expect(drawnAt - tappedAt).toBeLessThan(1000);
    await expect(page.locator('#main_menu')).toHaveJSProperty('scrollTop', 0);
    await page.locator('#main_menu').evaluate((menu) => (menu.scrollTop = menu.scrollHeight));
    await expect(page.locator('#main_menu li').last()).toBeInViewport();
    release();
    await expect(page.locator('#grid .row[data-id]').first()).toBeAttached();
  });

  test('a tap on a kept row waits for the list, then opens that article', async ({ page }) => {
    const { shown, release } = await secondStart(page);
    await expect(page.locator('#frame .rows[data-kept] .row[data-id]').first()).toBeVisible();
    await tapOnFrame(page, '.row[data-id]:nth-child(2) .text');
    await expect(page.locator('#details')).toHaveCount(0);
    release();
    await expect(page.locator('#details')).toBeVisible();
    await expect(page.locator('#x_details .row')).toHaveAttribute('data-id', shown[1]!);
  });
});
