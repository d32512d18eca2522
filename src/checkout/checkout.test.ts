import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld } from '../app/test-world';
import type { Ctx } from '../core/context';
import type { FakePlatform } from '../platform/fake';
import { fillForms, go_profile, askPickLists, startForms } from '../account/profile';
import { showScreen } from '../frame/screens';
import { conferma, paypalAmount } from './checkout';
import { resendKept } from './kept-orders';
import type { CartRow } from '../cart/state';

// The zone query that the profile save waits for is the cart's: here it holds the
// progress indicator, as it does, and the test answers it.
const zones = vi.hoisted(() => [] as { ctx: Ctx; next?: () => void }[]);
vi.mock('../cart/totals', async (original) => ({
  ...(await original<typeof import('../cart/totals')>()),
  get_zona: (ctx: Ctx, _u: unknown, next?: () => void) => {
    ctx.view.progress = true;
    zones.push({ ctx, next });
  },
}));
const zoneReplied = () => {
  const zone = zones.at(-1)!;
  zone.ctx.view.progress = false;
  zone.next?.();
};
const zoneFailed = () => (zones.at(-1)!.ctx.view.progress = false);

const T = 1718000000123;
const ROWS: CartRow[] = [
  { id: 11, codart: 'AB000001', descrizione: 'Maglione', qta: 2, prezzo: 39.9, prelis: 49.9, presco: 0, sconti: '', taglia: 'M', colore: '3', barcode: '801' },
  { id: 12, codart: 'AL000002', descrizione: 'Spaghetti', qta: 10, prezzo: 1.5, prelis: 1.5, presco: 0, sconti: '', rowHeight: 110 },
];

/** A customer on the shipping-data screen, come from the cart's "Compra" (or not), with both forms filled in. */
function world(pagamento = 1, { fromCart = true } = {}) {
  const w = makeWorld();
  const { ctx, fake } = w;
  let now = T;
  fake.clock.now = () => now;
  Object.assign(ctx.uinfo, {
    codcli: 7, azienda: 'Mario Rossi', email: 'demo@bottega.it', password: 'segreta', indirizzo: 'Via Ugo Bassi 3', citta: 'Bologna', cap: '40121',
    provincia: 'BO', telefono: '3331234567', pagamento, vettore: 1, tipologin: 1, ivalis: 1, numlis: 3,
  });
  // Logged in: the login put the customer into the forms.
  ctx._LOGGED_ = 1;
  startForms(ctx);
  askPickLists(ctx);
  fillForms(ctx);
  Object.assign(ctx.sinfo, { spese: 6.9, extra: 0 });
  ctx.cart.rows.push(...structuredClone(ROWS));
  Object.assign(ctx, { _QTACART_: 12, _TOTCART_: 94.8, _TOTIVA_: 0.1 + 0.2, _KGCART_: 3, _SPEIVA_: 1.24, _TOTALE_: 30.456 });
  go_profile(ctx, fromCart ? 1 : undefined);
  showScreen(ctx, 'corriere');
  fake.requests.length = 0;
  return { ...w, later: (ms: number) => (now += ms) };
}

const form = (body = '') => new URLSearchParams(body);
const logs = (fake: FakePlatform) => fake.requests.filter((r) => r.url.endsWith('update.cgi')).map((r) => form(r.body).get('errline'));
const masters = (fake: FakePlatform) =>
  fake.requests.filter((r) => form(r.body).get('__E') === 'ordineinsertm5').map((r) => ({ request: r, args: JSON.parse(form(r.body).get('__P')!) as unknown[] }));
const notices = (ctx: ReturnType<typeof makeWorld>['ctx']) => ctx.view.notices.map((n) => n.html);

/** "Conferma" and the zone reply of the profile save. */
async function confirmed(w: ReturnType<typeof world>) {
  conferma(w.ctx);
  zoneReplied();
  await w.fake.flush();
}

