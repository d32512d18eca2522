/*
 * Exercises the customer's forms, from filling and validation to the save, the pickers, the
 * variant rules and the town look-ups, on a simulated app with recorded requests. The usual path
 * is: build a world, change fields, call `save_profile`, run the continuation handed to the mocked
 * `get_zona`, then answer the `logininsert` request by hand. Each of these steps can be checked
 * separately, because nothing after the cost query happens until the test releases it. The two
 * cart mocks are shared by all the tests and reset before each one, and time is faked, so delayed
 * look-ups move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { envelope, makeWorld } from '../app/test-world';
import type { CustomerRecord } from '../core/records';
import { get_zona, show_total } from '../cart/totals';
import { setField, validateForm } from './form';
import { check_profile, fillForms, go_profile, askPickLists, startForms, pickerChanged, pickerOptions, prosegui, save_profile } from './profile';
import { applyVariantRules } from '../shop/variant';
import { applyShippingRules } from './shipping-rules';
import { lookupChosen, lookupClosed, lookupTyped } from './lookup';
import { SORT_BY_DESCRIPTION, SORT_BY_POSITION } from '../core/list-address';

// The costs are the cart's business: here they only have to be asked for, and their continuation run by the test.
vi.mock('../cart/totals', () => ({ get_zona: vi.fn(), show_total: vi.fn() }));
/**
 * The third argument of each recorded call is the continuation `save_profile` leaves for when the
 * costs are in; it stays undefined for a picker change.
 */
const zona = vi.mocked(get_zona);

/**
 * `prosegui` and a "Sì" in `check_profile` both raise this same text through `notifyInvalid`.
 */
const INVALID = 'ATTENZIONE<br>Inserire correttamente i dati richiesti';
/**
 * A record that passes both validations as it stands. It carries no `codcli`, `numlis` or
 * `ivalis`, so a test that depends on those gives them itself or relies on what `save_profile`
 * fills in.
 */
const customer = (more: Partial<CustomerRecord> = {}): Partial<CustomerRecord> => ({
  azienda: 'Mario Rossi',
  email: 'mario@example.it',
  password: 'segreta',
  pariva: '',
  indirizzo: 'Via Roma 1',
  citta: 'Roma',
  provincia: 'RM',
  cap: '00184',
  telefono: '0612345678',
  vettore: 1,
  pagamento: 2,
  tipologin: 1,
  ...more,
});

/**
 * With a record, the world starts as if the customer had been stored on the phone earlier; without
 * one, the forms start from the start-up defaults.
 */
function world(stored?: Partial<CustomerRecord>) {
  const w = makeWorld(stored ? { secure: { login_info: JSON.stringify(stored) } } : {});
  // Has to come before `startForms`, which copies its field values out of `uinfo`.
  if (stored) w.ctx.uinfo = { ...w.ctx.uinfo, ...stored };
  startForms(w.ctx);
  askPickLists(w.ctx);
  // Drops the two pick-list requests just sent, so a test can expect an empty list to mean that
  // its own actions sent nothing.
  w.fake.requests.length = 0;
  return w;
}

/** Runs the continuation of the last zone query, as a good zone reply would. */
const zoneReplied = () => zona.mock.calls.at(-1)![2]!();
/**
 * The arguments travel by position as a JSON array in `__P`. For `logininsert`, index 8 is
 * `codcli`, 9 `provincia`, 10 `numlis` and 11 `ivalis`.
 */
const args = (url: string) => JSON.parse(new URL(url).searchParams.get('__P')!) as unknown[];
const notices = (ctx: ReturnType<typeof makeWorld>['ctx']) => ctx.view.notices.map((n) => n.html);

// Without the resets, calls of an earlier test would count in `toHaveBeenCalledOnce`, and
// `zoneReplied` could run a continuation that belongs to another world.
beforeEach(() => {
  vi.useFakeTimers();
  zona.mockReset();
  vi.mocked(show_total).mockReset();
});
afterEach(() => vi.useRealTimers());

