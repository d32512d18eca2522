/*
 * Checks the article list in a real browser: offers and whole catalogue, search, category filter,
 * barcode, paging and recovery from a failed load. Several tests hold two things against each
 * other, the rows drawn and the list requests sent, so that a right-looking list fetched twice
 * still fails. The recorder of requests hears only what follows it and is therefore attached
 * before `open`. Texts of rows are read once, without retrying, so the tests first wait for a sign
 * that the new list has arrived.
 */
import { test, expect, shopFaults } from './fixtures';
import type { Page } from '@playwright/test';
import { ean13 } from '../../server/catalogue';

const rows = (page: Page) => page.locator('#grid .row[data-id]');
const title = (page: Page) => page.locator('#cathead');
const listRequests = (page: Page) => {
  const seen: string[] = [];
  // The addresses are kept decoded, so that tests can look for a filter in its readable form. The
  // array goes on filling after it is returned.
  page.on('request', (r) => r.url().includes('__J=offerte2') && seen.push(decodeURIComponent(r.url())));
  return seen;
};

async function open(page: Page) {
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Does not wait for the screen the entry leads to; the callers wait for its heading or title.
 */
async function choose(page: Page, id: string) {
  await page.locator('#menu_toggle').click();
  await page.locator(`#${id}`).click();
}

test('the offers show at start, and "Catalogo" switches to the whole catalogue', async ({ page }) => {
  await open(page);
  await expect(title(page)).toHaveText('OFFERTE');
  // every offer carries the star
  const shown = await rows(page).count();
  await expect(page.locator('#grid .row[data-id] .star')).toHaveCount(shown);
  // The dot has to part the thousands: "€ 1.234,50" passes, "€ 1234,50" does not.
  await expect(rows(page).first().locator('.amount')).toHaveText(/^€ \d{1,3}(\.\d{3})*,\d{2}$/);

  await choose(page, 'mm0');
  await expect(title(page)).toHaveText('CATALOGO');
  // A row without a star is an article that is not on offer, which the first list could not show.
  await expect(page.locator('#grid .row[data-id]:not(:has(.star))').first()).toBeVisible();
});

test('a search narrows the list to the catalogue articles that match', async ({ page }) => {
  await open(page);
  await page.locator('#cerca').fill('caffettiera');
  await expect(title(page)).toHaveText('CATALOGO');
  await expect(rows(page).first()).toContainText(/caffettiera/i);
  const texts = await rows(page).locator('.text').allTextContents();
  // The loop below passes on an empty list too, so there must be rows first.
  expect(texts.length).toBeGreaterThan(0);
  for (const t of texts) expect(t.toLowerCase()).toContain('caffettiera');

  // The apostrophe, the space and the accent must come back unchanged in the message.
  await page.locator('#cerca').fill("nessun'articolo così");
  await expect(page.locator('#x_nessun_risultato')).toContainText("Nessun articolo per «nessun'articolo così»");
  await expect(rows(page)).toHaveCount(0);
});

test.describe('"caff", then on to "caffè", typed at 80 ms a key, shows the rows of "caffè" alone, whatever order the replies come in', () => {
  const searchFor = (text: string) => (url: string) => new RegExp(`barcode\\]=${text}(&|$)`).test(decodeURIComponent(url));
  for (const [order, held] of [
    ['"caff"\'s after "caffè"\'s', 1],
    ['"caff"\'s while "caffè"\'s is on its way', 2],
    ['"caff"\'s before "caffè"\'s', 0],
  ] as const) {
    // `held` is how many replies are slowed from the start. With 1 only the reply for "caff" is,
    // and the other overtakes it. With 2 both are, so the first arrives while the second is on its
    // way. With 0 the first arrives normally and only the second is slowed.
    test(order, async ({ page }, info) => {
      // The name is made of the case, the worker and the repetition, so that runs side by side do
      // not share their faults.
      const faults = await shopFaults(page, `search-${held}-${info.workerIndex}-${info.repeatEachIndex}`);
      const seen = listRequests(page);
      await open(page);
      // The start's own list requests must be over first, or they would use up the slow replies
      // counted in `times`.
      await page.waitForLoadState('networkidle');
      const field = page.locator('#cerca');
      const replied = (text: string) => page.waitForResponse((r) => searchFor(text)(r.url()));
      // held: the first search's reply alone, or both alike, so that the first comes while the second is on its way
      if (held) await faults.set('offerte2', 'slow', { ms: 700, times: held });
      // The wait begins before the typing, since a quick reply could otherwise pass unnoticed.
      // `searchFor` wants the text to end there, so the reply for "caffè" is not taken for this
      // one.
      const first = replied('caff');
      await field.pressSequentially('caff', { delay: 80 });
      // The last letter is typed only after the search for "caff" has left; typed sooner, it could
      // merge both into a single search and there would be no race to test.
      await page.waitForRequest((r) => searchFor('caff')(r.url()));
      if (!held) {
        await first;
        await faults.set('offerte2', 'slow', { ms: 700 });
      }
      const second = replied('caffè');
      await field.pressSequentially('è', { delay: 80 });
      // Both replies must be in before the rows are judged, or a late one could still replace them
      // after the check.
      await Promise.all([first, second]);
      await expect(field).toHaveValue('caffè');
      await expect(rows(page).first()).toBeVisible();
      // the late reply, handled by now, changed nothing
      await page.evaluate(() => new Promise(requestAnimationFrame));
      const texts = await rows(page).locator('.text').allTextContents();
      expect(texts.length).toBeGreaterThan(0);
      // A row left by the search for "caff", such as a "caffettiera", does not contain "caffè" and
      // would be caught here.
      for (const t of texts) expect(t.toLowerCase()).toContain('caffè');
      // one request for each pause in the typing: each text once, each one typed on the way to "caffè" (a loaded
      // machine may pause after "c" too, so the count of pauses is the browser's, not the test's)
      const searched = seen.filter((url) => url.includes('barcode]=') && !url.includes('start=')).map((url) => decodeURIComponent(url).match(/barcode\]=([^&]*)/)![1]);
      // Further pages of a search carry `start=` and were left out above, as they repeat the text.
      // So "c", "caff", "caffè" passes, while "caffè" asked for twice fails.
      expect(new Set(searched).size).toBe(searched.length);
      expect(searched.every((text) => 'caffè'.startsWith(text))).toBe(true);
      expect(searched.slice(-2)).toEqual(['caff', 'caffè']);
    });
  }
});

