// A purchase the customer can trust: taps as fast as a thumb's, the order reviewed before
// it goes, and nothing of another customer shown before the shop has accepted the login.
import type { Page, Request } from '@playwright/test';
import { test, expect, shots, openApp } from './fixtures';
import { captureSent, checkout, complimenti, fillCart, footerButton, sendButton } from './journeys';

const DEMO = { email: 'demo@bottega.it', password: 'demo1234' };

/** Taps by a finger at the middle of the element as it is now, `gap` ms apart, without waiting for anything. */
async function thumb(page: Page, selector: string, taps: number, gap = 40) {
  const box = (await page.locator(selector).boundingBox())!;
  for (let i = 0; i < taps; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    if (i < taps - 1) await page.waitForTimeout(gap);
  }
}

async function logIn(page: Page) {
  await page.locator('#menu_toggle').click();
  await page.locator('#mm1').click();
  await page.locator('#x_login_mail').fill(DEMO.email);
  await page.locator('#x_login_passwd').fill(DEMO.password);
  await footerButton(page, 'Accedi').click();
  await expect(page.locator('#notices .notice.success', { hasText: 'Benvenuto' })).toBeVisible();
}

const named = (name: string) => (r: Request) => {
  const url = new URL(r.url());
  const form = new URLSearchParams(r.postData() ?? '');
  return [url.searchParams.get('__E'), url.searchParams.get('__J'), form.get('__E')].includes(name);
};

test('taps 40 ms apart on "Compra" end on the profile screen, with no order sent', async ({ page }) => {
  const orders: Request[] = [];
  page.on('request', (r) => named('ordineinsertm5')(r) && orders.push(r));
  await fillCart(page);
  await logIn(page);
  await page.locator('#qcart').click();
  await expect(footerButton(page, 'Compra')).toBeVisible();
  // The cart has been looked at; then a triple tap where "Compra" is.
  await page.waitForTimeout(500);
  await thumb(page, '#x_footer button[data-batch="tre"]', 3);
  await expect(page.locator('#profilo')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.locator('#profilo')).toBeVisible();
  expect(orders).toEqual([]);
});

test('a double tap on the quantity window\'s "Conferma" adds once and opens nothing under it', async ({ page }) => {
  await openApp(page);
  const row = page.locator('#grid .row[data-id]:has(.x_cart_cat .cart.green)').first();
  await row.locator('.x_cart_cat').click();
  await expect(page.locator('#x_qta')).toBeFocused();
  await page.locator('#x_qta').fill('2');
  // The window has been read; then a double tap on its "Conferma".
  await page.waitForTimeout(500);
  await thumb(page, 'dialog#qtawin button:has-text("Conferma")', 2);
  await expect(page.locator('#qcart .badge')).toHaveText('2');
  await page.waitForTimeout(600);
  await expect(page.locator('#list')).toBeVisible();
  await expect(page.locator('#details')).toBeHidden();
  await expect(page.locator('dialog#qtawin')).toHaveCount(0);
});

test('a double tap on a trash takes one row, and "Annulla" brings it back', async ({ page }) => {
  const codes = await fillCart(page);
  await page.locator('#qcart').click();
  await expect(page.locator('#cartgrid .row')).toHaveCount(2);
  await page.waitForTimeout(500);
  await thumb(page, '#cartgrid .row >> nth=0 >> .delcart', 2);
  await expect(page.locator('#cartgrid .row')).toHaveCount(1);
  await expect(page.locator('#qcart .badge')).toHaveText('1');
  await shots(page, 'cart-undo');
  await page.locator('#x_undo').getByRole('button', { name: 'Annulla' }).click();
  await expect(page.locator('#cartgrid .row')).toHaveCount(2);
  expect(await page.locator('#cartgrid .row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-codart')))).toEqual(codes);
  await expect(page.locator('#qcart .badge')).toHaveText('3');
});

/** The summary's lines, label to value, as the customer reads them. */
async function summary(page: Page, screen: string): Promise<Record<string, string>> {
  const lines = page.locator(`#${screen} .summary .line`);
  await expect(lines.first()).toBeVisible();
  const pairs = await lines.evaluateAll((all) => all.map((l) => [l.querySelector('dt')!.textContent!.trim(), l.querySelector('dd')!.textContent!.trim()]));
  return Object.fromEntries(pairs);
}

const money = (n: number) => '€ ' + n.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const plain = (text: string) => text.replace(/\u00a0/g, ' ');

