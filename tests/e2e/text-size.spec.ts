// A purchase with the browser's text size at 200 %: the texts grow, and none is cut or split inside a word on the
// way. With SHOTS_DIR set, a picture of each screen passed.
import type { Locator, Page } from '@playwright/test';
import { test, expect, buyable, shot, textSize } from './fixtures';
import { checkout } from './journeys';

/** What of a box's texts is cut: an element that ends its text with an ellipsis, or clips it, while it is wider. */
const cutTexts = (box: Locator) =>
  box.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((el) => el.textContent?.trim() && getComputedStyle(el).overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent!.trim()),
  );

/** The words of the headings in view that are drawn on more than one line: split inside. */
const splitWords = (page: Page) =>
  page.locator('.heading .title, h1, h2').evaluateAll((headings) =>
    headings.flatMap((heading) => {
      if (!heading.checkVisibility()) return [];
      const split: string[] = [];
      const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of node.textContent!.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) split.push(word[0]);
        }
      }
      return split;
    }),
  );

/** The first row's name: its text size and how many lines it shows. */
const nameOfFirstRow = (page: Page) =>
  buyable(page)
    .first()
    .locator('.text')
    .evaluate((name) => {
      const style = getComputedStyle(name);
      return { size: parseFloat(style.fontSize), lines: Math.round(name.clientHeight / parseFloat(style.lineHeight)) };
    });

/** Whether each of the boxes lies inside the container's box, across. */
async function across(container: Locator, ...boxes: Locator[]) {
  const outer = (await container.boundingBox())!;
  for (const box of boxes) {
    const inner = (await box.boundingBox())!;
    expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  }
}

for (const phone of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`on a ${phone.width}×${phone.height} phone`, () => {
    test.use({ viewport: phone });

    test('a purchase at 200 % text', async ({ page }) => {
      // The name at the reader's 100 % first, to measure against.
      await page.goto('/');
      await expect(buyable(page).first()).toBeVisible();
      const atFull = await nameOfFirstRow(page);

      await textSize(page, 2);
      await page.reload();
      await expect(buyable(page).first()).toBeVisible();
      const atDouble = await nameOfFirstRow(page);
      expect(atDouble.size).toBeGreaterThanOrEqual(1.5 * atFull.size);
      expect(atDouble.lines).toBeGreaterThanOrEqual(2);
      expect(await splitWords(page)).toEqual([]);
      await shot(page, 'text200-list');

      await buyable(page).first().locator('.descrizione').click();
      await expect(page.locator('#details')).toBeVisible();
      await across(page.locator('#x_detail_desc'), ...(await page.locator('#x_detail_desc .link').all()));
      expect(await splitWords(page)).toEqual([]);
      await shot(page, 'text200-detail');
      await page.keyboard.press('Escape');

      const window = page.locator('dialog#qtawin');
      for (const n of [0, 1]) {
        await buyable(page).nth(n).locator('.x_cart_cat').click();
        await expect(page.locator('#x_qta')).toBeFocused();
        await across(window, window.getByRole('button', { name: 'Uno in meno' }), page.locator('#x_qta'), window.getByRole('button', { name: 'Uno in più' }));
        expect(await splitWords(page)).toEqual([]);
        if (n === 0) await shot(page, 'text200-quantity');
        await window.getByRole('button', { name: 'Conferma' }).click();
        await expect(window).toBeHidden();
      }
      const summary = page.locator('#x_riep');
      await expect(summary).toBeVisible();
      expect(await cutTexts(summary)).toEqual([]);
      await shot(page, 'text200-summary');

      await checkout(page, `grande-${phone.width}-${Date.now()}@example.com`, 'Bonifico bancario anticipato', async (screen) => {
        expect(await splitWords(page)).toEqual([]);
        expect(await cutTexts(summary)).toEqual([]);
        await shot(page, `text200-${screen}`);
      });
      expect(await splitWords(page)).toEqual([]);
      await shot(page, 'text200-payment');
    });
  });
}
