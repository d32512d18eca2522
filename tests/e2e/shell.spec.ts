import { test, expect, openApp } from './fixtures';
import type { Page } from '@playwright/test';

const menu = (page: Page) => page.locator('#main_menu');

async function choose(page: Page, id: string) {
  await page.locator('#menu_toggle').click();
  await expect(menu(page)).toBeVisible();
  await page.locator(`#${id}`).click();
  await expect(menu(page)).toBeHidden();
}

test('the menu opens from the top bar and closes again, by its button or a tap beside it', async ({ page }) => {
  await openApp(page);
  await expect(menu(page)).toBeHidden();
  await page.locator('#menu_toggle').click();
  await expect(menu(page)).toBeVisible();
  // A guest's menu begins with "Accedi".
  await expect(menu(page).getByRole('button').first()).toHaveText('Accedi');
  await page.locator('#menu_toggle').click();
  await expect(menu(page)).toBeHidden();

  await page.locator('#menu_toggle').click();
  await expect(menu(page)).toBeVisible();
  await page.mouse.click(370, 500);
  await expect(menu(page)).toBeHidden();
});

const items: [id: string, screen: string, title: string, searchbar: boolean, footer: string | null][] = [
  ['mm1', 'accedi', 'ACCEDI', false, 'Accedi'],
  ['mmP', 'promozione', 'PROMOZIONE', true, null],
  ['mmV', 'volantino', 'VOLANTINO', true, null],
  ['mm7', 'orderlist', 'ORDINI', false, null],
  ['mm3', 'cartlist', 'CARRELLO', false, null],
  ['mm4', 'filtri', 'Filtra tra le Offerte', false, 'Filtra'],
  ['mm8_1', 'chisiamo', 'CHI SIAMO', false, null],
  ['mm8_2', 'condizioni', 'TERMINI E CONDIZIONI', false, null],
  ['mm8_3', 'assistenza', 'ASSISTENZA', false, null],
];

for (const [id, screen, title, searchbar, footer] of items) {
  test(`menu ${id} shows the screen ${screen}; back returns to the list`, async ({ page }) => {
    await openApp(page);
    await choose(page, id);
    const shown = page.locator(`#${screen}`);
    await expect(shown).toBeVisible();
    await expect(shown.locator('header')).toContainText(title);
    await expect(page.locator('#list')).toBeHidden();
    await expect(page.locator('#searchbar')).toBeVisible({ visible: searchbar });
    if (footer) await expect(page.locator('#x_footer').getByRole('button', { name: footer })).toBeVisible();
    else await expect(page.locator('#x_footer')).toBeHidden();

    await page.keyboard.press('Escape');
    await expect(page.locator('#list')).toBeVisible();
    await expect(shown).toBeHidden();
    await expect(page.locator('dialog')).toHaveCount(0);
  });
}

test('"Catalogo" and "Offerte" show the list in their mode', async ({ page }) => {
  await openApp(page);
  await choose(page, 'mm0');
  await expect(page.locator('#list header')).toContainText('CATALOGO');
  await choose(page, 'mm6');
  await expect(page.locator('#list header')).toContainText('OFFERTE');
  await expect(page.locator('#searchbar')).toBeVisible();
});

test('Escape on the list asks before leaving; "No" and Escape both close the question', async ({ page }) => {
  await openApp(page);
  const toggle = page.locator('#menu_toggle');
  await toggle.focus();
  await page.keyboard.press('Escape');
  const question = page.locator('dialog.question[open]');
  await expect(question).toBeVisible();
  await expect(question.locator('h2')).toHaveText('ATTENZIONE');
  await expect(question).toContainText('Sei sicuro di voler uscire?');
  await expect(question.getByRole('button')).toHaveText(['No', 'Sì']);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page.locator('#list')).toBeVisible();
  await expect(toggle).toBeFocused();

  // Escape inside the box answers "No" and does not reach the back rule.
  await page.keyboard.press('Escape');
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog')).toHaveCount(0);
  // The back button works again afterwards.
  await page.keyboard.press('Escape');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Sì' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page.locator('#list')).toBeVisible();
});

