// The steps of an order as a customer takes them, and what the shop was sent and received.
import type { Page } from '@playwright/test';
import { expect, buyable } from './fixtures';

export const footerButton = (page: Page, name: string) => page.locator('#x_footer').getByRole('button', { name });
/** The button that sends the order: the shipping-data screen's "Conferma", at the end of the order's review. */
export const sendButton = (page: Page) => page.locator('#x_invia');
export const complimenti = (page: Page) => page.locator('dialog').filter({ hasText: 'Complimenti' });

export interface Sent { master: unknown[][]; files: { name: string; text: string }[] }
export interface Received {
  orders: { ordertime: number; master: unknown[]; files: { nomefile: string; text: string }[] }[];
  unmatched: { nomefile: string; text: string }[];
}

/**
 * The order masters and order files as the app posts them. The browser does not hand a
 * multipart body with a file part to Playwright, so the upload's form is read in the page,
 * as it goes to fetch; the master's form body is read from the request itself.
 */
export async function captureSent(page: Page): Promise<Sent> {
  const sent: Sent = { master: [], files: [] };
  await page.exposeFunction('__sentFile', (name: string, text: string) => sent.files.push({ name, text }));
  await page.addInitScript(() => {
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.endsWith('/post.php') && init?.body instanceof FormData) {
        const file = init.body.get('file') as Blob;
        await (window as unknown as { __sentFile(n: string, t: string): Promise<void> }).__sentFile(String(init.body.get('fileName')), await file.text());
      }
      return send(input, init);
    };
  });
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/load.cgi')) return;
    const form = new URLSearchParams(r.postData() ?? '');
    if (form.get('__E') === 'ordineinsertm5') sent.master.push(JSON.parse(form.get('__P')!));
  });
  return sent;
}

export async function received(page: Page): Promise<Received> {
  const res = await page.request.get('/_dev/orders');
  expect(res.ok()).toBe(true);
  return res.json();
}

/** Two offers into the cart from the list, by their cart icons and the quantity window. */
export async function fillCart(page: Page) {
  await page.goto('/');
  await expect(buyable(page).first()).toBeVisible();
  const codes: string[] = [];
  for (const [n, quantity] of [[0, '2'], [1, '1']] as const) {
    const row = buyable(page).nth(n);
    codes.push((await row.getAttribute('data-id'))!);
    await row.locator('.x_cart_cat').click();
    await expect(page.locator('#x_qta')).toBeFocused();
    await page.locator('#x_qta').fill(quantity);
    await page.locator('dialog#qtawin').getByRole('button', { name: 'Conferma' }).click();
    await expect(page.locator('dialog#qtawin')).toBeHidden();
  }
  await expect(page.locator('#qcart .badge')).toHaveText('3');
  return codes;
}

/**
 * From the cart: "Compra", the profile of a new customer, "Prosegui", the payment, up to the sending button.
 * `look` is called on each screen as it shows, before anything is done there.
 */
export async function checkout(page: Page, email: string, payment: string, look: (screen: 'cart' | 'profile' | 'shipping') => Promise<void> = async () => {}) {
  await page.locator('#qcart').click();
  await expect(page.locator('#cartgrid .row')).toHaveCount(2);
  await look('cart');
  await footerButton(page, 'Compra').click();
  await expect(page.locator('#x_profile')).toBeVisible();
  await look('profile');
  await fillNewCustomer(page, email);
  await footerButton(page, 'Prosegui').click();
  await expect(page.locator('#x_profile2')).toBeVisible();
  await look('shipping');
  await page.locator('#telefono').fill('0612345678');
  await page.locator('#x_pagamento').selectOption({ label: payment });
  await expect(sendButton(page)).toBeVisible();
}

/** The profile form of a new customer in Rome, the city taken from its look-up. */
export async function fillNewCustomer(page: Page, email: string) {
  await page.locator('#x_profile_azienda').fill('Giulia Verdi');
  await page.locator('#x_profile_email').fill(email);
  await page.locator('#x_profile_password').fill('prova1234');
  await page.locator('#x_profile_indirizzo').fill('Via Nazionale 10');
  await page.locator('#x_profile_citta').pressSequentially('Rom', { delay: 30 });
  await page.locator('#x_profile_citta_list [role="option"]').filter({ hasText: /^Roma/ }).first().click();
  await page.locator('#x_profile_provincia').fill('RM');
  await page.locator('#cap').pressSequentially('00184');
}
