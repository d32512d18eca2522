// Each screen a customer reaches, checked by axe for serious or critical findings.
import AxeBuilder from '@axe-core/playwright';
import { test, expect, shots, stillFrames } from './fixtures';
import type { Page } from '@playwright/test';

/** Serious and critical findings, with the check that a control's name holds what it shows (off in axe by default) and content outside landmarks; with SHOTS_DIR set, the screen's picture first. */
async function serious(page: Page, screen: string) {
  // Both the picture and the scan come after this, so that they show the page in the same state.
  await stillFrames(page);
  await shots(page, `screen-${screen.replaceAll(' ', '-')}`, { screenOnly: true });
  // Switching a rule on under `rules` adds it to the set axe runs by default, so the usual checks
  // still run; a `runOnly` list would replace them.
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  // `region` is kept by its id because axe rates it only moderate, and the impact test alone would
  // drop it. Each finding becomes one string of rule, impact and selectors, so a failed comparison
  // with `[]` prints what to look for and where. A node's `target` holds more than one selector
  // when it sits inside a frame, hence the inner join.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Goes to a screen through the main menu. It returns only once the menu is hidden, so that a scan
 * straight after it judges the screen and not a menu still open over it.
 */
async function choose(page: Page, id: string) {
  await page.locator('#menu_toggle').click();
  await page.locator(`#${id}`).click();
  await expect(page.locator('#main_menu')).toBeHidden();
}

// One walk in which each screen needs the step before: the article confirmed in the quantity
// window fills the cart, and the cart's footer leads on to the profile and the shipping data. A
// step moved or dropped leaves the later ones without their screen.
test('axe finds nothing serious on the screens of an order, from the article to the shipping data', async ({ page }) => {
  await page.goto('/');
  // A locator is looked up again at each use, so after the login this means whichever article is
  // first in the list by then.
  const row = page.locator('#grid .row[data-id]').first();
  await expect(row).toBeVisible();

  await choose(page, 'mm1');
  await expect(page.locator('#x_login')).toBeVisible();
  // The screen's name is passed twice: once for the picture, once as the message of the assertion,
  // which tells the screens of this long test apart when one fails.
  expect(await serious(page, 'login'), 'login').toEqual([]);
  await page.locator('#x_login_mail').fill('demo@bottega.it');
  await page.locator('#x_login_passwd').fill('demo1234');
  await page.locator('#x_footer').getByRole('button', { name: 'Accedi' }).click();
  // The list's heading shows that the login screen has given way, so the click on a row below
  // reaches the list.
  await expect(page.locator('#cathead')).toBeVisible();

  await row.locator('.descrizione').click();
  await expect(page.locator('#x_details')).toBeVisible();
  expect(await serious(page, 'detail'), 'detail').toEqual([]);
  await page.locator('#details header').getByRole('button', { name: 'Indietro' }).click();

  await row.locator('.x_cart_cat button').click();
  await expect(page.locator('#qtawin')).toBeVisible();
  expect(await serious(page, 'quantity window'), 'quantity window').toEqual([]);
  // The quantity the window opens with is confirmed untouched; the cart scanned next needs only
  // some article in it.
  await page.locator('#qtawin').getByRole('button', { name: 'Conferma' }).click();
  await expect(page.locator('#qtawin')).toBeHidden();

  await page.locator('#qcart').click();
  await expect(page.locator('#cartgrid')).toBeVisible();
  expect(await serious(page, 'cart'), 'cart').toEqual([]);

  await page.locator('#x_footer').getByRole('button', { name: 'Compra' }).click();
  await expect(page.locator('#x_profile')).toBeVisible();
  expect(await serious(page, 'profile'), 'profile').toEqual([]);
  // Nothing is typed on the profile: what it holds after the login has to be enough for "Prosegui"
  // to go on.
  await page.locator('#x_footer').getByRole('button', { name: 'Prosegui' }).click();
  await expect(page.locator('#x_profile2')).toBeVisible();
  expect(await serious(page, 'shipping data'), 'shipping data').toEqual([]);

  await choose(page, 'mm7');
  await expect(page.locator('#orderlist')).toBeVisible();
  expect(await serious(page, 'orders'), 'orders').toEqual([]);
});

// These three screens need no login and no cart. Each is opened through the menu from the one
// before, without going back to the list.
test('axe finds nothing serious on the promotion, the flyer and a shop page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  await choose(page, 'mmP');
  await expect(page.locator('#x_promozione img')).toBeVisible();
  expect(await serious(page, 'promotion'), 'promotion').toEqual([]);
  await choose(page, 'mm8_1');
  await expect(page.locator('#x_chisiamo')).toBeVisible();
  expect(await serious(page, 'shop page'), 'shop page').toEqual([]);
  await choose(page, 'mmV');
  // The button tells that the flyer has opened, which can be before its pages are there; the scan
  // needs both.
  await expect(page.getByRole('button', { name: 'Esci' })).toBeVisible();
  // The flyer's pages, not their placeholder.
  await expect(page.locator('.pages')).toHaveAttribute('aria-busy', 'false');
  expect(await serious(page, 'flyer'), 'flyer').toEqual([]);
});