test('a category filter narrows the list, and "Togli filtri" clears it', async ({ page }) => {
  const seen = listRequests(page);
  await open(page);
  await choose(page, 'mm0');
  await expect(title(page)).toHaveText('CATALOGO');
  await choose(page, 'mm4');
  await expect(page.locator('#x_filtri_head')).toHaveText('Filtra nel Catalogo');
  const tree = page.locator('#x_filtra_tree');
  // "Tavola" lies under this branch and can be chosen once it is open. As a second-level category
  // it is sent as `cat2`.
  await tree.getByRole('treeitem', { name: 'Casa e cucina' }).click();
  await tree.getByRole('treeitem', { name: 'Tavola' }).click();
  // Names match by substring unless `exact` is set, so another button containing "Filtra" could be
  // taken too.
  await page.getByRole('button', { name: 'Filtra', exact: true }).click();

  await expect(page.locator('#notices .notice.success').last()).toContainText('filtroTavolaapplicato');
  await expect(title(page)).toHaveText('CATALOGO');
  await expect.poll(() => seen.at(-1)).toContain('filter[cat2]={"oper":"=","value"');
  await expect(rows(page).first()).toBeVisible();
  const texts = await rows(page).locator('.text').allTextContents();
  for (const t of texts) expect(t).toMatch(/^(Servizio di piatti|Set di bicchieri|Set di posate)/);

  await page.locator('#x_togli_filtri').click();
  await expect(page.locator('#notices .notice.success').last()).toContainText('filtri rimossi');
  // The shorter text covers a category filter of any level.
  await expect.poll(() => seen.at(-1)).not.toContain('filter[cat');
  // The title is "CATALOGO" with and without the filter, so only an article of another kind shows
  // that the list is wide again.
  await expect(page.locator('#grid .row[data-id]').filter({ hasNotText: /^(Servizio di piatti|Set di bicchieri|Set di posate)/ }).first()).toBeVisible();
});

