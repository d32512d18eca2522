import { test, expect, shots, openApp } from './fixtures';
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import shopConfig from '../../shop.config.json' with { type: 'json' };

const INVALID = 'ATTENZIONE<br>Inserire correttamente i dati richiesti';

/** Opens the profile screen as a new customer does: "Accedi" in the menu, then the new-account link. */
async function goProfile(page: Page) {
  await page.locator('#menu_toggle').click();
  await page.locator('#mm1').click();
  await page.locator('#x_login_new').click();
  await expect(page.locator('#x_profile')).toBeVisible();
}

const field = (page: Page, name: string) => page.locator(`#x_profile [data-field="${name}"]`);
const input = (page: Page, id: string) => page.locator(`#${id}`);


async function fillProfile(page: Page, email: string) {
  await input(page, 'x_profile_azienda').fill('Giulia Verdi');
  await input(page, 'x_profile_email').fill(email);
  await input(page, 'x_profile_password').fill('prova1234');
  await input(page, 'x_profile_indirizzo').fill('Via Nazionale 10');
  // The town comes from the look-up list, picked by a tap.
  await input(page, 'x_profile_citta').pressSequentially('Rom', { delay: 30 });
  const towns = page.locator('#x_profile_citta_list [role="option"]');
  await expect(towns.first()).toContainText('Roma');
  await shots(page, 'profile-lookup');
  await towns.filter({ hasText: /^Roma/ }).first().click();
  await expect(input(page, 'x_profile_citta')).toHaveValue('Roma');
  await input(page, 'x_profile_provincia').fill('RM');
  await input(page, 'cap').pressSequentially('00184');
  await input(page, 'cap').blur();
  await expect(input(page, 'cap')).toHaveValue('00184');
}

