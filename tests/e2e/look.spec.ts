import AxeBuilder from '@axe-core/playwright';
import { test, expect, stillFrames } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const rows = (page: Page) => page.locator('#grid .row[data-id]');

async function open(page: Page) {
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
}

async function choose(page: Page, id: string) {
  await page.locator('#menu_toggle').click();
  await expect(page.locator('#main_menu')).toBeVisible();
  await page.locator(`#${id}`).click();
}

/** The element a finger lands on at the middle of `target`: the target itself, or what covers it. */
async function landsOn(page: Page, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el!.contains(hit));
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

async function tap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('a tap on the back arrow while a notice shows goes back at once', async ({ page }) => {
  await open(page);
  await choose(page, 'mm5');
  const notice = page.locator('#notices .notice.success', { hasText: 'filtri rimossi' });
  await expect(notice).toBeVisible();
  await choose(page, 'mm8_2');
  const back = page.locator('#condizioni header button[aria-label="Indietro"]');
  await expect(back).toBeVisible();
  // The notice is still up: nothing of it lies over the arrow, the top bar or the search bar.
  await expect(notice).toBeVisible();
  expect(await landsOn(page, back)).toBe(true);
  expect(await landsOn(page, page.locator('#qcart'))).toBe(true);

  await tap(page, back);
  await expect(page.locator('#list')).toBeVisible({ timeout: 1000 });
  await expect(notice).toBeVisible();
  // Over the list, the search field and the barcode button stay in reach as well; the button, come where the
  // arrow was, once the finger's rest is over.
  expect(await landsOn(page, page.locator('#cerca'))).toBe(true);
  await expect.poll(() => landsOn(page, page.locator('#x_barcode'))).toBe(true);
});

test('the search field takes typing while a list loads, under a bar that covers nothing', async ({ page }) => {
  await open(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/__J=offerte2/, async (route) => {
    await held;
    await route.continue();
  });
  await choose(page, 'mm0');
  const bar = page.locator('#progress');
  await expect(bar).toBeVisible();
  const search = page.locator('#cerca');
  expect(await landsOn(page, search)).toBe(true);
  expect(await landsOn(page, page.locator('#menu_toggle'))).toBe(true);
  // the bar lies under the top bar and is thin
  const top = (await page.locator('.topbar').boundingBox())!;
  const box = (await bar.boundingBox())!;
  expect(Math.abs(box.y - (top.y + top.height))).toBeLessThanOrEqual(1);
  expect(box.height).toBeLessThanOrEqual(4);
  // the list shows the shape of rows to come, not a blank
  await expect(page.locator('#grid .row.waiting').first()).toBeVisible();

  await tap(page, search);
  await page.keyboard.type('caffettiera');
  await expect(search).toHaveValue('caffettiera');
  await expect(search).toBeFocused();
  release();
  await expect(rows(page).first()).toContainText(/caffettiera/i);
  await expect(bar).toBeHidden();
});

test('offline, the app says why until the network returns', async ({ page, context }) => {
  await open(page);
  await choose(page, 'mm8_1');
  await expect(page.locator('#chisiamo')).toBeVisible();
  await context.setOffline(true);
  const reason = page.locator('#progress .reason');
  const notice = page.locator('#notices .notice.error', { hasText: 'segnale internet assente' });
  await expect(notice).toBeVisible();
  // Said once: while the notice shows, nothing else says it (counted at once, not waited for).
  expect(await page.getByText('segnale internet assente').count()).toBe(1);
  // The notice goes by itself; the reason takes over and stays.
  await expect(notice).toBeHidden({ timeout: 7000 });
  await expect(reason).toHaveText('segnale internet assente');
  expect(await page.getByText('segnale internet assente').count()).toBe(1);
  await expect(page.locator('#layout')).toHaveAttribute('aria-disabled', 'true');
  expect(await findings(page), 'the offline cover').toEqual([]);
  // Back gives the screens back, still offline: the reason moves into a line of its own and covers nothing.
  await page.keyboard.press('Escape');
  await expect(page.locator('#list')).toBeVisible();
  await expect(page.locator('#layout')).toHaveAttribute('aria-disabled', 'false');
  await expect(reason).toBeHidden();
  await expect(page.locator('#x_offline')).toHaveText('segnale internet assente');
  expect(await landsOn(page, page.locator('#cerca'))).toBe(true);

  await context.setOffline(false);
  await expect(page.locator('#x_offline')).toBeHidden();
  await expect(reason).toBeHidden();
  await expect(page.locator('#progress')).toBeHidden();
  await expect(page.locator('#layout')).toHaveAttribute('aria-disabled', 'false');
});