test('a typed barcode finds its article, an unknown one says so', async ({ page }) => {
  await open(page);
  const codart = (await rows(page).nth(2).getAttribute('data-id'))!;
  // Builds the barcode with the server's own function: the code without its first two characters,
  // padded to nine digits after 800. If 1234 is left of the code, `ean13` gets 800000001234, the
  // twelve digits that come before an EAN-13 check digit.
  const barcode = ean13('800' + codart.slice(2).padStart(9, '0'));

  await page.locator('#x_barcode').click();
  const box = page.locator('dialog.question[open]');
  await expect(box).toBeVisible();
  await box.locator('input').fill('0000000000000');
  await box.getByRole('button', { name: 'Cerca' }).click();
  await expect(page.locator('#notices .notice.error').last()).toHaveText('ATTENZIONEArticolo non trovato');
  // An unknown barcode leaves the list as it was, while a found one switches to the catalogue.
  await expect(title(page)).toHaveText('OFFERTE');

  await page.locator('#x_barcode').click();
  await box.locator('input').fill(barcode);
  await box.locator('input').press('Enter');
  await expect(box).toBeHidden();
  await expect(title(page)).toHaveText('CATALOGO');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute('data-id', codart);

  // "Annulla" closes the box and asks nothing
  await page.locator('#x_barcode').click();
  await box.getByRole('button', { name: 'Annulla' }).click();
  await expect(box).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
});

test('scrolling the catalogue fetches further pages, each once, and keeps few rows drawn', async ({ page }) => {
  const seen = listRequests(page);
  await open(page);
  await choose(page, 'mm0');
  await expect(title(page)).toHaveText('CATALOGO');
  await expect(rows(page).first()).toBeVisible();
  const grid = page.locator('#grid');
  // Twelve steps of 900 pixels with a short pause: a single jump to the end would pass over the
  // pages between, and their fetching is what is tested.
  for (let i = 0; i < 12; i++) {
    await grid.evaluate((el) => el.scrollBy(0, 900));
    await page.waitForTimeout(60);
  }
  await expect.poll(() => seen.filter((u) => u.includes('start=')).length).toBeGreaterThan(2);
  // Requests with `vetrina` are left out because another list can rightly ask for the same start.
  // Within the catalogue a start that occurs twice is a page fetched twice.
  const starts = seen.filter((u) => !u.includes('vetrina') && u.includes('&start=')).map((u) => /start=(\d+)/.exec(u)![1]);
  expect(new Set(starts).size).toBe(starts.length);
  await expect(rows(page).first()).toBeVisible();
  // Counts placeholders as well, since they too are drawn. After some 10,000 pixels of scrolling
  // the number stays small only if rows out of view are taken away.
  const drawn = await page.locator('#grid .row').count();
  expect(drawn).toBeLessThan(30);
  // the rows on show are real articles, not placeholders
  await expect(page.locator('#grid .row.placeholder')).toHaveCount(0, { timeout: 8000 });
});

test('a list that fails to load says so and "Riprova" loads it', async ({ page }) => {
  let failures = 1;
  // The counter is tested before it is lowered, so exactly one list request gets the 500 and all
  // later ones, the retry included, reach the server.
  await page.route(/__J=offerte2/, (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: 'errore' }) : route.continue()));
  await page.goto('/');
  const retry = page.locator('#list .failed-first .retry');
  await expect(retry).toHaveText('Riprova');
  await expect(rows(page)).toHaveCount(0);
  await retry.click();
  await expect(rows(page).first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});
