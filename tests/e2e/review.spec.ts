// The review before an order goes: it adds up for every way of paying, and the button that sends
// it stands where no tap meant for "Compra" or "Prosegui" can reach it.
import type { Page, Request } from '@playwright/test';
import { test, expect, shots } from './fixtures';
import { checkout, fillCart, footerButton, received, sendButton } from './journeys';

const KINDS = [
  { name: 'bank transfer', payment: 'Bonifico bancario anticipato', sends: 'Invia ordine', extra: null },
  { name: 'cash on delivery', payment: 'Contrassegno', sends: 'Invia ordine', extra: '€ 4,50' },
  { name: 'PayPal', payment: 'PayPal o carta di credito', sends: 'Paga con PayPal', extra: null },
];

const plain = (text: string) => text.replace(/\u00a0/g, ' ').trim();
const cents = (text: string) => Math.round(Number(plain(text).replace(/^.*€ /, '').replace(/\./g, '').replace(',', '.')) * 100);

/** Scrolls the screen that holds `el` to its end, as a customer's thumb would. */
const toTheEnd = (el: Element) => {
  for (let box = el.parentElement; box; box = box.parentElement) {
    if (box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible') box.scrollTop = box.scrollHeight;
  }
};

/** The shipping-data screen once the shipping reply for the chosen payment is in. */
async function atReview(page: Page, email: string, payment: string) {
  await fillCart(page);
  await checkout(page, email, payment);
  await expect(page.locator('#progress[aria-busy="true"], #progress .bar')).toHaveCount(0);
  await expect(page.locator('#x_review')).toBeVisible();
}

for (const kind of KINDS) {
  test(`the review adds up, ${kind.name}: articles, address, payment, lines that make its total, and the button after them`, async ({ page }) => {
    await atReview(page, `review.${kind.name.replace(/\W/g, '')}@example.it`, kind.payment);
    const review = page.locator('#x_review');
    const lines = Object.fromEntries(
      await review.locator('.summary .line').evaluateAll((all) => all.map((l) => [l.querySelector('dt')!.textContent!.trim(), l.querySelector('dd')!.textContent!.trim()])),
    ) as Record<string, string>;
    const total = lines['Totale'];
    const shipping = lines['Spedizione'] === 'gratuita' ? 0 : cents(lines['Spedizione']);
    expect(lines['Costi accessori'] && plain(lines['Costi accessori'])).toBe(kind.extra ?? undefined);
    expect(cents(lines['Merce']) + shipping + (lines['Costi accessori'] ? cents(lines['Costi accessori']) : 0)).toBe(cents(total));
    expect(lines['di cui IVA']).toMatch(/€ /);
    expect(lines['Pagamento']).toBe(kind.payment);

    // The articles with their quantities, amounting to the goods; where they go.
    const articles = review.locator('.articles li');
    await expect(articles).toHaveCount(2);
    await expect(articles.locator('.qty')).toHaveText(['2 pz.', '1 pz.']);
    const amounts = await articles.locator('.amount').allTextContents();
    expect(amounts.reduce((sum, a) => sum + cents(a), 0)).toBe(cents(lines['Merce']));
    await expect(review.locator('address')).toHaveText(/Giulia Verdi\s*Via Nazionale 10\s*00184 Roma \(RM\)/);

    // The summary bar adds up the same way.
    const bar = (id: string) => page.locator(`#${id} .figure`).textContent().then((t) => (t!.includes('€') ? cents(t!) : 0));
    expect((await bar('gcart')) + (await bar('scart'))).toBe(await bar('tcart'));
    expect(await bar('tcart')).toBe(cents(total));

    // The button says what it does and what it costs, and comes after the review.
    await expect(sendButton(page)).toHaveText(new RegExp(`^${kind.sends} · € ${total.replace(/^€\s/, '')}$`.replace(/ /g, '\\s')));
    await expect(page.locator('#x_footer')).toBeHidden();
    for (const phone of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
      await page.setViewportSize(phone);
      // Scrolled to the end, the button still stands clear of the footer's spot, where "Compra" was.
      await sendButton(page).evaluate(toTheEnd);
      const [summaryBox, buttonBox] = [(await review.locator('.summary').boundingBox())!, (await sendButton(page).boundingBox())!];
      expect(buttonBox.y).toBeGreaterThan(summaryBox.y + summaryBox.height);
      expect(buttonBox.y + buttonBox.height).toBeLessThan(phone.height - 64);
    }
    const slug = kind.name.replace(/\W/g, '-');
    await review.locator('#x_review_title').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shots(page, `review-${slug}-top`);
    await sendButton(page).evaluate(toTheEnd);
    await shots(page, `review-${slug}-end`);
  });
}

/** Taps by a finger at one spot of the screen, `gap` ms apart, without waiting for anything. */
async function tapsAt(page: Page, at: { x: number; y: number }, taps: number, gap: number) {
  for (let i = 0; i < taps; i++) {
    await page.mouse.click(at.x, at.y);
    await page.waitForTimeout(gap);
  }
}

for (const kind of KINDS) {
  test(`ten taps on the footer's spot from "Compra", 300 and 700 ms apart, ${kind.name}: no order sent, no payment taken`, async ({ page }) => {
    const orders: Request[] = [];
    page.on('request', (r) => new URLSearchParams(r.postData() ?? '').get('__E') === 'ordineinsertm5' && orders.push(r));
    const email = `taps.${kind.name.replace(/\W/g, '')}@example.it`;
    // The shop is shared by the tests that run beside this one: only this customer's orders count.
    const mine = async () => (await received(page)).orders.filter((o) => JSON.stringify(o).includes(email)).length;
    // Forms filled in and the payment chosen, so that a tap that reached the sending button would send.
    await atReview(page, email, kind.payment);
    for (const gap of [300, 700]) {
      await page.locator('#qcart').click();
      await expect(footerButton(page, 'Compra')).toBeVisible();
      await page.waitForTimeout(500);
      const box = (await footerButton(page, 'Compra').boundingBox())!;
      await tapsAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 10, gap);
      await expect(page.locator('#x_review')).toBeVisible();
      await page.waitForTimeout(1000);
      await expect(page.locator('#paypal-sim')).toHaveCount(0);
      expect(orders).toEqual([]);
    }
    expect(await mine()).toBe(0);
  });
}