test('the order\'s summary on the cart and shipping screens is what the master and the order file carry', async ({ page }) => {
  const sent = await captureSent(page);
  await fillCart(page);
  await page.locator('#qcart').click();
  const inCart = await summary(page, 'cartlist');
  await shots(page, 'cart-summary');
  await checkout(page, 'riepilogo@example.it', 'Bonifico bancario anticipato');
  await expect(page.locator('#progress[aria-busy="true"], #progress .bar')).toHaveCount(0);
  const shown = await summary(page, 'corriere');
  await page.locator('#corriere .summary').scrollIntoViewIfNeeded();
  await shots(page, 'shipping-summary');
  expect(shown['Pagamento']).toBe('Bonifico bancario anticipato');
  expect(Object.keys(inCart)).toEqual(expect.arrayContaining(['Merce', 'Spedizione', 'Totale', 'di cui IVA']));

  await sendButton(page).click();
  await expect(complimenti(page)).toBeVisible();
  await shots(page, 'complimenti-receipt');
  const [master] = sent.master;
  // Elements 4, 7, 8 and 15: shipping, goods, extra cost and the goods' VAT.
  const [spese, totcart, extra, totiva] = [master[3], master[6], master[7], master[14]].map(Number);
  const goods = Number(master[15]) === 0 ? totcart + totiva : totcart;
  expect(plain(shown['Merce'])).toBe(money(goods));
  expect(plain(shown['Spedizione'])).toBe(spese > 0 ? money(spese) : 'gratuita');
  expect(plain(shown['Totale'])).toBe(money(goods + spese + extra));
  // The lines the customer reads add up to the total shown.
  const cents = (t: string) => Math.round(Number(plain(t).replace('€ ', '').replace(/\./g, '').replace(',', '.')) * 100);
  expect(cents(shown['Merce']) + (spese > 0 ? cents(shown['Spedizione']) : 0) + (extra !== 0 ? cents(shown['Costi accessori']) : 0)).toBe(cents(shown['Totale']));
  if (extra !== 0) expect(plain(shown['Costi accessori'])).toBe(money(extra));
  const head = sent.files[0].text.split('\r\n')[0].split('|');
  expect([Number(head[4]), Number(head[5])]).toEqual([spese, extra]);
  await expect(complimenti(page)).toContainText(`Totale ${money(goods + spese + extra)}`.replace(' ', '\u00a0'));
});

test('a guest with a known e-mail at "Conferma": no order, no payment, the message and an "Accedi" with the e-mail filled in', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (named('listaordini')(r) || named('offerte2')(r)) asked.push(String(url.searchParams.get('__P')));
  });
  const sent = await captureSent(page);
  await fillCart(page);
  await page.locator('#qcart').click();
  await footerButton(page, 'Compra').click();
  await expect(page.locator('#x_profile')).toBeVisible();
  await page.locator('#x_profile_azienda').fill('Intruso');
  await page.locator('#x_profile_email').fill(DEMO.email);
  await page.locator('#x_profile_password').fill('non-la-sua');
  await page.locator('#x_profile_indirizzo').fill('Via Falsa 1');
  await page.locator('#x_profile_citta').fill('Roma');
  await page.locator('#x_profile_provincia').fill('RM');
  await page.locator('#cap').pressSequentially('00184');
  await footerButton(page, 'Prosegui').click();
  await page.locator('#telefono').fill('0612345678');
  await page.locator('#x_pagamento').selectOption({ label: 'PayPal o carta di credito' });
  await sendButton(page).click();
  const box = page.locator('dialog').filter({ hasText: 'Questo indirizzo e-mail ha già un account.' });
  await expect(box).toContainText("L'ordine non è stato inviato e non è stato addebitato nulla.");
  await expect(page.locator('#paypal-sim')).toHaveCount(0);
  await expect(complimenti(page)).toHaveCount(0);
  await shots(page, 'account-taken');
  await box.getByRole('button', { name: 'Accedi' }).click();
  await expect(page.locator('#accedi')).toBeVisible();
  await expect(page.locator('#x_login_mail')).toHaveValue(DEMO.email);
  expect(sent).toEqual({ master: [], files: [] });
  await page.locator('#menu_toggle').click();
  await expect(page.locator('#mm1')).toBeVisible();
  await page.locator('#mm7').click();
  await expect(page.locator('#orderlist')).toBeVisible();
  await expect(page.locator('#orderlist .row[data-id]')).toHaveCount(0);
  expect(asked.filter((p) => p.includes(DEMO.email))).toEqual([]);
});

test('offline then online on the shipping screen stays there and asks the cost for what the forms hold', async ({ page, context }) => {
  await fillCart(page);
  await checkout(page, 'rete@example.it', 'Bonifico bancario anticipato');
  await context.setOffline(true);
  await expect(page.locator('#notices .notice.error', { hasText: 'segnale internet assente' })).toBeVisible();
  const zone = page.waitForRequest(named('zona'));
  await context.setOffline(false);
  const args = JSON.parse(new URL((await zone).url()).searchParams.get('__P')!) as unknown[];
  expect(args.slice(0, 3)).toEqual(['00184', 'Roma', 'RM']);
  await expect(page.locator('#corriere')).toBeVisible();
  await expect(page.locator('#x_profile2')).toBeVisible();
  await expect(page.locator('#list')).toBeHidden();
});