describe('save_profile', () => {
  it('with both forms unchanged stores, asks the costs and goes on, sending nothing, for a customer the shop accepted', () => {
    const { ctx, fake } = world(customer({ codcli: 12, numlis: 2, ivalis: 1 }));
    fillForms(ctx);
    // The continuation reads this flag when the costs arrive: 1 together with unchanged forms is
    // the one case in which `save_profile` sends nothing.
    ctx._LOGGED_ = 1;
    const next = vi.fn();
    save_profile(ctx, next);
    // The record is stored before the costs are asked, so it is there although no zone reply has
    // come yet.
    expect(JSON.parse(fake.secureStore.get('login_info')!)).toMatchObject({ codcli: 12, email: 'mario@example.it' });
    expect(zona).toHaveBeenCalledWith(ctx, ctx.uinfo, expect.any(Function));
    // `next` waits for the costs; it runs only inside the continuation released below.
    expect(next).not.toHaveBeenCalled();
    zoneReplied();
    expect(fake.store.get('logged')).toBe('1');
    expect(next).toHaveBeenCalledOnce();
    expect(fake.requests).toEqual([]);
    expect(ctx.view.notices).toEqual([]);
  });

  it('logs a customer in only once the shop accepts the save; a refused one stays a guest', async () => {
    // Two rounds with the same customer: a reply with a row ends with the flag at 1, a reply with
    // `nerr` -1 leaves it at 0.
    for (const [reply, logged] of [[envelope([{ codcli: 42 }]), 1], [JSON.stringify({ nerr: -1, serr: 'no' }), 0]] as const) {
      const { ctx, fake } = world(customer());
      fillForms(ctx);
      const next = vi.fn();
      // No third argument is given, so `next` does not wait for the server's answer; only a caller
      // that passes `refused` as well makes it wait.
      save_profile(ctx, next);
      zoneReplied();
      // Unchanged forms still go to a shop that has not accepted them, and the order goes on meanwhile.
      expect(next).toHaveBeenCalledOnce();
      expect(ctx._LOGGED_).toBe(0);
      await fake.find('__E=logininsert')!.reply(reply);
      // After a refusal nothing was written under `logged`, and the missing entry is read here as
      // '0'.
      expect([ctx._LOGGED_, fake.store.get('logged') ?? '0']).toEqual([logged, String(logged)]);
    }
  });

  it('a new customer who changed the profile sends it after the costs, goes on at once and takes the number given', async () => {
    const { ctx, fake, settings } = world();
    // These shop terms must turn up as arguments 10 and 11 of the save, since a new customer has
    // no price list of their own.
    ctx.cinfo.numerolistino = 3;
    ctx.cinfo.ivalistino = 1;
    // Tried first with an empty form: the saved forms answer that notice.
    prosegui(ctx);
    // Members the profile form has no field for are skipped; the shipping form is set separately
    // below.
    for (const [k, v] of Object.entries(customer({ pariva: 'abcdef12g34h567s' }))) if (k in ctx.account.profile.values) setField(ctx.account.profile, k, v as string);
    setField(ctx.account.shipping, 'telefono', '3331234567');
    // A 0 here is sent as 1 by `logininsertArgs`, while the customer record keeps the 0: the two
    // expectations below check both sides.
    setField(ctx.account.shipping, 'tipologin', 0);
    const next = vi.fn();
    save_profile(ctx, next);
    // Even changed forms wait for the costs: the request is made by the continuation, not by the
    // call itself.
    expect(fake.requests).toEqual([]);
    zoneReplied();
    expect(next).toHaveBeenCalledOnce();
    const sent = fake.find('__E=logininsert')!;
    // Worked out independently of the code under test: the MD5, in hex, of the key followed by the
    // password.
    const digest = createHash('md5').update(settings._KEY_ + 'segreta', 'utf8').digest('hex');
    // The -1 stands where a known customer's number would be. The last three are activity 1 (from
    // the 0), payment 2 and courier 1; the test never set the last two, so they come from the
    // record the forms were started with.
    expect(args(sent.url)).toEqual([
      'Mario Rossi', 'mario@example.it', digest, 'abcdef12g34h567s', 'Via Roma 1', 'Roma', '00184', '3331234567',
      -1, 'RM', 3, 1, 1, 2, 1,
    ]);
    expect(sent.url).not.toContain('segreta');
    expect(ctx.uinfo.tipologin).toBe(0);

    // The row's `codcli` is what makes the save count as accepted; the login is written to the
    // stores only from here on.
    await sent.reply(envelope([{ codcli: 42 }]));
    expect(ctx.uinfo.codcli).toBe(42);
    expect(fake.store.get('login_mail')).toBe('mario@example.it');
    // The phone keeps the digest behind an `md5:` prefix, whereas the request above carried the
    // bare digest.
    expect(fake.secureStore.get('login_password')).toBe('md5:' + digest);
    expect(fake.secureStore.get('login_info')).not.toContain('segreta');
    // One notice only: the successful save also answered the invalid-form notice that `prosegui`
    // raised at the start.
    expect(notices(ctx)).toEqual(['AVVISO<br>i tuoi dati sono stati salvati']);
    // Clean now: leaving asks nothing.
    check_profile(ctx);
    expect(ctx.dialogs.open).toEqual([]);
  });

  it.each([
    ['a price list 0 and no VAT basis take the shop terms', { numlis: 0, ivalis: undefined, codcli: 0 }, { numlis: 3, ivalis: 1, codcli: -1 }],
    ['prices without VAT (ivalis 0) stay so', { numlis: 2, ivalis: 0, codcli: 9 }, { numlis: 2, ivalis: 0, codcli: 9 }],
  ])('%s', (_, held, expected) => {
    // The expected values are in `uinfo` without any zone reply, because `save_profile` completes
    // the record before it asks the costs. A `numlis` of 0 counts as missing, but an `ivalis` of 0
    // is a real choice and only a blank one is replaced.
    const { ctx } = world();
    ctx.cinfo.numerolistino = 3;
    ctx.cinfo.ivalistino = 1;
    ctx.uinfo = { ...ctx.uinfo, ...customer(), ...held } as CustomerRecord;
    fillForms(ctx);
    save_profile(ctx);
    expect(ctx.uinfo).toMatchObject(expected);
  });

  it('a refused save keeps the forms changed and the stored login; a failed one says so', async () => {
    const { ctx, fake } = world(customer({ codcli: 5 }));
    fillForms(ctx);
    // Stands for a login kept from an earlier save; only an accepted save may overwrite it.
    fake.store.set('login_mail', 'old@example.it');
    setField(ctx.account.profile, 'azienda', 'Rossi Srl');
    save_profile(ctx);
    zoneReplied();
    await fake.find('__E=logininsert')!.reply(JSON.stringify({ nerr: -1, serr: 'no' }));
    expect(notices(ctx)).toEqual(['ATTENZIONE<br>Ins./Agg. login non riuscito']);
    // The refusal is also reported to the server in a request of its own, with the message
    // URL-encoded.
    expect(fake.find('update.cgi')!.body).toContain('Ins.%2FAgg.%20login%20non%20riuscito');
    await fake.requests.at(-1)!.reply('');
    // The refusal did not mark the forms clean, so the same data are sent again without another
    // edit.
    save_profile(ctx);
    zoneReplied();
    // A well-formed reply without a row gives no customer number, and the save treats it like a
    // refusal.
    await fake.requests.at(-1)!.reply(envelope([])); // no row
    expect(notices(ctx).at(-1)).toBe('ATTENZIONE<br>Ins./Agg. login non riuscito');
    save_profile(ctx);
    zoneReplied();
    // Picked by address, because log requests stand in the same list and the last entry need not
    // be the save.
    await fake.requests.filter((r) => r.url.includes('logininsert')).at(-1)!.fail();
    expect(notices(ctx).at(-1)).toBe("ATTENZIONE<br><div style='font-size:small';>ajax save data failed ");
    expect(ctx.uinfo.codcli).toBe(5);
    expect(fake.store.get('login_mail')).toBe('old@example.it');
    // The question opens because the edited `azienda` still counts as an unsaved change after
    // three saves that did not pass.
    check_profile(ctx);
    expect(ctx.dialogs.open).toHaveLength(1);
    // A save that passes answers the refusal, not the failed request.
    save_profile(ctx);
    zoneReplied();
    await fake.requests.filter((r) => r.url.includes('logininsert')).at(-1)!.reply(envelope([{ codcli: 5 }]));
    // Both refusal notices are gone, since they share the `saveRefused` kind that the accepted
    // save answers; the failed request's notice was raised without it and stays.
    expect(notices(ctx)).toEqual(["ATTENZIONE<br><div style='font-size:small';>ajax save data failed ", 'AVVISO<br>i tuoi dati sono stati salvati']);
  });

  it('a first save in a shop listing prices without VAT takes the shop terms, not the start-up defaults', () => {
    const { ctx, fake } = world();
    // The start-up `ivalis` is 1, so if the forms had kept it, the save would send 1 instead of
    // the shop's 0.
    expect([ctx.uinfo.numlis, ctx.uinfo.ivalis]).toEqual([0, 1]);
    // The configuration comes after the forms were built.
    Object.assign(ctx.cinfo, { numerolistino: 2, ivalistino: 0 });
    for (const [k, v] of Object.entries(customer())) if (k in ctx.account.profile.values) setField(ctx.account.profile, k, v as string);
    save_profile(ctx);
    zoneReplied();
    // The slice covers `codcli`, `provincia`, `numlis` and `ivalis`: a new customer, the province,
    // then the two shop terms set above.
    expect(args(fake.find('__E=logininsert')!.url).slice(8, 12)).toEqual([-1, 'RM', 2, 0]);
    expect([ctx.uinfo.numlis, ctx.uinfo.ivalis]).toEqual([2, 0]);
  });

  it('a second save sends the number the first save was given', async () => {
    const { ctx, fake } = world();
    for (const [k, v] of Object.entries(customer())) if (k in ctx.account.profile.values) setField(ctx.account.profile, k, v as string);
    save_profile(ctx);
    zoneReplied();
    await fake.find('__E=logininsert')!.reply(envelope([{ codcli: 42 }]));
    // Emptied so that `find` below meets the second save and not the first, which had sent -1.
    fake.requests.length = 0;
    setField(ctx.account.profile, 'indirizzo', 'Via Po 2');
    save_profile(ctx);
    zoneReplied();
    // The number comes from the form, where the first reply had it held; writing it to `uinfo`
    // alone would not be enough, as a save reads the forms.
    expect(args(fake.find('__E=logininsert')!.url)[8]).toBe(42);
    expect(ctx.uinfo.codcli).toBe(42);
  });

  it('stops after storing when the costs never come: not logged in, nothing sent, no continuation', () => {
    const { ctx, fake } = world();
    setField(ctx.account.profile, 'azienda', 'Rossi');
    const next = vi.fn();
    // `zoneReplied` is deliberately not called: login flag, request and `next` all hang on that
    // continuation, and only the storing comes before it.
    save_profile(ctx, next);
    expect(fake.secureStore.get('login_info')).toContain('Rossi');
    expect(ctx._LOGGED_).toBe(0);
    expect(next).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);
  });
});

