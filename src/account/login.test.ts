/*
 * Runs the stored login, the login screen and the logout against a whole page built on a fake
 * platform. A test seeds the two stores, starts an action, finds the request it caused and answers
 * it by hand, then checks the flag in memory and in storage, the side menu, the notices and the
 * screen. Between the request and its answer the app is really waiting, so states in the middle of
 * a login can be checked too. Time is faked as well, and moves when a test advances it.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, makeWorld } from '../app/test-world';
import { pageLoad } from '../app/startup';
import { handleBack } from '../shell/navigation';
import type { Ctx } from '../core/context';
import type { PendingRequest } from '../platform/fake';
import { askLogout, check_logged, check_user, initLogin } from './login';
import { reset_logged, set_logged } from './login-state';
import { loginForOrder, loginInput, newAccount, offersLogin, tapLogin } from './login-form';
import { go_profile } from './profile';
import { passwordDigest } from '../core/digest';

type World = ReturnType<typeof makeWorld>;

/**
 * The two rows differ in `azienda`, and `citta` is in the stored one alone, so a test can tell
 * which record won. Neither has a password, which lets the tests see where one is filled in.
 */
const SERVER_ROW = { codcli: 7, email: 'demo@bottega.it', azienda: 'Mario Rossi', numlis: 1, ivalis: 1, vettore: 1, pagamento: 2, telefono: '333', tipologin: 1 };
const STORED_ROW = { ...SERVER_ROW, azienda: 'Rossi sul telefono', citta: 'Bologna' };

const query = (r: PendingRequest) => new URL(r.url).searchParams;
/**
 * A call's name travels in either `__E` or `__J`, so both are looked at. The result is in sending
 * order, which is why tests pick `[0]`, `[1]` and so on for repeated logins.
 */
const sent = (fake: World['fake'], name: string) => fake.requests.filter((r) => query(r).get('__E') === name || query(r).get('__J') === name);
const argsOf = (r: PendingRequest) => JSON.parse(query(r).get('__P')!);
/**
 * Separators are skipped so that the first two labels tell the login state: one login item
 * followed by the next entry for a guest, two login items for a customer.
 */
const menuTop = (ctx: Ctx) => ctx.frame.menuItems.filter((i) => !i.separator).slice(0, 2).map((i) => i.label);
const notices = (ctx: Ctx) => ctx.view.notices.map((n) => n.html);
/**
 * Worked out with Node's own hash rather than `passwordDigest`, so the expected digests do not
 * depend on the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A loaded page with what an earlier run left in storage. */