test('a screen change clears the warnings of the screen left', async ({ page }) => {
  await fillCart(page);
  await page.locator('#qcart').click();
  await footerButton(page, 'Compra').click();
  // A guest on the way to an order is offered the login of a returning customer.
  await expect(page.locator('#x_profile_accedi')).toHaveText('Accedi');
  await shots(page, 'profile-returning');
  await footerButton(page, 'Prosegui').click();
  const warning = page.locator('#notices .notice.error', { hasText: 'Inserire correttamente' });
  await expect(warning).toBeVisible();
  await page.locator('#profilo header button[aria-label="Indietro"]').click();
  await expect(page.locator('#profilo')).toBeHidden();
  await expect(warning).toHaveCount(0);
});

test('offline, what is on screen still scrolls, and a tap on it does nothing', async ({ page, context }) => {
  await openApp(page);
  const grid = page.locator('#grid');
  await expect(grid.locator('.row[data-id]').first()).toBeVisible();
  await context.setOffline(true);
  await expect(page.locator('#notices .notice.error', { hasText: 'segnale internet assente' })).toBeVisible();
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  await expect(page.locator('#details')).toBeHidden();
  await context.setOffline(false);
});

test('double taps 40–80 ms apart on the back arrows, the menu items and the login footer act once', async ({ page }) => {
  const scanner = page.locator('#x_barcode_text');
  const details = page.locator('#details');
  await fillCart(page);
  for (const gap of [40, 80]) {
    // The cart's back arrow: the list, not the barcode scanner that comes under the finger.
    await page.locator('#qcart').click();
    await expect(page.locator('#cartlist')).toBeVisible();
    await page.waitForTimeout(500);
    await thumb(page, '#cartlist header button[aria-label="Indietro"]', 2, gap);
    await expect(page.locator('#list')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(scanner).toHaveCount(0);

    // The detail's back arrow.
    await page.locator('#grid .row[data-id] .descrizione, #grid .row[data-id]').first().click();
    await expect(details).toBeVisible();
    await page.waitForTimeout(500);
    await thumb(page, '#details header button[aria-label="Indietro"]', 2, gap);
    await expect(page.locator('#list')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(scanner).toHaveCount(0);
    await expect(details).toBeHidden();

    // The menu's "Offerte" and "Catalogo": the list, no article under the finger.
    for (const item of ['mm6', 'mm0']) {
      await page.locator('#menu_toggle').click();
      await expect(page.locator(`#${item}`)).toBeVisible();
      await page.waitForTimeout(500);
      await thumb(page, `#${item}`, 2, gap);
      await page.waitForTimeout(500);
      await expect(details).toBeHidden();
      await expect(page.locator('dialog#qtawin')).toHaveCount(0);
    }

    // The login footer's "Accedi" with nothing filled in: its notice, and no article opened from the list beneath.
    await page.locator('#menu_toggle').click();
    await page.locator('#mm1').click();
    await expect(page.locator('#accedi')).toBeVisible();
    await page.locator('#x_login_mail').fill(DEMO.email);
    await page.locator('#x_login_passwd').fill(DEMO.password);
    await page.waitForTimeout(500);
    await thumb(page, '#x_footer button[data-batch="quattro"]', 2, gap);
    await expect(page.locator('#notices .notice.success', { hasText: 'Benvenuto' })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('#list')).toBeVisible();
    await expect(details).toBeHidden();
    // Logged out again for the next round.
    await page.locator('#menu_toggle').click();
    await page.locator('#mm1_1').click();
    await page.locator('dialog').getByRole('button', { name: 'Sì' }).click();
    await expect(page.locator('#notices .notice.success', { hasText: 'Arrivederci' })).toBeVisible();
    await expect(page.locator('#menu_toggle')).toBeVisible();
    await page.waitForTimeout(1500);
  }
});

test('offline, the search field takes no typing, by keys or taps, and sends no search', async ({ page, context }) => {
  await openApp(page);
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  await page.locator('#cerca').focus();
  const searches: string[] = [];
  page.on('request', (r) => named('offerte2')(r) && searches.push(r.url()));
  await context.setOffline(true);
  await expect(page.locator('#notices .notice.error', { hasText: 'segnale internet assente' })).toBeVisible();
  await page.keyboard.type('zz', { delay: 50 });
  await page.locator('#cerca').click({ force: true }).catch(() => {});
  await page.keyboard.type('zz', { delay: 50 });
  await page.waitForTimeout(800);
  await expect(page.locator('#cerca')).toHaveValue('');
  expect(searches).toEqual([]);
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  await context.setOffline(false);
});
