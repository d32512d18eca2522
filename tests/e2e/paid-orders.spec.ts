// Money taken is an order the shop gets: a payment made while the network is gone is kept
// on the phone and reaches the shop once, as it was, when the network returns or at the next start.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { captureSent, checkout, fillCart, received, sendButton, type Sent } from './journeys';

const dialog = (page: Page, title: string) => page.locator('dialog').filter({ hasText: title });

/** Pays on the simulated sheet with the network gone; the customer is told the order is kept. */
async function payOffline(page: Page, email: string) {
  await fillCart(page);
  await checkout(page, email, 'PayPal o carta di credito');
  await sendButton(page).click();
  await expect(page.locator('#paypal-sim')).toBeVisible();
  await page.context().setOffline(true);
  await page.locator('#paypal-sim-pay').click();
  await expect(dialog(page, 'Pagamento ricevuto')).toContainText("Il pagamento è arrivato e l'ordine è salvato su questo telefono");
  await expect(page.locator('#qcart .badge')).toHaveCount(0);
}

/** The shop holds one order for the e-mail, with PayPal's order id, and its one file as the app built it. */
async function expectOneOrder(page: Page, email: string, sent: Sent) {
  await expect.poll(async () => (await received(page)).orders.filter((o) => o.master[2] === email).map((o) => o.files.length)).toEqual([1]);
  const [order] = (await received(page)).orders.filter((o) => o.master[2] === email);
  expect(String(order.master[5])).toMatch(/^SIM-\d+-\d+$/);
  // Every try carried the same master and the same file.
  expect(new Set(sent.master.map((m) => JSON.stringify(m))).size).toBe(1);
  expect(sent.master[0][0]).toBe(order.ordertime);
  expect(new Set(sent.files.map((f) => f.name + f.text)).size).toBe(1);
  expect(order.files[0].text).toBe(sent.files[0].text);
}

test('paid while offline: when the network returns the shop receives the order once, and the customer reads that it was sent', async ({ page }) => {
  const sent = await captureSent(page);
  const email = `pagato-offline-${Date.now()}@example.it`;
  await payOffline(page, email);
  expect((await received(page)).orders.filter((o) => o.master[2] === email)).toEqual([]);
  await page.waitForTimeout(1000);
  await page.context().setOffline(false);
  await expect(dialog(page, 'Complimenti')).toContainText('Il tuo ordine pagato è stato inviato al negozio');
  await expectOneOrder(page, email, sent);
  await expect(page.locator('#notices')).not.toContainText(/error|upload|failed/i);
});

test('paid while offline and the app closed: the next start sends the order once', async ({ page, context }) => {
  const email = `pagato-riavvio-${Date.now()}@example.it`;
  await payOffline(page, email);
  await page.close();
  await context.setOffline(false);
  const next = await context.newPage();
  const sent = await captureSent(next);
  await next.goto('/');
  await expect(dialog(next, 'Complimenti')).toContainText('Il tuo ordine pagato è stato inviato al negozio');
  await expectOneOrder(next, email, sent);
});

test('the network gone after "Conferma": one notice in Italian, no English on screen, the technical texts in the log line', async ({ page }) => {
  const logs: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/update.cgi')) logs.push(new URLSearchParams(r.postData() ?? '').get('errline') ?? '');
  });
  await fillCart(page);
  await checkout(page, `senza-rete-${Date.now()}@example.it`, 'Bonifico bancario anticipato');
  // The shop took the customer; then the network goes for the order itself.
  await page.route('**/post.php', (route) => route.abort('internetdisconnected'));
  await page.route('**/load.cgi', (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));
  await sendButton(page).click();
  await expect(page.locator('#notices .notice.error').filter({ hasText: 'Ordine non inviato, non è stato addebitato nulla.' })).toBeVisible();
  await expect(page.locator('#notices .notice.error').filter({ hasText: "Il negozio non ha confermato l'ordine" })).toBeVisible();
  await expect(page.locator('body')).not.toContainText(/An error|upload error|Failed to fetch|ajax/);
  await expect.poll(() => logs.filter((l) => /^(An error has occurred: Code = |upload error source |upload error target |ajax insert order master failed )/.test(l)).length).toBe(4);
  await expect(page.locator('#qcart .badge')).toHaveText('3');
});
