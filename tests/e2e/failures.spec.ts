// Every named query the app sends in a browser, failing in the middle of the journey that uses it:
// held past the request time-out, HTTP 500, garbage and nerr, through the demo shop's switches for
// this page alone. After each failure nothing stays busy, the screen takes taps, the cart keeps its
// rows, and once the switch is off a retry (or the next tap) works.
import { writeFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, addFromList, recordNotices, seenNotices, shopFaults, type FaultMode } from './fixtures';
import { sendButton } from './journeys';

/**
 * Each test goes through these in order, on the same page; the first one starts without clearing
 * any storage.
 */
const MODES: FaultMode[] = ['slow', 'http500', 'garbage', 'nerr'];
/**
 * The server holds the reply this long while the page's clock is moved past the app's 8 s time-out:
 * the held reply then comes after the time-out, as the page sees it, without holding the next try.
 */
const HOLD_MS = 2000;
/**
 * Time on the page's clock, not real time: 100 ms beyond the 8000 of the time-out. The hold above
 * is real time, spent by the server.
 */
const PAST_TIMEOUT_MS = 8100;

const enc = encodeURIComponent;
/**
 * For example, ('tagcol', '=', '1') becomes filter[tagcol]= followed by the encoded
 * {"oper":"=","value":"1"}.
 */
const filterOf = (field: string, oper: string, value: string) => `filter[${field}]=${enc(JSON.stringify({ oper, value }))}`;

async function firstArticle(request: APIRequestContext, filters: string[]): Promise<string> {
  const res = await request.get(`/demo/load.cgi?__J=offerte2&count=40&${filters.join('&')}`);
  const rows = ((await res.json()) as { data: { codart: string; offerta: number }[] }).data;
  const found = rows[0];
  // The filters are the message, so a demo shop without such an article is reported by what was
  // looked for, before any journey starts.
  expect(found, filters.join('&')).toBeDefined();
  return found.codart;
}

async function photographed(request: APIRequestContext): Promise<string> {
  const rows = ((await (await request.get('/demo/load.cgi?__J=offerte2&count=40')).json()) as { data: { codart: string; offerta: number }[] }).data;
  // Asks for the photos of one article at a time and stops at the first that has some.
  for (const row of rows) {
    const photos = await (await request.get(`/demo/load.cgi?__E=foto&__P=${enc(JSON.stringify([row.offerta]))}`)).json();
    if (photos.data.length > 0) return row.codart;
  }
  throw new Error('no article with photos');
}

const start = async (page: Page) => {
  await page.goto('/');
  await expect(page.locator('#grid .row[data-id]').first()).toBeVisible();
  // start-up's own requests are in before a switch is set
  await page.waitForLoadState('networkidle');
};

/**
 * The click waits for the row, so no separate wait for the search result is needed.
 */
const openArticle = async (page: Page, codart: string) => {
  await page.locator('#cerca').fill(codart);
  await page.locator(`#grid .row[data-id="${codart}"] .descrizione`).click();
  await expect(page.locator('#details')).toBeVisible();
};

/**
 * Good for screens one back press away from the list, such as the detail opened from a row.
 */
const backToList = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(page.locator('#list')).toBeVisible();
};

const menu = async (page: Page, id: string) => {
  await page.locator('#menu_toggle').click();
  await page.locator(`#${id}`).click();
};

const goProfile = async (page: Page) => {
  await menu(page, 'mm1');
  await page.locator('#x_login_new').click();
  await expect(page.locator('#x_profile')).toBeVisible();
};

/**
 * Fills the form but does not send it: the tap on "Accedi" is the step under test for `login3`, so
 * it stays with the caller.
 */
const logIn = async (page: Page) => {
  await menu(page, 'mm1');
  await page.locator('#x_login_mail').fill('demo@bottega.it');
  await page.locator('#x_login_passwd').fill('demo1234');
};
/**
 * Looks in the footer only, so a button of the same name elsewhere on the screen is not taken.
 */
const tapFooter = (page: Page, name: string) => page.locator('#x_footer').getByRole('button', { name }).click();

/**
 * Makes each e-mail new: the process id tells workers apart, the time tells runs apart, and this
 * counter tells apart customers created in the same millisecond.
 */
