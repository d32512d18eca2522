// From "Conferma" to "Complimenti" against the demo shop, over real HTTP: the zone query
// that the profile save waits for, then the order submission as a browser sends it (the
// order master request and the multipart upload of the order file) until the success box.
// npx tsx scripts/bench-checkout.ts [--orders N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { watch } from 'vue';
import shopConfig from '../shop.config.json';
import { buildServer } from '../server/app.ts';
import { createContext } from '../src/app/context.ts';
import { do_payment } from '../src/checkout/checkout.ts';
import { toSettings, validateShopConfig } from '../src/config/settings.ts';
import { get, namedQuery } from '../src/core/protocol.ts';
import { fetchHttp } from '../src/platform/capacitor/http.ts';
import { files } from '../src/platform/capacitor/services.ts';
import { createFakePlatform } from '../src/platform/fake/index.ts';

const { values } = parseArgs({ options: { orders: { type: 'string', default: '200' } } });
const orders = Number(values.orders);

const dataDir = mkdtempSync(join(tmpdir(), 'bottega-bench-checkout-'));
// with the development switches, for the read-back of what the shop received
const app = await buildServer({ dataDir, articles: 2000, devTools: true });
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const platform = { ...createFakePlatform(), http: fetchHttp, files };
const ctx = createContext(platform, toSettings(validateShopConfig(shopConfig), base));
ctx.requestTimeout = 8000;
Object.assign(ctx.uinfo, { codcli: -1, azienda: 'Banco Prova', email: 'bench@bottega.it', indirizzo: 'Via Ugo Bassi 3', citta: 'Bologna', cap: '40121', provincia: 'BO', pagamento: 1, vettore: 1 });
const rows = [
  { codart: 'AB000001', descrizione: 'Maglione girocollo', qta: 2, prezzo: 39.9, prelis: 49.9, presco: 0, sconti: '', iva: 22, peso: 0.5, taglia: 'M', colore: '3', barcode: '8010000001000' },
  { codart: 'AL000002', descrizione: 'Spaghetti', qta: 10, prezzo: 1.5, prelis: 1.5, presco: 0, sconti: '', iva: 10, peso: 0.5 },
  { codart: 'AL000003', descrizione: 'Olio extravergine', qta: 1, prezzo: 12.4, prelis: 14, presco: 0, sconti: '10|', iva: 22, peso: 1 },
];

/** One order: the zone reply, then the submission, until "Complimenti" shows. */
function order(i: number): Promise<number> {
  ctx.cart.rows.splice(0, ctx.cart.rows.length, ...rows.map((r, n) => ({ ...r, id: i * 10 + n })));
  Object.assign(ctx, { _QTACART_: 13, _TOTCART_: 107.2, _TOTIVA_: 15.87, _KGCART_: 6.5 });
  ctx.dialogs.open.splice(0);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const stop = watch(
      () => [ctx.dialogs.open.length, ctx.view.notices.length],
      () => {
        stop();
        if (ctx.dialogs.open[0]?.title === 'Complimenti' && ctx.view.notices.length === 0) resolve(performance.now() - start);
        else reject(new Error(`order ${i}: ${JSON.stringify(ctx.view.notices.map((n) => n.html))}`));
      },
      { flush: 'sync' },
    );
    const u = ctx.uinfo;
    get(ctx, namedQuery(ctx, 'zona', [u.cap, u.citta, u.provincia, ctx._KGCART_, u.vettore, u.pagamento]), () => do_payment(ctx), (text) => reject(new Error(text)));
  });
}

for (let i = 0; i < 10; i++) await order(i); // warm up
const times: number[] = [];
for (let i = 0; i < orders; i++) {
  // a fresh order time for every order, as the app has
  await new Promise((r) => setTimeout(r, 2));
  times.push(await order(100 + i));
}
times.sort((a, b) => a - b);
const pct = (p: number) => times[Math.min(times.length - 1, Math.ceil((p / 100) * times.length) - 1)].toFixed(1);
const received = await (await fetch(`${base}/_shop`)).text();
const kept = (await (await fetch(`${base}/_dev/orders`)).json()) as { orders: { files: unknown[] }[] };
const whole = kept.orders.filter((o) => o.files.length === 1).length;
console.log(`"Conferma" to "Complimenti", bank transfer, 3 cart rows, ${orders} orders against the demo shop on ${base}`);
console.log(`  median ${pct(50)} ms   p95 ${pct(95)} ms   max ${times[times.length - 1].toFixed(1)} ms`);
console.log(`  the shop keeps ${kept.orders.length} order masters, ${whole} of them with their order file`);
if (whole !== orders + 10) throw new Error(`the shop kept ${whole} whole orders of ${orders + 10}`);
console.log(`  the shop page lists ${(received.match(/<section class="order">/g) ?? []).length} orders (20 a page, newest first)`);
ctx.view.notices.splice(0);
await app.close();
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