function world(stored: { plain?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const w = makeWorld(stored);
  pageLoad(w.ctx);
  // With 1 here and variant 0 a logout leaves the cart columns as they are; tests about hiding
  // them set their own value.
  w.ctx.cinfo.prezzoospite = 1;
  return w;
}

/**
 * The password is stored as typed, without the `md5:` mark, and these tests do not call
 * `initLogin` first: `check_logged` must cope with that form by itself.
 */
const loggedBefore = () =>
  world({ plain: { logged: '1', login_mail: 'demo@bottega.it' }, secure: { login_password: 'demo1234', login_info: JSON.stringify(STORED_ROW) } });

// The request time-out and the second that logout waits are stepped through by hand; real timers
// come back after each test so nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the stored login', () => {
  it('logs in again with what is stored, keeping the record on the phone, and is logged out while the reply is awaited', async () => {
    const { ctx, fake } = loggedBefore();
    check_logged(ctx);
    const [login] = sent(fake, 'login3');
    expect(argsOf(login)).toEqual(['demo@bottega.it', md5(ctx.settings._KEY_ + 'demo1234')]);
    // The stored flag is already 0 while the reply is awaited. A reply that passes writes 1 again,
    // and so does a failure that is no refusal, as the table of failures below shows.
    expect({ logged: ctx._LOGGED_, stored: fake.store.get('logged'), menu: menuTop(ctx) }).toEqual({ logged: 0, stored: '0', menu: ['Accedi', 'Promozione'] });

    await login.reply(envelope([SERVER_ROW]));
    expect({ logged: ctx._LOGGED_, stored: fake.store.get('logged'), menu: menuTop(ctx) }).toEqual({ logged: 1, stored: '1', menu: ['Profilo', 'Scollegati'] });
    // The server's row carries another name, so this proves that a login from storage does not
    // overwrite the record on the phone.
    expect(ctx.uinfo.azienda).toBe('Rossi sul telefono');
    expect(JSON.parse(fake.secureStore.get('login_info')!)).toEqual(STORED_ROW);
    expect(notices(ctx)).toEqual(['AVVISO<br>Benvenuto Rossi sul telefono']);
    // the orders are asked for, ready for their screen, once their code has come
    await vi.waitFor(() => expect(sent(fake, 'listaordini')).toHaveLength(1));
    expect(argsOf(sent(fake, 'listaordini')[0])).toEqual(['demo@bottega.it']);

    // the network coming back logs the customer in again, with a new welcome in place of the first
    const first = ctx.view.notices[0].id;
    check_logged(ctx);
    await sent(fake, 'login3')[1].reply(envelope([SERVER_ROW]));
    expect(notices(ctx)).toEqual(['AVVISO<br>Benvenuto Rossi sul telefono']);
    // The text is the same as before, so the new id is what shows that the notice was replaced and
    // not just left standing.
    expect(ctx.view.notices[0].id).not.toBe(first);
    expect(ctx.uinfo.azienda).toBe('Rossi sul telefono');
  });

  it('keeps no password: one an earlier version stored as typed becomes its digest at the first start, and still logs in', async () => {
    const { ctx, fake } = world({
      plain: { logged: '1', login_mail: 'demo@bottega.it' },
      secure: { login_password: 'demo1234', login_info: JSON.stringify({ ...STORED_ROW, password: 'demo1234' }) },
    });
    initLogin(ctx);
    const digest = md5(ctx.settings._KEY_ + 'demo1234');
    expect(fake.secureStore.get('login_password')).toBe('md5:' + digest);
    expect(JSON.parse(fake.secureStore.get('login_info')!).password).toBe('md5:' + digest);
    check_logged(ctx);
    // What is sent is the bare digest, without the `md5:` prefix it has in the store. Hashing the
    // stored text again would give a different value and the login would be refused.
    expect(argsOf(sent(fake, 'login3')[0])).toEqual(['demo@bottega.it', digest]);
    await sent(fake, 'login3')[0].reply(envelope([SERVER_ROW]));
    // Looks through the values of both stores together, so a readable password left under another
    // key would be found as well.
    expect([...fake.secureStore.values.values(), ...fake.store.values.values()].join()).not.toContain('demo1234');
  });

  it('is tried once the configuration has come, and again each time the network returns', async () => {
    const { ctx, fake } = loggedBefore();
    fake.emit.ready();
    await fake.flush();
    // Being ready is not enough to log in: the request must wait for the configuration, which is
    // answered on the next line.
    expect(sent(fake, 'login3')).toHaveLength(0);
    await sent(fake, 'config')[0].reply(envelope([{ numerolistino: 3, ivalistino: 1, vetrina: 1, variante: 0 }]));
    await sent(fake, 'login3')[0].reply(envelope([SERVER_ROW]));
    expect(ctx._LOGGED_).toBe(1);
    fake.emit.offline();
    fake.emit.online();
    expect(sent(fake, 'login3')).toHaveLength(2);
  });

  it('is dropped when the server refuses it: the next start sends nothing, nor shows the rows kept with its prices', async () => {
    const { ctx, fake } = loggedBefore();
    fake.kept = 'the first screen of the last start';
    check_logged(ctx);
    // An envelope with no rows is how the server refuses a login; it is not an error reply, and
    // the two are treated differently.
    await sent(fake, 'login3')[0].reply(envelope([]));
    expect(fake.kept).toBeNull();
    expect(notices(ctx)).toEqual(["ATTENZIONE<br><div style='font-size:small';>Credenziali non valide"]);
    expect(decodeURIComponent(fake.find('update.cgi')!.body!)).toContain('errline=Credenziali non valide');
    expect({ logged: ctx._LOGGED_, stored: fake.store.get('logged'), menu: menuTop(ctx) }).toEqual({ logged: 0, stored: '0', menu: ['Accedi', 'Promozione'] });
    check_logged(ctx);
    // The count is still one because the refusal left the stored flag at 0, which makes the second
    // check see a guest.
    expect(sent(fake, 'login3')).toHaveLength(1);
    // A login that passes answers the refusal where it stands.
    void check_user(ctx, 'demo@bottega.it', 'demo1234');
    await sent(fake, 'login3')[1].reply(envelope([SERVER_ROW]));
    expect(notices(ctx)).toEqual(['AVVISO<br>Benvenuto Mario Rossi']);
  });

  it('with nothing stored but the flag sends the empty address and the digest of the shop key alone', () => {
    const { ctx, fake } = world({ plain: { logged: '1' } });
    check_logged(ctx);
    // Missing values become empty text before hashing, so the digest is that of key + '' and the
    // request still has its two arguments.
    expect(argsOf(sent(fake, 'login3')[0])).toEqual(['', md5(ctx.settings._KEY_)]);
  });

  it.each([
    ['a transport failure', (r: PendingRequest) => r.fail()],
    ['a server error', (r: PendingRequest) => r.reply(JSON.stringify({ nerr: -1, serr: 'guasto' }))],
    ['a reply that is not JSON', (r: PendingRequest) => r.reply('<html>')],
    ['the time-out', async () => void vi.advanceTimersByTime(8000)],
  ])('survives %s: logged out now, tried again when the network returns', async (_name, answer) => {
    const { ctx, fake } = loggedBefore();
    // Matches the 8000 ms that the time-out case advances by, so that case ends exactly when the
    // request expires.
    ctx.requestTimeout = 8000;
    check_logged(ctx);
    await answer(sent(fake, 'login3')[0]);
    await fake.flush();
    // Memory and storage differ on purpose: the customer is a guest for now, but the stored 1 is
    // what lets the next check send the login again.
    expect({ logged: ctx._LOGGED_, stored: fake.store.get('logged'), menu: menuTop(ctx)[0] }).toEqual({ logged: 0, stored: '1', menu: 'Accedi' });
    check_logged(ctx);
    expect(sent(fake, 'login3')).toHaveLength(2);
  });

  it('is tried once at a time: a second check meanwhile neither logs in twice nor takes the customer for a guest', async () => {
    const { ctx, fake } = loggedBefore();
    // With `apre` at 1 a guest is taken to the login screen, so a screen that is still the list
    // shows that the second check did not treat the customer as one.
    ctx.cinfo.apre = 1;
    check_logged(ctx);
    check_logged(ctx);
    expect(sent(fake, 'login3')).toHaveLength(1);
    expect(ctx.frame.screen).toBe('list');
    await sent(fake, 'login3')[0].reply(envelope([SERVER_ROW]));
    // The guard against a second login must be released by the reply; if it stayed set, no later
    // return of the network could log in again.
    check_logged(ctx);
    expect(sent(fake, 'login3')).toHaveLength(2);
  });

  it.each([
    [null, 0, 'list'],
    ['0', 1, 'accedi'],
    ['x', 2, 'filtri'],
    ['', 3, 'list'],
  ])('stored flag %o, apre %i: a guest, shown %s, with nothing sent', (flag, apre, screen) => {
    const { ctx, fake } = world(flag === null ? {} : { plain: { logged: flag } });
    ctx.cinfo.apre = apre;
    check_logged(ctx);
    expect(sent(fake, 'login3')).toHaveLength(0);
    expect(ctx._LOGGED_).toBe(0);
    // Looking at the flag must not rewrite it: a missing one stays missing and an odd one such as
    // 'x' stays as it was, though each counts as logged out.
    expect(fake.store.get('logged')).toBe(flag);
    expect(ctx.frame.screen).toBe(screen);
  });
});