let customers = 0;
/** One article in the cart, a new customer's profile and shipping data, up to the sending button. */
async function readyToOrder(page: Page) {
  await start(page);
  await addFromList(page);
  await page.locator('#qcart').click();
  await tapFooter(page, 'Compra');
  await page.locator('#x_profile_azienda').fill('Giulia Verdi');
  await page.locator('#x_profile_email').fill(`guasti-${process.pid}-${Date.now()}-${++customers}@example.it`);
  await page.locator('#x_profile_password').fill('prova1234');
  await page.locator('#x_profile_indirizzo').fill('Via Nazionale 10');
  await page.locator('#x_profile_citta').fill('Roma');
  await page.locator('#x_profile_provincia').fill('RM');
  // Typed key by key, so the field gets key events; `fill` would set the value in one go.
  await page.locator('#cap').pressSequentially('00184');
  await tapFooter(page, 'Prosegui');
  await expect(page.locator('#x_profile2')).toBeVisible();
  await page.locator('#telefono').fill('0612345678');
  // With a bank transfer no payment sheet comes between "Conferma" and the sending of the order.
  await page.locator('#x_pagamento').selectOption({ label: 'Bonifico bancario anticipato' });
}
/**
 * Holds the assertion itself, so it serves both as a row's `works` and as the check of an order
 * that went through.
 */
const complimenti = (page: Page) => expect(page.locator('dialog').filter({ hasText: 'Complimenti' })).toBeVisible();

/**
 * "kept" means the cart must still hold its rows and a retry follows; "ordered" means the order
 * completed, and the mode ends there.
 */
type Outcome = 'kept' | 'ordered';

/**
 * One query and the journey that uses it. The loop at the end runs `journey`, sets the switch,
 * runs `act`, checks the screen, turns the switch off, then runs `retry` and `works`, once for
 * each mode.
 */
interface Row {
  /** The switch's name: the query, or "upload" and "log". */
  query: string;
  /** The request as the browser sends it. */
  sends: RegExp;
  /** Up to the moment before the tap that sends it. */
  journey: (page: Page, request: APIRequestContext) => Promise<void>;
  /**
   * Kept apart from `journey` because the switch is set between the two: a query sent too early
   * would get a good answer.
   */
  act: (page: Page) => Promise<void>;
  /** After the failure, with the switch off; the act again when not given. */
  retry?: (page: Page) => Promise<void>;
  /** What shows once it works. */
  works: (page: Page) => Promise<void>;
  /** Where a notice is owed: every failure, unless only the time-out speaks (lists and tables that load by themselves). */
  tells?: FaultMode[];
  /** Another switch that makes the failure happen. */
  provoke?: string;
  /** The order still goes through: the save and the order master run beside the upload, which alone decides. */
  outcome?: (mode: FaultMode) => Outcome;
}

/**
 * For queries whose other failures owe the customer no notice; one that shows all the same is
 * recorded, not refused.
 */
const ONLY_THE_TIMEOUT: FaultMode[] = ['slow'];

/**
 * A row for a query sent while the app loads. Without `tells`, a notice is owed in every mode.
 */
const atStart = (query: string, tells?: FaultMode[]): Row => ({
  query,
  sends: new RegExp(`__E=${query}\\b`),
  // Empty, because the switch must be set before the page is loaded; loading it is the act.
  journey: async () => {},
  act: async (page) => void (await page.goto('/')),
  retry: async (page) => {
    // Some failures stop the start and offer a retry button; after the others the app runs on
    // without it, and a fresh load sends the query again.
    const again = page.locator('#start_failed .retry');
    if (await again.isVisible()) await again.click();
    else await page.goto('/');
  },
  works: async (page) => expect(page.locator('#grid .row[data-id]').first()).toBeVisible(),
  tells,
});

/**
 * Filled in `beforeAll`, after the table below is built, so rows may read it only inside their
 * functions; read while the table is built, it would be undefined.
 */
let codes: Record<'shirt' | 'banded' | 'photo', string>;

