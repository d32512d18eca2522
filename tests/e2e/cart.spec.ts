/*
 * Takes articles through the cart in a real browser: in from the list or the product page, changed
 * and removed in the cart, warned about stock and priced by quantity. Amounts are read from the
 * screen as Italian text, turned into numbers and compared with each other or with the shop's own
 * replies, so no price is fixed here. The helpers that record requests and replies hear only what
 * comes after they are attached, so they are called before the page is opened. `buyable` picks the
 * offers the tests add.
 */
import { test, expect, buyable } from './fixtures';
import type { Locator, Page } from '@playwright/test';

/** "€ 1.234,56" as a number. */
const euros = (text: string | null) => Number((text ?? '').replace(/[^\d,-]/g, '').replace(',', '.'));

/**
 * The underscore keeps the name apart from the browser's global `window`.
 */
const window_ = (page: Page) => page.locator('dialog#qtawin');
/**
 * The totals cell is not a `.row`, so the count is of articles and falls to 0 when the cart is
 * empty.
 */
const cartRows = (page: Page) => page.locator('#cartgrid .row');
/** Offers in good stock that go straight into the cart from the list. */

/** The zone requests, each as its arguments. */
function zoneRequests(page: Page) {
  // The array is handed out at once and goes on filling, so a test can poll its length or read its
  // last entry.
  const seen: unknown[][] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('__E') === 'zona') seen.push(JSON.parse(url.searchParams.get('__P')!));
  });
  return seen;
}

/** The article rows the list has received, by code. */
function listedRows(page: Page) {
  const rows = new Map<string, Record<string, unknown>>();
  // The body is read asynchronously, so the map can be a moment behind the screen. An article
  // received again replaces its earlier row, and the codes are made strings to match the `data-id`
  // they are looked up by.
  page.on('response', async (r) => {
    if (!r.url().includes('__J=offerte2')) return;
    for (const row of ((await r.json()) as { data: Record<string, unknown>[] }).data) rows.set(String(row.codart), row);
  });
  return rows;
}

async function open(page: Page) {
  await page.goto('/');
  await expect(buyable(page).first()).toBeVisible();
}

/** Puts the n-th buyable offer into the cart with a typed quantity; gives its code. */
async function addFromList(page: Page, n: number, quantity: string) {
  // `n` counts from 0 among the offers that are buyable at that moment.
  const row = buyable(page).nth(n);
  const codart = (await row.getAttribute('data-id'))!;
  await row.locator('.x_cart_cat').click();
  await expect(window_(page)).toBeVisible();
  // The window puts the focus in the field itself; typing waits for that, so the two do not cross.
  await expect(page.locator('#x_qta')).toBeFocused();
  await page.locator('#x_qta').fill(quantity);
  await window_(page).getByRole('button', { name: 'Conferma' }).click();
  // A modal window still open would take the next click meant for the list, so the helper returns
  // only once it is gone.
  await expect(window_(page)).toBeHidden();
  return codart;
}

/** The figures of the cart footer cell. */
async function footer(page: Page) {
  // The pattern is anchored at both ends, so the cell may hold nothing but the two figures:
  // "Imponibile: € 1.234,50 Iva: € 271,59" gives 1234.5 and 271.59. An empty cart leaves the cell
  // blank, so this is only for a cart with articles.
  const m = /^Imponibile: (€ [\d.,]+) Iva: (€ [\d.,]+)$/.exec((await page.locator('#cartgrid .foot').textContent())!.trim());
  expect(m).not.toBeNull();
  return { taxable: euros(m![1]), vat: euros(m![2]) };
}

/**
 * Reads the part after "=": "€ 12,50 x 2 = € 25,00" gives 25. Given the whole text, `euros` would
 * run the digits of all three figures together and return NaN.
 */
const rowTotal = async (row: Locator) => euros((await row.locator('.amount b').textContent())!.split('=')[1]);