test('a shop page from the server is shown without its scripts', async ({ page }) => {
  await page.route('**/load.cgi?__E=config*', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    reply.data[0].chisiamo =
      '<p id="list">Siamo <b>noi</b></p><img src="x" onerror="window.hacked=1"><a href="javascript:window.hacked=2">link</a><script>window.hacked=3</script>';
    await route.fulfill({ response, json: reply });
  });
  await openApp(page);
  await choose(page, 'mm8_1');
  const body = page.locator('#x_chisiamo');
  await expect(body.locator('p')).toHaveText('Siamo noi');
  // An id from outside could shadow the app's own screens.
  await expect(page.locator('[id="list"]')).toHaveCount(1);
  await expect(body.locator('script')).toHaveCount(0);
  await expect(body.locator('img')).not.toHaveAttribute('onerror');
  await expect(body.locator('a')).not.toHaveAttribute('href');
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('the cart button opens the cart; each screen keeps its own scroll', async ({ page }) => {
  await page.route('**/load.cgi?__E=config*', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    reply.data[0].condizioni = '<p>inizio</p>' + '<p>riga</p>'.repeat(120) + '<p>fine</p>';
    await route.fulfill({ response, json: reply });
  });
  await openApp(page);
  await page.locator('#qcart').click();
  await expect(page.locator('#cartlist')).toBeVisible();
  // An empty cart shows the icon alone, no "0".
  await expect(page.locator('#qcart')).toHaveAccessibleName('Carrello vuoto');
  await expect(page.locator('#qcart .badge')).toHaveCount(0);

  await choose(page, 'mm8_2');
  await page.locator('#x_condizioni p').last().scrollIntoViewIfNeeded();
  const body = page.locator('#condizioni .body');
  const scrolled = await body.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  // The page ends above the footer area and the window: nothing hides the last line.
  const last = await page.locator('#x_condizioni p').last().boundingBox();
  expect(last!.y + last!.height).toBeLessThanOrEqual(844);

  await choose(page, 'mm7');
  await choose(page, 'mm8_2');
  // Opening the page again puts the same text back: its scroll is kept.
  expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('a shop page cannot cover the app, nor fetch from another server anything but its https pictures', async ({ page }) => {
  const foreign: string[] = [];
  page.on('request', (r) => new URL(r.url()).hostname === 'other.example' && foreign.push(r.url()));
  await page.route('https://other.example/**', (route) => route.abort());
  await page.route('**/load.cgi?__E=config*', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    reply.data[0].chisiamo =
      '<div id="cover" style="position:fixed;inset:0;z-index:99999;background:red;color:#fff">Siamo noi</div>' +
      '<p>Vetrina <img id="far" src="https://other.example/spy.gif"><img src="//other.example/spy2.gif">' +
      '<img src="demo/foto/p01.jpg" alt="negozio"></p>' +
      '<span style="background-image:url(https://other.example/spy3.gif)">fondo</span>';
    await route.fulfill({ response, json: reply });
  });
  await openApp(page);
  const shop = page.waitForResponse((r) => r.url().endsWith('/demo/foto/p01.jpg'));
  await choose(page, 'mm8_1');
  const body = page.locator('#x_chisiamo');
  await expect(body).toContainText('Siamo noi');
  // the shop's own picture is fetched from the shop's server
  expect((await shop).status()).toBe(200);
  // an https picture from anywhere shows; one over plain http from another server does not
  await expect(body.locator('img')).toHaveCount(2);

  const cover = body.locator('div').first();
  expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static');
  // the menu button above it still takes the tap
  await page.locator('#menu_toggle').click();
  await expect(menu(page)).toBeVisible();
  await page.locator('#menu_toggle').click();
  // nor does a style's picture: only the https picture was asked for
  expect(foreign).toEqual(['https://other.example/spy.gif']);
});