const rows: Row[] = [
  atStart('config'),
  atStart('sconti2'),
  atStart('pagamenti', ONLY_THE_TIMEOUT),
  atStart('r_categorie', ONLY_THE_TIMEOUT),
  atStart('vettori', ONLY_THE_TIMEOUT),
  atStart('tipilogin', ONLY_THE_TIMEOUT),
  {
    query: 'bcode', sends: /__E=bcode\b/, journey: start,
    act: async (page) => {
      await page.locator('#x_barcode').click();
      await page.locator('dialog.question[open] input').fill('0000000000000');
      await page.locator('dialog.question[open]').getByRole('button', { name: 'Cerca' }).click();
    },
    works: async (page) => expect(page.locator('#notices .notice.error', { hasText: 'Articolo non trovato' }).last()).toBeVisible(),
  },
  {
    query: 'offerte2', sends: /__J=offerte2/, journey: start,
    act: (page) => page.locator('#cerca').fill('a'),
    retry: async (page) => {
      const again = page.locator('#list .retry');
      if (await again.isVisible()) await again.click();
      else await page.locator('#cerca').fill('ab');
    },
    works: async (page) => expect(page.locator('#grid .row[data-id]').first()).toBeVisible(),
  },
  {
    query: 'foto', sends: /__E=foto\b/, tells: ONLY_THE_TIMEOUT, journey: async (page) => (await start(page), await page.locator('#cerca').fill(codes.photo)),
    act: (page) => page.locator(`#grid .row[data-id="${codes.photo}"] .descrizione`).click(),
    retry: async (page) => (await backToList(page), await page.locator(`#grid .row[data-id="${codes.photo}"] .descrizione`).click()),
    works: async (page) => {
      await page.locator('#x_image_detail').click();
      await expect(page.locator('#x_foto .slide').first()).toBeVisible();
    },
  },
  {
    query: 'taglie', tells: ONLY_THE_TIMEOUT, sends: /__E=taglie\b/, journey: async (page) => (await start(page), await page.locator('#cerca').fill(codes.shirt)),
    act: (page) => page.locator(`#grid .row[data-id="${codes.shirt}"] .descrizione`).click(),
    retry: async (page) => (await backToList(page), await page.locator(`#grid .row[data-id="${codes.shirt}"] .descrizione`).click()),
    works: async (page) => expect(page.locator('#x_taglie option:not([disabled])').first()).toBeAttached(),
  },
  {
    query: 'colori', tells: ONLY_THE_TIMEOUT, sends: /__E=colori\b/,
    journey: async (page) => {
      await start(page);
      await openArticle(page, codes.shirt);
      await expect(page.locator('#x_taglie option:not([disabled])').nth(1)).toBeAttached();
    },
    act: async (page) => void (await page.locator('#x_taglie').selectOption({ index: 1 })),
    retry: async (page) => void (await page.locator('#x_taglie').selectOption({ index: 2 })),
    works: async (page) => expect(page.locator('#x_colori option:not([disabled])').first()).toBeAttached(),
  },
  {
    query: 'volant', tells: ONLY_THE_TIMEOUT, sends: /__E=volant\b/, journey: async (page) => (await start(page), await page.locator('#cerca').fill(codes.banded)),
    act: (page) => page.locator(`#grid .row[data-id="${codes.banded}"] .descrizione`).click(),
    retry: async (page) => (await backToList(page), await page.locator(`#grid .row[data-id="${codes.banded}"] .descrizione`).click()),
    works: async (page) => expect(page.locator('#x_prezziqta tr').first()).toBeVisible(),
  },
  {
    query: 'zona', sends: /__E=zona\b/, journey: start, act: (page) => addFromList(page).then(() => {}),
    works: async (page) => expect(page.locator('#x_riep')).toBeVisible(),
  },
  ...['supplemento', 'pagamento'].map((query): Row => ({
    query, tells: ONLY_THE_TIMEOUT, sends: new RegExp(`__E=${query}\\b`), journey: start, act: (page) => addFromList(page).then(() => {}),
    works: async (page) => expect(page.locator('#x_riep')).toBeVisible(),
  })),
  {
    query: 'comune', tells: ONLY_THE_TIMEOUT, sends: /__E=comune\b/, journey: async (page) => (await start(page), await goProfile(page)),
    act: (page) => page.locator('#x_profile_citta').pressSequentially('Rom', { delay: 20 }),
    retry: async (page) => (await page.locator('#x_profile_citta').fill(''), await page.locator('#x_profile_citta').pressSequentially('Bol', { delay: 20 })),
    works: async (page) => expect(page.locator('#x_profile_citta_list [role="option"]').first()).toBeVisible(),
  },
  {
    query: 'provinceC', tells: ONLY_THE_TIMEOUT, sends: /__E=provinceC\b/, journey: async (page) => (await start(page), await goProfile(page)),
    act: (page) => page.locator('#x_profile_provincia').pressSequentially('R', { delay: 20 }),
    retry: async (page) => (await page.locator('#x_profile_provincia').fill(''), await page.locator('#x_profile_provincia').pressSequentially('B', { delay: 20 })),
    works: async (page) => expect(page.locator('#x_profile_provincia_list [role="option"]').first()).toBeVisible(),
  },
  {
    query: 'login3', sends: /__E=login3\b/, journey: async (page) => (await start(page), await logIn(page)),
    act: (page) => tapFooter(page, 'Accedi'),
    retry: async (page) => {
      if (!(await page.locator('#accedi').isVisible())) await logIn(page);
      await tapFooter(page, 'Accedi');
    },
    works: async (page) => expect(page.locator('#notices .notice.success', { hasText: 'Benvenuto' })).toBeVisible(),
  },
  {
    query: 'listaordini', sends: /__J=listaordini/, tells: ONLY_THE_TIMEOUT,
    journey: async (page) => {
      await start(page);
      await logIn(page);
      await tapFooter(page, 'Accedi');
      await expect(page.locator('#list')).toBeVisible();
    },
    act: (page) => menu(page, 'mm7'),
    retry: async (page) => {
      const again = page.locator('#orderlist .retry');
      if (await again.isVisible()) await again.click();
      else await (await page.keyboard.press('Escape'), menu(page, 'mm7'));
    },
    works: async (page) => expect(page.locator('#orderlist')).toBeVisible(),
  },
  ...['logininsert', 'ordineinsertm5', 'upload'].map((query): Row => ({
    query, sends: query === 'upload' ? /\/post\.php$/ : new RegExp(`__E=${query}\\b|^.*\\/load\\.cgi$`), journey: readyToOrder,
    // A new customer's order waits for the shop to take the account. Then only the upload decides, by its HTTP
    // status alone; it has no time-out of its own, so a slow one is just slow.
    outcome: (mode) => (query === 'logininsert' || (query === 'upload' && mode === 'http500') ? 'kept' : 'ordered'),
    act: (page) => sendButton(page).click(),
    retry: async (page) => {
      if (!(await page.locator('#x_profile2').isVisible())) await tapFooter(page, 'Prosegui');
      await sendButton(page).click();
    },
    works: complimenti,
  })),
  {
    query: 'log', sends: /\/update\.cgi$/, provoke: 'offerte2', tells: [], journey: start,
    act: (page) => page.locator('#cerca').fill('a'),
    retry: (page) => page.locator('#cerca').fill('ab'),
    works: async (page) => expect(page.locator('#grid .row[data-id]').first()).toBeVisible(),
  },
];