describe('check_profile', () => {
  it('asks nothing while neither form changed', () => {
    const { ctx } = world(customer());
    check_profile(ctx);
    expect(ctx.dialogs.open).toEqual([]);
  });

  it('"Sì" with an invalid profile reopens it without the cart flag and leaves the shipping form unvalidated', () => {
    const { ctx } = world(customer());
    // Opened with flag 1 so that its removal can be seen: the reopening calls `go_profile` without
    // a flag, which sets it to undefined.
    go_profile(ctx, 1);
    setField(ctx.account.profile, 'email', 'non-valida');
    setField(ctx.account.shipping, 'vettore', '');
    // Another screen is put in front, otherwise finding `profilo` afterwards would prove nothing.
    ctx.frame.screen = 'list';
    check_profile(ctx);
    const [box] = ctx.dialogs.open;
    expect([box.title, box.html, box.buttons]).toEqual(['ATTENZIONE', 'Hai modificato i dati del tuo profilo.<br>Vuoi salvarli?', ['No', 'Sì']]);
    // The answer is the button's index: 0 is "No", 1 is "Sì".
    box.answer(1);
    expect(ctx.frame.screen).toBe('profilo');
    expect(ctx.account.cart).toBeUndefined();
    expect(ctx.account.profile.marks).toHaveProperty('email');
    // The courier was emptied too, yet has no mark: `formsValid` stops at the profile and never
    // tries the second form.
    expect(ctx.account.shipping.marks).toEqual({});
    expect(notices(ctx)).toEqual([INVALID]);
    expect(zona).not.toHaveBeenCalled();
  });

  it('"Sì" with valid forms saves them', () => {
    const { ctx } = world(customer());
    setField(ctx.account.profile, 'azienda', 'Rossi Srl');
    check_profile(ctx);
    ctx.dialogs.open[0].answer(1);
    expect(ctx.uinfo.azienda).toBe('Rossi Srl');
    expect(zona).toHaveBeenCalledOnce();
  });

  it('"No" puts the stored data back, clears the marks and lets the costs follow', () => {
    const { ctx } = world(customer());
    setField(ctx.account.shipping, 'telefono', '999');
    setField(ctx.account.profile, 'email', 'x');
    // Run only to produce marks, so that the expectation of none after "No" has something to
    // clear.
    validateForm(ctx.account.profile);
    check_profile(ctx);
    ctx.dialogs.open[0].answer(0);
    expect(ctx.account.shipping.values.telefono).toBe('0612345678');
    expect(ctx.account.profile.values.email).toBe('mario@example.it');
    expect(ctx.account.profile.marks).toEqual({});
    // Discarding asks the costs through `show_total`, as the restored choices may differ from
    // those last priced.
    expect(show_total).toHaveBeenCalledOnce();
  });
});

