import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test, expect, shot, openApp } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

const { shopCode, shopKey } = JSON.parse(readFileSync('shop.config.json', 'utf8')) as { shopCode: string; shopKey: string };
const DEMO = { email: 'demo@bottega.it', password: 'demo1234', name: 'Mario Rossi' };

const DEMO_ORDERS = [
  { time: Date.UTC(2017, 6, 17, 9), goods: 50, shipping: 7.5, extra: 0 },
  { time: Date.UTC(2017, 6, 17, 10), goods: 100, shipping: 0, extra: 2 },
];

type Order = { time: number; goods: number; shipping: number; extra: number };

/** Two orders of the demo customer dated 17 July 2017: one with shipping, one with an extra cost. */
async function seedOrders(request: APIRequestContext, email = DEMO.email, orders: Order[] = DEMO_ORDERS) {
  for (const o of orders) {
    const cart = JSON.stringify([{ codart: 'AB000001', descrizione: 'Maglione', qta: 1, prezzo: o.goods }]);
    const master = [o.time, 1, email, o.shipping, '', '', o.goods, o.extra, 3, 1, shopCode, cart, DEMO.name, 'Via Ugo Bassi 3 Bologna 40121 BO', 0, 1];
    // Journeys run side by side on one shop: an order already there answers "già ricevuto", which is as good.
    const res = await request.post(`/${shopCode}/load.cgi`, { form: { __E: 'ordineinsertm5', __P: JSON.stringify(master) } });
    expect(res.ok()).toBe(true);
  }
}

const menu = (page: Page) => page.locator('#main_menu');
const menuLabels = async (page: Page) => (await menu(page).getByRole('button').allTextContents()).slice(0, 2).map((t) => t.trim());

async function openMenu(page: Page) {
  await page.locator('#menu_toggle').click();
  await expect(menu(page)).toBeVisible();
}

async function choose(page: Page, id: string) {
  await openMenu(page);
  await page.locator(`#${id}`).click();
  await expect(menu(page)).toBeHidden();
}

async function logIn(page: Page, password = DEMO.password, email = DEMO.email) {
  await choose(page, 'mm1');
  await expect(page.locator('#accedi')).toBeVisible();
  await page.locator('#x_login_mail').fill(email);
  await page.locator('#x_login_passwd').fill(password);
  await page.locator('#x_footer').getByRole('button', { name: 'Accedi' }).click();
}

/** Every text the page keeps where anyone with the browser's tools can read it. */
async function storedTexts(page: Page): Promise<string> {
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  const inPage = await page.evaluate(async () => {
    const out: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) out.push(`${name}/${storeName}: ${value instanceof CryptoKey ? `CryptoKey extractable=${value.extractable}` : JSON.stringify(value)}`);
      }
      db.close();
    }
    return out;
  });
  return [...cookies, ...inPage].join('\n');
}