/** What each cell showed, for the table of the closing note when FAILURE_TABLE names a file. */
const seen: Record<string, Record<string, string>> = {};

test.beforeAll(async ({ request }) => {
  // Looked up once per worker, while no switch is set, so the articles come from good replies.
  codes = {
    shirt: await firstArticle(request, [filterOf('tagcol', '=', '1'), filterOf('esistenza', '>', '0')]),
    banded: await firstArticle(request, [filterOf('prezzoqta', '=', '1'), filterOf('prelis', '>', '0')]),
    photo: await photographed(request),
  };
});

test.afterAll(() => {
  // Each worker process has its own `seen`, so the process id in the name keeps one from
  // overwriting another's file.
  if (process.env.FAILURE_TABLE) writeFileSync(`${process.env.FAILURE_TABLE}-${process.pid}.json`, JSON.stringify(seen, null, 1));
});

/** A new customer on a new phone: nothing kept from the mode before. */
async function forget(page: Page) {
  // Runs inside the page, whose storage is the one to empty. The deletes are requested but not
  // awaited: a database still open goes once its connections close, as they do when the next
  // journey loads the page.
  await page.evaluate(async () => {
    localStorage.clear();
    sessionStorage.clear();
    for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
  });
}

/**
 * An empty cart has no badge, so the read gives up after 100 ms and counts as 0; a badge without
 * text counts as 0 too.
 */