describe('courier and payment pickers', () => {
  // The stored customer has courier 1 and payment 2. Old and new value are compared as text, so
  // '1' equals 1; an empty or 0 choice and any change of activity ask nothing.
  it.each([
    ['the same courier', 'vettore', 1, false],
    ['the same courier as text', 'vettore', '1', false],
    ['an empty courier', 'vettore', '', false],
    ['payment 0', 'pagamento', 0, false],
    ['another activity', 'tipologin', 3, false],
    ['another courier', 'vettore', 2, true],
    ['another payment', 'pagamento', 3, true],
  ] as const)('%s asks the costs: %s', (_, name, value, asked) => {
    const { ctx } = world(customer());
    // A copy taken beforehand: the costs are asked for the form's contents, and the customer
    // record must come out equal.
    const before = { ...ctx.uinfo };
    pickerChanged(ctx, name, value);
    expect(zona.mock.calls.length).toBe(asked ? 1 : 0);
    if (asked) {
      expect(zona.mock.calls[0][1]).toMatchObject({ citta: 'Roma', cap: '00184', [name]: value });
      // No continuation is passed, unlike in a save: nothing has to follow the costs of a mere
      // choice.
      expect(zona.mock.calls[0][2]).toBeUndefined();
    }
    expect(ctx.uinfo).toEqual(before);
  });

  it('keep the id of the row picked as the list has it', () => {
    const { ctx } = world(customer());
    ctx.account.vettori = [{ id: 2, value: 'Corriere' }];
    pickerChanged(ctx, 'vettore', '2');
    expect(ctx.account.shipping.values.vettore).toBe(2);
    // No row has the id 9, so the picked text itself is kept.
    pickerChanged(ctx, 'vettore', '9');
    expect(ctx.account.shipping.values.vettore).toBe('9');
  });

  it('offer the couriers, the payment methods and the activities, and no field else is a picker', () => {
    const { ctx } = world(customer());
    ctx.account.vettori = [{ id: 1, value: 'Corriere' }];
    ctx.shop.paymentOptions = [{ id: 3, value: 'Bonifico' }];
    ctx.account.tipilogin = [{ id: 2, value: 'Negozio' }];
    // `constructor` is a name every plain object inherits; it gives undefined only because the
    // lookup accepts own keys alone.
    expect(['vettore', 'pagamento', 'tipologin', 'citta', 'constructor'].map((name) => pickerOptions(ctx, name))).toEqual([
      ctx.account.vettori,
      ctx.shop.paymentOptions,
      ctx.account.tipilogin,
      undefined,
      undefined,
    ]);
  });
});

