// Every journey opens the app against the run's demo shop. Journeys run side by
// side on one shop, so failures are staged per page with `page.route`, never by
// changing the shop for everybody.
import { test as base, expect, type Page } from '@playwright/test';

export const baseURL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('the demo shop is not running');
  return url;
};

export const test = base.extend({
  baseURL: async ({}, use) => use(baseURL()),
});

export { expect };

/** With SHOTS_DIR set, a picture of the page at its size now (`name-390x844.png`), to look at by eye; else nothing. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `${dir}/${name}-${width}x${height}.png` });
}

/** The same at the two phone sizes we check, 390×844 and 360×640; the page keeps its size. */
export async function shots(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  const size = page.viewportSize()!;
  for (const phone of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(phone);
    await shot(page, name);
  }
  await page.setViewportSize(size);
}

/** Opens the app and waits for the configuration and the list screen. */
export async function openApp(page: Page): Promise<void> {
  const config = page.waitForResponse((r) => r.url().includes('/load.cgi?__E=config'));
  await page.goto('/');
  await config;
  await expect(page.locator('#list')).toBeVisible();
}

/** Rows of offers in good stock (an orange badge) with a green cart button: they go into the cart from the list. */
export const buyable = (page: Page) => page.locator('#grid .row[data-id]:has(.badge.orange):has(.x_cart_cat .cart.green)');