test('the filters in force show under the search bar, and a tap removes one', async ({ page }) => {
  await open(page);
  const active = page.locator('#x_filtri_attivi');
  await expect(active).toHaveCount(0);
  await page.locator('#cerca').fill('caffettiera');
  const chip = active.getByRole('button', { name: 'Togli il filtro Ricerca “caffettiera”' });
  await expect(chip).toBeVisible();
  await expect(rows(page).first()).toContainText(/caffettiera/i);

  await chip.click();
  await expect(active).toHaveCount(0);
  await expect(page.locator('#cerca')).toHaveValue('');
  await expect(rows(page).filter({ hasNotText: /caffettiera/i }).first()).toBeVisible();
});

test('no empty cart badge, and the cart button reads as a button', async ({ page }) => {
  await open(page);
  await expect(page.locator('#qcart .badge')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Carrello vuoto' })).toBeVisible();
  await expect(rows(page).first().getByRole('button', { name: 'Aggiungi al carrello' })).toBeVisible();
});

/** What axe finds, less what is only advice; the findings the look was checked against count at any impact. */
async function findings(page: Page) {
  await stillFrames(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const named = ['color-contrast', 'list', 'listitem', 'region', 'page-has-heading-one'];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || named.includes(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('axe finds nothing serious on the list, the menu, the filter screen and a question box', async ({ page }) => {
  await open(page);
  // the list, with a notice showing
  await choose(page, 'mm5');
  await expect(page.locator('#notices .notice')).toBeVisible();
  await expect(page.locator('#main_menu')).toBeHidden();
  expect(await findings(page), 'the list').toEqual([]);

  await page.locator('#menu_toggle').click();
  await expect(page.locator('#main_menu')).toHaveCSS('transform', 'none');
  expect(await findings(page), 'the menu').toEqual([]);

  await page.locator('#mm4').click();
  const tree = page.locator('#x_filtra_tree');
  await tree.getByRole('treeitem').first().click();
  await expect(tree.locator('.node.selected')).toHaveCount(1);
  expect(await findings(page), 'the filter screen').toEqual([]);

  await page.keyboard.press('Escape');
  await expect(page.locator('#list')).toBeVisible();
  await page.locator('#menu_toggle').focus();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog.question[open]')).toBeVisible();
  expect(await findings(page), 'the exit question').toEqual([]);
});

test('the first rows show in the page before the screens are drawn, and the list takes them over in place', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((go) => (release = go));
  await page.route('**/assets/views-*.js', async (route) => (await held, route.continue()));
  await page.goto('/');
  const early = page.locator('#frame .row[data-id]');
  await expect(early.first()).toBeVisible();
  const before = await early.evaluateAll((els) => els.map((el) => [el.getAttribute('data-id'), el.querySelector('.text')!.textContent, el.getBoundingClientRect().top]));
  await expect(page.locator('#grid')).toHaveCount(0);
  // nothing in the frame takes a tap or the focus until the app is there
  await expect(page.locator('#frame')).toHaveAttribute('inert');
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id), 'the frame with its rows').toEqual([]);

  release();
  await expect(page.locator('#frame')).toHaveCount(0);
  const after = await rows(page).evaluateAll((els) => els.map((el) => [el.getAttribute('data-id'), el.querySelector('.text')!.textContent, el.getBoundingClientRect().top]));
  expect(after.slice(0, before.length)).toEqual(before);
});

test('a list slow to come keeps neither the menu nor the search out of reach', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((go) => (release = go));
  await page.route(/__J=offerte2/, async (route) => (await held, route.continue()));
  await page.goto('/');
  // drawn at the latest a second and a half after the start, rows or none
  await expect(page.locator('#layout')).toBeAttached({ timeout: 4000 });
  // nothing left over the screens: the frame went as they appeared
  await expect(page.locator('#frame')).toHaveCount(0, { timeout: 500 });
  await page.locator('#menu_toggle').click();
  await expect(page.locator('#main_menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.locator('#cerca').fill('moka');
  release();
});