describe('variant rules', () => {
  // Variant 9 stands for a number outside 0 to 5 and gets the same results as variant 2. Variant 4
  // shares those flags too and differs only in its sort order.
  it.each([
    // variante, telefono required, the three pickers required, disabled, activity hidden, cart columns
    [0, false, true, false, false, true],
    [1, true, false, true, false, true],
    [2, true, false, false, false, true],
    [3, true, false, false, true, true],
    [4, true, false, false, false, true],
    [5, true, false, false, false, false],
    [9, true, false, false, false, true],
  ])('variante %i', (variante, phone, pickers, disabled, hidden, columns) => {
    const { ctx } = world();
    ctx.cinfo.variante = variante;
    applyVariantRules(ctx);
    applyShippingRules(ctx);
    const f = (n: string) => ctx.account.shipping.fields.find((x) => x.name === n)!;
    expect(f('telefono').required).toBe(phone);
    for (const n of ['vettore', 'pagamento', 'tipologin']) expect([f(n).required, f(n).disabled]).toEqual([pickers, disabled]);
    expect(f('tipologin').hidden).toBe(hidden);
    expect(ctx.list.cartColumnsShown).toBe(columns);
    expect(ctx._SORT_).toEqual(variante === 4 ? [SORT_BY_POSITION, SORT_BY_POSITION] : [SORT_BY_DESCRIPTION, SORT_BY_DESCRIPTION]);
  });

  it('variant 0 lets an empty phone pass and stops an empty courier; variant 1 the other way round', () => {
    // The phone is empty from the start and the courier is emptied below, so each variant has
    // exactly one missing field to stop at.
    const { ctx } = world(customer({ telefono: '' }));
    ctx.cinfo.variante = 0;
    applyVariantRules(ctx);
    applyShippingRules(ctx);
    setField(ctx.account.shipping, 'vettore', '');
    expect(validateForm(ctx.account.shipping)).toBe(false);
    expect(Object.keys(ctx.account.shipping.marks)).toEqual(['vettore']);
    ctx.cinfo.variante = 1;
    applyVariantRules(ctx);
    applyShippingRules(ctx);
    expect(validateForm(ctx.account.shipping)).toBe(false);
    // The courier's mark from the first validation is gone: validating again replaces the marks
    // instead of adding to them.
    expect(Object.keys(ctx.account.shipping.marks)).toEqual(['telefono']);
  });
});

