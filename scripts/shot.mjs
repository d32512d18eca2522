// Takes a phone-size screenshot of a page: node scripts/shot.mjs <url> <out.png> [width] [height]
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const [url, out, width = '390', height = '844'] = process.argv.slice(2);
if (!url || !out) {
  console.error('usage: node scripts/shot.mjs <url> <out.png> [width] [height]');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'it-IT' });
await page.goto(url, { waitUntil: 'networkidle' });
await page.waitForTimeout(800);
await page.screenshot({ path: out });
await browser.close();
console.log(out);
