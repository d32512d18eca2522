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
export async function shot(page: Page, name: string, { screenOnly = false } = {}): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  const { width, height } = page.viewportSize()!;
  // Still pictures: a fade caught halfway or a blinking caret would tell two equal screens apart;
  // `screenOnly` leaves out the notices, which come and go by the clock.
  const style = screenOnly ? '#notices { visibility: hidden !important; }' : undefined;
  await page.screenshot({ path: `${dir}/${name}-${width}x${height}.png`, animations: 'disabled', caret: 'hide', style });
}

/** The same at the two phone sizes we check, 390×844 and 360×640; the page keeps its size. */
export async function shots(page: Page, name: string, options: { screenOnly?: boolean } = {}): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  const size = page.viewportSize()!;
  for (const phone of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(phone);
    await shot(page, name, options);
  }
  await page.setViewportSize(size);
}

/** The browser's text size setting, as a share of its 16 px (2 for 200 %): what `rem` and unsized text follow. */
export async function textSize(page: Page, share: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * share, fixed: 13 * share } });
}

/** Waits until no finite animation runs: axe measures a notice's contrast mid-fade otherwise. */
export async function stillFrames(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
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

export type FaultMode = 'slow' | 'http500' | 'garbage' | 'nerr' | 'reply';

/**
 * The demo shop's development switches for this page alone: a scope cookie marks its requests,
 * and each fault is set for that scope, so journeys side by side keep their shop as it is.
 */
export async function shopFaults(page: Page, scope: string) {
  await page.context().addCookies([{ name: 'fault_scope', value: scope, url: baseURL() }]);
  const post = async (data: object) => expect((await page.request.post('/_dev/fault', { data: { scope, ...data } })).ok()).toBe(true);
  return {
    set: (query: string, mode: FaultMode, extra: { ms?: number; times?: number | null; serr?: string; body?: string } = {}) => post({ query, mode, times: 1, ...extra }),
    off: (query: string) => post({ query, mode: 'off' }),
  };
}

/** Every notice the page shows, kept as it appears, however soon it goes: read and emptied by `seenNotices`. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const notices = node.matches('#notices .notice') ? [node] : Array.from(node.querySelectorAll<HTMLElement>('#notices .notice'));
          for (const notice of notices) seen.push((notice.textContent ?? '').replace(/\s+/g, ' ').trim());
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const seenNotices = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __notices: string[] }).__notices.splice(0));

/** One article into the cart from the list, by its cart icon and the quantity window. */
export async function addFromList(page: Page, n = 0, quantity = '1'): Promise<string> {
  const row = buyable(page).nth(n);
  await expect(row).toBeVisible();
  const codart = (await row.getAttribute('data-id'))!;
  await row.locator('.x_cart_cat').click();
  await page.locator('#x_qta').fill(quantity);
  await page.locator('dialog#qtawin').getByRole('button', { name: 'Conferma' }).click();
  await expect(page.locator('dialog#qtawin')).toBeHidden();
  return codart;
}