// The articles are found by asking the shop for the properties each screen needs, so no code is
// fixed in the test.
test('axe finds nothing serious on the product pages, the photos, the quantity window with its warning and the list with its summary', async ({ page }) => {
  const enc = encodeURIComponent;
  // Gives the code of the first article that meets the filters. Each filter travels as encoded
  // JSON: `tagcol: ['=', '1']` is sent as `filter[tagcol]=` with `{"oper":"=","value":"1"}`. If no
  // article fits, `data[0]` is undefined and the test stops here, before it opens the page.
  const first = async (filters: Record<string, [string, string]>) => {
    const query = Object.entries(filters).map(([f, [oper, value]]) => `filter[${f}]=${enc(JSON.stringify({ oper, value }))}`).join('&');
    return ((await (await page.request.get(`/demo/load.cgi?__J=offerte2&count=1&${query}`)).json()) as { data: { codart: string }[] }).data[0].codart;
  };
  const shirt = await first({ tagcol: ['=', '1'], esistenza: ['>', '0'] });
  // `tagcol` is 0 here and 1 above, so the two queries cannot give the same article.
  const banded = await first({ prezzoqta: ['=', '1'], prelis: ['>', '0'], esistenza: ['>', '0'], tagcol: ['=', '0'] });
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  // The search brings the article among the rows drawn, and the row is then picked by its exact
  // code, since a search may match others too.
  const open = async (codart: string) => {
    await page.locator('#cerca').fill(codart);
    await page.locator(`#grid .row[data-id="${codart}"] .descrizione`).click();
    await expect(page.locator('#x_details')).toBeVisible();
  };

  await open(shirt);
  // Index 1 is the second option of the sizes. The colours are awaited next because they can be
  // used only once a size is chosen.
  await page.locator('#x_taglie').selectOption({ index: 1 });
  await expect(page.locator('#x_colori')).toBeEnabled();
  expect(await serious(page, 'product with sizes and colours'), 'product with sizes and colours').toEqual([]);
  await page.locator('#x_image_detail').click();
  await expect(page.locator('#x_foto .slide').first()).toBeVisible();
  expect(await serious(page, 'photos'), 'photos').toEqual([]);
  // One press for the photos and one for the product under them; `open` then needs the list's
  // search field.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await open(banded);
  await expect(page.locator('#x_prezziqta tr').first()).toBeVisible();
  expect(await serious(page, 'product priced by quantity'), 'product priced by quantity').toEqual([]);
  await page.locator('#x_cart_detail button').click();
  // A quantity of zero is refused: the window stays open with its warning, which is the state to
  // scan. The 1 typed afterwards is accepted and closes it.
  await page.locator('#x_qta').fill('0');
  await page.locator('#qtawin').getByRole('button', { name: 'Conferma' }).click();
  await expect(page.locator('#qtawin').getByRole('alert')).toBeVisible();
  expect(await serious(page, 'quantity window with a warning'), 'quantity window with a warning').toEqual([]);
  await page.locator('#x_qta').fill('1');
  await page.locator('#qtawin').getByRole('button', { name: 'Conferma' }).click();
  await expect(page.locator('#qtawin')).toBeHidden();

  await page.keyboard.press('Escape');
  await page.locator('#cerca').fill('caffettiera');
  // The summary bar shows because of the piece confirmed above, and the chip because of the
  // search; without the purchase there would be no bar to scan.
  await expect(page.locator('#x_riep')).toBeVisible();
  await expect(page.locator('#x_filtri_attivi')).toBeVisible();
  expect(await serious(page, 'list with the summary bar and a search chip'), 'list with the summary bar and a search chip').toEqual([]);
});

test('axe finds nothing serious on the favourites, empty and with a row the shop dropped, the recent searches and an empty search', async ({ page }) => {
  // An init script runs again at every load, the reload further down included. The mark in
  // sessionStorage outlives a reload in the same tab, so the searches are seeded once and what the
  // page stores later is not overwritten.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('bottega.recent_searches.demo', JSON.stringify(['caffettiera', 'bicchieri di cristallo', 'piatti']));
    }
  });
  await page.goto('/');
  const rows = page.locator('#grid .row[data-id]');
  await expect(rows.first()).toBeVisible();
  await choose(page, 'mmF');
  await expect(page.locator('#x_preferiti_vuoto')).toBeVisible();
  expect(await serious(page, 'favourites empty'), 'favourites empty').toEqual([]);

  await page.keyboard.press('Escape');
  // The first article is saved from its row, the second from its product page, which also brings
  // up that page's saved state for the scan. Together they are the two found rows counted later.
  await rows.nth(0).locator('.fav').click();
  await rows.nth(1).locator('.descrizione').click();
  await page.locator('#x_preferito').click();
  expect(await serious(page, 'product saved as a favourite'), 'product saved as a favourite').toEqual([]);
  await page.keyboard.press('Escape');
  // Adds a third favourite straight to the storage, with a code the shop does not list, next to
  // the two saved by hand. The reload lets the page start from it.
  await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('bottega.favourites.demo')!) as object[];
    localStorage.setItem('bottega.favourites.demo', JSON.stringify([...kept, { codart: 'ZZ-VIA', descrizione: 'Vaso di una volta' }]));
  });
  await page.reload();
  await expect(rows.first()).toBeVisible();
  await choose(page, 'mmF');
  // Waiting for both found rows and the dropped one means the scan sees the favourites after they
  // were compared with the shop's articles.
  await expect(page.locator('#x_preferiti .row.found')).toHaveCount(2);
  await expect(page.locator('#x_preferiti .row.gone')).toBeVisible();
  expect(await serious(page, 'favourites'), 'favourites').toEqual([]);

  await page.keyboard.press('Escape');
  await page.locator('#cerca').focus();
  await expect(page.locator('#x_recenti')).toBeVisible();
  expect(await serious(page, 'recent searches'), 'recent searches').toEqual([]);
  await page.locator('#cerca').fill('zzqxw');
  await expect(page.locator('#x_nessun_risultato')).toBeVisible();
  // The recent searches opened on focus, so the field is left before the scan of the empty result.
  await page.locator('#cerca').blur();
  expect(await serious(page, 'empty search'), 'empty search').toEqual([]);
});