describe('the login screen', () => {
  // A guest with traces of an earlier customer: the address and record are stored but the flag is
  // not. `initLogin` copies the address into the form, while the password has to be typed by the
  // test.
  function onLoginScreen() {
    const w = world({ plain: { login_mail: 'demo@bottega.it' }, secure: { login_info: JSON.stringify(STORED_ROW) } });
    initLogin(w.ctx);
    w.ctx.frame.screen = 'accedi';
    w.ctx._TRACK_ = 'list';
    return w;
  }

  it('starts with the last address; a valid form logs in once however fast the taps, then shows the list without the exit question', async () => {
    const { ctx, fake } = onLoginScreen();
    fake.kept = "the first screen of the last start, a guest's";
    expect(ctx.login.form.mail).toBe('demo@bottega.it');
    loginInput(ctx, 'passwd', 'demo1234');
    tapLogin(ctx);
    tapLogin(ctx);
    tapLogin(ctx);
    // Three taps give one request because `busy` is set in the first tap itself, before any reply
    // can arrive.
    expect(sent(fake, 'login3')).toHaveLength(1);
    await sent(fake, 'login3')[0].reply(envelope([SERVER_ROW]));
    // a first login takes the server's record; a shop that keeps only the digest sends no password, so the given one fills in,
    // kept as its digest only
    const sealed = 'md5:' + md5(ctx.settings._KEY_ + 'demo1234');
    // Compared as a whole: the stored row's `citta` must be gone, so the server's record replaced
    // it and was not merged over it.
    expect(ctx.uinfo).toEqual({ ...SERVER_ROW, password: sealed });
    expect(JSON.parse(fake.secureStore.get('login_info')!)).toEqual({ ...SERVER_ROW, password: sealed });
    // drawn with a guest's prices: not shown to the customer at the next start
    expect(fake.kept).toBeNull();
    expect(ctx.account.profile.values.password).toBe(sealed);
    expect(notices(ctx)).toEqual(['AVVISO<br>Benvenuto Mario Rossi']);
    expect({ mail: fake.store.get('login_mail'), password: fake.secureStore.get('login_password'), logged: fake.store.get('logged') }).toEqual({
      mail: 'demo@bottega.it',
      password: sealed,
      logged: '1',
    });
    expect(fake.store.get('login_password')).toBeNull();
    expect(ctx.login.form.passwd).toBe('');
    expect(sent(fake, 'offerte2')).toHaveLength(1);
    expect(ctx.frame.screen).toBe('list');
    expect(ctx.dialogs.open).toHaveLength(0);
    // With the list already the current screen, a wrong track would make the back button open the
    // exit question here.
    handleBack(ctx);
    expect(ctx.dialogs.open).toHaveLength(0);
    expect(ctx.login.busy).toBe(false);
  });

  it('wrong credentials: only their notice, the screen and the guest menu stay, and the button works again', async () => {
    const { ctx, fake } = onLoginScreen();
    loginInput(ctx, 'passwd', 'sbagliata');
    tapLogin(ctx);
    // Set after the tap and before the reply, so it is the refusal that must leave it alone. A
    // refused stored login does drop the kept screen; a guest's failed attempt has no reason to.
    fake.kept = "a guest's first screen";
    await sent(fake, 'login3')[0].reply(envelope([]));
    expect(notices(ctx)).toEqual(["ATTENZIONE<br><div style='font-size:small';>Credenziali non valide"]);
    expect(fake.kept).toBe("a guest's first screen");
    expect(ctx.frame.screen).toBe('accedi');
    expect(menuTop(ctx)[0]).toBe('Accedi');
    // `busy` is released by the callback handed to `check_user`, not by its promise, which never
    // completes after a refusal. Moving the release into the `then` would leave the button dead
    // here.
    tapLogin(ctx);
    expect(sent(fake, 'login3')).toHaveLength(2);
  });

  it('a transport failure gives two notices and leaves the login screen', async () => {
    const { ctx, fake } = onLoginScreen();
    loginInput(ctx, 'passwd', 'demo1234');
    tapLogin(ctx);
    await sent(fake, 'login3')[0].fail();
    // The first notice comes from the failed request. The promise then completes with 0, so
    // `tapLogin` adds its own. After a refusal that second one is missing, because the promise
    // stays open.
    expect(notices(ctx)).toEqual(["ATTENZIONE<br><div style='font-size:small';>ajax login failed ", 'ATTENZIONE<br>credenziali non valide']);
    expect(ctx.frame.screen).toBe('accedi');
    expect(fake.store.get('logged')).toBeNull();
  });

  it('an invalid form is marked and sends nothing; a corrected field loses its mark', () => {
    const { ctx, fake } = onLoginScreen();
    // No dot after the @ fails the form's address check, and the password is still empty, so both
    // fields get a mark from a single tap.
    loginInput(ctx, 'mail', 'demo@bottega');
    tapLogin(ctx);
    expect(notices(ctx)).toEqual(['ATTENZIONE<br>Inserire correttamente i dati richiesti']);
    expect(ctx.login.invalid).toEqual({ mail: true, passwd: true });
    expect(fake.requests).toHaveLength(0);
    loginInput(ctx, 'mail', 'demo@bottega.it');
    expect(ctx.login.invalid).toEqual({ mail: false, passwd: true });
  });

  it('"Hai già un account? Accedi" on the order\'s profile logs in and comes back to the order with the customer\'s data', async () => {
    const { ctx, fake } = onLoginScreen();
    go_profile(ctx, 1);
    expect(offersLogin(ctx)).toBe(true);
    // `forOrder` is set after the login screen is opened, and `tapLogin` reads it once the login
    // has passed; without it the customer would end on the list.
    loginForOrder(ctx);
    expect(ctx.frame.screen).toBe('accedi');
    loginInput(ctx, 'passwd', 'demo1234');
    tapLogin(ctx);
    await sent(fake, 'login3')[0].reply(envelope([SERVER_ROW]));
    expect([ctx.frame.screen, ctx.frame.footerBatch, ctx.account.cart]).toEqual(['profilo', 'due', 1]);
    expect(ctx.account.profile.values.azienda).toBe('Mario Rossi');
    expect(offersLogin(ctx)).toBe(false);
  });

  it('the new-account link opens the profile with a fresh record, storing nothing', () => {
    const { ctx, fake } = onLoginScreen();
    newAccount(ctx);
    expect(ctx.uinfo).toMatchObject({ azienda: '', email: '', codcli: -1 });
    // The fresh record lives in memory alone, so someone who opens this link and gives up has not
    // lost the record stored on the phone.
    expect(JSON.parse(fake.secureStore.get('login_info')!)).toEqual(STORED_ROW);
    expect(ctx.frame.screen).toBe('profilo');
  });

  it('a pending result completes only when there is something to tell', async () => {
    const { ctx, fake } = onLoginScreen();
    const results: number[] = [];
    void check_user(ctx, 'demo@bottega.it', 'x').then((v) => results.push(v));
    await sent(fake, 'login3')[0].reply(envelope([]));
    void check_user(ctx, 'demo@bottega.it', 'x').then((v) => results.push(v));
    await sent(fake, 'login3')[1].fail();
    void check_user(ctx, 'demo@bottega.it', 'demo1234').then((v) => results.push(v));
    await sent(fake, 'login3')[2].reply(envelope([SERVER_ROW]));
    // Three calls, two results: the refused one never completes, the failed one gives 0 and the
    // passed one gives 1. Code chained on this promise must not count on running after a refusal.
    expect(results).toEqual([0, 1]);
  });
});