const cartCount = async (page: Page) => Number((await page.locator('#qcart .badge').textContent({ timeout: 100 }).catch(() => '0')) || 0);

// One test per query with the modes as its steps, so a mode that fails also ends the modes after
// it.
for (const row of rows) {
  test(`${row.query} failing: nothing stays busy or locked, the cart is kept, and it works again`, async ({ page, request }, info) => {
    // Four journeys run in one test, so it gets three times the usual time limit.
    test.slow();
    // Must come before the first load, so that the app's timers run on the clock that is moved
    // forward later.
    await page.clock.install();
    await recordNotices(page);
    const faults = await shopFaults(page, `${info.testId}-${info.workerIndex}`);
    seen[row.query] = {};
    for (const mode of MODES) await test.step(mode, async () => {
      // Before the first mode there is nothing to forget, and the page has not opened the shop
      // through a journey yet.
      if (mode !== MODES[0]) await forget(page);
      await row.journey(page, request);
      // For the start-up rows the journey loads nothing, so a read that fails here counts as no
      // notices.
      await seenNotices(page).catch(() => []);
      // Counted before the act, which itself adds an article in some rows (0 before, 1 after);
      // hence the check below asks for at least this many.
      const cart = await cartCount(page);
      const failing = row.provoke ?? row.query;
      // The provoking query always fails with `nerr`, whatever the mode; the mode applies to the
      // row's own query.
      if (row.provoke) await faults.set(row.provoke, 'nerr');
      await faults.set(row.query, mode, mode === 'slow' ? { ms: HOLD_MS } : {});
      // Set up before the act so the request cannot slip by. For `logininsert` and
      // `ordineinsertm5` the pattern also accepts a plain load.cgi address, which both share, so
      // the name is looked for in the body, or in the address when there is no body.
      const sent = page.waitForRequest((r) => row.sends.test(r.url()) && (row.query !== 'logininsert' && row.query !== 'ordineinsertm5' || (r.postData() ?? r.url()).includes(row.query)));
      // An HTTP 500 also counts as finished. In the slow mode nobody awaits this promise, and the
      // catch keeps its rejection from failing the test.
      const answered = page.waitForEvent('requestfinished', (r) => row.sends.test(r.url())).catch(() => null);
      await row.act(page);
      // The clock may move only after the request has left, as its time-out is not running before
      // that.
      await sent;
      if (mode === 'slow') {
        await page.waitForTimeout(100);
        // Jumps past the time-out at once: 8 seconds pass for the page, while the server still
        // holds the reply for its 2 real seconds.
        await page.clock.fastForward(PAST_TIMEOUT_MS);
      } else await answered;

      // Nothing left busy; a screen the Part locks opens again with a back press.
      await expect(page.locator('#progress')).toHaveCount(0, { timeout: 10_000 });
      const layout = page.locator('#layout');
      // Pressed only when the screen is locked; on an open screen the same key would go back one
      // step and change what is checked next.
      if ((await layout.getAttribute('aria-disabled')) === 'true') await page.keyboard.press('Escape');
      await expect(layout).toHaveAttribute('aria-disabled', 'false');
      const outcome = row.outcome?.(mode) ?? 'kept';
      if (outcome === 'ordered') await complimenti(page);
      else expect(await cartCount(page), 'the cart keeps its rows').toBeGreaterThanOrEqual(cart);
      // Leaves late notices a moment to appear before they are read.
      await page.waitForTimeout(300);
      const notices = await seenNotices(page);
      seen[row.query][mode] = notices.join(' / ') || '(nothing)';
      // A notice is demanded only where it is owed: `taglie` must speak when slow but not for an
      // HTTP 500, and `log`, with an empty list, never has to.
      if ((row.tells ?? MODES).includes(mode)) expect(notices, `${row.query} ${mode} tells the customer`).not.toEqual([]);

      await faults.off(row.query);
      // The provoking switch goes off as well, or the retry would fail on that query instead.
      if (row.provoke) await faults.off(failing);
      // Leaves this step only, and the next mode still runs. The order is complete, so there is
      // nothing left to retry.
      if (outcome === 'ordered') return;
      // Rows without a `retry` repeat the act, as the customer would tap again.
      await (row.retry ?? row.act)(page);
      await row.works(page);
    });
  });
}
