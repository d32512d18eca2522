/*
 * Opens the address given as argument three times on a slowed, phone-size page and prints the
 * page's marks, resource times and the moment the first catalogue rows were found.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run'] });
for (let i = 0; i < 3; i++) {
// A new context has an empty cache, so each pass is a cold start.
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Network.enable');
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: -1 });
await p.goto(process.argv[2]);
// Options come third, hence the null; polling on animation frames keeps the rows= reading close to
// the rows' appearance.
await p.waitForFunction(() => document.querySelector('#grid .row[data-id]'), null, { polling: 'raf' });
const t = await p.evaluate(() => {
  const out = performance.getEntriesByType('mark').map((m) => `${m.name}=${m.startTime.toFixed(0)}`);
  for (const r of performance.getEntriesByType('resource')) out.push(`${r.name.split('/').pop().slice(0, 30)} ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)}`);
  out.push('rows=' + performance.now().toFixed(0));
  return out.join('\n');
});
console.log(t, '\n---');
await c.close();
}
await b.close();
