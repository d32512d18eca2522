// A purchase as a customer makes it, in any engine: search, an article's detail and the browser's Back,
// the quantity window, the cart, a new customer's profile with the city look-up, a bank transfer, the order
// at the shop, and Back at the list asking before leaving.
import { finder, type Driver } from './drivers';

const visible = (css: string) => `!!document.querySelector(${JSON.stringify(css)})?.checkVisibility({ visibilityProperty: true })`;
const textOf = (css: string) => `(document.querySelector(${JSON.stringify(css)})?.textContent.replace(/\\s+/g, ' ').trim() ?? '')`;

async function waitFor(d: Driver, expression: string, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (await d.run<boolean>(expression).catch(() => false)) return;
    if (Date.now() > end) throw new Error(`${what}: not seen in ${ms} ms`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/**
 * A click once its target stands still and the app takes taps again: controls that have just appeared
 * under a finger let the taps of the same double tap through (`.settling`).
 */
async function tap(d: Driver, css: string, text?: string): Promise<void> {
  const still = `new Promise((ok) => {
    const box = () => JSON.stringify(${finder(css, text)}?.getBoundingClientRect() ?? null);
    const before = box();
    requestAnimationFrame(() => requestAnimationFrame(() => ok(before !== 'null' && box() === before && !document.querySelector('.settling'))));
  })`;
  await waitFor(d, still, `${css} ${text ?? ''} standing still`);
  await d.click(css, text);
}

const BUYABLE = '#grid .row[data-id]:has(.badge.orange):has(.x_cart_cat .cart.green)';
const footer = '#x_footer button';

export async function purchase(d: Driver, base: string, email: string, step: (name: string) => void): Promise<void> {
  step('start');
  await d.open(`${base}/`);
  await waitFor(d, visible(BUYABLE), 'the list');
  // The shop is asked the configuration and the first list once each, whatever the engine makes of the page.
  const asked = await d.run<string[]>(`performance.getEntriesByType('resource').map((r) => r.name).filter((name) => /__E=config|__J=offerte2/.test(name) && !/&start=/.test(name))`);
  if (asked.length !== 2) throw new Error(`the start asked the shop ${asked.length} times, not twice: ${asked.join(' ')}`);

  step('search');
  await d.fill('#cerca', 'caffettiera');
  await waitFor(d, `[...document.querySelectorAll('#grid .row[data-id] .text')].some((t) => /caffettiera/i.test(t.textContent))`, 'the rows found');
  await d.fill('#cerca', '');
  // An empty search shows the whole catalogue, not the rows found: those are articles of several sizes, which
  // the window would ask for.
  await waitFor(d, `${textOf('#cathead')}.startsWith('CATALOGO') && ${visible(BUYABLE)} && ![...document.querySelectorAll('#grid .row[data-id] .text')].every((t) => /caffettiera/i.test(t.textContent))`, 'the whole catalogue');

  step('detail and Back');
  await tap(d, `${BUYABLE} .descrizione`);
  await waitFor(d, visible('#details'), 'the detail');
  await d.back();
  await waitFor(d, `${visible('#list')} && !${visible('#details')} && location.origin === ${JSON.stringify(base)}`, 'the list after Back');

  step('quantity window');
  await tap(d, `${BUYABLE} .x_cart_cat`);
  await waitFor(d, `${visible('dialog#qtawin')} && document.activeElement?.id === 'x_qta'`, 'the quantity window');
  await d.fill('#x_qta', '2');
  await tap(d, 'dialog#qtawin button', 'Conferma');
  await waitFor(d, `${textOf('#qcart .badge')} === '2'`, 'two in the cart');

  step('cart and profile');
  await tap(d, '#qcart');
  await waitFor(d, `document.querySelectorAll('#cartgrid .row').length === 1`, 'the cart row');
  await tap(d, footer, 'Compra');
  await waitFor(d, visible('#x_profile'), 'the profile');
  for (const [id, text] of [['x_profile_azienda', 'Giulia Verdi'], ['x_profile_email', email], ['x_profile_password', 'prova1234'], ['x_profile_indirizzo', 'Via Nazionale 10']]) {
    await d.fill(`#${id}`, text);
  }
  await d.fill('#x_profile_citta', 'Rom');
  await waitFor(d, visible('#x_profile_citta_list [role="option"]'), 'the city look-up');
  await tap(d, '#x_profile_citta_list [role="option"]', 'Roma');
  await d.fill('#x_profile_provincia', 'RM');
  await d.fill('#cap', '00184');
  await tap(d, footer, 'Prosegui');
  await waitFor(d, visible('#x_profile2'), 'the shipping data');
  await d.fill('#telefono', '0612345678');
  // A select's list is the system's own window, out of a driver's reach: the choice is made as its change event.
  await d.run(`(() => {
    const select = document.querySelector('#x_pagamento');
    select.value = [...select.options].find((o) => o.text === 'Bonifico bancario anticipato').value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  })()`);

  step('order');
  // The order goes by the button at the end of its review, which says what it does and what it costs.
  await waitFor(d, `/^Invia ordine · € [\\d.]+,\\d\\d$/.test(${textOf('#x_invia')})`, 'the sending button');
  await tap(d, '#x_invia');
  await waitFor(d, `[...document.querySelectorAll('dialog[open]')].some((e) => e.textContent.includes('Il tuo ordine è andato a buon fine'))`, 'the order done', 20_000);
  const orders = (await (await fetch(`${base}/_dev/orders`)).json()) as { orders: { master: unknown[] }[] };
  const mine = orders.orders.filter((o) => o.master[2] === email);
  if (mine.length !== 1) throw new Error(`the shop has ${mine.length} orders of ${email}`);

  step('Back at the list');
  await tap(d, 'dialog[open] button');
  await waitFor(d, `${visible('#list')} && !document.querySelector('dialog[open]')`, 'the list after the order');
  await d.back();
  await waitFor(d, `document.querySelector('dialog[open]')?.textContent.includes('Sei sicuro di voler uscire?') ?? false`, 'the exit question');
}

/** Where the page stands, for a failure's message. */
export const whereNow = (d: Driver): Promise<string> =>
  d.run(`JSON.stringify({ url: location.href, screen: document.querySelector('.screen.shown')?.id, dialogs: [...document.querySelectorAll('dialog[open]')].map((e) => e.textContent.replace(/\\s+/g, ' ').trim().slice(0, 80)), cart: document.querySelector('#qcart')?.ariaLabel, notices: [...document.querySelectorAll('#notices .notice')].map((e) => e.textContent), field: document.querySelector('#x_qta')?.value })`);

/** What the page's probe kept: errors, failed scripts and policy violations. */
export const reported = (d: Driver): Promise<string[]> => d.run(`JSON.parse(sessionStorage.getItem('__probe') || '[]')`);