it('digests the UTF-8 bytes of the shop key followed by the password', () => {
  const { ctx } = world();
  // The accented letters take two bytes each in UTF-8 and the euro sign three, so hashing
  // character codes instead of bytes would give another digest.
  expect(passwordDigest(ctx.settings._KEY_, 'pässwörd€')).toBe(md5(ctx.settings._KEY_ + 'pässwörd€'));
  expect(passwordDigest(ctx.settings._KEY_, '')).toBe(md5(ctx.settings._KEY_));
  expect(passwordDigest(ctx.settings._KEY_, 'x')).toMatch(/^[0-9a-f]{32}$/);
});

describe('the marks of the login state', () => {
  it.each([
    // prezzoospite, variante, columns after reset_logged, after set_logged (both from shown, then from hidden)
    [1, 0, [true, false], [true, true]],
    [0, 0, [false, false], [true, true]],
    [1, 5, [false, false], [true, false]],
  ])('prezzoospite %i, variant %i', (prezzoospite, variante, afterReset, afterSet) => {
    const { ctx } = world();
    Object.assign(ctx.cinfo, { prezzoospite, variante });
    // Runs the mark once from shown columns and once from hidden ones. A pair of [true, false]
    // therefore means "left as they were", [true, true] "shown" and [false, false] "hidden".
    const after = (mark: (ctx: Ctx) => void) =>
      [true, false].map((before) => {
        ctx.list.cartColumnsShown = before;
        mark(ctx);
        return ctx.list.cartColumnsShown;
      });
    expect(after(reset_logged)).toEqual(afterReset);
    expect(after(set_logged)).toEqual(afterSet);
  });

  it('leave the flag alone unless asked to store it, and never put an item in twice', () => {
    const { ctx, fake } = world({ plain: { logged: '1' } });
    set_logged(ctx);
    set_logged(ctx);
    expect(menuTop(ctx)).toEqual(['Profilo', 'Scollegati']);
    // Two of the three login items, though the mark was set twice: each call hides the three
    // before showing its own, so repeats do not pile up.
    expect(ctx.frame.menuItems.filter((i) => ['mm1', 'mm2', 'mm1_1'].includes(i.id))).toHaveLength(2);
    reset_logged(ctx);
    expect(ctx.frame.menuItems.filter((i) => ['mm1', 'mm2', 'mm1_1'].includes(i.id)).map((i) => i.id)).toEqual(['mm1']);
    // Neither call passed `store`, so the flag in memory is still that of a fresh page and the
    // stored 1 is untouched, whatever the menu shows.
    expect([ctx._LOGGED_, fake.store.get('logged')]).toEqual([0, '1']);
  });
});