beforeEach(() => {
  zones.length = 0;
});

describe('order without payment in the app', () => {
  it('a new customer in a shop listing prices without VAT orders with that VAT form throughout, once the shop has taken the account', async () => {
    const w = world(1);
    const { ctx, fake } = w;
    // A first run: nobody logged in, the forms built from the start-up record, the shop's terms come later.
    ctx._LOGGED_ = 0;
    Object.assign(ctx.uinfo, { codcli: -1, numlis: 0, ivalis: 1 });
    startForms(ctx);
    askPickLists(ctx);
    Object.assign(ctx.cinfo, { numerolistino: 1, ivalistino: 0 });
    ctx.account.profile.values.azienda = 'Nuovo Cliente';
    go_profile(ctx, 1);
    showScreen(ctx, 'corriere');
    await confirmed(w);
    const save = fake.find('__E=logininsert')!;
    const saved = JSON.parse(new URL(save.url).searchParams.get('__P')!) as unknown[];
    expect([saved[8], saved[11]]).toEqual([-1, 0]);
    // Nothing is ordered on an account the shop has not taken yet.
    expect(masters(fake)).toEqual([]);
    conferma(ctx);
    expect(zones).toHaveLength(1);
    await save.reply(JSON.stringify({ data: [{ codcli: 55 }], total_count: 1 }));
    expect(masters(fake)[0].args[1]).toBe(55);
    expect(masters(fake)[0].args[15]).toBe(0);
    expect(fake.written[0].text.split('\r\n')[0].split('|')[9]).toBe('0');
  });

  it.each([
    ['an e-mail that has an account', 200, JSON.stringify({ nerr: -1, serr: 'x:[[[ERROR: duplicate key value violates unique constraint]]]:y' }), 'Questo indirizzo e-mail ha già un account'],
    ['a refusal of another kind', 200, JSON.stringify({ nerr: -1, serr: 'altro' }), 'Il negozio non ha accettato i tuoi dati'],
    ['no answer', 0, '', 'I tuoi dati non sono arrivati al negozio'],
  ])('a new customer whose save meets %s neither pays nor orders, and is told what to do', async (_name, status, reply, told) => {
    const w = world(2);
    const { ctx, fake } = w;
    ctx._LOGGED_ = 0;
    ctx.account.profile.values.codcli = -1;
    ctx.account.profile.values.azienda = 'Intruso';
    await confirmed(w);
    const save = fake.find('__E=logininsert')!;
    if (status) await save.reply(reply, status);
    else await save.fail();
    expect([fake.payments.length, masters(fake).length, fake.uploads.length]).toEqual([0, 0, 0]);
    const said = [...ctx.dialogs.open.map((d) => d.html), ...notices(ctx)];
    expect(said).toEqual([expect.stringContaining(told)]);
    expect(said[0]).toContain("L'ordine non è stato inviato e non è stato addebitato nulla.");
    if (told.startsWith('Questo')) {
      const [box] = ctx.dialogs.open;
      expect(box.buttons).toEqual(['Annulla', 'Accedi']);
      box.answer(1);
      expect(ctx.frame.screen).toBe('accedi');
      expect(ctx.login.form.mail).toBe('demo@bottega.it');
    }
    // The checkout is over: another "Conferma" starts afresh.
    conferma(ctx);
    expect(zones).toHaveLength(2);
  });

  it('sends the master and the file side by side; only the upload\'s success empties the cart and says "Complimenti"', async () => {
    const w = world(1);
    const { ctx, fake } = w;
    await confirmed(w);
    expect(fake.payments).toHaveLength(0);

    const [master] = masters(fake);
    expect(master.request.method).toBe('POST');
    expect(master.request.url).toBe('https://shop.test/demo/load.cgi');
    expect(master.request.body!.startsWith('__E=ordineinsertm5&__P=')).toBe(true);
    const { rowHeight: _, ...plainRow } = ROWS[1];
    expect(master.args).toEqual([T, 7, 'demo@bottega.it', 6.9, '', '', 94.8, 0, 1, 1, 'demo', JSON.stringify([ROWS[0], plainRow]), 'Mario Rossi',
      'Via Ugo Bassi 3 Bologna 40121 BO', 0.30000000000000004, 1]);

    expect(fake.written.map((f) => f.fileName)).toEqual([`${T}.csv`]);
    const [upload] = fake.uploads;
    expect(upload.request).toEqual({
      url: 'https://shop.test/post.php',
      address: `file:///data/${T}.csv`,
      fileName: `${T}.csv`,
      mimeType: 'text/plain',
      content: fake.written[0].text,
      params: { directory: 'demo/ordini', fileName: `${T}.csv` },
    });
    expect(upload.request.content.split('\r\n').map((r) => r.slice(0, 2))).toEqual(['01', '02', '99', '99']);
    // Only the upload holds the screen; the cart is untouched until it succeeds.
    expect(ctx.view).toMatchObject({ layoutEnabled: false, progress: true });
    expect(ctx.cart.rows).toHaveLength(2);

    await master.request.reply(JSON.stringify({ nerr: 0, total_count: 1, data: [{ ordineid: 1 }] }));
    await upload.succeed();
    expect(ctx.cart.rows).toEqual([]);
    expect([ctx._QTACART_, ctx._TOTCART_, ctx._TOTIVA_, ctx._SPEIVA_, ctx._KGCART_, ctx._TOTALE_]).toEqual([0, 0, 0, 0, 0, 0]);
    // The catalogue is shown (and loads, with its own progress indicator).
    expect(ctx.frame.screen).toBe('list');
    expect(ctx.view.layoutEnabled).toBe(true);
    expect(ctx.dialogs.open.map((d) => [d.kind, d.title, d.html])).toEqual([
      ['alert', 'Complimenti', 'Il tuo ordine è andato a buon fine<br>Tra breve riceverai una mail di conferma<br>'
        + '<br>2 × Maglione<br>10 × Spaghetti<br><b>Totale € 30,46</b>'],
    ]);
    expect(notices(ctx)).toEqual([]);
  });

  it('without the cart flag saves the data and shows the catalogue, even with a full cart', async () => {
    const w = world(2, { fromCart: false });
    await confirmed(w);
    expect(w.ctx.frame.screen).toBe('list');
    expect([w.fake.payments.length, masters(w.fake).length, w.fake.uploads.length]).toEqual([0, 0, 0]);
    expect(w.ctx.cart.rows).toHaveLength(2);
  });

  it('with the cart emptied on the way neither pays nor orders, and shows the empty cart', async () => {
    const w = world(2);
    w.ctx.cart.rows.splice(0);
    await confirmed(w);
    expect(w.ctx.frame.screen).toBe('cartlist');
    expect([w.fake.payments.length, masters(w.fake).length, w.fake.uploads.length]).toEqual([0, 0, 0]);
  });

  it('with invalid forms shows the one notice and saves nothing', () => {
    const { ctx } = world();
    ctx.account.profile.values.email = 'non-una-mail';
    conferma(ctx);
    expect(notices(ctx)).toEqual(['ATTENZIONE<br>Inserire correttamente i dati richiesti']);
    expect(zones).toHaveLength(0);
  });
});