test('a new customer fills the profile and goes on to the shipping data', async ({ page }) => {
  await openApp(page);
  await goProfile(page);
  await expect(page.locator('#profilo header')).toContainText('DATI SPEDIZIONE');
  await expect(page.locator('#searchbar')).toBeHidden();
  // Labels stay above their fields; the right keyboard and autofill for each.
  await expect(field(page, 'pariva').locator('label')).toHaveText('P.Iva o Cod.Fisc. (facoltativo: per ricevere fattura)');
  await expect(input(page, 'x_profile_email')).toHaveAttribute('inputmode', 'email');
  await expect(input(page, 'x_profile_email')).toHaveAttribute('autocomplete', 'email');
  await expect(input(page, 'cap')).toHaveAttribute('inputmode', 'numeric');
  await expect(input(page, 'cap')).toHaveAttribute('autocomplete', 'postal-code');
  await expect(input(page, 'x_profile_password')).toHaveAttribute('autocomplete', 'new-password');
  expect(await input(page, 'x_profile_azienda').evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');

  await fillProfile(page, 'giulia.verdi@example.it');
  // A postal code cannot grow past five digits.
  await input(page, 'cap').press('End');
  await input(page, 'cap').press('9');
  await expect(input(page, 'cap')).toHaveValue('00184');
  await shots(page, 'profile-filled');

  await page.locator('#x_footer').getByRole('button', { name: 'Prosegui' }).click();
  await expect(page.locator('#x_profile2')).toBeVisible();
  await expect(page.locator('#x_footer').getByRole('button', { name: 'Conferma' })).toBeVisible();
  await expect(input(page, 'telefono')).toHaveAttribute('inputmode', 'tel');
  // The pickers fed by their lists, showing the customer's start values.
  await expect(input(page, 'x_vettore').locator('option:checked')).toHaveText('Corriere espresso 24/48h');
  await expect(input(page, 'x_pagamento').locator('option:checked')).toHaveText('PayPal o carta di credito');
  await expect(input(page, 'x_tipologin').locator('option:checked')).toHaveText('Privato');
  await input(page, 'telefono').fill('0612345678');
  await input(page, 'telefono').blur();
  await expect(input(page, 'telefono')).toHaveValue('0612345678');
  await input(page, 'x_tipologin').selectOption({ label: 'Negozio' });
  await shots(page, 'shipping-filled');
});

test('an invalid fiscal code marks the field, says why and stops "Prosegui"', async ({ page }) => {
  await openApp(page);
  await goProfile(page);
  await fillProfile(page, 'mario.bianchi@example.it');
  await input(page, 'x_profile_pariva').fill('RSSMRA80A01H501X');
  await page.locator('#x_footer').getByRole('button', { name: 'Prosegui' }).click();
  await expect(page.locator('#notices .notice.error')).toHaveJSProperty('innerHTML', INVALID);
  await expect(input(page, 'x_profile_pariva')).toHaveAttribute('aria-invalid', 'true');
  await expect(input(page, 'x_profile_pariva')).toHaveAttribute('aria-describedby', 'x_profile_pariva_err');
  await expect(page.locator('#x_profile_pariva_err')).toHaveText('Codice fiscale o partita IVA non valido');
  await expect(page.locator('#x_profile')).toBeVisible();
  await shots(page, 'profile-invalid');

  // A valid code (the last letter is its check character) lets the customer go on.
  await input(page, 'x_profile_pariva').fill('RSSMRA80A01H501U');
  await expect(input(page, 'x_profile_pariva')).toHaveAttribute('aria-invalid', 'false');
  await page.locator('#x_footer').getByRole('button', { name: 'Prosegui' }).click();
  await expect(page.locator('#x_profile2')).toBeVisible();
});

test('leaving changed data asks whether to save them; "No" puts the data back', async ({ page }) => {
  await openApp(page);
  await goProfile(page);
  await input(page, 'x_profile_azienda').fill('Qualcuno');
  await page.locator('#profilo header').getByRole('button', { name: 'Indietro' }).click();
  // The question stays while the back step has already gone on to the list.
  const box = page.locator('dialog.question');
  await expect(box).toBeVisible();
  await expect(box).toContainText('ATTENZIONE');
  await expect(box).toContainText('Hai modificato i dati del tuo profilo.Vuoi salvarli?');
  await expect(page.locator('#list')).toBeVisible();
  await box.getByRole('button', { name: 'No' }).click();
  await expect(box).toBeHidden();

  await goProfile(page);
  await expect(input(page, 'x_profile_azienda')).toHaveValue('');
  await page.locator('#profilo header').getByRole('button', { name: 'Indietro' }).click();
  await expect(page.locator('#list')).toBeVisible();
  await expect(page.locator('dialog.question')).toHaveCount(0);
});

test('"Sì" with a profile that is not complete reopens it with the fields marked', async ({ page }) => {
  await openApp(page);
  await goProfile(page);
  await input(page, 'x_profile_email').fill('non-una-mail');
  await page.locator('#profilo header').getByRole('button', { name: 'Indietro' }).click();
  await page.locator('dialog.question').getByRole('button', { name: 'Sì' }).click();
  await expect(page.locator('#x_profile')).toBeVisible();
  await expect(page.locator('#notices .notice.error')).toHaveJSProperty('innerHTML', INVALID);
  await expect(input(page, 'x_profile_email')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#x_profile_email_err')).toHaveText('Indirizzo e-mail non valido');
});

test('"Sì" saves a new customer: the shop gets the digest, never the password, and takes it as the login', async ({ page, request }) => {
  await openApp(page);
  await goProfile(page);
  await fillProfile(page, 'sara.blu@example.it');
  await input(page, 'x_profile_pariva').fill('01234567897');
  const saved = page.waitForResponse((r) => r.url().includes('__E=logininsert'));
  await page.locator('#profilo header').getByRole('button', { name: 'Indietro' }).click();
  await page.locator('dialog.question').getByRole('button', { name: 'Sì' }).click();
  const reply = await saved;
  expect(reply.url()).not.toContain('prova1234');
  await expect(page.locator('#notices .notice.success')).toHaveJSProperty('innerHTML', 'AVVISO<br>i tuoi dati sono stati salvati');

  const digest = createHash('md5').update(shopConfig.shopKey + 'prova1234', 'utf8').digest('hex');
  const login = new URL(reply.url());
  login.search = `__E=login3&__P=${encodeURIComponent(JSON.stringify(['sara.blu@example.it', digest]))}`;
  const row = ((await (await request.get(login.toString())).json()) as { data: Record<string, unknown>[] }).data[0];
  expect(row).toMatchObject({ email: 'sara.blu@example.it', azienda: 'Giulia Verdi', pariva: '01234567897', citta: 'Roma', provincia: 'RM', cap: '00184' });

  // Saved and clean: leaving asks nothing more.
  await page.locator('#menu_toggle').click();
  await page.locator('#mm2').click();
  await expect(page.locator('#x_profile')).toBeVisible();
  await page.locator('#profilo header').getByRole('button', { name: 'Indietro' }).click();
  await expect(page.locator('#list')).toBeVisible();
  await expect(page.locator('dialog.question')).toHaveCount(0);
});

test('the shop\'s variant shapes the shipping data: 1 locks the pickers, 3 hides the activity', async ({ page }) => {
  let variante = 1;
  await page.route('**/load.cgi?__E=config*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    body.data[0].variante = variante;
    await route.fulfill({ response: reply, json: body });
  });
  await openApp(page);
  await goProfile(page);
  await fillProfile(page, 'luca.gialli@example.it');
  await page.locator('#x_footer').getByRole('button', { name: 'Prosegui' }).click();
  for (const id of ['x_vettore', 'x_pagamento', 'x_tipologin']) await expect(input(page, id)).toBeDisabled();
  await expect(input(page, 'x_vettore').locator('option:checked')).toHaveText('Corriere espresso 24/48h');
  // The phone number is required from variant 1 on.
  await expect(input(page, 'telefono')).toHaveAttribute('required', '');

  variante = 3;
  await openApp(page);
  await goProfile(page);
  await fillProfile(page, 'luca.gialli@example.it');
  await page.locator('#x_footer').getByRole('button', { name: 'Prosegui' }).click();
  await expect(input(page, 'x_vettore')).toBeEnabled();
  await expect(page.locator('#x_tipologin')).toHaveCount(0);
  await expect(page.locator('#x_profile2 label')).toHaveText(['Telefono', 'Corriere', 'Pagamento']);
});

test('the supplement rows and the extra-cost line follow the courier and the payment', async ({ page }) => {
  await openApp(page);
  // A logged-in customer sees the extra cost of a payment method.
  await page.locator('#menu_toggle').click();
  await page.locator('#mm1').click();
  await page.locator('#x_login_mail').fill('demo@bottega.it');
  await page.locator('#x_login_passwd').fill('demo1234');
  await page.locator('#x_footer').getByRole('button', { name: 'Accedi' }).click();
  await expect(page.locator('#list')).toBeVisible();
  await page.locator('#menu_toggle').click();
  await page.locator('#mm2').click();
  await expect(input(page, 'x_profile_email')).toHaveValue('demo@bottega.it');
  // Shipping to an island, whose zone carries a supplement; nothing is saved here.
  await input(page, 'x_profile_citta').fill('Palermo');
  await input(page, 'x_profile_provincia').fill('PA');
  await page.locator('#x_footer').getByRole('button', { name: 'Prosegui' }).click();
  await expect(page.locator('#x_profile2')).toBeVisible();
  // the courier's zone request is built from the form, not from the stored customer
  const zone = page.waitForRequest((r) => r.url().includes('__E=zona') && decodeURIComponent(r.url()).includes('Palermo'));
  await input(page, 'x_vettore').selectOption({ label: 'Corriere economico 3/5 giorni' });
  expect(JSON.parse(new URL((await zone).url()).searchParams.get('__P')!).slice(1, 5)).toEqual(['Palermo', 'PA', 0, 2]);
  await expect(page.locator('#x_supp')).toContainText('Traghettamento');
  await input(page, 'x_pagamento').selectOption({ label: 'Contrassegno' });
  await expect(page.locator('#x_paga')).toHaveText('Contrassegno € 4,50 di costi accessori');
  await shots(page, 'shipping-costs');
});