describe('logout', () => {
  async function loggedIn() {
    const w = loggedBefore();
    w.fake.kept = 'the first screen of the last start';
    check_logged(w.ctx);
    await sent(w.fake, 'login3')[0].reply(envelope([SERVER_ROW]));
    // Gives logout something to clear in each place: stored configuration and shipping costs, the
    // totals, a cart row and the summary. The welcome notice is dropped at the end so that later
    // checks see the goodbye alone.
    w.fake.store.set('config_info', JSON.stringify({ numerolistino: 3, apre: 1 }));
    w.fake.store.set('spese_info', JSON.stringify({ zona: 2, spese: 9 }));
    Object.assign(w.ctx, { _QTACART_: 3, _TOTCART_: 30, _TOTIVA_: 6, _SPEIVA_: 2, _KGCART_: 1, _TOTALE_: 38 });
    w.ctx.cart.rows.push({ id: 1, qta: 3, codart: 'A1' } as never);
    w.ctx.frame.summaryShown = true;
    w.ctx.view.notices.length = 0;
    return w;
  }

  it('asks first and holds the back button; "No" changes nothing', async () => {
    const { ctx, fake } = await loggedIn();
    const before = fake.requests.length;
    askLogout(ctx);
    const [question] = ctx.dialogs.open;
    expect(question).toMatchObject({ title: 'ATTENZIONE', warning: true, buttons: ['No', 'Sì'], html: 'Rossi sul telefono sei sicuro di volerti scollegare?' });
    // Any screen other than the list will do: a back press that got through would leave it, so
    // staying there shows that the open question holds the button.
    ctx.frame.screen = 'orderlist';
    handleBack(ctx);
    expect(ctx.frame.screen).toBe('orderlist');
    // The answer is the index of the button: 0 is "No", 1 is "Sì".
    question.answer(0);
    expect(ctx._EXIT_).toBe(true);
    expect({ logged: ctx._LOGGED_, rows: ctx.cart.rows.length, requests: fake.requests.length - before }).toEqual({ logged: 1, rows: 1, requests: 0 });
  });

  it('"Sì" says goodbye, empties the cart and the stored login at once, and ends the login a second later', async () => {
    const { ctx, fake } = await loggedIn();
    // the stored login tried again at start keeps the customer, and the first screen kept with their prices
    expect(fake.kept).toBe('the first screen of the last start');
    askLogout(ctx);
    ctx.dialogs.open[0].answer(1);

    expect(notices(ctx)).toEqual(['AVVISO<br>Arrivederci Rossi sul telefono']);
    expect(ctx.cart.rows).toHaveLength(0);
    expect([ctx._QTACART_, ctx._TOTCART_, ctx._TOTIVA_, ctx._SPEIVA_, ctx._KGCART_, ctx._TOTALE_]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(ctx.frame.summaryShown).toBe(false);
    expect([...fake.secureStore.values.keys()]).toEqual([]);
    // The address outlives the logout, ready for the login form, and the flag stays until the
    // delayed steps; the configuration and shipping costs put in by the helper are gone.
    expect([...fake.store.values.keys()].sort()).toEqual(['logged', 'login_mail']);
    expect(fake.kept).toBeNull();
    // every record starts afresh, the customer's made while no configuration is in hand
    expect(ctx.uinfo).toMatchObject({ azienda: '', codcli: -1, numlis: 0, ivalis: 1 });
    expect(ctx.sinfo).toEqual({ zona: 0, spese: 0, peso: 0, extra: 0 });
    expect(ctx.cinfo.apre).toBe(0);
    expect(ctx._EXIT_).toBe(true);
    expect(sent(fake, 'config')).toHaveLength(1);
    // the last steps wait for the second
    expect({ stored: fake.store.get('logged'), menu: menuTop(ctx)[0], background: fake.calls.some((c) => c.name === 'lifecycle.moveToBackground') }).toEqual({
      stored: '1',
      menu: 'Profilo',
      background: false,
    });

    // a configuration within that second treats the customer as the guest they now are
    await sent(fake, 'config')[0].reply(envelope([{ numerolistino: 3, ivalistino: 0, vetrina: 1, variante: 0, apre: 1, prezzoospite: 0 }]));
    // The fresh record had `numlis` 0 and `ivalis` 1; the reply's `numerolistino` 3 and
    // `ivalistino` 0 replace them, and the payments are then asked for with list 3.
    expect(ctx.uinfo).toMatchObject({ numlis: 3, ivalis: 0 });
    expect(argsOf(sent(fake, 'pagamenti')[0])).toEqual([3]);

    // Counted just before the clock moves, so the one extra request can be put down to the delayed
    // steps and not to the configuration that came before.
    const lists = sent(fake, 'offerte2').length;
    vi.advanceTimersByTime(1000);
    expect({ stored: fake.store.get('logged'), logged: ctx._LOGGED_, menu: menuTop(ctx) }).toEqual({ stored: '0', logged: 0, menu: ['Accedi', 'Promozione'] });
    // The reply set `prezzoospite` to 0, so the logged-out mark now hides the columns that a
    // customer could see.
    expect(ctx.list.cartColumnsShown).toBe(false);
    expect(sent(fake, 'offerte2')).toHaveLength(lists + 1);
    // the list came first, then the guest's first screen of this shop, then the background
    expect(ctx.frame.screen).toBe('accedi');
    expect(ctx._TRACK_).toBe('list');
    expect(fake.calls.at(-1)!.name).toBe('lifecycle.moveToBackground');
    expect(sent(fake, 'login3')).toHaveLength(1);
  });

  it('keeps the blanks around an empty name', () => {
    const { ctx } = world();
    askLogout(ctx);
    // No login took place in this test, so the name is empty; the leading blank shows that the
    // text is joined without trimming.
    expect(ctx.dialogs.open[0].html).toBe(' sei sicuro di volerti scollegare?');
    ctx.dialogs.open[0].answer(1);
    expect(notices(ctx)).toEqual(['AVVISO<br>Arrivederci ']);
  });
});
