import { test, expect } from './fixtures';

test('starts, asks the shop configuration, and follows the network', async ({ page, context }) => {
  const config = page.waitForRequest((r) => r.url().includes('/load.cgi?__E=config'));
  await page.goto('/');
  await config;
  const layout = page.locator('#layout');
  await expect(layout).toBeVisible();
  await expect(page.locator('#logo')).toBeVisible();

  await context.setOffline(true);
  const offline = page.locator('#notices .notice.error', { hasText: 'segnale internet assente' });
  await expect(offline).toBeVisible();
  expect(await offline.innerHTML()).toBe('ATTENZIONE<br>segnale internet assente');
  await expect(layout).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#progress')).toBeVisible();

  await context.setOffline(false);
  await expect(page.locator('#notices .notice.success', { hasText: 'segnale internet presente' })).toBeVisible();
  await expect(layout).toHaveAttribute('aria-disabled', 'false');
  await expect(page.locator('#progress')).toBeHidden();
});

test('a failing configuration reply is reported as text, not rendered as a page', async ({ page }) => {
  await page.route('**/load.cgi?__E=config*', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1><script>window.hacked=1</script>' }),
  );
  await page.goto('/');
  const notice = page.locator('#notices .notice.error');
  await expect(notice).toContainText('ajax config failed <h1>Bad gateway</h1>');
  await expect(notice.locator('h1')).toHaveCount(0);
});

test('a start whose configuration fails offers "Riprova", which ends with the offers list', async ({ page }) => {
  let failures = 1;
  await page.route(/__E=config/, (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: 'errore' }) : route.continue()));
  await page.goto('/');
  const retry = page.locator('#start_failed .retry');
  await expect(retry).toHaveText('Riprova');
  await retry.click();
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  await expect(page.locator('#cathead')).toHaveText('OFFERTE');
  await expect(retry).toHaveCount(0);
});