test('an article from the list goes into the cart; bar, badge and zone request follow', async ({ page }) => {
  const zones = zoneRequests(page);
  const listed = listedRows(page);
  await open(page);
  await expect(page.locator('#x_riep')).toBeHidden();
  const codart = await addFromList(page, 0, '2');

  // the zone request: postcode, town, province, weight, courier, payment, in this order
  await expect.poll(() => zones.length).toBeGreaterThan(1);
  // Two pieces were added, so the weight sent must be twice the article's own: 0.35 becomes 0.7.
  // `closeTo` leaves room for the rounding of binary fractions.
  const peso = Number(listed.get(codart)!.peso);
  expect(zones.at(-1)).toEqual(['', '', '', expect.closeTo(2 * peso, 6), 1, 2]);
  await expect(page.locator('#qcart .badge')).toHaveText('2');
  await expect(page.locator('#x_riep')).toBeVisible();
  const goods = euros(await page.locator('#gcart').textContent());
  // The shipping cell can show "--" in place of an amount; it then counts as 0, and the total must
  // equal the goods alone.
  const shipping = await page.locator('#scart').textContent();
  const total = euros(await page.locator('#tcart').textContent());
  expect(goods).toBeGreaterThan(0);
  expect(total).toBeCloseTo(goods + (shipping?.includes('--') ? 0 : euros(shipping)), 2);

  await page.locator('#qcart').click();
  await expect(page.locator('#cartlist')).toBeVisible();
  // One row for two pieces: the badge above counts pieces, the cart lists articles.
  await expect(cartRows(page)).toHaveCount(1);
  await expect(cartRows(page).first()).toContainText(`cod. ${codart}`);
  await expect(cartRows(page).first().locator('.amount b')).toHaveText(/^€\s[\d.]+,\d\d x 2 = €\s[\d.]+,\d\d$/);
  expect(await rowTotal(cartRows(page).first())).toBeCloseTo(goods, 2);
  await expect(page.locator('#x_footer').getByRole('button', { name: 'Compra' })).toBeVisible();
  const { taxable, vat } = await footer(page);
  // Taxable amount and VAT add up to the total with shipping. Precision 1 allows a difference
  // below five cents, as each figure on the screen is rounded by itself.
  expect(taxable + vat).toBeCloseTo(total, 1);
});

test('in the cart a row changes its quantity and goes at a tap on the trash', async ({ page }) => {
  await open(page);
  await addFromList(page, 0, '1');
  await addFromList(page, 1, '1');
  await addFromList(page, 2, '3');
  // The badge adds up the pieces of the three rows: 1 + 1 + 3.
  await expect(page.locator('#qcart .badge')).toHaveText('5');
  await page.locator('#qcart').click();
  await expect(cartRows(page)).toHaveCount(3);
  const before = await footer(page);

  // the text of a row opens the window on it; plus adds one
  const first = cartRows(page).first();
  await first.locator('.descrizione').click();
  await expect(page.locator('#x_qta')).toHaveValue('1');
  // The window opens with the row's present quantity, and confirming replaces it: 1 becomes 2 and
  // the badge goes from 5 to 6. Added to the old quantity instead, the row would hold 3 and the
  // badge 7.
  await window_(page).getByRole('button', { name: 'Uno in più' }).click();
  await expect(page.locator('#x_qta')).toHaveValue('2');
  await window_(page).getByRole('button', { name: 'Conferma' }).click();
  await expect(first.locator('.amount b')).toHaveText(/ x 2 = /);
  await expect(page.locator('#qcart .badge')).toHaveText('6');
  const after = await footer(page);
  expect(after.taxable + after.vat).toBeGreaterThan(before.taxable + before.vat);
  // The total in the bar is polled because it may settle later than the cart's own footer.
  await expect.poll(async () => euros(await page.locator('#tcart').textContent())).toBeCloseTo(after.taxable + after.vat, 1);

  // the trash asks nothing
  for (const left of [2, 1, 0]) {
    // Always the first row, and the count is awaited before the next tap, so that each tap meets a
    // list that has already closed up.
    await cartRows(page).first().locator('.delcart').click();
    await expect(cartRows(page)).toHaveCount(left);
  }
  await expect(page.locator('#cartlist .empty')).toContainText('Il tuo carrello è vuoto');
  await expect(page.locator('#x_footer')).toBeHidden();
  // The cell stays in the page and loses its text, so it is checked for an empty text and not for
  // being gone.
  await expect(page.locator('#cartgrid .foot')).toHaveText('');
  await expect(page.locator('#x_riep')).toBeHidden();
  // an empty cart shows its icon alone
  await expect(page.locator('#qcart .badge')).toHaveCount(0);
});