describe('PayPal payment', () => {
  it("logs the payment, then its result with the capture's id, and sends the order with PayPal's order id and the customer code of that moment", async () => {
    const w = world(2);
    const { ctx, fake } = w;
    await confirmed(w);
    expect(fake.payments.map((p) => p.payment)).toEqual([{ amount: '30.46', currency: 'EUR', shortDescription: 'Acquisto On-Line demo', intent: 'Sale' }]);
    expect(logs(fake)).toEqual(['7|Mario Rossi|{"amount":"30.46","currency":"EUR","shortDescription":"Acquisto On-Line demo","intent":"Sale"}']);
    expect(ctx.view.layoutEnabled).toBe(true);
    // The profile save's reply arrives while the customer pays.
    ctx.uinfo.codcli = 42;
    await fake.payments[0].pay({ response: { id: 'PAY-9XY', state: 'approved', capture_id: '3GG279541U471931P' } });
    expect(logs(fake)[1]).toBe('7|Mario Rossi|{"response":{"id":"PAY-9XY","state":"approved","capture_id":"3GG279541U471931P"}}');
    expect(masters(fake)[0].args.slice(1, 6)).toEqual([42, 'demo@bottega.it', 6.9, '', 'PAY-9XY']);
    await fake.uploads[0].succeed();
    expect(ctx.dialogs.open[0].title).toBe('Complimenti');
  });

  it('a cancelled payment logs the error, shows the cart as it was and sends nothing; the next "Conferma" asks again', async () => {
    const w = world(2);
    const { ctx, fake } = w;
    await confirmed(w);
    await fake.payments[0].fail('payment cancelled');
    expect(logs(fake)).toHaveLength(2);
    expect(logs(fake)[1]).toBe('7|Mario Rossi||payment cancelled');
    expect(ctx.frame.screen).toBe('cartlist');
    expect(ctx.cart.rows).toHaveLength(2);
    expect(ctx._TOTALE_).toBe(30.456);
    expect(masters(fake)).toHaveLength(0);
    expect(fake.written).toHaveLength(0);
    expect(notices(ctx)).toEqual(["AVVISO<br>Pagamento annullato: l'ordine non è stato inviato e non è stato addebitato nulla.<br>Il carrello è rimasto com'era."]);
    await confirmed(w);
    expect(fake.payments).toHaveLength(2);
    await fake.payments[1].fail('simulated payment failure');
    expect(notices(ctx).at(-1)).toContain('Pagamento non riuscito');
  });

  it.each([
    [7, '7.00'],
    [12.5, '12.50'],
    [30.456, '30.46'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [1234.5, '1234.50'],
  ])('the amount of a total of %s is %s', (total, text) => {
    expect(paypalAmount(total)).toBe(text);
  });
});

describe('one checkout at a time', () => {
  it('a second "Conferma" while the data are saved, the payment is shown or the file is sent starts nothing', async () => {
    const w = world(2);
    const { ctx, fake } = w;
    conferma(ctx);
    conferma(ctx);
    expect(zones).toHaveLength(1);
    zoneReplied();
    await fake.flush();
    conferma(ctx);
    expect(fake.payments).toHaveLength(1);
    await fake.payments[0].pay();
    conferma(ctx);
    expect([zones.length, fake.payments.length, masters(fake).length, fake.uploads.length]).toEqual([1, 1, 1, 1]);
    await fake.uploads[0].succeed();
    // Once the order is through, the next "Conferma" is a new checkout.
    conferma(ctx);
    expect(zones).toHaveLength(2);
  });

  it('after a failed zone query "Conferma" starts again, and the abandoned save never orders', async () => {
    const w = world(1);
    const { ctx, fake } = w;
    conferma(ctx);
    const first = zones[0];
    zoneFailed();
    conferma(ctx);
    expect(zones).toHaveLength(2);
    zoneReplied();
    await fake.flush();
    // The first query's reply after all: its checkout was given up.
    first.next?.();
    await fake.flush();
    expect(masters(fake)).toHaveLength(1);
    expect(fake.uploads).toHaveLength(1);
  });
});

describe('failures of the submission', () => {
  it('a failed upload reports code, source and target, keeps the cart, and a new "Conferma" sends a new order', async () => {
    const w = world(1);
    const { ctx, fake } = w;
    await confirmed(w);
    await fake.uploads[0].fail({ code: '3' });
    // One notice in the customer's words; the technical texts go to the log.
    expect(notices(ctx)).toEqual(["ATTENZIONE<br>Ordine non inviato, non è stato addebitato nulla.<br>Controlla la connessione e invia di nuovo l'ordine."]);
    expect(logs(fake)).toEqual(['An error has occurred: Code = 3', `upload error source file:///data/${T}.csv`, 'upload error target https://shop.test/post.php']);
    expect(ctx.view).toMatchObject({ layoutEnabled: true, progress: false });
    expect(ctx.dialogs.open).toEqual([]);
    expect(ctx.cart.rows).toHaveLength(2);
    expect(ctx.frame.screen).toBe('corriere');

    w.later(5000);
    await confirmed(w);
    expect(masters(fake).map((m) => m.args[0])).toEqual([T, T + 5000]);
    expect(fake.uploads.map((u) => u.request.fileName)).toEqual([`${T}.csv`, `${T + 5000}.csv`]);
    expect(fake.written[1].text.split('|')[2]).not.toBe(fake.written[0].text.split('|')[2]);
  });

  it('a payment taken whose order did not arrive is kept, said, and sent again as it was when the network returns', async () => {
    const w = world(2);
    const { ctx, fake } = w;
    await confirmed(w);
    await fake.payments[0].pay({ response: { id: 'PAY-9XY', state: 'approved', capture_id: 'TX-42' } });
    const [first] = masters(fake);
    await first.request.fail();
    await fake.uploads[0].fail();
    expect(ctx.dialogs.open.map((d) => d.title)).toEqual(['Pagamento ricevuto']);
    expect(ctx.dialogs.open[0].html).toContain("Il pagamento è arrivato e l'ordine è salvato su questo telefono");
    // Paid for: the cart is done with, so that nobody pays twice.
    expect(ctx.cart.rows).toEqual([]);
    expect(ctx.frame.screen).toBe('list');
    expect(JSON.parse(fake.secureStore.get('kept_orders')!)).toHaveLength(1);

    w.later(60_000);
    resendKept(ctx);
    await fake.flush();
    const [, again] = masters(fake);
    expect(again.request.body).toBe(first.request.body);
    expect(fake.uploads[1].request).toEqual(fake.uploads[0].request);
    // A second return of the network while they travel sends nothing more.
    resendKept(ctx);
    await fake.flush();
    expect([masters(fake).length, fake.uploads.length]).toEqual([2, 2]);
    await again.request.reply(JSON.stringify({ nerr: 0, total_count: 1, data: [{ ordineid: 1 }] }));
    expect(JSON.parse(fake.secureStore.get('kept_orders')!)[0]).toMatchObject({ masterDone: true, fileDone: false });
    await fake.uploads[1].succeed();
    expect(ctx.dialogs.open.at(-1)!.title).toBe('Complimenti');
    expect(ctx.dialogs.open.at(-1)!.html).toContain('Il tuo ordine pagato è stato inviato al negozio');
    expect(JSON.parse(fake.secureStore.get('kept_orders')!)).toEqual([]);
    resendKept(ctx);
    expect([masters(fake).length, fake.uploads.length]).toEqual([2, 2]);
  });

  it('a kept order goes again after a restart, with its order time, number and bytes', async () => {
    const w = world(2);
    await confirmed(w);
    await w.fake.payments[0].pay();
    await w.fake.uploads[0].succeed();
    await masters(w.fake)[0].request.fail();
    const body = masters(w.fake)[0].request.body;
    // The file arrived: "Complimenti"; the master is still owed.
    expect(w.ctx.dialogs.open.map((d) => d.title)).toEqual(['Complimenti']);

    const next = makeWorld({ secure: Object.fromEntries(w.fake.secureStore.values) });
    resendKept(next.ctx);
    await next.fake.flush();
    expect(masters(next.fake).map((m) => m.request.body)).toEqual([body]);
    expect(next.fake.uploads).toEqual([]);
    await masters(next.fake)[0].request.reply(JSON.stringify({ nerr: 0, total_count: 1, data: [{ ordineid: 1 }] }));
    expect(JSON.parse(next.fake.secureStore.get('kept_orders')!)).toEqual([]);
  });

  it('a paid order the shop refuses is said with the payment\'s id, and not sent again', async () => {
    const w = world(2);
    const { ctx, fake } = w;
    await confirmed(w);
    await fake.payments[0].pay({ response: { id: 'PAY-9XY', state: 'approved', capture_id: 'TX-42' } });
    await masters(fake)[0].request.reply('{}');
    await fake.uploads[0].fail({ status: 422 });
    expect(ctx.dialogs.open.at(-1)!.html).toContain('Contatta il negozio con il codice del pagamento: PAY-9XY');
    expect(logs(fake).at(-1)).toBe('7|Mario Rossi|PayPal PAY-9XY pagato, ordine rifiutato dal negozio');
    expect(JSON.parse(fake.secureStore.get('kept_orders')!)).toEqual([]);
    // Paid for: the cart is done with, so that a second tap cannot pay again.
    expect([ctx.cart.rows, ctx.frame.screen]).toEqual([[], 'list']);
  });

  it('a paid order\'s master answered by a page that is no reply of the shop\'s goes again', async () => {
    const w = world(2);
    const { ctx, fake } = w;
    await confirmed(w);
    await fake.payments[0].pay();
    await masters(fake)[0].request.reply('<html>proxy</html>');
    await fake.uploads[0].succeed();
    expect(JSON.parse(fake.secureStore.get('kept_orders')!)[0]).toMatchObject({ masterDone: false, fileDone: true });
    resendKept(ctx);
    await fake.flush();
    expect(masters(fake)).toHaveLength(2);
  });

  it('a file that cannot be written is reported with its code; nothing is uploaded and the screen never froze', async () => {
    const w = world(1);
    const { ctx, fake } = w;
    fake.writeFailure = { step: 'write', code: 'OS-PLUG-FILE-0010' };
    await confirmed(w);
    expect(notices(ctx)).toEqual(["ATTENZIONE<br>Ordine non inviato, non è stato addebitato nulla.<br>Controlla la connessione e invia di nuovo l'ordine."]);
    expect(logs(fake)).toEqual(["Impossibile scrivere il file dell'ordine, codice OS-PLUG-FILE-0010"]);
    expect(fake.uploads).toHaveLength(0);
    expect(ctx.view.layoutEnabled).toBe(true);
    expect(ctx.cart.rows).toHaveLength(2);
    fake.writeFailure = null;
    await confirmed(w);
    expect(fake.uploads).toHaveLength(1);
  });

  it.each([
    ['a reply that fails the check', 200, '{"nerr":-1,"serr":"x"}', 'Inserimento riga ordine master non riuscito'],
    ['a reply without rows', 200, '{"nerr":0,"total_count":0,"data":[]}', 'Inserimento riga ordine master non riuscito'],
    ['a refusal with messages', 500, '{"error":{"messages":["ordine già ricevuto","riprova"]}}', 'ajax insert order master failed ordine già ricevuto,riprova'],
  ])('the master request: %s is said in Italian and logged as it is, and the upload still ends the order', async (_name, status, reply, logged) => {
    const w = world(1);
    const { ctx, fake } = w;
    await confirmed(w);
    await masters(fake)[0].request.reply(reply, status);
    expect(notices(ctx)).toEqual(["ATTENZIONE<br>Il negozio non ha confermato l'ordine; non è stato addebitato nulla.<br>Se non compare «Complimenti», invia di nuovo l'ordine."]);
    expect(logs(fake)).toEqual([logged]);
    await fake.uploads[0].succeed();
    expect(ctx.cart.rows).toEqual([]);
    expect(ctx.dialogs.open[0].title).toBe('Complimenti');
    // "Complimenti" takes away what went wrong on the way to it.
    expect(notices(ctx)).toEqual([]);
  });
});
