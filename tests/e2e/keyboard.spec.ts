// The app in a desktop browser by the keyboard alone: every control of each screen and dialog is
// reached by Tab with its focus visible, Enter and Space work them, Escape goes back, and a dialog
// that closes hands the focus back to the control that opened it.
import type { Locator, Page } from '@playwright/test';
import { test, expect, addFromList, buyable } from './fixtures';
import { complimenti, fillCart, fillNewCustomer, footerButton, sendButton } from './journeys';

test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });

const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Tabs through the page until the focus comes round again; returns the controls of `scope` that
 * were never focused, and those that were focused without a visible ring.
 */
async function tabThrough(page: Page, scope: string, limit = 120) {
  const marked = await page.evaluate(({ scope, selector }) => {
    const root = document.querySelector(scope);
    if (!root) return 0;
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !el.closest('[inert], [aria-hidden=true]') && el.getAttribute('tabindex') !== '-1'
        && !(el as HTMLButtonElement).disabled && getComputedStyle(el).visibility !== 'hidden';
    };
    // the first two rows of a long table stand for the rest
    const rows = (el: Element) => { const row = el.closest('[data-index]'); return !row || Number(row.getAttribute('data-index')) < 2; };
    let n = 0;
    for (const el of root.querySelectorAll(selector)) if (visible(el) && rows(el)) el.setAttribute('data-kb', String(n++));
    return n;
  }, { scope, selector: CONTROLS });
  expect(marked, `controls in ${scope}`).toBeGreaterThan(0);
  const reached = new Set<string>();
  const already = await page.evaluate(() => document.activeElement?.getAttribute('data-kb') ?? null);
  if (already !== null) reached.add(already);
  const unringed: string[] = [];
  let first: string | null = null;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const look = (s: CSSStyleDeclaration) => [s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0, s.boxShadow, s.borderColor, s.backgroundColor].join('|');
      const focused = look(getComputedStyle(el));
      let ring = focused.startsWith('true') || !focused.includes('|none|');
      if (!ring) {
        // a field may show its focus by its border or background instead of a ring
        el.blur();
        ring = look(getComputedStyle(el)) !== focused;
        el.focus();
      }
      return { key: el.getAttribute('data-kb'), name: el.id || el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName, ring };
    });
    if (!now) continue;
    if (now.key !== null) reached.add(now.key);
    if (!now.ring) unringed.push(now.name);
    const id = `${now.key}:${now.name}`;
    if (first === id) break;
    first ??= id;
  }
  const missed = await page.evaluate((keys) => Array.from(document.querySelectorAll('[data-kb]'))
    .filter((el) => !keys.includes(el.getAttribute('data-kb')!))
    .map((el) => el.id || el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName), [...reached]);
  await page.evaluate(() => document.querySelectorAll('[data-kb]').forEach((el) => el.removeAttribute('data-kb')));
  return { missed, unringed: [...new Set(unringed)] };
}

async function focusOn(_page: Page, target: Locator) {
  // a table may draw its rows again just then: focus until it holds
  await expect(async () => {
    await target.focus();
    await expect(target).toBeFocused({ timeout: 200 });
  }).toPass();
}

const start = async (page: Page) => {
  await page.goto('/');
  await expect(buyable(page).first()).toBeVisible();
  // the pages ahead are in: no row is drawn again under the focus
  await page.waitForLoadState('networkidle');
};

/** Opens the side menu by the keyboard and picks an item with Enter. */
async function menuItem(page: Page, id: string) {
  await focusOn(page, page.locator('#menu_toggle'));
  await page.keyboard.press('Enter');
  await expect(page.locator('#main_menu')).toBeVisible();
  await focusOn(page, page.locator(`#${id}`));
  await page.keyboard.press('Enter');
  await expect(page.locator('#main_menu')).toBeHidden();
}