test('the window warns about the stock, keeps the back button and closes on Escape', async ({ page }) => {
  await open(page);
  const row = buyable(page).first();
  await row.locator('.x_cart_cat').click();
  await expect(window_(page)).toBeVisible();
  await expect(page.locator('#x_qta')).toHaveAttribute('inputmode', 'numeric');
  await page.locator('#x_qta').fill('99999');
  await page.locator('#x_qta').press('Enter');
  // The title and the message are separate elements whose texts join without a space, hence
  // "AVVISOCon".
  await expect(window_(page).getByRole('alert')).toHaveText('AVVISOCon quantità 99999 superi la disponibilità in magazzino');
  await expect(window_(page)).toBeVisible();
  const stock = await row.locator('.badge').textContent();
  // After the warning the field holds the stock itself, so a second confirmation would ask for
  // what there is. Stripping all but digits from the badge also takes out a thousands dot: "1.200"
  // becomes 1200.
  await expect(page.locator('#x_qta')).toHaveValue(stock!.replace(/\D/g, ''));

  // the browser's Back leaves the window and the screen as they are
  await page.goBack();
  await expect(window_(page)).toBeVisible();
  await expect(page.locator('#list')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(window_(page)).toBeHidden();
  // an empty cart shows its icon alone
  await expect(page.locator('#qcart .badge')).toHaveCount(0);
  // with the window gone, Back acts again: the exit question
  await page.goBack();
  await expect(page.locator('dialog.question')).toContainText('Sei sicuro di voler uscire?');
});

test('an article from the detail screen goes into the cart', async ({ page }) => {
  await open(page);
  const row = buyable(page).first();
  const codart = await row.getAttribute('data-id');
  await row.locator('.descrizione').click();
  await expect(page.locator('#details')).toBeVisible();
  await page.locator('#x_cart_detail').click();
  await expect(window_(page)).toBeVisible();
  await window_(page).getByRole('button', { name: 'Conferma' }).click();
  // The window's own quantity was confirmed unseen, so the badge only has to start with a digit
  // other than 0.
  await expect(page.locator('#qcart .badge')).toHaveText(/^[1-9]/);
  await page.locator('#qcart').click();
  await expect(page.locator(`#cartgrid .row[data-codart="${codart}"]`)).toHaveCount(1);
});

test('an article priced by quantity tells which band the typed quantity reaches', async ({ page }) => {
  // The price bands by article code, as the shop sends them. The code is the first argument of the
  // request, so replies for several articles stay apart.
  const bands: Record<string, { qtamin: number; qtamax: number; prezzo: number }[]> = {};
  page.on('response', async (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('__E') !== 'volant') return;
    bands[(JSON.parse(url.searchParams.get('__P')!) as string[])[0]] = ((await r.json()) as { data: never[] }).data;
  });
  await open(page);
  await page.locator('#cerca').fill('viti');
  // in good stock, so that the second band is within reach
  const row = page.locator('#grid .row[data-id]:has(.quantity):has(.badge.orange):has(.x_cart_cat .cart)').first();
  await expect(row).toBeVisible();
  const codart = (await row.getAttribute('data-id'))!;
  await row.locator('.x_cart_cat').click();
  await expect(window_(page)).toBeVisible();
  // The window can show before its bands have been received and read; with fewer than two, the
  // next line would leave `second` undefined.
  await expect.poll(() => bands[codart]?.length ?? 0).toBeGreaterThan(1);
  const [first, second] = bands[codart];
  // Called inside a running test, this ends it and marks it as skipped when the stock cannot reach
  // the second band, since the window would then warn instead of accepting.
  test.skip(Number((await row.locator('.badge').textContent())!.replace(/\D/g, '')) < second.qtamin, 'not enough stock for the second band');

  // Two pieces short of the second band: if that starts at 10, the field gets 8, the hint offers 2
  // more, and two taps on plus reach 10 and the lower line's price.
  await page.locator('#x_qta').fill(String(second.qtamin - 2));
  // Writes an amount as the hint does, 12.5 as "€ 12,50". It sets no thousands dot, so it fits
  // unit prices below 1000.
  const euro = (n: number) => '€ ' + n.toFixed(2).replace('.', ',');
  await expect(page.locator('#x_qta_hint .unit')).toHaveText(`Prezzo per ${second.qtamin - 2} pezzi: ${euro(first.prezzo)} cad.`);
  await expect(page.locator('#x_qta_hint .next')).toHaveText(`Aggiungine 2: da ${second.qtamin} pezzi ${euro(second.prezzo)} cad.`);
  await window_(page).getByRole('button', { name: 'Uno in più' }).click();
  await window_(page).getByRole('button', { name: 'Uno in più' }).click();
  await expect(page.locator('#x_qta_hint .unit')).toHaveText(`Prezzo per ${second.qtamin} pezzi: ${euro(second.prezzo)} cad.`);
  await window_(page).getByRole('button', { name: 'Conferma' }).click();
  await page.locator('#qcart').click();
  // The price promised in the window must be the one the cart charges, for the same number of
  // pieces.
  await expect(cartRows(page).first().locator('.amount b')).toContainText(`${euro(second.prezzo)} x ${second.qtamin} =`);
});