describe('screens', () => {
  it('opens the profile with the cart flag, the footer "due" and no search bar; "Prosegui" needs a valid profile', () => {
    const { ctx } = world(customer({ password: '' }));
    go_profile(ctx, 1);
    expect([ctx.account.cart, ctx.frame.footerBatch, ctx.frame.footerShown, ctx.frame.searchbarShown, ctx.frame.screen]).toEqual([1, 'due', true, false, 'profilo']);
    prosegui(ctx);
    expect(ctx.frame.screen).toBe('profilo');
    expect(notices(ctx)).toEqual([INVALID]);
    expect(Object.keys(ctx.account.profile.marks)).toEqual(['password']);
    setField(ctx.account.profile, 'password', 'segreta');
    prosegui(ctx);
    // The footer is `uno` although the cart flag is 1, because the cart has no rows and so there
    // is no review to show.
    expect([ctx.frame.screen, ctx.frame.footerBatch]).toEqual(['corriere', 'uno']);
    go_profile(ctx);
    expect(ctx.account.cart).toBeUndefined();
  });

  it('builds the forms from the stored customer and asks for the courier and activity lists', async () => {
    // Built by hand instead of with `world`, which would have thrown away the two list requests
    // answered below.
    const w = makeWorld();
    w.ctx.uinfo = { ...w.ctx.uinfo, ...customer() } as CustomerRecord;
    startForms(w.ctx);
    askPickLists(w.ctx);
    expect(w.ctx.account.profile.values).toMatchObject({ azienda: 'Mario Rossi', cap: '00184', password: 'segreta' });
    expect(w.ctx.account.shipping.values).toEqual({ telefono: '0612345678', vettore: 1, pagamento: 2, tipologin: 1 });
    await w.fake.find('__E=vettori')!.reply(JSON.stringify([{ id: 1, value: 'Espresso' }]));
    // This list comes wrapped in `data`, the one before as a bare array; both must be read into
    // the same kind of rows.
    await w.fake.find('__E=tipilogin')!.reply(JSON.stringify({ data: [{ id: 1, value: 'Privato' }] }));
    expect(w.ctx.account.vettori).toEqual([{ id: 1, value: 'Espresso' }]);
    expect(w.ctx.account.tipilogin).toEqual([{ id: 1, value: 'Privato' }]);
    expect(new URL(w.fake.find('__E=vettori')!.url).searchParams.get('__raw')).toBe('2');
  });
});

