// The network going and coming back 20 times in a row at each step of a purchase: the screen
// shown stays, nothing typed or put in the cart is lost, nothing stays disabled, and the order
// that follows goes once.
import type { Page } from '@playwright/test';
import { test, expect, addFromList, buyable } from './fixtures';
import { sendButton } from './journeys';

const FLAPS = 20;
const tapFooter = (page: Page, name: string) => page.locator('#x_footer').getByRole('button', { name }).click();

let customers = 0;
const email = () => `rete-${process.pid}-${Date.now()}-${++customers}@example.it`;

async function start(page: Page) {
  await page.goto('/');
  await expect(buyable(page).first()).toBeVisible();
}

async function toCart(page: Page) {
  await start(page);
  await addFromList(page, 0, '2');
  await page.locator('#qcart').click();
  await expect(page.locator('#cartlist')).toBeVisible();
}

async function toProfile(page: Page, mail: string) {
  await toCart(page);
  await tapFooter(page, 'Compra');
  await page.locator('#x_profile_azienda').fill('Giulia Verdi');
  await page.locator('#x_profile_email').fill(mail);
  await page.locator('#x_profile_password').fill('prova1234');
  await page.locator('#x_profile_indirizzo').fill('Via Nazionale 10');
  await page.locator('#x_profile_citta').fill('Roma');
  await page.locator('#x_profile_provincia').fill('RM');
  await page.locator('#cap').pressSequentially('00184');
}

async function toShipping(page: Page, mail: string) {
  await toProfile(page, mail);
  await tapFooter(page, 'Prosegui');
  await expect(page.locator('#x_profile2')).toBeVisible();
  await page.locator('#telefono').fill('0612345678');
  await page.locator('#x_pagamento').selectOption({ label: 'PayPal o carta di credito' });
}

interface Step {
  name: string;
  /** Up to the step; returns the e-mail of the customer when there is one. */
  reach: (page: Page, mail: string) => Promise<void>;
  /** What is on the screen at the step. */
  shown: string;
  /** Typed values that must outlive the flapping. */
  typed?: Record<string, string>;
  /** The pieces in the cart. */
  pieces: number;
}

const steps: Step[] = [
  { name: 'list', reach: start, shown: '#list', pieces: 0 },
  {
    name: 'detail', shown: '#details', pieces: 0,
    reach: async (page) => (await start(page), await buyable(page).first().locator('.descrizione').click()),
  },
  {
    name: 'quantity window', shown: 'dialog#qtawin', pieces: 0, typed: { x_qta: '3' },
    reach: async (page) => {
      await start(page);
      await buyable(page).first().locator('.x_cart_cat').click();
      await page.locator('#x_qta').fill('3');
    },
  },
  { name: 'cart', reach: toCart, shown: '#cartlist', pieces: 2 },
  { name: 'profile', reach: toProfile, shown: '#x_profile', pieces: 2, typed: { x_profile_azienda: 'Giulia Verdi', cap: '00184' } },
  { name: 'shipping', reach: toShipping, shown: '#x_profile2', pieces: 2, typed: { telefono: '0612345678' } },
  {
    name: 'payment sheet', shown: '#paypal-sim', pieces: 2,
    reach: async (page, mail) => (await toShipping(page, mail), await sendButton(page).click()),
  },
];

async function flap(page: Page) {
  const layout = page.locator('#layout');
  for (let i = 0; i < FLAPS; i++) {
    await page.context().setOffline(true);
    await expect(page.locator('#notices .notice.error', { hasText: 'segnale internet assente' }).last()).toBeVisible();
    await page.context().setOffline(false);
    await expect(page.locator('#notices .notice.success', { hasText: 'segnale internet presente' }).last()).toBeVisible();
  }
  await expect(layout).toHaveAttribute('aria-disabled', 'false');
  await expect(page.locator('#progress')).toHaveCount(0);
}

const ordersOf = async (page: Page, mail: string) => {
  const received = (await (await page.request.get('/_dev/orders')).json()) as { orders: { master: unknown[] }[] };
  return received.orders.filter((o) => o.master[2] === mail).length;
};

for (const step of steps) {
  test(`offline and online ${FLAPS} times at the ${step.name}: the screen, the cart and the typing stay, and the order goes once`, async ({ page }) => {
    test.slow();
    const mail = email();
    await step.reach(page, mail);
    await expect(page.locator(step.shown)).toBeVisible();
    await flap(page);

    await expect(page.locator(step.shown)).toBeVisible();
    for (const [id, value] of Object.entries(step.typed ?? {})) await expect(page.locator(`#${id}`)).toHaveValue(value);
    if (step.pieces) await expect(page.locator('#qcart .badge')).toHaveText(String(step.pieces));
    else await expect(page.locator('#qcart .badge')).toHaveCount(0);

    // the journey goes on from here, once
    if (step.name === 'payment sheet') {
      await page.locator('#paypal-sim-pay').click();
      await expect(page.locator('dialog').filter({ hasText: 'Complimenti' })).toBeVisible();
      await expect.poll(() => ordersOf(page, mail)).toBe(1);
    } else if (step.name === 'quantity window') {
      await page.locator('dialog#qtawin').getByRole('button', { name: 'Conferma' }).click();
      await expect(page.locator('#qcart .badge')).toHaveText('3');
    }
  });
}
