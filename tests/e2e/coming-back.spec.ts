// What brings a customer back: favourites, recent searches, an empty result that says what, an article's address.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Rows without a data-id don't count. Its value is the article code, so the first match doubles as
 * the sign that the list has loaded.
 */
const rows = (page: Page) => page.locator('#grid .row[data-id]');
/**
 * Matches the rows of articles the shop no longer has too, since those carry the extra class
 * "gone" beside "row".
 */
const saved = (page: Page) => page.locator('#x_preferiti .row');

/**
 * Returns only once an article row shows. Callers rely on that: evaluateAll and a focus on the
 * search box straight after don't wait for the list by themselves.
 */
async function open(page: Page, path = '/') {
  await page.goto(path);
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Waits for the menu to close before returning, so the next tap falls on the chosen screen and not
 * on the menu over it.
 */
async function choose(page: Page, id: string) {
  await page.locator('#menu_toggle').click();
  await page.locator(`#${id}`).click();
  await expect(page.locator('#main_menu')).toBeHidden();
}

/**
 * Looked up inside one screen, because a page-wide search for "Indietro" could match several
 * buttons, and Playwright refuses to click when a locator finds more than one.
 */
const back = (page: Page, screen: string) => page.locator(`#${screen}`).getByRole('button', { name: 'Indietro' });
const heartOf = (page: Page, codart: string) => page.locator(`#grid .row[data-id="${codart}"] .fav`);

test('a favourite is added and removed from the list and the detail, and its screen stands after a restart', async ({ page }) => {
  await open(page);
  // The codes are copied as plain strings, so they still name the same two articles after the
  // reload and on the other screen. The list must hold at least two rows, or `second` is
  // undefined.
  const [first, second] = await rows(page).evaluateAll((els) => els.slice(0, 2).map((el) => el.getAttribute('data-id')!));
  await choose(page, 'mmF');
  await expect(page.locator('#x_preferiti_vuoto')).toContainText('Tocca il cuore di un articolo');
  await back(page, 'preferiti').click();

  // The heart's name tells what a tap will do, so "Aggiungi" means not saved yet and "Togli" means
  // already saved.
  await expect(heartOf(page, first)).toHaveAccessibleName('Aggiungi ai preferiti');
  await heartOf(page, first).click();
  await expect(heartOf(page, first)).toHaveAccessibleName('Togli dai preferiti');
  // From the detail: the labelled heart, on the second article.
  await rows(page).nth(1).locator('.descrizione').click();
  await expect(page.locator('#x_preferito')).toHaveText('Aggiungi ai preferiti');
  await page.locator('#x_preferito').click();
  await expect(page.locator('#x_preferito')).toHaveText('Togli dai preferiti');
  await back(page, 'details').click();
  await expect(heartOf(page, second)).toHaveAccessibleName('Togli dai preferiti');

  // A reload drops all that the page held in memory; the hearts that are still set must come from
  // what was stored.
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  await expect(heartOf(page, first)).toHaveAccessibleName('Togli dai preferiti');
  await choose(page, 'mmF');
  // Newest first, each asked for by its code with the list query, with its price and stock as of now.
  await expect(saved(page)).toHaveCount(2);
  // `first` was saved from the list and `second` afterwards from the detail, so the order here is
  // second, first.
  await expect(saved(page).nth(0)).toHaveAttribute('data-id', second);
  await expect(saved(page).nth(1)).toHaveAttribute('data-id', first);
  // Only the form of the price is checked, not an amount, so a change of price in the demo shop
  // doesn't break the test.
  await expect(saved(page).nth(0).locator('.amount')).toHaveText(/^€ /);
  await expect(saved(page).nth(0).locator('.stock')).toBeVisible();

  // Its page opens from the screen, and back comes to it; back again goes to the list.
  await saved(page).nth(1).locator('.descrizione').click();
  await expect(page.locator('#details')).toBeVisible();
  // Takes away `first`, the older of the two, from its own page; the one row left is `second`,
  // which goes next by the heart on the favourites screen.
  await page.locator('#x_preferito').click();
  await back(page, 'details').click();
  await expect(page.locator('#preferiti')).toBeVisible();
  await expect(saved(page)).toHaveCount(1);
  await saved(page).first().locator('.fav').click();
  await expect(page.locator('#x_preferiti_vuoto')).toBeVisible();
  await back(page, 'preferiti').click();
  await expect(page.locator('#list')).toBeVisible();
});

test('a favourite the shop no longer has says so and can be removed', async ({ page }) => {
  // An init script runs again at every load, the reload below included. The guard seeds only when
  // the key is absent: after the removal the key holds "[]", a non-empty string and so truthy, and
  // the favourite is not put back.
  await page.addInitScript(() => {
    if (!localStorage.getItem('bottega.favourites.demo')) {
      localStorage.setItem('bottega.favourites.demo', JSON.stringify([{ codart: 'ZZ-VIA', descrizione: 'Vaso di una volta' }]));
    }
  });
  const asked: string[] = [];
  // Addresses are decoded before they are kept, so the filter can be compared as readable JSON
  // instead of percent codes.
  page.on('request', (r) => r.url().includes('__J=offerte2') && asked.push(decodeURIComponent(r.url())));
  await open(page);
  await choose(page, 'mmF');
  const gone = page.locator('#x_preferiti .row.gone');
  await expect(gone).toContainText('Vaso di una volta');
  await expect(gone).toContainText('Il negozio non ha più questo articolo.');
  // The list query the app always asks, filtered by the article code: nothing new for the shop.
  expect(asked.at(-1)).toContain('__J=offerte2&count=25&');
  // The start-up list sends the same kind of query, so only the last one, sent by the favourites
  // screen, is looked at.
  expect(asked.at(-1)).toContain('&filter[codart]={"oper":"=","value":"ZZ-VIA"}');
  await gone.getByRole('button', { name: 'Togli Vaso di una volta dai preferiti' }).click();
  await expect(page.locator('#x_preferiti_vuoto')).toBeVisible();
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  // "[]" and not null: the entry was removed, the key stayed, and the reload did not seed it
  // again.
  expect(await page.evaluate(() => localStorage.getItem('bottega.favourites.demo'))).toBe('[]');
});

const recents = (page: Page) => page.locator('#x_recenti .again');

async function search(page: Page, text: string) {
  await page.locator('#cerca').fill(text);
  await page.locator('#cerca').press('Enter');
}

test('recent searches: those that found rows, newest first, after a restart; "×" removes one', async ({ page }) => {
  await open(page);
  // "zzqxw" finds nothing and must not be remembered: four searches leave three chips, the last
  // one first.
  for (const text of ['caffettiera', 'zzqxw', 'bicchieri', 'piatti']) {
    await search(page, text);
    // Either outcome ends the wait, as one of the words has no rows; first() is needed because a
    // good search matches many elements.
    await expect(page.locator('#x_nessun_risultato, #grid .row[data-id]').first()).toBeVisible();
  }
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  await page.locator('#cerca').focus();
  await expect(recents(page)).toHaveText(['piatti', 'bicchieri', 'caffettiera']);

  await page.getByRole('button', { name: 'Togli «bicchieri» dalle ricerche recenti' }).click();
  await expect(recents(page)).toHaveText(['piatti', 'caffettiera']);
  // Focus must stay in the search box, since the chips belong to it and the customer may go on to
  // type or pick another.
  await expect(page.locator('#cerca')).toBeFocused();

  // A chip runs its search again; typing hides them.
  await recents(page).filter({ hasText: 'caffettiera' }).click();
  await expect(page.locator('#cerca')).toHaveValue('caffettiera');
  await expect(rows(page).first()).toContainText(/caffettiera/i);
  await expect(page.locator('#x_recenti')).toBeHidden();
  // Empties the search, because the chips show only while the box has no text. Running
  // "caffettiera" again moved it to the front without a duplicate: piatti, caffettiera becomes
  // caffettiera, piatti.
  await page.locator('#x_togli_filtri').click();
  await page.locator('#cerca').focus();
  await expect(recents(page)).toHaveText(['caffettiera', 'piatti']);
  await page.locator('#cerca').pressSequentially('x');
  await expect(page.locator('#x_recenti')).toBeHidden();
});

test('an empty result names the search or the category, and its button takes it away', async ({ page }) => {
  await open(page);
  // No Enter here: typing alone already runs the search.
  await page.locator('#cerca').fill('nulla di simile');
  const empty = page.locator('#x_nessun_risultato');
  await expect(empty).toContainText('Nessun articolo per «nulla di simile»');
  await empty.getByRole('button', { name: 'Togli la ricerca' }).click();
  await expect(page.locator('#cerca')).toHaveValue('');
  await expect(rows(page).first()).toBeVisible();
  await expect(empty).toBeHidden();

  // A category with nothing in it: the offers of the demo shop hold no cups.
  await page.route(/__J=offerte2.*filter(%5B|\[)cat/, (route) => route.fulfill({ contentType: 'application/json', body: '{"data":[],"total_count":0}' }));
  await choose(page, 'mm4');
  const tree = page.locator('#x_filtra_tree');
  await tree.getByRole('treeitem', { name: 'Casa e cucina' }).click();
  await tree.getByRole('treeitem', { name: 'Tavola' }).click();
  // An exact name, because Playwright otherwise matches part of a name and ignores case, so a
  // longer label containing "filtra" would match too.
  await page.getByRole('button', { name: 'Filtra', exact: true }).click();
  await expect(empty).toContainText(/Nessun(a offerta| articolo) nella categoria «Tavola»/);
  // The pattern must be the same as the one given to route for the handler to be found. From here
  // on category queries reach the demo shop again.
  await page.unroute(/__J=offerte2.*filter(%5B|\[)cat/);
  await empty.getByRole('button', { name: 'Togli il filtro' }).click();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('#x_filtri_attivi')).toBeHidden();
});

test('an article opened from its address shows its page, and back goes to the list', async ({ page }) => {
  await open(page);
  const row = rows(page).nth(3);
  const codart = (await row.getAttribute('data-id'))!;
  // Name and code are read from the list before leaving it, to compare with the page opened later
  // from the address alone.
  const name = (await row.locator('.text').textContent())!;
  await row.locator('.descrizione').click();
  await expect(page).toHaveURL(new RegExp(`#/articolo/${encodeURIComponent(codart)}$`));
  await back(page, 'details').click();
  await expect(page).toHaveURL(/\/$/);

  // Opened afresh, as a kept or shared address is.
  await page.goto('about:blank');
  // Coming from a blank page makes this a full load. From the shop's own page, an address that
  // differs only after "#" would change the screen without starting the app again.
  await page.goto(`/#/articolo/${encodeURIComponent(codart)}`);
  await expect(page.locator('#details')).toBeVisible();
  await expect(page.locator('#x_details .text')).toHaveText(name);
  // After a first tap, as a reader makes, the Back key is the back rule: the list, as at any start. (Before
  // any tap a browser's Back leaves the page, for WebKit skips entries added without a gesture.)
  await page.locator('#x_details .text').click();
  await page.goBack();
  await expect(page.locator('#list')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await page.goto('about:blank');
  await page.goto('/#/articolo/NON-ESISTE');
  // An unknown code ends in a notice over the list, and the address loses its "#/articolo/" part,
  // so a reload doesn't ask for the missing article again.
  await expect(page.locator('#notices .notice.error').last()).toContainText('Articolo non trovato');
  await expect(page.locator('#list')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