describe('town and province look-ups', () => {
  it('asks 300 ms after the last key press, shows only the latest answer and takes a chosen row', async () => {
    const { ctx, fake } = world();
    lookupTyped(ctx, 'citta', 'R');
    vi.advanceTimersByTime(200);
    lookupTyped(ctx, 'citta', 'Ro');
    // 499 ms have passed since the first key but 299 since the second, which restarted the wait;
    // one more millisecond sends a single request, for 'Ro'.
    vi.advanceTimersByTime(299);
    expect(fake.requests).toEqual([]);
    vi.advanceTimersByTime(1);
    const first = fake.requests[0];
    const q = new URL(first.url).searchParams;
    expect([q.get('__E'), q.get('__raw'), q.get('__lookup'), q.get('filter[comune]')]).toEqual(['comune', '1', 'comune', 'Ro']);
    // The typed text is in the field at once, before any answer.
    expect(ctx.account.profile.values.citta).toBe('Ro');

    lookupTyped(ctx, 'citta', 'Rom');
    vi.advanceTimersByTime(300);
    // The newer request is answered first and the older one after it, so the late rows for 'Ro'
    // must not replace those for 'Rom'.
    await fake.requests[1].reply(JSON.stringify([{ comune: 'Roma', provincia: 'RM', cap: '00184' }]));
    await first.reply(JSON.stringify([{ comune: 'Rovigo' }, { comune: 'Rossano' }]));
    expect(ctx.account.lookups.citta.rows).toEqual([{ comune: 'Roma', provincia: 'RM', cap: '00184' }]);

    ctx.account.profile.values.provincia = '';
    ctx.account.profile.values.cap = '';
    lookupChosen(ctx, 'citta', ctx.account.lookups.citta.rows[0]);
    expect(ctx.account.profile.values.citta).toBe('Roma');
    // The town's province and postal code fill the fields left empty, and only those.
    expect([ctx.account.profile.values.provincia, ctx.account.profile.values.cap]).toEqual(['RM', '00184']);
    // A postal code typed by the customer outranks the town's: choosing the same row again must
    // leave 00199.
    setField(ctx.account.profile, 'cap', '00199');
    lookupChosen(ctx, 'citta', { comune: 'Roma', provincia: 'RM', cap: '00184' });
    expect(ctx.account.profile.values.cap).toBe('00199');
    expect(ctx.account.lookups.citta.rows).toEqual([]);
  });

  it('a field left while its look-up waits sends nothing', () => {
    const { ctx, fake } = world();
    lookupTyped(ctx, 'citta', 'Ro');
    // Leaving cancels the waiting request but keeps the text typed.
    lookupClosed(ctx, 'citta');
    vi.advanceTimersByTime(300);
    expect(fake.requests).toEqual([]);
    expect(ctx.account.profile.values.citta).toBe('Ro');
  });

  it('the province look-up matches on the province code; a text not in the list stands', async () => {
    const { ctx, fake } = world();
    lookupTyped(ctx, 'provincia', 'XX');
    vi.advanceTimersByTime(300);
    const q = new URL(fake.requests[0].url).searchParams;
    // The query is named `provinceC`, while the look-up and filter use the field `provincia`; for
    // the town, query and filter are both `comune` although the field is `citta`.
    expect([q.get('__E'), q.get('__lookup'), q.get('filter[provincia]')]).toEqual(['provinceC', 'provincia', 'XX']);
    await fake.requests[0].reply('[]');
    expect(ctx.account.profile.values.provincia).toBe('XX');
  });
});