test('the demo customer logs in, sees the orders, stays logged in across a reload and logs out', async ({ page, request }) => {
  await seedOrders(request);
  await openApp(page);
  await logIn(page);
  await expect(page.locator('#notices .notice.success', { hasText: `Benvenuto ${DEMO.name}` })).toBeVisible();
  await expect(page.locator('#list')).toBeVisible();
  await openMenu(page);
  expect(await menuLabels(page)).toEqual(['Profilo', 'Scollegati']);
  await page.locator('#menu_toggle').click();

  await choose(page, 'mm7');
  const grid = page.locator('#ordergrid');
  const first = grid.locator('.row[data-id]').filter({ hasText: '(spedizione € 7,50)' }).first();
  await expect(first).toContainText('del 17/07/2017');
  await expect(first).toContainText('totale € 57,50');
  const second = grid.locator('.row[data-id]').filter({ hasText: '(extra € 2,00)' }).first();
  await expect(second).toContainText('totale € 102,00');
  await expect(second).not.toContainText('spedizione');
  await expect(page.locator('#orderlist')).not.toContainText('Non hai effettuato ordini');
  await shot(page, 'login/orders');

  // What is kept for the next start is sealed: neither the password nor the customer can be read.
  const texts = await storedTexts(page);
  expect(texts).toContain('bottega.secure.login_password=');
  expect(texts).toContain('bottega.secure.login_info=');
  expect(texts).toContain('CryptoKey extractable=false');
  for (const secret of [DEMO.password, DEMO.name, 'Via Ugo Bassi', 'RSSMRA80A01A944I', '3331234567']) expect(texts).not.toContain(secret);

  // A new start logs in again from what was kept.
  const relogin = page.waitForRequest((r) => r.url().includes('__E=login3'));
  await page.reload();
  await relogin;
  await expect(page.locator('#notices .notice.success', { hasText: `Benvenuto ${DEMO.name}` })).toBeVisible();
  await openMenu(page);
  await expect(menu(page).getByRole('button').first()).toHaveText('Profilo');
  expect(await menuLabels(page)).toEqual(['Profilo', 'Scollegati']);

  await page.locator('#mm1_1').click();
  const question = page.locator('dialog.question');
  await expect(question).toContainText(`${DEMO.name} sei sicuro di volerti scollegare?`);
  await question.getByRole('button', { name: 'Sì' }).click();
  await expect(page.locator('#notices .notice.success', { hasText: `Arrivederci ${DEMO.name}` })).toBeVisible();
  await expect(page.locator('#qcart')).toHaveAccessibleName('Carrello vuoto');
  await openMenu(page);
  await expect(menu(page).getByRole('button').first()).toHaveText('Accedi');
  expect((await menuLabels(page))[1]).toBe('Promozione');
  await page.locator('#mm3').click();
  await expect(page.locator('#cartlist')).toBeVisible();
  await expect(page.locator('#cartlist [data-id]')).toHaveCount(0);

  // The address stays for the next login; nothing else of the customer does.
  const after = await storedTexts(page);
  expect(after).toContain(`bottega.login_mail=${DEMO.email}`);
  expect(after).toContain('bottega.logged=0');
  expect(after).not.toContain('bottega.secure.');
  await choose(page, 'mm1');
  await expect(page.locator('#x_login_mail')).toHaveValue(DEMO.email);
  await expect(page.locator('#x_login_passwd')).toHaveValue('');
});

test('wrong credentials are refused with their notice; the login screen and the guest menu stay', async ({ page }) => {
  await openApp(page);
  await logIn(page, 'sbagliata');
  const notice = page.locator('#notices .notice.error', { hasText: 'Credenziali non valide' });
  await expect(notice).toBeVisible();
  expect(await notice.innerHTML()).toMatch(/^ATTENZIONE<br>.*Credenziali non valide/);
  await expect(page.locator('#notices .notice.error', { hasText: /credenziali non valide/ })).toHaveCount(0);
  await expect(page.locator('#accedi')).toBeVisible();
  await openMenu(page);
  await expect(menu(page).getByRole('button').first()).toHaveText('Accedi');
});

