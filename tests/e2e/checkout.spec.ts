import type { Page } from '@playwright/test';
import { test, expect, shot } from './fixtures';
import { captureSent, checkout, complimenti, fillCart, received, sendButton, type Received } from './journeys';

// The whole order journey (cart, forms, "Conferma", the simulated sheet, "Complimenti" and
// what the demo shop received) needs the cart and form screens; here is what start-up owes it.
test('the app starts with its payment sheet ready and fetches nothing from outside the shop', async ({ page, baseURL }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) outside.push(r.url());
  });
  const config = page.waitForRequest((r) => r.url().includes('/load.cgi?__E=config'));
  await page.goto('/');
  await config;
  await expect(page.locator('#layout')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // PayPal's script loads when the customer pays, not before; the demo shop has the simulated sheet.
  expect(outside).toEqual([]);
  await expect(page.locator('#paypal-sim')).toHaveCount(0);
});

// ---- From an empty cart to "Complimenti", as a customer does it, and what the shop received

/** The orders the shop keeps for this e-mail. */
const ordersOf = (r: Received, email: string) => r.orders.filter((o) => o.master[2] === email);

/** The shop kept the master as sent (numbers as numbers, the cart rows as their JSON) and the file byte for byte. */
function expectSameOrder(got: Received['orders'][number], master: unknown[], file: { name: string; text: string }) {
  expect(got.master).toHaveLength(16);
  got.master.forEach((value, i) => {
    const sentValue = master[i];
    if (typeof value === 'number') expect(Number(sentValue), `master element ${i + 1}`).toBe(value);
    else expect(String(sentValue ?? ''), `master element ${i + 1}`).toBe(value);
  });
  expect(JSON.parse(got.master[11] as string)).toEqual(JSON.parse(master[11] as string));
  expect(got.files).toEqual([{ nomefile: file.name, ricevuto: expect.any(String), text: file.text }]);
  expect(file.name).toBe(`${got.ordertime}.csv`);
}

async function expectCartKept(page: Page, codes: string[]) {
  await expect(page.locator('#cartlist')).toBeVisible();
  for (const codart of codes) await expect(page.locator(`#cartgrid .row[data-codart="${codart}"]`)).toHaveCount(1);
  await expect(page.locator('#qcart .badge')).toHaveText('3');
}

async function expectDone(page: Page) {
  await expect(complimenti(page)).toBeVisible();
  await expect(complimenti(page)).toContainText('Il tuo ordine è andato a buon fine');
  await expect(page.locator('#list')).toBeVisible();
  await expect(page.locator('#qcart .badge')).toHaveCount(0);
}

test('a customer pays by bank transfer: the shop receives the master and the file the app sent', async ({ page }) => {
  const sent = await captureSent(page);
  const email = 'bonifico@example.it';
  await fillCart(page);
  await checkout(page, email, 'Bonifico bancario anticipato');
  await sendButton(page).click();
  await expectDone(page);
  await shot(page, 'complimenti');

  expect(sent.master).toHaveLength(1);
  expect(sent.files).toHaveLength(1);
  expect(sent.master[0][5]).toBe('');
  expect(Number(sent.master[0][8])).toBe(1);
  const mine = ordersOf(await received(page), email);
  expect(mine).toHaveLength(1);
  expectSameOrder(mine[0], sent.master[0], sent.files[0]);
  expect(sent.files[0].text.split('\r\n').map((r) => r.slice(0, 2))).toEqual(['01', '02', '99', '99']);
});

test('a customer pays with the simulated sheet: the master carries its PayPal order id', async ({ page }) => {
  const sent = await captureSent(page);
  const email = 'paypal@example.it';
  await fillCart(page);
  await checkout(page, email, 'PayPal o carta di credito');
  await sendButton(page).click();
  const sheet = page.locator('#paypal-sim');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Pagamento simulato');
  // its own look, under the shop's content policy: a sheet over the screen, not text below the footer
  await expect(sheet).toHaveCSS('position', 'fixed');
  await shot(page, 'paypal-sim');
  await page.locator('#paypal-sim-pay').click();
  await expectDone(page);

  // PayPal's order, not the capture (SIM-TX-…), which goes to the log line of the result.
  expect(String(sent.master[0][5])).toMatch(/^SIM-\d+-\d+$/);
  const mine = ordersOf(await received(page), email);
  expect(mine).toHaveLength(1);
  expectSameOrder(mine[0], sent.master[0], sent.files[0]);
});

test('a cancelled payment goes back to the cart with its rows, and the shop gets nothing', async ({ page }) => {
  const sent = await captureSent(page);
  const email = 'annulla@example.it';
  const codes = await fillCart(page);
  await checkout(page, email, 'PayPal o carta di credito');
  await sendButton(page).click();
  await page.locator('#paypal-sim-cancel').click();
  await expect(page.locator('#paypal-sim')).toHaveCount(0);
  await expectCartKept(page, codes);
  await expect(page.locator('#notices .notice.warning')).toContainText("Pagamento annullato: l'ordine non è stato inviato e non è stato addebitato nulla.");
  await expect(complimenti(page)).toHaveCount(0);
  expect(sent).toEqual({ master: [], files: [] });
  expect(ordersOf(await received(page), email)).toEqual([]);
});

test('a failed upload keeps the cart, and a second "Conferma" sends a new order', async ({ page }) => {
  const sent = await captureSent(page);
  const email = 'riprova@example.it';
  let failures = 1;
  await page.route('**/post.php', (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.fallback()));
  await fillCart(page);
  await checkout(page, email, 'Bonifico bancario anticipato');
  await sendButton(page).click();
  // Said in the customer's words; the technical texts go only to the shop's log.
  await expect(page.locator('#notices .notice.error').filter({ hasText: 'Ordine non inviato, non è stato addebitato nulla.' })).toBeVisible();
  await expect(page.locator('#notices')).not.toContainText(/error|upload|HTTP/);
  expect(sent.files).toHaveLength(1);
  await expect(complimenti(page)).toHaveCount(0);
  // nothing is lost: the forms stay for another try, and the cart holds its rows
  await expect(page.locator('#x_profile2')).toBeVisible();
  await expect(page.locator('#qcart .badge')).toHaveText('3');
  await expect(page.locator('#progress, [role="progressbar"]')).toHaveCount(0);

  await sendButton(page).click();
  await expectDone(page);
  expect(sent.master).toHaveLength(2);
  expect(sent.files).toHaveLength(2);
  expect(sent.files[1].name).not.toBe(sent.files[0].name);
  const mine = ordersOf(await received(page), email);
  // the first master reached the shop without its file; the second order is whole
  expect(mine).toHaveLength(2);
  expect(mine[0].files).toEqual([]);
  expectSameOrder(mine[1], sent.master[1], sent.files[1]);
});