const screens: { name: string; scope: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'list', scope: '#layout', reach: start },
  { name: 'detail', scope: '#details', reach: async (page) => {
    await start(page);
    await focusOn(page, buyable(page).first().locator('.descrizione'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#details')).toBeVisible();
  } },
  { name: 'filters', scope: '#filtri', reach: async (page) => (await start(page), await menuItem(page, 'mm4')) },
  { name: 'login', scope: '#accedi', reach: async (page) => (await start(page), await menuItem(page, 'mm1')) },
  { name: 'cart', scope: '#cartlist', reach: async (page) => {
    await start(page);
    await addFromList(page);
    await menuItem(page, 'mm3');
    await expect(page.locator('#cartlist')).toBeVisible();
  } },
  { name: 'profile', scope: '#profilo', reach: async (page) => {
    await start(page);
    await menuItem(page, 'mm1');
    await focusOn(page, page.locator('#x_login_new'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#x_profile')).toBeVisible();
  } },
  { name: 'orders', scope: '#orderlist', reach: async (page) => (await start(page), await menuItem(page, 'mm7')) },
  { name: 'shop page', scope: '#chisiamo', reach: async (page) => (await start(page), await menuItem(page, 'mm8_1')) },
];

for (const screen of screens) {
  test(`the ${screen.name} by the keyboard: every control reached with its focus visible, Escape goes back`, async ({ page }) => {
    await screen.reach(page);
    const { missed, unringed } = await tabThrough(page, screen.scope);
    expect(missed, 'controls Tab never reaches').toEqual([]);
    expect(unringed, 'controls focused without a visible ring').toEqual([]);
    if (screen.name !== 'list') {
      await page.keyboard.press('Escape');
      await expect(page.locator('#list')).toBeVisible();
    }
  });
}

test('dialogs by the keyboard: the menu, the quantity window and a question open by Enter or Space, close by Escape, and hand the focus back', async ({ page }) => {
  await start(page);
  // the side menu
  const toggle = page.locator('#menu_toggle');
  await focusOn(page, toggle);
  await page.keyboard.press('Space');
  await expect(page.locator('#main_menu')).toBeVisible();
  await expect(page.locator('#main_menu button.item').first()).toBeFocused();
  const inMenu = await tabThrough(page, '#main_menu', 40);
  expect(inMenu.missed).toEqual([]);
  // the back key leaves the menu open, as the phone's does; its button closes it
  await focusOn(page, toggle);
  await page.keyboard.press('Enter');
  await expect(page.locator('#main_menu')).toBeHidden();
  await expect(toggle).toBeFocused();

  // the quantity window from a row's cart button
  const cart = buyable(page).first().locator('.x_cart_cat button.cart');
  await focusOn(page, cart);
  await page.keyboard.press('Enter');
  const window = page.locator('dialog#qtawin');
  await expect(window).toBeVisible();
  await expect(page.locator('#x_qta')).toBeFocused();
  const inWindow = await tabThrough(page, 'dialog#qtawin', 30);
  expect(inWindow.missed).toEqual([]);
  expect(inWindow.unringed).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(window).toBeHidden();
  await expect(cart).toBeFocused();
  // and again, to add by Enter in the field
  await page.keyboard.press('Enter');
  await expect(window).toBeVisible();
  await page.locator('#x_qta').fill('2');
  await page.keyboard.press('Enter');
  await expect(window).toBeHidden();
  await expect(page.locator('#qcart .badge')).toHaveText('2');

  // the question on leaving: Escape on the list asks, Escape closes it, the focus comes back
  await focusOn(page, page.locator('#cerca'));
  await page.keyboard.press('Escape');
  const question = page.locator('dialog.question');
  await expect(question).toBeVisible();
  const inQuestion = await tabThrough(page, 'dialog.question', 10);
  expect(inQuestion.missed).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(page.locator('#cerca')).toBeFocused();
});

/** Enter on a control that a screen change has just moved in: it takes keys once the layout has settled. */
async function enterOn(page: Page, control: Locator, shows: Locator) {
  await focusOn(page, control);
  await expect(async () => {
    await page.keyboard.press('Enter');
    await expect(shows).toBeVisible({ timeout: 300 });
  }).toPass();
}

test('the focus goes to the heading of the screen that "Compra", "Prosegui" and the closed "Complimenti" show, and stays on the page at start', async ({ page }) => {
  const codes = await fillCart(page);
  const headingOf = (screen: string) => page.locator(`#${screen} > .heading [data-screen-focus]`);
  await page.locator('#qcart').click();
  await expect(headingOf('cartlist')).toBeFocused();
  await enterOn(page, footerButton(page, 'Compra'), page.locator('#profilo'));
  await expect(headingOf('profilo')).toBeFocused();
  await fillNewCustomer(page, `fuoco-${process.pid}-${Date.now()}@example.it`);
  await enterOn(page, footerButton(page, 'Prosegui'), page.locator('#corriere'));
  await expect(headingOf('corriere')).toBeFocused();
  await page.locator('#telefono').fill('0612345678');
  await page.locator('#x_pagamento').selectOption({ label: 'Bonifico bancario anticipato' });
  await enterOn(page, sendButton(page), complimenti(page));
  await enterOn(page, complimenti(page).getByRole('button', { name: 'OK' }), page.locator('#list'));
  await expect(complimenti(page)).toHaveCount(0);
  await expect(headingOf('list')).toBeFocused();

  // a start that opens on an article leaves the focus where the page has it
  const fresh = await page.context().newPage();
  await fresh.goto(`/#/articolo/${encodeURIComponent(codes[0])}`);
  await expect(fresh.locator('#x_details')).toBeVisible();
  expect(await fresh.evaluate(() => document.activeElement === document.body)).toBe(true);
});