test('the login form: autofill hints, a password toggle, marks in words, Enter submits, one request however fast the taps', async ({ page }) => {
  await openApp(page);
  await choose(page, 'mm1');
  const mail = page.locator('#x_login_mail');
  const password = page.locator('#x_login_passwd');
  await expect(mail).toHaveAttribute('autocomplete', 'email');
  await expect(mail).toHaveAttribute('type', 'email');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(page.locator('#x_login label')).toHaveText(['E-Mail', 'Password']);
  await expect(page.locator('#x_login_new')).toHaveText(/Clicca qui\s*per creare un nuovo accesso/);

  // Enter on an empty form: the general notice, and what is wrong under each field.
  await mail.press('Enter');
  await expect(page.locator('#notices .notice.error', { hasText: 'Inserire correttamente i dati richiesti' })).toBeVisible();
  await expect(mail).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#x_login_mail_error')).toHaveText('Inserire un indirizzo e-mail valido');
  await expect(page.locator('#x_login_passwd_error')).toHaveText('Inserire la password');
  await shot(page, 'login/login-marked');

  await mail.fill(DEMO.email);
  await expect(page.locator('#x_login_mail_error')).toHaveCount(0);
  await password.fill('sbagliata');
  const toggle = page.getByRole('button', { name: 'Mostra password' });
  await toggle.click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Nascondi password' }).click();
  await expect(password).toHaveAttribute('type', 'password');

  const logins: string[] = [];
  page.on('request', (r) => r.url().includes('__E=login3') && logins.push(r.url()));
  // Slow the refusal so every tap lands while the first request is still out.
  await page.route(/__E=login3/, async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  const button = page.locator('#x_footer').getByRole('button', { name: 'Accedi' });
  await password.press('Enter');
  await button.click();
  await button.click();
  await button.click({ delay: 0 });
  await expect(page.locator('#notices .notice.error', { hasText: 'Credenziali non valide' })).toBeVisible();
  expect(logins).toHaveLength(1);
  // Once answered the button works again; a right password now logs in.
  await password.fill(DEMO.password);
  await password.press('Enter');
  await expect(page.locator('#list')).toBeVisible();
  expect(logins).toHaveLength(2);
});

test('a guest is told there are no orders and offered the login', async ({ page }) => {
  await openApp(page);
  await choose(page, 'mm7');
  await expect(page.locator('#orderlist')).toContainText('Non hai effettuato ordini');
  await shot(page, 'login/orders-guest');
  await page.locator('#orderlist').getByRole('button', { name: 'Accedi' }).click();
  await expect(page.locator('#accedi')).toBeVisible();
});

test('a long history comes 20 orders at a time as the customer scrolls', async ({ page, request }) => {
  // A customer of this journey alone, so the count is known.
  const email = `storico-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const digest = createHash('md5').update(shopKey + 'storico1', 'utf8').digest('hex');
  const profile = ['Anna Storico', email, digest, '', 'Via Roma 1', 'Firenze', '50122', '3339876543', -1, 'FI', 3, 1, 1, 2, 1];
  const created = await request.get(`/${shopCode}/load.cgi`, { params: { __E: 'logininsert', __P: JSON.stringify(profile) } });
  expect((await created.json()).nerr).toBe(0);
  const base = Date.UTC(2020, 0, 1);
  await seedOrders(request, email, Array.from({ length: 45 }, (_, i) => ({ time: base + i * 86_400_000, goods: 10 + i, shipping: 0, extra: 0 })));

  const pages: string[] = [];
  page.on('request', (r) => r.url().includes('__J=listaordini') && pages.push(new URL(r.url()).searchParams.get('start') ?? 'first'));
  await openApp(page);
  await logIn(page, 'storico1', email);
  await expect(page.locator('#list')).toBeVisible();
  await choose(page, 'mm7');
  const rows = page.locator('#ordergrid .row[data-id]');
  await expect(rows.first()).toContainText('del 14/02/2020');
  await page.locator('#ordergrid').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
  await expect(rows.last()).toContainText('del 01/01/2020');
  await expect(rows.last()).toContainText('totale € 10,00');
  await expect(page.locator('#ordergrid .row.ghost')).toHaveCount(0);
  // the login filled the list once, the screen once more, then the pages after the first 20
  expect(pages).toEqual(['first', 'first', '20', '40']);
});

test('orders that do not arrive can be asked again', async ({ page }) => {
  let failures = 1;
  await page.route(/__J=listaordini/, (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: 'errore' }) : route.continue()));
  await openApp(page);
  await choose(page, 'mm7');
  const retry = page.locator('#orderlist').getByRole('button', { name: 'Riprova' });
  await expect(page.locator('#orderlist')).toContainText('Impossibile caricare gli ordini');
  await expect(page.locator('#notices .notice')).toHaveCount(0);
  await shot(page, 'login/orders-failed');
  await retry.click();
  await expect(page.locator('#orderlist')).toContainText('Non hai effettuato ordini');
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`screenshots of the login screen and the order history at ${width}×${height}`, async ({ page, request }) => {
    await seedOrders(request);
    await page.setViewportSize({ width, height });
    await openApp(page);
    await choose(page, 'mm1');
    await page.locator('#x_login_mail').fill(DEMO.email);
    await page.locator('#x_login_passwd').fill(DEMO.password);
    await page.locator('#x_login_passwd').blur();
    await shot(page, 'login/login');
    await page.locator('#x_footer').getByRole('button', { name: 'Accedi' }).click();
    await expect(page.locator('#list')).toBeVisible();
    await choose(page, 'mm7');
    await expect(page.locator('#ordergrid .row[data-id]').first()).toBeVisible();
    // The welcome goes by itself; the picture is of the list as the customer then reads it.
    await expect(page.locator('#notices .notice')).toHaveCount(0, { timeout: 8000 });
    await shot(page, 'login/orders');
  });
}
