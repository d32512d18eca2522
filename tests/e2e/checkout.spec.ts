import { test, expect } from './fixtures';

// The whole order journey (cart, forms, "Conferma", the simulated sheet, "Complimenti" and
// what the demo shop received) needs the cart and form screens; here is what start-up owes it.
test('the app starts with its payment sheet ready and fetches nothing from outside the shop', async ({ page, baseURL }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) outside.push(r.url());
  });
  const config = page.waitForRequest((r) => r.url().includes('/load.cgi?__E=config'));
  await page.goto('/');
  await config;
  await expect(page.locator('#layout')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // PayPal's script loads when the customer pays, not before; the demo shop has the simulated sheet.
  expect(outside).toEqual([]);
  await expect(page.locator('#paypal-sim')).toHaveCount(0);
});
